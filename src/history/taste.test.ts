/*
 * Drives the taste record from one end to the other on a fixed clock: listens, dismissals and
 * early exits go in, and the tests read back the stored entries and the bundle that radioSignals
 * makes of them. Each test loads its own copy of the modules, because the skipped-now marks and
 * the store values live at module level and would leak from one test to the next. Most tests
 * hydrate the store first, while the replay test records a listen before hydration on purpose.
 * Times are passed in explicitly, so the idle, expiry and trimming limits can be hit to the
 * millisecond.
 */
import { loadFresh } from '../core/testing/freshModules';

type Mods = {
  taste: typeof import('./taste');
  store: typeof import('../core/state/store');
  stats: typeof import('./stats');
  likes: typeof import('../core/library/likes');
  recent: typeof import('../core/library/recent');
};

/**
 * The modules are required in a single callback, so that taste, stats, likes and recent work on
 * the same store instance that hydrateAll and flushAll are later called on. Nothing is hydrated
 * yet when this returns.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => ({
    taste: require('./taste'),
    store: require('../core/state/store'),
    stats: require('./stats'),
    likes: require('../core/library/likes'),
    recent: require('../core/library/recent'),
  }));
}

async function ready(initial: Record<string, string> = {}) {
  const m = load(initial);
  await m.store.hydrateAll();
  return m;
}

const DAY = 86_400_000;
/**
 * Noon on 1 June 2026 in local time, since the month index counts from 0.
 */
const T0 = new Date(2026, 5, 1, 12).getTime();
const song = (n: number | string, artist: string = `Artist ${n}`) => ({
  title: `Song ${n}`,
  artist,
});
/**
 * Spells out the expected song key by hand. The credit stays whole in it, so 'Ab & Cd' gives 'song
 * d|ab & cd', while the artist entries are kept under 'ab' and 'cd'.
 */
