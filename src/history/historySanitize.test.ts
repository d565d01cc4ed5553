import { sanitizeHistory } from './historySanitize';

// The registry of artists first heard is read at every start: sound entries stay as stored,
// a bad one is repaired or dropped, whatever else the map holds.
describe('the stored registry of artists', () => {
  const good = { name: 'Mira Lenn', image: 'https://img.example/m.jpg', first: 5 };
  it.each([
    [
      'sound entries',
      { mira: good, ada: { name: 'Ada Vale', first: 1 } },
      {
        mira: good,
        ada: { name: 'Ada Vale', first: 1 },
      },
    ],
    [
      'a missing name and time',
      { mira: good, kit: { image: '' } },
      {
        mira: good,
        kit: { name: 'kit', first: 0 },
      },
    ],
    ['an entry that is not a record', { mira: good, bad: 'x', list: [1] }, { mira: good }],
    [
      'a "__proto__" name',
      JSON.parse('{"__proto__":{"name":"P","first":2}}'),
      JSON.parse('{"__proto__":{"name":"P","first":2}}'),
    ],
  ])('%s', (_case, artists, expected) => {
    const h = sanitizeHistory({ months: {}, artists });
    expect(Object.entries(h.artists)).toEqual(Object.entries(expected));
    expect(Object.getPrototypeOf(h.artists)).toBeNull();
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });
});
