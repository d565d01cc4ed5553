/** @jest-environment ./src/history/timeZoneEnv.js */
import { loadFresh } from '../core/testing/freshModules';

/**
 * These are types alone and load nothing. The modules themselves come from load, so a test reaches
 * the log, the stores and the statistics of one and the same fresh set.
 */
type Mods = {
  log: typeof import('./listenLog');
  store: typeof import('../core/state/store');
  stats: typeof import('./stats');
  history: typeof import('./history');
};
type Renderer = typeof import('@testing-library/react-native/pure');

/**
 * The require calls sit inside the callback so that they run as part of the fresh load; imports at
 * the top of the file would give every test the same module state. `initial` is what storage holds
 * beforehand. Nothing has been hydrated when this returns.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => ({
    log: require('./listenLog'),
    store: require('../core/state/store'),
    stats: require('./stats'),
    history: require('./history'),
  }));
}

/**
 * Hydrates the stores before handing the modules over. Tests about what happens before that point
 * call load instead.
 */
async function ready(initial: Record<string, string> = {}) {
  const m = load(initial);
  await m.store.hydrateAll();
  return m;
}

/**
 * Takes months from 1 to 12, while Date counts them from 0: local(2026, 6, 15) is noon on 15 June
 * in the test environment's time zone.
 */
const local = (y: number, mo: number, d: number, h = 12, min = 0) =>
  new Date(y, mo - 1, d, h, min).getTime();
const NOW = local(2026, 6, 15);
/**
 * A song as the player would pass it to addListen; `extra` replaces or adds fields.
 */
const song = (n: number | string, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  album: `Album ${n}`,
  duration_ms: 200_000,
  ...extra,
});
/**
 * The key the log is expected to build for song(n): lower-case title and artist, then an empty
 * last part. It has to agree with the code under test, since tests compare stored keys with it.
 */
const id = (n: number | string) => `song ${n}|artist ${n}|`;
const slimOf = (n: number | string) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  album: `Album ${n}`,
  duration_ms: 200_000,
});

/** Lets the chain of recorded listens and the store writes run. */
async function settle(m: Mods) {
  // The order matters: recorded listens have to finish before the clock moves, because they are
  // what schedules the delayed store writes that the 300 ms let run.
  await m.log.listensSettled();
  await jest.advanceTimersByTimeAsync(300);
}

// The date is pinned because month keys, day labels and the current month's store all depend on
// the clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('withListen', () => {
  // Runs while the tests are being collected, before beforeEach, and is shared by this whole
  // group. That works because withListen is handed a month and returns one, so the tests pass no
  // state to each other.
  const { log } = load();
  // Builds n listens one minute apart with seven songs in turn. By default the last one falls a
  // minute before NOW.
  const month = (n: number, start = NOW - n * 60_000) => {
    let m = log.emptyListenMonth();
    for (let i = 0; i < n; i++) m = log.withListen(m, id(i % 7), slimOf(i % 7), start + i * 60_000);
    return m;
  };

  it('ignores a repeat of one of the last 50 listens, not an older one, and counts another time', () => {
    // Sixty listens have indexes 0 to 59, so the last fifty are 10 to 59: index 10 is the oldest
    // repeat still recognised and index 9 the first that is not.
    const m = month(60);
    const last = m.plays[59]!;
    // Listen 59 is of song 3, yet song 0's copy is passed. Getting the very same month back shows
    // that a repeat is recognised by key and time, and that its song copy is not stored.
    expect(log.withListen(m, last.k, slimOf(0), last.at)).toBe(m);
    const fiftieth = m.plays[10]!;
    expect(log.withListen(m, fiftieth.k, slimOf(3), fiftieth.at)).toBe(m);
    const older = m.plays[9]!;
    expect(log.withListen(m, older.k, slimOf(2), older.at).plays).toHaveLength(61);
    expect(log.withListen(m, last.k, slimOf(0), last.at + 1).plays).toHaveLength(61);
  });

  it('sorts a listen that started before the last one into place', () => {
    let m = log.withListen(log.emptyListenMonth(), id(1), slimOf(1), 1000);
    m = log.withListen(m, id(2), slimOf(2), 3000);
    // The listen at 2000 arrives after the one at 3000 and must land between them.
    m = log.withListen(m, id(3), slimOf(3), 2000);
    expect(m.plays).toEqual([
      { at: 1000, k: id(1) },
      { at: 2000, k: id(3) },
      { at: 3000, k: id(2) },
    ]);
  });

  it('keeps the newest 6000; a song no listen refers to any more leaves `songs`', () => {
    let m = log.withListen(log.emptyListenMonth(), id('first'), slimOf('first'), 0);
    // The song 'first' at time 0 plus 5999 more fill the month exactly to its cap of 6000. The
    // loop uses all of songs 0 to 1999, so 2001 songs are stored at this point.
    for (let i = 1; i < 6000; i++) m = log.withListen(m, id(i % 2000), slimOf(i % 2000), i);
    expect(m.plays).toHaveLength(6000);
    expect(m.songs[id('first')]).toBeDefined();
    // Listen 6001 pushes out the one at time 0. That was the sole listen of 'first', so its song
    // goes too and 2000 remain.
    m = log.withListen(m, id(5), slimOf(5), 6000);
    expect(m.plays).toHaveLength(6000);
    expect(m.plays[0]).toEqual({ at: 1, k: id(1) });
    expect(m.songs[id('first')]).toBeUndefined();
    expect(Object.keys(m.songs)).toHaveLength(2000);
  });

  it('keeps the latest copy of a song, and the same record when the copy is unchanged', () => {
    const m = log.withListen(log.emptyListenMonth(), id(1), slimOf(1), 1);
    const same = log.withListen(m, id(1), slimOf(1), 2);
    // Compares identity, not content: an unchanged copy must not create a new songs object.
    expect(same.songs).toBe(m.songs);
    const changed = log.withListen(same, id(1), { ...slimOf(1), album: 'New' }, 3);
    expect(changed.songs[id(1)]?.album).toBe('New');
  });
});