const key = (n: number | string, artist: string = `Artist ${n}`) =>
  `song ${n}|${artist.toLowerCase()}`;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('the taste sequence, on a fixed clock', () => {
  it('records skips, finishes and dismissals in their order', async () => {
    const { taste } = await ready();
    const a = song(1);

    taste.noteListen(a, 'skip', true, T0);
    expect(taste.tasteStore.get().songs[key(1)]).toEqual({ s: 1, f: 0, last: T0 });
    expect(taste.tasteStore.get().artists['artist 1']).toEqual({ s: 1, f: 0, last: T0 });
    expect(taste.skippedLast(a)).toBe(true);

    // A finish counts even when byUser is false, for only skips depend on that flag. It brings the
    // song to 1 skip against 1 finish, and a tie no longer reads as skipped because skippedLast
    // needs s to be greater than f.
    taste.noteListen(a, 'full', false, T0 + 1000);
    expect(taste.tasteStore.get().songs[key(1)]).toEqual({ s: 1, f: 1, last: T0 + 1000 });
    expect(taste.skippedLast(a)).toBe(false);
  });

  it.each([
    ['a partial listen', 'partial', true],
    ['a skip the listener did not make', 'skip', false],
    ['a partial listen not by the listener', 'partial', false],
  ] as const)('leaves the record unchanged after %s', async (_case, outcome, byUser) => {
    const { taste } = await ready();
    const before = taste.tasteStore.get();
    taste.noteListen(song(1), outcome, byUser, T0);
    // Compares identity, not content: noteListen must return before it updates the store, and an
    // update that changed nothing would still make a new object.
    expect(taste.tasteStore.get()).toBe(before);
    expect(taste.radioSignals(T0).skippedNow.size).toBe(0);
  });

  it('a dismissal of a two-artist song weighs the song 2 and each artist 1, both skipped now for 45 minutes', async () => {
    const { taste } = await ready();
    const duo = song('d', 'Ab & Cd');
    taste.noteDismissed(duo, T0);
    const v = taste.tasteStore.get();
    expect(v.songs[key('d', 'Ab & Cd')]).toEqual({ s: 2, f: 0, last: T0 });
    expect(v.artists.ab).toEqual({ s: 1, f: 0, last: T0 });
    expect(v.artists.cd).toEqual({ s: 1, f: 0, last: T0 });
    // A mark counts while its age is strictly below 2,700,000 ms, so it holds in the last
    // millisecond and is gone at exactly 45 minutes.
    expect([...taste.radioSignals(T0 + 2_699_999).skippedNow].sort()).toEqual(['ab', 'cd']);
    expect(taste.radioSignals(T0 + 2_700_000).skippedNow.size).toBe(0);
  });

  it('leaving early weighs the song a half and never touches artists or skipped-now marks', async () => {
    const { taste } = await ready();
    // This passes null as the artist weight, which makes record hand back the old artists map. The
    // weight of 0.5 is above zero, so it does not count as a finish and f stays 0.
    taste.noteLeftEarly(song(1), T0);
    expect(taste.tasteStore.get().songs[key(1)]).toEqual({ s: 0.5, f: 0, last: T0 });
    expect(Object.keys(taste.tasteStore.get().artists)).toEqual([]);
    expect(taste.radioSignals(T0).skippedNow.size).toBe(0);
    expect(taste.LEFT_EARLY).toBeCloseTo(1 / 3);
  });

  // Old counts are halved only when the gap is greater than 60 days, before the new listen is
  // added. At exactly 60 days s stays 4 and f becomes 2 + 1 = 3; at 61 days s is 4 × 0.5 = 2 and f
  // is 2 × 0.5 + 1 = 2. A year gives the same result, since the halving happens once per listen
  // however long the gap.
  it.each([
    ['exactly 60 days', 60 * DAY, { s: 4, f: 3 }],
    ['61 days', 61 * DAY, { s: 2, f: 2 }],
    ['a year', 365 * DAY, { s: 2, f: 2 }],
  ])('an entry idle for %s before a finish gives %j', async (_case, idle, want) => {
    const stored = {
      songs: { [key(1)]: { s: 4, f: 2, last: T0 } },
      artists: { 'artist 1': { s: 4, f: 2, last: T0 } },
    };
    const { taste } = await ready({ 'ks.taste.v1': JSON.stringify(stored) });
    taste.noteListen(song(1), 'full', false, T0 + idle);
    expect(taste.tasteStore.get().songs[key(1)]).toEqual({ ...want, last: T0 + idle });
    expect(taste.tasteStore.get().artists['artist 1']).toEqual({ ...want, last: T0 + idle });
  });

  it('the 601st distinct song cuts the songs to the 450 newest, the song just recorded among them', async () => {
    const { taste } = await ready();
    // Each song is one millisecond newer than the last, which makes the order of age certain. The
    // shared artist keeps the artists map at one entry, so only the song cap is at work.
    for (let i = 0; i < 600; i++) taste.noteListen(song(i, 'Same'), 'full', false, T0 + i);
    expect(Object.keys(taste.tasteStore.get().songs)).toHaveLength(600);
    taste.noteListen(song(600, 'Same'), 'full', false, T0 + 600);
    const songs = taste.tasteStore.get().songs;
    // Going over the cap of 600 cuts to 600 × 0.75 = 450 entries, not back to 600. Of songs 0 to
    // 600 that leaves 151 to 600.
    expect(Object.keys(songs)).toHaveLength(450);
    expect(songs[key(600, 'Same')]).toBeDefined();
    expect(songs[key(151, 'Same')]).toBeDefined();
    expect(songs[key(150, 'Same')]).toBeUndefined();
  });

  it('the 301st artist cuts the artists to the 225 newest', async () => {
    const { taste } = await ready();
    for (let i = 0; i <= 300; i++) taste.noteListen(song(i), 'full', false, T0 + i);
    const artists = taste.tasteStore.get().artists;
    // The same rule with a cap of 300: 300 × 0.75 = 225, which leaves artists 76 to 300.
    expect(Object.keys(artists)).toHaveLength(225);
    expect(artists['artist 300']).toBeDefined();
    expect(artists['artist 76']).toBeDefined();
    expect(artists['artist 75']).toBeUndefined();
  });

  it('after a reload the entries are as stored and no artist is skipped now', async () => {
    const first = await ready();
    first.taste.noteListen(song(1), 'skip', true, T0);
    first.taste.noteDismissed(song(2), T0);
    first.store.flushAll();
    // flushAll is not awaited, so the test yields one microtask turn before it reads the stored
    // text.
    await Promise.resolve();
    const stored = first.mem.data.get('ks.taste.v1');
    expect(stored).toBeDefined();

    const second = await ready({ 'ks.taste.v1': stored as string });
    expect(second.taste.tasteStore.get()).toEqual(first.taste.tasteStore.get());
    // One second later is well within the 45 minutes, yet the set is empty: the marks are held in
    // memory only and the second load starts without them. skippedLast still answers true because
    // it reads the stored counts.
    expect(second.taste.radioSignals(T0 + 1000).skippedNow.size).toBe(0);
    expect(second.taste.skippedLast(song(1))).toBe(true);
  });

  it('a change made before the stored record loads is replayed onto it', async () => {
    const stored = { songs: { [key(1)]: { s: 0, f: 2, last: T0 } }, artists: {} };
    const m = load({ 'ks.taste.v1': JSON.stringify(stored) });
    m.taste.noteListen(song(1), 'full', false, T0 + 1);
    await m.store.hydrateAll();
    // f is 3 only if the early listen is applied again to the loaded entry (2 + 1). Keeping just
    // the early state would give 1, and keeping just the stored one would give 2.
    expect(m.taste.tasteStore.get().songs[key(1)]).toEqual({ s: 0, f: 3, last: T0 + 1 });
  });
});

