/*
 * Checks the functions that turn a list of artist names into a shareable code and back, score two
 * such lists, format counts, weigh tags, spot artists heard early and look back at a past month.
 * Most of them need nothing but their arguments and run on one shared load of the module. The
 * early finds keep a store, so those tests load fresh modules and, except for the one on the
 * retired store, hydrate before they read or write. Artist names are outside data, so several
 * groups also try names such as "constructor" that plain objects inherit.
 */
import { loadFresh } from '../core/testing/freshModules';
import { emptyHistory, emptyMonth, type History } from './historyModel';

type Mods = {
  code: typeof import('./tasteCode');
  store: typeof import('../core/state/store');
};

function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => ({
    code: require('./tasteCode'),
    store: require('../core/state/store'),
  }));
}

/**
 * Shared by the groups that leave no state behind. Tests that write to the early finds store must
 * use their own load instead, or entries would carry over.
 */
const { code } = load();
const DAY = 86_400_000;
/**
 * Encodes with Node's own Base64url, which adds no padding. It gives the tests an independent
 * answer to compare with, and lets them build codes that tasteCode itself would not produce.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const names = (n: number, prefix = 'Artist') =>
  Array.from({ length: n }, (_, i) => `${prefix} ${i}`);

describe('taste codes', () => {
  it.each([
    ['plain names', ['Queen', 'ABBA']],
    ['names in other scripts and emoji', ['Кино', 'अरिजीत सिंह', '🎸 Band', 'Beyoncé']],
    ['no names', []],
    ['a name that is one character long', ['Q']],
  ])('%s: Base64url of the UTF-8 JSON list, without padding, and back', (_case, list) => {
    const c = code.tasteCode(list);
    expect(c).toBe(b64(JSON.stringify(list)));
    expect(c).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(code.readTaste(c)).toEqual(list);
  });

  it('carries the first 25 names, each cut to 40 units', () => {
    const long = 'x'.repeat(45);
    const list = [long, ...names(30)];
    const back = code.readTaste(code.tasteCode(list));
    expect(back).toHaveLength(25);
    expect(back[0]).toBe('x'.repeat(40));
    // The long name takes the first of the 25 places, so the last one, at index 24, goes to
    // 'Artist 23' and the other six names are left out.
    expect(back[24]).toBe('Artist 23');
  });

  // The emoji takes two UTF-16 units, so the name is 41 units long and the cut at 40 keeps only
  // the first half of the pair. JSON.stringify writes such a lone half as an escape, which is how
  // it can survive the trip through UTF-8.
  it('a cut through an emoji travels as the half that is left', () => {
    const name = `${'a'.repeat(39)}😀`;
    expect(code.readTaste(code.tasteCode([name]))).toEqual([name.slice(0, 40)]);
  });

  // Bad input gives an empty list, not an exception. The first two cases wrap a perfectly good
  // list and differ only in the added characters, so a reader that skipped those would return
  // 'Queen' here.
  it.each([
    ['padding', `${b64('["Queen"]')}==`],
    ['a character outside the alphabet', `${b64('["Queen"]')}+`],
    ['JSON that is not a list', b64('{"a":1}')],
    ['text that is not JSON', b64('Queen')],
    ['nothing', ''],
    [
      'a code point beyond Unicode',
      Buffer.from([0x5b, 0x22, 0xf7, 0xbf, 0xbf, 0xbf, 0x22, 0x5d]).toString('base64url'),
    ],
  ])('%s reads as []', (_case, c) => {
    expect(code.readTaste(c)).toEqual([]);
  });

  it('holds a hand-made code to 40 units a name', () => {
    const long = 'y'.repeat(5000);
    // This code was not made by tasteCode, so the cut to 40 has to happen in readTaste as well.
    expect(code.readTaste(b64(JSON.stringify([long, 'Queen'])))).toEqual(['y'.repeat(40), 'Queen']);
  });

  it('drops blank and non-text names before taking 25, and trims the code', () => {
    // Three unusable items come before 26 names. Taking 25 items first and filtering afterwards
    // would leave 22 names; filtering first gives the full 25, 'Artist 0' to 'Artist 24'.
    const list = ['  ', 1, null, ...names(26)];
    expect(code.readTaste(`  ${b64(JSON.stringify(list))}\n`)).toEqual(names(25));
  });
});

describe('tasteMatch', () => {
  const mine25 = names(25, 'Mine');
  const theirs25 = ['Mine 0', ...names(24, 'Theirs')];
  // The score is not the plain share of common names: one shared name out of 25 gives 51, not 4.
  // The Cyrillic name is the same on both sides, yet it earns nothing and still holds its place,
  // which keeps two identical lists at 58.
  it.each<[string, string[], string[], number]>([
    ['the same names in another order', ['A1', 'B2', 'C3'], ['C3', 'A1', 'B2'], 100],
    ['the same 25 names', mine25, [...mine25].reverse(), 100],
    ['25 each, only the first shared', mine25, theirs25, 51],
    ['an empty list of mine', [], ['Queen'], 0],
    ['an empty list of theirs', ['Queen'], [], 0],
    ['names only in other scripts never match', ['Кино', 'Queen'], ['Кино', 'Queen'], 58],
    ['nothing shared', ['A1'], ['B2'], 0],
    ['spelling and case do not matter', ['AC/DC'], ['ac dc'], 100],
  ])('%s scores %d', (_case, mine, theirs, score) => {
    expect(code.tasteMatch(mine, theirs).score).toBe(score);
  });

  it('lists shared names by weight, and up to 8 of theirs that I lack, in their order', () => {
    const r = code.tasteMatch(['A1', 'B2', 'C3', 'D4'], ['X', 'D4', 'Y', 'a1', ...names(10, 'Z')]);
    // Shared names come back in their spelling, 'a1' and not 'A1'. It leads although D4 stands
    // earlier in their list, because it is first in mine.
    expect(r.shared).toEqual(['a1', 'D4']);
    // Twelve of their names are missing from mine: X, Y and ten Zs. The cut at 8 leaves room for Z
    // 0 to Z 5.
    expect(r.theirs).toEqual(['X', 'Y', 'Z 0', 'Z 1', 'Z 2', 'Z 3', 'Z 4', 'Z 5']);
  });

  // The repeated 'a1' moves the name from first place to third, where it weighs less, so the match
  // scores lower than it does without the repeat.
  it('a name of mine that occurs twice counts at its later place', () => {
    const once = code.tasteMatch(['A1', 'B2', 'C3'], ['A1']).score;
    const twice = code.tasteMatch(['A1', 'B2', 'a1'], ['A1']).score;
    expect(twice).toBeLessThan(once);
  });

  it('treats "constructor" and "__proto__" as ordinary names', () => {
    const r = code.tasteMatch(['constructor', '__proto__'], ['__proto__', 'toString']);
    expect(r.shared).toEqual(['__proto__']);
    expect(r.theirs).toEqual(['toString']);
  });
});

describe('compact', () => {
  // The unit is chosen before rounding, which is why 999,999 reads 1000K and not 1.0M. In the same
  // way 9,990,000 is still below ten million, so it keeps its decimal and shows 10.0M, while ten
  // million itself has none.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1499, '1K'],
    [1500, '2K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [1_234_567, '1.2M'],
    [9_990_000, '10.0M'],
    [10_000_000, '10M'],
    [12_345_678, '12M'],
  ])('%d gives %s', (n, text) => {
    expect(code.compact(n)).toBe(text);
  });
});

describe('sound', () => {
  const totals = (artists: { name: string; plays: number }[]) => ({ artists });
  it('weighs each tag by plays and by its place among the artist’s tags', () => {
    const got = code.sound(
      totals([
        { name: 'Rocky', plays: 10 },
        { name: 'Poppy', plays: 5 },
      ]),
      { Rocky: { tags: ['rock', 'pop'] }, Poppy: { tags: ['pop', 7] } },
    );
    // The expected shares fit weights that count down to 1 over an artist's text tags. Rocky gives
    // rock 10 × 2 = 20 and pop 10 × 1 = 10; Poppy has one usable tag, since 7 is not text, and
    // adds 5 × 1 to pop. That makes 20 and 15 out of 35.
    expect(got.map((s) => s.tag)).toEqual(['rock', 'pop']);
    expect(got[0]?.share).toBeCloseTo(20 / 35);
    expect(got[1]?.share).toBeCloseTo(15 / 35);
  });

  it('gives a single share for one tag, [] without tags or plays, and at most `count`', () => {
    expect(code.sound(totals([{ name: 'A', plays: 3 }]), { A: { tags: ['x'] } })).toEqual([
      { tag: 'x', share: 1 },
    ]);
    expect(code.sound(totals([{ name: 'A', plays: 3 }]), {})).toEqual([]);
    // With no plays the weights add up to zero, and the answer must be an empty list, not a share
    // divided by zero.
    expect(code.sound(totals([{ name: 'A', plays: 0 }]), { A: { tags: ['x'] } })).toEqual([]);
    const many = { A: { tags: ['t1', 't2', 't3', 't4'] } };
    expect(code.sound(totals([{ name: 'A', plays: 1 }]), many, 2).map((s) => s.tag)).toEqual([
      't1',
      't2',
    ]);
  });

  it('reads only the artists’ own entries: "constructor" has no tags', () => {
    expect(code.sound(totals([{ name: 'constructor', plays: 3 }]), {})).toEqual([]);
  });
});

describe('early finds', () => {
  const NOW = new Date(2026, 5, 15, 12).getTime();

  async function ready(initial: Record<string, string> = {}) {
    const m = load(initial);
    await m.store.hydrateAll();
    return m;
  }

  it('notes an artist first heard yesterday and shows it once it has grown by half', async () => {
    const { code: c } = await ready();
    // Only Small and Big can be noted. Old was first heard 31 days ago, Unknown has no listener
    // count, and Never has no first time.
    const artists = [
      { name: 'Small', first: NOW - DAY },
      { name: 'Old', first: NOW - 31 * DAY },
      { name: 'Big', first: NOW - DAY },
      { name: 'Unknown', first: NOW - DAY },
      { name: 'Never', first: undefined },
    ];
    c.noteFound(
      artists,
      {
        Small: { listeners: 500_000 },
        Old: { listeners: 10 },
        Big: { listeners: 1_000_000 },
        Never: { listeners: 5 },
      },
      NOW,
    );
    const found = c.foundEarlyStore.get();
    // Entries are keyed by the lower-cased name, and `at` holds the moment the artist was first
    // heard, not the moment of noting.
    expect({ ...found }).toEqual({
      small: { listeners: 500_000, at: NOW - DAY },
      big: { listeners: 1_000_000, at: NOW - DAY },
    });
    const info = (small: number) => ({
      Small: { listeners: small },
      Big: { listeners: 9_000_000 },
    });
    // Growth by half is inclusive: 500,000 × 1.5 = 750,000 qualifies and one listener fewer does
    // not. Big is absent from both results despite growing ninefold, so a start of 1,000,000 is
    // recorded but not reported as a find.
    expect(c.earlyFinds(['Small', 'Big'], found, info(749_999))).toEqual([]);
    expect(c.earlyFinds(['Small', 'Big'], found, info(750_000))).toEqual([
      { name: 'Small', then: 500_000, now: 750_000, at: NOW - DAY },
    ]);

    // an entry, once written, is never updated
    c.noteFound([{ name: 'small', first: NOW }], { small: { listeners: 3 } }, NOW);
    expect(c.foundEarlyStore.get().small).toEqual({ listeners: 500_000, at: NOW - DAY });
  });

  it('orders finds by growth and keeps only the 500 latest of more than 600', async () => {
    const { code: c } = await ready();
    const found = { a: { listeners: 100, at: 1 }, b: { listeners: 100, at: 2 } };
    expect(
      c
        .earlyFinds(['A', 'B'], found, { A: { listeners: 200 }, B: { listeners: 900 } })
        .map((f) => f.name),
    ).toEqual(['B', 'A']);

    // First-heard times lie one millisecond apart, so the age order is certain. The 601 entries
    // fall to 500, not 600, which keeps N101 to N600.
    const many = Array.from({ length: 601 }, (_, i) => ({ name: `N${i}`, first: NOW - DAY + i }));
    const info = Object.fromEntries(many.map((a) => [a.name, { listeners: 10 }]));
    c.noteFound(many, info, NOW);
    const kept = c.foundEarlyStore.get();
    expect(Object.keys(kept)).toHaveLength(500);
    expect(kept.n600).toBeDefined();
    expect(kept.n100).toBeUndefined();
  });

  it('keeps "__proto__" and "constructor" as own names', async () => {
    const { code: c } = await ready();
    // The info map comes from JSON.parse so that '__proto__' is an own key; written as a literal
    // it would set the prototype instead.
    c.noteFound(
      [
        { name: '__proto__', first: NOW },
        { name: 'constructor', first: NOW },
      ],
      JSON.parse('{"__proto__":{"listeners":5},"constructor":{"listeners":6}}'),
      NOW,
    );
    expect(Object.keys(c.foundEarlyStore.get()).sort()).toEqual(['__proto__', 'constructor']);
    // The empty info object still inherits toString, and that must not be taken for an entry.
    expect(c.earlyFinds(['toString'], c.foundEarlyStore.get(), {})).toEqual([]);
    expect(({} as Record<string, unknown>).listeners).toBeUndefined();
  });

  it.each([
    ['a list', [1, 2], {}],
    [
      'entries without numbers',
      { a: { listeners: 'x', at: 1 }, b: { listeners: 4, at: 2 } },
      { b: { listeners: 4, at: 2 } },
    ],
  ])('the stored value: %s', async (_case, raw, want) => {
    const { code: c } = await ready({ 'ks.foundEarly.v2': JSON.stringify(raw) });
    expect({ ...c.foundEarlyStore.get() }).toEqual(want);
  });

  // The old key goes when the module loads, without any hydration. One microtask turn is enough
  // for the removal to show, and the current key has to survive it.
  it('deletes the retired store at start', async () => {
    const m = load({ 'ks.foundEarly.v1': '{"a":1}', 'ks.foundEarly.v2': '{}' });
    await Promise.resolve();
    expect(m.mem.data.has('ks.foundEarly.v1')).toBe(false);
    expect(m.mem.data.has('ks.foundEarly.v2')).toBe(true);
  });
});

describe('timeMachine', () => {
  // Seen from 20 March 2026, a year ago is 2025-03, six months ago is 2025-09 and three months ago
  // is 2025-12.
  const march = new Date(2026, 2, 20, 12).getTime();
  const catalogue = { 's|a|': { title: 'S', artist: 'A' } };
  // One number per month key is enough: it serves for the whole month, its one song and its one
  // artist, so every part of the result can be checked against it. The song id has to match the
  // key in the catalogue above.
  const withPlays = (plays: Record<string, number>): History => {
    const months: History['months'] = {};
    for (const [k, p] of Object.entries(plays)) {
      months[k] = { ...emptyMonth(), p, t: { 's|a|': [p, p * 100] }, a: { a: [p, p * 100] } };
    }
    return { ...emptyHistory(), months };
  };

  // Candidates are tried from the furthest back, and the first with at least 10 plays wins, even
  // when a later one has more. In the last case 2026-02 has 99 plays but is only one month back,
  // so it is not a candidate.
  it.each<[string, Record<string, number>, string, string, string]>([
    ['a year ago first', { '2025-03': 10, '2025-09': 50 }, '2025-03', 'March 2025', 'A year ago'],
    [
      'six months ago when a year ago has 9 plays',
      { '2025-03': 9, '2025-09': 10 },
      '2025-09',
      'September 2025',
      'Six months ago',
    ],
    [
      'three months ago last',
      { '2025-12': 12, '2026-02': 99 },
      '2025-12',
      'December 2025',
      'Three months ago',
    ],
  ])('%s', (_case, plays, month, label, ago) => {
    const got = code.timeMachine(withPlays(plays), catalogue, march);
    expect(got?.label).toBe(label);
    expect(got?.ago).toBe(ago);
    const p = plays[month] as number;
    expect(got?.t.plays).toBe(p);
    expect(got?.t.songs[0]).toMatchObject({ id: 's|a|', plays: p });
    expect(got?.t.artists[0]?.key).toBe('a');
  });

  it('gives the month’s own bounds', () => {
    const got = code.timeMachine(withPlays({ '2025-03': 10 }), catalogue, march);
    expect(got?.t.from).toBe(new Date(2025, 2, 1).getTime());
    // The end is the last millisecond of March, one before April starts, with both bounds in local
    // time.
    expect(got?.t.to).toBe(new Date(2025, 3, 1).getTime() - 1);
  });

  it('is null when no month qualifies', () => {
    // Nine plays fall one short, and January's 40 do not help because two months ago is not among
    // the candidates.
    expect(
      code.timeMachine(withPlays({ '2025-03': 9, '2026-01': 40 }), catalogue, march),
    ).toBeNull();
    expect(code.timeMachine(emptyHistory(), {}, march)).toBeNull();
  });
});