describe('the stored records', () => {
  it('drops listens whose song is missing, or whose fields are not a time and a text', () => {
    const { log } = load();
    // The listens are out of order on purpose. The key 'constructor' has no song here, but a plain
    // object would find an inherited value for it; '__proto__' does have one, because JSON.parse
    // creates it as an ordinary own key.
    const m = log.sanitizeListenMonth({
      plays: [
        { at: 2, k: 'a' },
        { at: 1, k: 'a' },
        { at: 3, k: 'gone' },
        { at: 'x', k: 'a' },
        null,
        { at: 4, k: '__proto__' },
        { at: 5, k: 'constructor' },
      ],
      songs: JSON.parse('{"a":{"title":"A","artist":"B"},"__proto__":{"title":"P","artist":"Q"}}'),
    });
    expect(m.plays).toEqual([
      { at: 1, k: 'a' },
      { at: 2, k: 'a' },
      { at: 4, k: '__proto__' },
    ]);
    // Fails if storing the '__proto__' song had changed the prototype that all plain objects
    // share.
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });

  // Whatever the stored shape, the months come out newest first with entries that are not month
  // keys dropped. A bare list has no seeded flag and reads as not seeded.
  it.each([
    [
      'a record',
      { months: ['2026-05', 'nope', '2026-06', 3], seeded: true },
      ['2026-06', '2026-05'],
      true,
    ],
    ['a list of months', ['2026-01', '2026-03'], ['2026-03', '2026-01'], false],
    ['nonsense', 'x', [], false],
    ['seeded only when exactly true', { months: [], seeded: 'yes' }, [], false],
  ])('the index from %s', (_case, raw, months, seeded) => {
    const { log } = load();
    expect(log.sanitizeListenIndex(raw)).toEqual({ months, seeded });
  });

  it('registers the current month before start-up reads every store', async () => {
    const stored = { plays: [{ at: NOW - 1000, k: id(1) }], songs: { [id(1)]: slimOf(1) } };
    // Uses load rather than ready, because the store has to be registered before hydrateAll runs.
    const m = load({ 'ks.listens.2026-06': JSON.stringify(stored) });
    expect(m.store.registeredStores().map((s) => s.key)).toContain('ks.listens.2026-06');
    await m.store.hydrateAll();
    // No getItem call means the current month needed no separate read of its own.
    expect(m.mem.log.filter((op) => op === 'getItem')).toEqual([]);
    expect(m.log.listenMonthStore('2026-06').get().plays).toHaveLength(1);
  });
});

