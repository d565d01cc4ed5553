/** @jest-environment ./src/history/timeZoneEnv.js */
import { loadFresh } from '../core/testing/freshModules';

type Mods = {
  mfy: typeof import('./madeForYou');
  history: typeof import('./history');
  stats: typeof import('./stats');
  store: typeof import('../core/state/store');
};

const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon on 17 June 2026, local time. Its week starts on Monday 15
 * June, the week key expected below, and noon keeps the few minutes added later within the same
 * day.
 */
const NOW = new Date(2026, 5, 17, 12).getTime(); // a Wednesday
/**
 * Without a second argument each number gets an artist of its own; passing one groups several
 * songs under a single favourite.
 */
const song = (n: number | string, artist: string = `Artist ${n}`) => ({
  title: `Song ${n}`,
  artist,
  duration_ms: 200_000,
  playable_source: 'youtube',
});

// the engine's side, answered by each test
const engine = {
  up: true,
  radio: (_title: string, _artist: string): unknown[] => [],
  discover: (_seeds: readonly (readonly [string, string])[]): unknown[] => [],
  asks: [] as string[],
};
const lines: string[] = [];
const appState = new Set<(state: string) => void>();

// react-native's exports are read lazily, from this file's module registry or the isolated one
function followAppState(rn: typeof import('react-native')) {
  // Listeners go into a set the tests can call by hand. `remove` takes them out again, so the size
  // of the set shows whether the watcher has let go.
  jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (state: string) => void;
    appState.add(l);
    return { remove: () => appState.delete(l) };
  });
  // The watcher's timer refreshes only while the app is active, so the state is pinned to that.
  Object.defineProperty(rn.AppState, 'currentState', { value: 'active', configurable: true });
}

async function load(initial: Record<string, string> = {}) {
  const m = loadFresh<Mods>(initial, () => {
    // `doMock` is not hoisted: it has to run before `./madeForYou` is required below, or that
    // module would load the real log and client.
    jest.doMock('../core/app/diag', () => ({
      diag: (tag: string, text: string) => lines.push(`${tag}: ${text}`),
    }));
    jest.doMock('../core/engine/client', () => ({
      waitForBackend: async () => engine.up,
      getRadio: async (title: string, artist: string, limit: number) => {
        engine.asks.push(`radio ${title} ${limit}`);
        return engine.radio(title, artist);
      },
      getDiscover: async (seeds: readonly (readonly [string, string])[], limit: number) => {
        engine.asks.push(`discover ${seeds.length} ${limit}`);
        return engine.discover(seeds);
      },
    }));
    followAppState(require('react-native'));
    return {
      mfy: require('./madeForYou'),
      history: require('./history'),
      stats: require('./stats'),
      store: require('../core/state/store'),
    };
  });
  await m.store.hydrateAll();
  m.history.seedHistory(NOW);
  return m;
}

/** `times` plays of each song, 20 minutes apart (one sitting) in the days before NOW. */
function play(m: Mods, songs: ReturnType<typeof song>[], times: number) {
  // Every call starts again ten days before NOW. The 24 favourites played once take 8 hours, well
  // inside the 14 days of the log and the 28 days of the weekly list.
  let at = NOW - 10 * DAY;
  for (let r = 0; r < times; r++) {
    for (const s of songs) {
      at += 1_200_000;
      m.stats.recordPlay(s, at);
      m.history.addPlay(s, at);
    }
  }
}

/** Eight songs for each of three artists. */
const favourites = () => Array.from({ length: 24 }, (_, i) => song(`f${i}`, `Fav ${i % 3}`));

/**
 * The prefix goes into title and artist, and the artists repeat after six: `newSongs('w', 12)`
 * gives two songs each for "New w0" to "New w5".
 */
const newSongs = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => song(`${prefix}${i}`, `New ${prefix}${i % 6}`));