describe('names from data', () => {
  it('a credit that splits into the same name twice updates that artist once', async () => {
    const { taste } = await ready();
    taste.noteListen(song(1, 'Ab, AB & ab'), 'skip', true, T0);
    expect(taste.tasteStore.get().artists).toEqual(
      Object.assign(Object.create(null), { ab: { s: 1, f: 0, last: T0 } }),
    );
  });

  // Names that plain objects inherit from Object.prototype must not be found before they are
  // recorded. Artist keys are lower-cased, so 'toString' is stored as 'tostring'.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an artist and a song called %j are ordinary keys',
    async (name) => {
      const { taste } = await ready();
      const t = { title: name, artist: name };
      expect(taste.skippedLast(t)).toBe(false);
      taste.noteListen(t, 'skip', true, T0);
      taste.noteListen(t, 'skip', true, T0 + 1);
      const v = taste.tasteStore.get();
      // Reads the own property through its descriptor, because a plain lookup of '__proto__' on an
      // ordinary object returns its prototype. A count of 2 shows that the second skip found the
      // entry of the first.
      expect(Object.getOwnPropertyDescriptor(v.artists, name.toLowerCase())?.value).toEqual({
        s: 2,
        f: 0,
        last: T0 + 1,
      });
      expect(taste.skippedLast(t)).toBe(true);
      expect(Object.keys(Object.prototype)).toEqual([]);
      expect(({} as Record<string, unknown>).s).toBeUndefined();
    },
  );
});