describe('addListen', () => {
  // Builds stored statistics with one log line per entry and a track record per song. The logged
  // length of 200 is in seconds and matches the 200000 ms of song(n). Tracks are keyed by song, so
  // entries meant to count separately need different numbers.
  const statsWith = (entries: { n: number; at: number }[]) => {
    const tracks: Record<string, unknown> = {};
    for (const e of entries) tracks[id(e.n)] = { track: song(e.n), count: 1, last: e.at };
    return JSON.stringify({
      tracks,
      artists: {},
      plays: entries.length,
      log: entries.map((e) => ({ at: e.at, full: 200, src: 'youtube', k: id(e.n) })),
    });
  };

  it('seeds from the rolling statistics, counts the first listen once and writes only its month', async () => {
    // Early June puts the two logged plays in different months, so seeding has to fill both May
    // and June.
    const now = local(2026, 6, 5);
    jest.setSystemTime(now);
    const at1 = local(2026, 5, 30, 22);
    const at2 = local(2026, 6, 3, 9);
    const m = await ready({
      'ks.stats.v1': statsWith([
        { n: 1, at: at1 },
        { n: 2, at: at2 },
      ]),
    });
    // the player counts the play in the statistics first
    m.stats.recordPlay(song(3), now);
    // This play is now in the statistics' log as well as in this call, with the same time and key.
    // Seeding copies the log, so June must end with two listens, not three.
    m.log.addListen(song(3), now);
    await settle(m);
    expect(m.log.listensIndexStore.get()).toEqual({ months: ['2026-06', '2026-05'], seeded: true });
    expect(m.log.listenMonthStore('2026-06').get().plays).toEqual([
      { at: at2, k: id(2) },
      { at: now, k: id(3) },
    ]);
    expect(m.log.listenMonthStore('2026-05').get().plays).toEqual([{ at: at1, k: id(1) }]);

    // Clears the recorded storage calls, so that the next check sees those of the following listen
    // alone.
    m.mem.log.length = 0;
    m.log.addListen(song(4), now + 60_000);
    await settle(m);
    // one write, of the month's small change record
    expect(m.mem.log).toEqual(['setItem']);
    // Starts again with new modules on the data written so far. Finding three listens in June
    // proves that the small change record is read back together with the month.
    const again = await ready(Object.fromEntries(m.mem.data));
    const june = await again.log.openMonth('2026-06');
    expect(june.get().plays).toHaveLength(3);
    expect(june.get().songs[id(4)]).toEqual(slimOf(4));
  });

  it('removes seeded duplicates over the whole month, not only the last 50', async () => {
    const early = local(2026, 6, 2, 8);
    // the log holds 100 plays; the stored month already holds the first 30 of them and 5 more
    const logged = Array.from({ length: 100 }, (_, i) => ({ n: i, at: early + i * 60_000 }));
    // These thirty are in both the log and the stored month, and most lie further back than the
    // fifty listens withListen compares.
    const plays = logged.slice(0, 30).map((e) => ({ at: e.at, k: id(e.n) }));
    const songs: Record<string, unknown> = {};
    for (const e of logged.slice(0, 30)) songs[id(e.n)] = slimOf(e.n);
    for (let i = 0; i < 5; i++) {
      // Five listens from before the first logged play, known to the stored month alone, which
      // seeding must keep.
      plays.push({ at: early - (i + 1) * 60_000, k: id(500 + i) });
      songs[id(500 + i)] = slimOf(500 + i);
    }
    const m = await ready({
      'ks.stats.v1': statsWith(logged),
      'ks.listens.2026-06': JSON.stringify({ plays, songs }),
      'ks.listens.index.v1': JSON.stringify({ months: ['2026-06'], seeded: false }),
    });
    await m.log.seedListens();
    await settle(m);
    const month = m.log.listenMonthStore('2026-06').get();
    // 100 logged plays plus the 5 that were stored alone; the 30 in both places count once.
    expect(month.plays).toHaveLength(105);
    expect(new Set(month.plays.map((p) => `${p.at}|${p.k}`)).size).toBe(105);
    // sort() without a comparer orders numbers as text. That is also time order here, because all
    // these times have the same number of digits.
    expect(month.plays.map((p) => p.at)).toEqual([...month.plays.map((p) => p.at)].sort());
    expect(m.log.listensIndexStore.get().seeded).toBe(true);

    // seeding again changes nothing
    await m.log.seedListens();
    // The same object, not just equal content: a second seeding must not even replace the month.
    expect(m.log.listenMonthStore('2026-06').get()).toBe(month);
  });

  it('a seeding that cannot run yet is tried again by the next caller; the listen is kept meanwhile', async () => {
    const at1 = local(2026, 6, 10, 9);
    // Left unhydrated on purpose, so the statistics exist in storage but not yet in memory.
    const m = load({ 'ks.stats.v1': statsWith([{ n: 1, at: at1 }]) });
    // the statistics have not been read yet
    m.log.addListen(song(2), NOW);
    await m.log.listensSettled();
    // The flag has to stay false after the failed attempt; if it were set, the logged play would
    // never be brought in.
    expect(m.log.listensIndexStore.get().seeded).toBe(false);
    await m.store.hydrateAll();
    // With the statistics read, this call seeds the earlier play and merges it with the listen
    // already kept.
    await m.log.seedListens();
    await settle(m);
    expect(m.log.listensIndexStore.get().seeded).toBe(true);
    expect(m.log.listenMonthStore('2026-06').get().plays).toEqual([
      { at: at1, k: id(1) },
      { at: NOW, k: id(2) },
    ]);
  });

  it('applies quick listens in the order they were recorded, and ignores songs without a title', async () => {
    const m = await ready();
    for (let i = 0; i < 5; i++) m.log.addListen(song(i), NOW + i);
    // Neither the empty title nor the null song may add a listen, so five keys are expected from
    // seven calls.
    m.log.addListen({ title: '', artist: 'x' }, NOW + 10);
    m.log.addListen(null, NOW + 11);
    await settle(m);
    expect(
      m.log
        .listenMonthStore('2026-06')
        .get()
        .plays.map((p) => p.k),
    ).toEqual([0, 1, 2, 3, 4].map(id));
  });

  it('keeps "__proto__" and "constructor" songs as ordinary keys', async () => {
    const m = await ready();
    // Unlike the sanitising test, this sends the awkward names through recording, where the log
    // builds the key itself.
    m.log.addListen({ title: '__proto__', artist: 'constructor' }, NOW);
    await settle(m);
    const month = m.log.listenMonthStore('2026-06').get();
    expect(m.log.rowsOf(month).map((r) => r.track.title)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });
});

describe('rows and days', () => {
  const row = (n: number, at: number) => ({ at, k: id(n), track: slimOf(n) });

  it('lists the month newest first, without listens whose song is missing', () => {
    const { log } = load();
    const rows = log.rowsOf({
      plays: [
        { at: 1, k: id(1) },
        { at: 2, k: 'gone' },
        { at: 3, k: id(2) },
      ],
      songs: { [id(1)]: slimOf(1), [id(2)]: slimOf(2) },
    });
    // Listen 2 has no song and is left out; the others come back in reverse of their stored order.
    expect(rows.map((r) => r.at)).toEqual([3, 1]);
  });

  it('folds one song heard three times on a day into one row at its latest listen', () => {
    const { log } = load();
    const rows = [
      row(1, local(2026, 6, 15, 11)),
      row(2, local(2026, 6, 15, 10)),
      row(1, local(2026, 6, 15, 9)),
      row(1, local(2026, 6, 15, 8)),
      row(1, local(2026, 6, 14, 20)),
    ];
    // On 15 June song 1 was heard three times and song 2 once, so the heading has count 2 for the
    // songs and plays 4 for the listens. The listen on 14 June is not folded in, because folding
    // stops at the day. A folded row takes its key from the latest listen.
    const out = log.withDays(rows, NOW);
    expect(out).toEqual([
      { kind: 'day', key: `d${local(2026, 6, 15, 0)}`, label: 'Today', count: 2, plays: 4 },
      { kind: 'play', key: `${rows[0]!.at}|${id(1)}`, row: rows[0], times: 3 },
      { kind: 'play', key: `${rows[1]!.at}|${id(2)}`, row: rows[1], times: 1 },
      { kind: 'day', key: `d${local(2026, 6, 14, 0)}`, label: 'Yesterday', count: 1, plays: 1 },
      { kind: 'play', key: `${rows[4]!.at}|${id(1)}`, row: rows[4], times: 1 },
    ]);
  });

  it.each([
    [
      'late yesterday, just after midnight',
      local(2026, 6, 14, 23, 50),
      local(2026, 6, 15, 0, 5),
      'Yesterday',
    ],
    ['earlier today', local(2026, 6, 15, 0, 1), local(2026, 6, 15, 23, 59), 'Today'],
    ['6 days ago', local(2026, 6, 9, 12), NOW, 'Tuesday'],
    ['7 days ago', local(2026, 6, 8, 12), NOW, 'Mon 8 Jun'],
    ['another year', local(2025, 12, 31, 23), NOW, 'Wed, 31 Dec 2025'],
    ['tomorrow', local(2026, 6, 16, 9), NOW, 'Tuesday'],
    // the clocks went forward on 29 March: that day had 23 hours
    [
      'late on the short day, the next morning',
      local(2026, 3, 29, 23, 30),
      local(2026, 3, 30, 0, 30),
      'Yesterday',
    ],
    [
      'the eve of the short day, two days on',
      local(2026, 3, 28, 23, 30),
      local(2026, 3, 30, 0, 30),
      'Saturday',
    ],
    // and back on 25 October: that day had 25 hours
    [
      'the start of the long day, the next night',
      local(2026, 10, 25, 0, 10),
      local(2026, 10, 26, 23, 50),
      'Yesterday',
    ],
    [
      'a week before the long day',
      local(2026, 10, 19, 1),
      local(2026, 10, 26, 0, 30),
      'Mon 19 Oct',
    ],
  ])('%s is headed %j', (_case, at, now, label) => {
    // From 28 March 23:30 to 30 March 00:30 just 24 hours pass, yet two midnights lie between, so
    // the label is Saturday. Labels must therefore count calendar days, not divide by 24 hours.
    // Weekday names stop at six days back, since the seventh would share today's name.
    const { log } = load();
    expect(log.dayLabel(at, now)).toBe(label);
  });

  it('starts a new heading at each local midnight, also on the day the clocks change', () => {
    const { log } = load();
    const rows = [
      row(1, local(2026, 3, 30, 0, 30)),
      row(1, local(2026, 3, 29, 23, 30)),
      row(1, local(2026, 3, 29, 0, 30)),
      row(1, local(2026, 3, 28, 23, 30)),
    ];
    // The two listens on 29 March are 23 wall-clock hours apart but share a day, which gives plays
    // of 1, 2 and 1.
    const heads = log.withDays(rows, local(2026, 3, 30, 1)).filter((r) => r.kind === 'day');
    expect(heads.map((h) => h.label)).toEqual(['Today', 'Yesterday', 'Saturday']);
    expect(heads.map((h) => h.plays)).toEqual([1, 2, 1]);
  });

  it.each([
    ['only spaces', '   ', true],
    ['a title word', 'song', true],
    ['one word of the artist and one of the album', 'artist album', true],
    ['two words, one missing', 'artist nowhere', false],
    ['case does not matter', 'ALBUM 1', true],
  ])('matches %s', (_case, query, want) => {
    // Each word of the query may match a different field, but one word without a match rejects the
    // row. A query of spaces has no words and matches everything.
    const { log } = load();
    expect(log.matches(row(1, 0), query)).toBe(want);
  });
});

describe('useListens', () => {
  it('gives the rows of the months asked for, month by month, each newest first, and follows changes', async () => {
    const june = {
      plays: [
        { at: local(2026, 6, 1), k: id(1) },
        { at: local(2026, 6, 2), k: id(2) },
      ],
      songs: { [id(1)]: slimOf(1), [id(2)]: slimOf(2) },
    };
    const may = { plays: [{ at: local(2026, 5, 3), k: id(3) }], songs: { [id(3)]: slimOf(3) } };
    const initial = {
      'ks.listens.2026-06': JSON.stringify(june),
      'ks.listens.2026-05': JSON.stringify(may),
    };
    const m = loadFresh<Mods & { rtl: Renderer }>(initial, () => ({
      log: require('./listenLog'),
      store: require('../core/state/store'),
      stats: require('./stats'),
      history: require('./history'),
      // the renderer must share the fresh modules' React
      rtl: require('@testing-library/react-native/pure'),
    }));
    // loading the renderer puts the real clock back
    jest.useFakeTimers();
    // The clock installed just above does not keep the date set in beforeEach, so NOW is set again
    // before the stores are read.
    jest.setSystemTime(NOW);
    await m.store.hydrateAll();
    // Taken from the fresh set: a renderer imported at the top of the file would bring another
    // copy of React, and the hook would fail.
    const { act, renderHook } = m.rtl;
    const { result, rerender, unmount } = renderHook(
      ({ months }: { months: string[] }) => m.log.useListens(months),
      {
        initialProps: { months: ['2026-06', '2026-05'] },
      },
    );
    // Moves the clock inside act, so that updates from opening the months are rendered before the
    // result is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // June's two listens come newest first, then May's. The order of the months is the one the
    // caller gave.
    expect(result.current.map((r) => r.k)).toEqual([id(2), id(1), id(3)]);

    await act(async () => {
      m.log.addListen(song(4), NOW);
      // Awaited inside act, so the new listen has reached its store and the hook has rendered
      // again before the next check.
      await m.log.listensSettled();
    });
    expect(result.current.map((r) => r.k)).toEqual([id(4), id(2), id(1), id(3)]);

    // Asking for May alone must drop June's rows, including the listen just added.
    rerender({ months: ['2026-05'] });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(result.current.map((r) => r.k)).toEqual([id(3)]);
    unmount();
  });
});