// the statistics keep 14 days of log before the clock: the clock stands at NOW
let clock: jest.SpyInstance<number, []>;
beforeEach(() => {
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  followAppState(require('react-native'));
  engine.up = true;
  engine.radio = () => [];
  engine.discover = () => [];
  engine.asks = [];
  lines.length = 0;
  appState.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the stored record', () => {
  it('keeps mixes with an id and a song list, offers with a time, and normalises the songs', async () => {
    const stored = {
      daily: {
        day: '2026-06-16',
        mixes: [
          { id: 'mix:daily1', name: 'Daily Mix 1', about: 'A', tracks: [song(1), 'junk'] },
          { name: 'no id', tracks: [] },
          { id: 'mix:daily2', tracks: 'nope' },
        ],
        offered: { 'a|b': 5, 'c|d': 0, 'e|f': 'x', __proto__: 7 },
      },
      weekly: { week: 12, tracks: [song(2)] },
    };
    // In an object literal `__proto__: 7` sets no own key, so `stringify` leaves it out. Writing
    // the key into the text makes `JSON.parse` create a real entry, which is the case to test.
    const text = JSON.stringify(stored).replace('"offered":{', '"offered":{"__proto__":9,');
    const m = await load({ 'ks.madeForYou.v1': text });
    const s = m.mfy.readMadeForYou();
    expect(s.daily.mixes.map((x) => x.id)).toEqual(['mix:daily1']);
    expect(s.daily.mixes[0]?.tracks).toHaveLength(1);
    expect(s.daily.mixes[0]?.tracks[0]).toHaveProperty('is_playable');
    // Times that are 0 or not a number go. The `__proto__` entry stays as an ordinary key, which a
    // plain object would have lost on assignment.
    expect(Object.entries(s.daily.offered)).toEqual([
      ['__proto__', 9],
      ['a|b', 5],
    ]);
    expect(s.weekly).toMatchObject({
      week: '',
      tracks: [expect.objectContaining({ title: 'Song 2' })],
    });
    // An array is an object to `typeof`, yet it is refused as a record and the empty state comes
    // back.
    const empty = await load({ 'ks.madeForYou.v1': '[1,2]' });
    expect(empty.mfy.readMadeForYou()).toEqual({
      daily: { day: '', mixes: [], offered: {} },
      weekly: { week: '', tracks: [] },
    });
  });
});

describe('refreshing', () => {
  it('gives no mixes and says nothing for one favourite artist, and tries again next time', async () => {
    const m = await load();
    // Six plays, but all for one artist, and a build needs two. It answers null, which counts as
    // no failure: nothing is logged, no day is stored and no wait begins.
    play(m, [song(1), song(2, 'Artist 1')], 3);
    await m.mfy.refreshMadeForYou(NOW);
    expect(m.mfy.readMadeForYou().daily.day).toBe('');
    expect(lines).toEqual([]);
    expect(engine.asks.filter((a) => a.startsWith('radio'))).toEqual([]);
  });

  it('notes "no radio" when every answer is empty, then waits five minutes unless given a time', async () => {
    const m = await load();
    // Three plays each is exactly the least that makes an artist a favourite.
    play(m, [song(1), song(2)], 3);
    await m.mfy.refreshMadeForYou(NOW);
    // the weekly list is still asked for, and comes back empty too
    expect(lines).toEqual([
      'mixes: daily not built: no radio',
      'mixes: weekly not built: no songs came back',
    ]);
    expect(engine.asks.filter((a) => a.startsWith('radio'))).toEqual([
      'radio Song 1 40',
      'radio Song 2 40',
    ]);
    clock.mockReturnValue(NOW + 4 * 60_000);
    engine.asks = [];
    await m.mfy.refreshMadeForYou();
    expect(engine.asks).toEqual([]);
    // The wait holds while less than 300,000 ms have passed, so at exactly five minutes the
    // refresh runs again.
    clock.mockReturnValue(NOW + 5 * 60_000);
    await m.mfy.refreshMadeForYou();
    expect(engine.asks.length).toBeGreaterThan(0);
  });

  it('stores the week and notes an empty weekly list', async () => {
    const m = await load();
    play(m, favourites(), 1);
    // The seed's title becomes the prefix, so different seeds bring back different songs.
    engine.radio = (title) => newSongs(title, 20);
    await m.mfy.refreshMadeForYou(NOW);
    const s = m.mfy.readMadeForYou();
    expect(s.daily.mixes.length).toBeGreaterThan(0);
    expect(lines).toEqual([
      `mixes: daily built for 2026-06-17: ${s.daily.mixes.length} mixes`,
      'mixes: weekly not built: no songs came back',
    ]);
    expect(s.weekly.week).toBe('');
    // the daily mixes of the day stand; the weekly list is asked again
    engine.discover = () => newSongs('w', 12);
    engine.asks = [];
    await m.mfy.refreshMadeForYou(NOW + 60_000);
    // The daily mixes are stored for 17 June, so just the weekly list is due. The given time also
    // passes over the wait that the empty weekly list began a minute earlier.
    expect(engine.asks.every((a) => a.startsWith('discover'))).toBe(true);
    expect(m.mfy.readMadeForYou().weekly).toMatchObject({ week: '2026-06-15' });
    expect(lines.at(-1)).toBe('mixes: weekly built for 2026-06-15: 12 songs');
  });

  it('offers new songs at the build time and forgets offers older than 14 days', async () => {
    // One offer on each side of the 14-day limit. The one that stays must keep its old time, or it
    // would never grow old enough to be forgotten.
    const old = { 'gone|away': NOW - 15 * DAY, 'kept|here': NOW - 13 * DAY };
    const m = await load({
      'ks.madeForYou.v1': JSON.stringify({ daily: { day: '', mixes: [], offered: old } }),
    });
    play(m, favourites(), 1);
    engine.radio = (title) => newSongs(title, 20);
    await m.mfy.refreshMadeForYou(NOW);
    const s = m.mfy.readMadeForYou();
    const offered = Object.entries(s.daily.offered);
    expect(s.daily.offered['gone|away']).toBeUndefined();
    expect(s.daily.offered['kept|here']).toBe(NOW - 13 * DAY);
    // A radio answer to "Song f0" is titled "Song Song f00" and so on, while the favourites have a
    // single "Song": the doubled word picks out the new songs.
    const fresh = s.daily.mixes
      .flatMap((x) => x.tracks)
      .filter((t) => t.title.includes('Song Song'));
    expect(fresh.length).toBeGreaterThan(0);
    // Offers are kept by song key, so the counts agree only if every new song was noted at NOW and
    // none stands in two mixes.
    expect(offered.filter(([, at]) => at === NOW)).toHaveLength(fresh.length);
  });

  it('says the engine is not up and stores nothing', async () => {
    const m = await load();
    play(m, [song(1), song(2)], 3);
    engine.up = false;
    await m.mfy.refreshMadeForYou(NOW);
    expect(lines).toEqual(['mixes: not built: the music engine is not up']);
    expect(m.mfy.readMadeForYou().daily.day).toBe('');
  });

  it('runs one refresh at a time', async () => {
    const m = await load();
    const one = m.mfy.refreshMadeForYou(NOW);
    // The first call is still running, so the second gets the very same promise; once it settles,
    // the next call starts a new refresh.
    expect(m.mfy.refreshMadeForYou(NOW)).toBe(one);
    await one;
  });
});

