/*
 * Tests which copy of a song gets played, how choices are stored and trimmed, and how copies are
 * listed and compared. Connectivity is mocked through the `offline` flag, and each load call gives
 * fresh modules, optionally seeded with stored text. The two sample songs share their sources but
 * differ in title, ISRC and current source.
 */
import { loadFresh } from '../testing/freshModules';

type Mods = {
  choice: typeof import('./songChoice');
  files: typeof import('./localFiles');
  store: typeof import('../state/store');
  connectivity: typeof import('../engine/connectivity');
};

/**
 * The mocked isOffline reads this on each call, so a test can go offline halfway through.
 */
let offline = false;

function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => {
    jest.doMock('../engine/connectivity', () => ({ isOffline: () => offline }));
    return {
      choice: require('./songChoice'),
      files: require('./localFiles'),
      store: require('../state/store'),
      connectivity: require('../engine/connectivity'),
    };
  });
}

const saavn = (url: string) => ({ jiosaavn: { url } });
const first = {
  title: 'Night Drive',
  artist: 'Mira Vale',
  album: '',
  sources: {
    ...saavn('https://saavn/1'),
    youtube: { url: 'https://yt/1' },
    soundcloud: { url: 'https://sc/1' },
  },
  playable_source: 'jiosaavn',
  primary_source: 'jiosaavn',
};
/**
 * The other title and ISRC keep a file registered for `first` from being found for this copy.
 */
const chosen = {
  ...first,
  title: 'Night Drive (Album)',
  isrc: 'CH1',
  playable_source: 'youtube',
  primary_source: 'youtube',
};

beforeEach(() => {
  offline = false;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('chosenCopy', () => {
  it('plays the chosen copy online, its known file offline, and a row with its own file unchanged', async () => {
    const { choice, files, store } = load();
    await store.hydrateAll();
    files.addLocalFile(first, '/d/first.mp3');
    // With no choice made, the row falls back to its own known download.
    expect(choice.chosenCopy(first).file_path).toBe('/d/first.mp3');
    choice.setChoice(first, chosen);
    // Online the choice wins even though `first` has a downloaded file.
    expect(choice.chosenCopy(first)).toBe(chosen);
    offline = true;
    // offline the chosen copy's own download wins; without one, the chosen copy itself
    expect(choice.chosenCopy(first)).toBe(chosen);
    files.addLocalFile(chosen, '/d/chosen.mp3');
    expect(choice.chosenCopy(first).file_path).toBe('/d/chosen.mp3');
    const own = { ...first, file_path: '/d/own.mp3' };
    // A path on the row itself beats the stored choice, and the very same object is returned.
    expect(choice.chosenCopy(own)).toBe(own);
  });

  it('survives a restart of the stores', async () => {
    const a = load();
    await a.store.hydrateAll();
    a.choice.setChoice(first, chosen);
    // Lets the delayed save finish, because the second load starts from what the first one wrote
    // to storage.
    jest.advanceTimersByTime(250);
    const b = load(Object.fromEntries(a.mem.data));
    await b.store.hydrateAll();
    expect(b.choice.hasChoice(first)).toBe(true);
    expect(b.choice.chosenCopy(first)).toEqual(chosen);
  });
});

describe('setChoice', () => {
  it('returns the previous choice, clears with null, and keeps the newest 500', async () => {
    const { choice, store } = load();
    await store.hydrateAll();
    // null reports that there was no earlier choice, while the next call gets the removed copy
    // back.
    expect(choice.setChoice(first, chosen)).toBeNull();
    expect(choice.setChoice(first, null)).toEqual(chosen);
    expect(choice.hasChoice(first)).toBe(false);
    // One more than the limit: s0 to s500 are set in turn, so s0 is pushed out and s1 becomes the
    // oldest.
    for (let i = 0; i < 501; i++) choice.setChoice({ title: `s${i}`, artist: 'a' }, chosen);
    expect(Object.keys(choice.songChoiceStore.get())).toHaveLength(500);
    expect(choice.hasChoice({ title: 's0', artist: 'a' })).toBe(false);
    expect(choice.hasChoice({ title: 's1', artist: 'a' })).toBe(true);
    // setting an old entry again makes it the newest
    choice.setChoice({ title: 's1', artist: 'a' }, chosen);
    // By now the order is s2 to s500 and then s1, 500 entries in all, so one more song pushes out
    // s2 and not s1.
    choice.setChoice({ title: 'new', artist: 'a' }, chosen);
    expect(choice.hasChoice({ title: 's1', artist: 'a' })).toBe(true);
    expect(choice.hasChoice({ title: 's2', artist: 'a' })).toBe(false);
  });

  // Both texts are valid JSON of the wrong shape, so they get past parsing and must be rejected by
  // the store's own clean-up.
  it.each([
    ['a list', '[1]'],
    ['a text', '"x"'],
  ])('loads %s as no choices', async (_n, text) => {
    const { choice, store } = load({ 'ks.songChoice.v1': text });
    await store.hydrateAll();
    expect(Object.keys(choice.songChoiceStore.get())).toEqual([]);
  });
});

describe('copies', () => {
  it('lists the other playable sources without file details', () => {
    const { choice } = load();
    const copies = choice.otherCopies({ ...first, file_path: '/d/x.mp3', has_embedded_art: true });
    // jiosaavn is missing because it is the current source of `first`.
    expect(copies.map((c) => c.playable_source)).toEqual(['youtube', 'soundcloud']);
    expect(
      copies.every(
        (c) =>
          c.primary_source === c.playable_source &&
          !('file_path' in c) &&
          !('has_embedded_art' in c),
      ),
    ).toBe(true);
    // The only source left is the current one, so there is no other copy to offer.
    expect(choice.otherCopies({ ...first, sources: saavn('https://saavn/1') })).toEqual([]);
  });

  // Files are compared first: equal paths match despite different sources, and a path on one side
  // only is a mismatch. Without files, source and url decide, so a changed title makes no
  // difference.
  it.each([
    [
      'equal files, other sources',
      { ...first, file_path: '/a' },
      { ...chosen, file_path: '/a' },
      true,
    ],
    ['a file and no file', { ...first, file_path: '/a' }, first, false],
    ['same source and url', first, { ...first, title: 'renamed' }, true],
    ['same source, other url', first, { ...first, sources: saavn('https://saavn/2') }, false],
    ['other sources', first, chosen, false],
  ])('sameCopy: %s', (_n, a, b, same) => {
    const { choice } = load();
    expect(choice.sameCopy(a, b)).toBe(same);
  });
});