describe('the sanitiser', () => {
  // One bad entry is dropped alone and its neighbours stay. A map of the wrong shape becomes an
  // empty one, and fields other than the three numbers are not copied.
  it.each([
    ['not an object', 'nonsense', {}, {}],
    ['maps that are lists', { songs: [1], artists: [] }, {}, {}],
    [
      'entries without finite numbers',
      {
        songs: {
          ok: { s: 1, f: 0, last: 5 },
          nan: { s: 'x', f: 0, last: 5 },
          gone: { s: 1, f: 1 },
          inf: { s: 1, f: null, last: 5 },
          list: [1, 2, 3],
        },
        artists: { a: { s: 0, f: 1, last: 2, extra: true } },
      },
      { ok: { s: 1, f: 0, last: 5 } },
      { a: { s: 0, f: 1, last: 2 } },
    ],
  ])('%s', (_case, raw, songs, artists) => {
    const { taste } = load();
    const v = taste.sanitizeTaste(raw);
    expect({ ...v.songs }).toEqual(songs);
    expect({ ...v.artists }).toEqual(artists);
  });

  it('keeps "__proto__" and "constructor" as own keys and never touches Object.prototype', () => {
    const { taste } = load();
    // JSON.parse makes '__proto__' an own key, whereas an object literal would set the prototype
    // and leave nothing to test. The artist entry has no numbers, so it is dropped.
    const raw = JSON.parse(
      '{"songs":{"__proto__":{"s":1,"f":0,"last":1},"constructor":{"s":2,"f":0,"last":1}},"artists":{"__proto__":{"polluted":true}}}',
    );
    const v = taste.sanitizeTaste(raw);
    expect(Object.keys(v.songs).sort()).toEqual(['__proto__', 'constructor']);
    expect(Object.keys(v.artists)).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('radioSignals', () => {
  it('gathers likes, liked artists, artist plays, recent songs and skipped-now marks', async () => {
    const m = await ready();
    m.likes.toggleLike({ ...song(1, 'Ab & Cd'), album: '' });
    m.stats.recordPlay(song(2, 'Ef'), T0);
    m.stats.recordPlay(song(2, 'Ef'), T0 + 1);
    m.recent.remember({ ...song(3), album: '' });
    m.taste.noteListen(song(4, 'Gh'), 'skip', true, T0);
    const sig = m.taste.radioSignals(T0 + 10);
    expect([...sig.liked]).toEqual([key(1, 'Ab & Cd')]);
    expect([...sig.likedArtists].sort()).toEqual(['ab', 'cd']);
    expect(sig.artistPlays.get('ef')).toBe(2);
    // Only song 3 is here: recording a play feeds the play counts but does not put a song among
    // the recent ones.
    expect([...sig.recent]).toEqual([key(3)]);
    expect([...sig.skippedNow]).toEqual(['gh']);
    expect(sig.now).toBe(T0 + 10);
    expect(sig.songs).toBe(m.taste.tasteStore.get().songs);
  });

  it('for a caller that waits, keys the likes a slice at a time and makes the same bundle', async () => {
    const m = await ready();
    for (let i = 0; i < 60; i++) m.likes.toggleLike({ ...song(i, `Band ${i % 7}`), album: '' });
    // every reading of the clock a millisecond on: a slice of 8 ms keys a handful of likes
    let clock = T0;
    // A slice reads the clock once at its start and once after each like, so the eighth like
    // reaches the 8 ms limit. The 60 likes therefore take seven pauses, with four likes left after
    // the last.
    const reading = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
    let made: Awaited<ReturnType<typeof m.taste.radioSignalsSoon>> | null = null;
    void m.taste.radioSignalsSoon(T0).then((sig) => (made = sig));
    await Promise.resolve();
    // One microtask turn cannot finish the work, because the function is waiting on a faked
    // timeout that nobody has run yet.
    expect(made).toBeNull();
    await jest.runAllTimersAsync();
    reading.mockRestore();
    const sig = m.taste.radioSignals(T0);
    expect(made).not.toBeNull();
    expect([...made!.liked]).toEqual([...sig.liked]);
    expect([...made!.likedArtists].sort()).toEqual([...sig.likedArtists].sort());
    expect(made!.liked.size).toBe(60);
    expect(made!.likedArtists.size).toBe(7);
  });

  // A title of blanks counts as missing, just like a null track or one with no title field.
  // Identity again shows that no update took place.
  it('a song or a recorder call without a title is ignored', async () => {
    const { taste } = await ready();
    const before = taste.tasteStore.get();
    taste.noteListen(null, 'full', false, T0);
    taste.noteListen({ title: ' ', artist: 'A' }, 'full', false, T0);
    taste.noteDismissed(undefined, T0);
    taste.noteLeftEarly({ artist: 'A' }, T0);
    expect(taste.tasteStore.get()).toBe(before);
  });
});