describe('the shelf', () => {
  it('shows the weekly list from 10 songs and On Repeat from 5 songs played twice', async () => {
    const m = await load();
    {
      // Four songs played twice are one short of the five On Repeat needs, so the weekly list can
      // be checked alone.
      play(
        m,
        [1, 2, 3, 4].map((n) => song(n)),
        2,
      );
      const week = (n: number) => ({
        week: '2026-06-15',
        tracks: newSongs('w', n).map((t) => ({ ...t, album: '' })),
      });
      // Nine songs are one short of the ten that put the weekly list on the shelf.
      m.mfy.madeForYouStore.update((s) => ({ ...s, weekly: week(9) }));
      expect(m.mfy.readMadeForYouShelf()).toEqual([]);
      m.mfy.madeForYouStore.update((s) => ({ ...s, weekly: week(10) }));
      expect(m.mfy.readMadeForYouShelf().map((x) => [x.id, x.name, x.tracks.length])).toEqual([
        ['mix:weekly', 'Discover Weekly', 10],
      ]);
      play(m, [song(5)], 2);
      const shelf = m.mfy.readMadeForYouShelf();
      expect(shelf.map((x) => x.id)).toEqual(['mix:weekly', 'mix:onRepeat']);
      expect(shelf[1]).toMatchObject({
        name: 'On Repeat',
        about: 'The songs you keep coming back to this month.',
      });
      expect(shelf[1]?.tracks).toHaveLength(5);
      // the same sources give the same list
      expect(m.mfy.readMadeForYouShelf()).toBe(shelf);
      // so does a play that changes no list, and the shelf does not draw again
      const later = (n: number, at: number) => m.history.addPlay(song(n), NOW - 5 * DAY + at);
      // One play changes the history, so the lists are worked out again, but a song played once is
      // not on repeat: they come out equal and the old array is handed back.
      later(9, 0);
      expect(m.mfy.readMadeForYouShelf()).toBe(shelf);
      // The second play brings song 9 in as the sixth; song 10, played once, stays out.
      later(9, 1_200_000);
      later(10, 2_400_000);
      expect(m.mfy.readMadeForYouShelf()[1]?.tracks).toHaveLength(6);
    }
  });
});

describe('the watcher', () => {
  beforeEach(() => {
    // The outer spy would hold the time still. Fake timers replace it with a clock that starts at
    // NOW and moves as the timers advance, which the poll and the failure wait both need.
    clock.mockRestore();
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  it('refreshes when the app turns active and every 30 minutes, until stopped', async () => {
    const m = await load();
    play(m, [song(1), song(2)], 3);
    const stop = m.mfy.watchMadeForYou();
    expect(appState.size).toBe(1);
    const refreshes = () => lines.filter((l) => l === 'mixes: daily not built: no radio').length;
    appState.forEach((l) => l('active'));
    // Advancing by nothing still lets pending promises and zero-delay timers run, so the refresh
    // can finish before the lines are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(1);
    // the next poll comes after the five minutes that follow a failure
    await jest.advanceTimersByTimeAsync(1_800_000);
    expect(refreshes()).toBe(2);
    stop();
    // An hour would hold two more polls, so an unchanged count shows that the timer is gone.
    await jest.advanceTimersByTimeAsync(3_600_000);
    appState.forEach((l) => l('active'));
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(2);
    // An empty set proves that `stop` also removed the app-state listener, not just the timer.
    expect(appState.size).toBe(0);
  });
});
