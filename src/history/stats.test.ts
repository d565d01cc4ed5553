/*
 * Exercises the listening record of ./stats: counting plays, capping the maps and the log,
 * repairing stored data and summing up a week. Each case takes its modules from `load`, which can
 * seed storage with raw strings. Cases that record plays also run `hydrateAll`, normally before
 * the first play, and then read the result through `readStats`. Fake timers hold the clock at NOW,
 * so age limits and stamps can be compared exactly, and storage is read only after that clock has
 * been advanced.
 */
import { loadFresh } from '../core/testing/freshModules';

/**
 * Type-only imports: they vanish at runtime, so the modules are first loaded by the `require`
 * calls in `load`.
 */
type StatsModule = typeof import('./stats');
type StoreModule = typeof import('../core/state/store');

function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => {
    // Required in the same callback as ./stats, so that `hydrateAll` comes from the store module
    // on which ./stats creates its store.
    const store: StoreModule = require('../core/state/store');
    const stats: StatsModule = require('./stats');
    return { ...stats, hydrateAll: store.hydrateAll };
  });
}

const DAY = 86_400_000;
/**
 * Months count from 0, so this is local noon on 15 June 2026. At noon, offsets of a second stay on
 * the same day, and steps of 24 hours still reach a new date when a clock change moves them by an
 * hour.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
/**
 * `extra` is spread last, so it can replace a default or blank it with undefined.
 */
const song = (n: number | string, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration_ms: 200_000,
  playable_source: 'youtube',
  ...extra,
});

beforeEach(() => {
  // Must come before `setSystemTime`, which works only on faked timers; `recordPlay` then reads
  // NOW from Date.now().
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('recordPlay', () => {
  it('counts the track, every credited artist, the log, the day and the total', async () => {
    const s = load();
    await s.hydrateAll();
    s.recordPlay(song(1, { artist: 'Ab & Bc', artwork_url: 'https://img/1' }), NOW - 1000);
    s.recordPlay(song(1, { artist: 'Ab & Bc' }), NOW);
    const v = s.readStats();
    expect(v.plays).toBe(2);
    expect(v.tracks['song 1|ab & bc|']).toMatchObject({ count: 2, last: NOW });
    // The second play has no artwork, so the image of the first is kept. `first` is NOW, not NOW -
    // 1000, because it takes the time of recording and not the start of the play.
    expect(v.artists.ab).toEqual({
      name: 'Ab',
      image: 'https://img/1',
      count: 2,
      last: NOW,
      first: NOW,
    });
    expect(v.artists.bc?.count).toBe(2);
    expect(v.log).toEqual([
      { at: NOW - 1000, full: 200, src: 'youtube', k: 'song 1|ab & bc|' },
      { at: NOW, full: 200, src: 'youtube', k: 'song 1|ab & bc|' },
    ]);
    expect(v.days[s.dayKey(NOW)]).toBe(2);
  });

  it.each([
    ['no track', null],
    ['an empty title', { title: '  ', artist: 'A' }],
  ])('ignores %s', async (_case, track) => {
    const s = load();
    await s.hydrateAll();
    // The title is trimmed before the check, so blanks count as empty and `recordPlay` returns
    // without updating the store.
    s.recordPlay(track);
    expect(s.readStats().plays).toBe(0);
  });

  it('drops a play 14 days old from the log but counts it everywhere else', async () => {
    const s = load();
    await s.hydrateAll();
    // The age test is strict: at exactly 14 days a play is already too old for the log. The empty
    // artist text gives no names, hence no artist entry.
    s.recordPlay(song(1, { artist: '' }), NOW - 14 * DAY);
    const v = s.readStats();
    expect(v.log).toEqual([]);
    expect(v.plays).toBe(1);
    expect(Object.keys(v.tracks)).toHaveLength(1);
    expect(Object.keys(v.artists)).toHaveLength(0);
    expect(v.days[s.dayKey(NOW - 14 * DAY)]).toBe(1);
  });

  it('logs downloads and missing durations as the week maths expects', async () => {
    const s = load();
    await s.hydrateAll();
    // The file path wins over the default source of youtube. A missing duration is logged as 0,
    // which `summarizeWeek` later credits with up to 600 s.
    s.recordPlay(song(1, { file_path: '/music/a.mp3', duration_ms: undefined }), NOW);
    s.recordPlay({ title: 'Bare', artist: 'X' }, NOW);
    expect(s.readStats().log.map(({ full, src }) => [full, src])).toEqual([
      [0, 'downloads'],
      [0, 'unknown'],
    ]);
  });

  it('keeps artist names such as "constructor" and "__proto__" as ordinary keys', async () => {
    const s = load();
    await s.hydrateAll();
    s.recordPlay(song(1, { artist: 'constructor, __proto__' }), NOW);
    s.recordPlay(song(2, { artist: 'constructor' }), NOW);
    const v = s.readStats();
    // Typed as a plain string so that the lookup uses the record's index signature and not the
    // built-in `constructor` member.
    const ctor: string = 'constructor';
    expect(v.artists[ctor]?.count).toBe(2);
    expect(v.artists['__proto__']?.count).toBe(1);
    jest.advanceTimersByTime(250);
    // JSON.parse makes `__proto__` an own key, so it reaches the sanitiser, whose copy must keep
    // it as an entry too.
    const back = s.sanitizeStats(JSON.parse(s.mem.data.get('ks.stats.v1')!));
    expect(Object.keys(back.artists).sort()).toEqual(['__proto__', 'constructor']);
  });

  it('replays a play counted before the stored record loaded', async () => {
    const stored = { tracks: {}, artists: {}, plays: 41, log: [], days: { '2026-06-01': 3 } };
    const s = load({ 'ks.stats.v1': JSON.stringify(stored) });
    // Recorded before hydration on purpose: the update is run again on the loaded record, so 41
    // stored plays become 42 and the stored day survives.
    s.recordPlay(song(1), NOW);
    await s.hydrateAll();
    expect(s.readStats().plays).toBe(42);
    expect(s.readStats().days['2026-06-01']).toBe(3);
    jest.advanceTimersByTime(250);
    expect(JSON.parse(s.mem.data.get('ks.stats.v1')!).plays).toBe(42);
  });
});

describe('caps', () => {
  it.each([
    [300, 300],
    [301, 150],
  ])('%i distinct tracks leave %i entries, the most recent', async (n, left) => {
    const s = load();
    await s.hydrateAll();
    for (let i = 0; i < n; i++) {
      // `last` is stamped from the clock, not from the play's start, so the clock must move for
      // trimming to have an order. The 301st track exceeds the cap and leaves floor(300 × 0.5) =
      // 150.
      jest.setSystemTime(NOW + i);
      s.recordPlay(song(i), NOW + i);
    }
    const ids = Object.keys(s.readStats().tracks);
    expect(ids).toHaveLength(left);
    expect(ids).toContain(`song ${n - 1}|artist ${n - 1}|`);
    // With 300 tracks nothing is trimmed and song 0 is still present, so that case looks for an id
    // that does not occur.
    expect(ids).not.toContain(n > 300 ? 'song 0|artist 0|' : 'none');
    expect(Object.keys(s.readStats().artists).length).toBeLessThanOrEqual(200);
  });

  it('keeps the last 1400 log entries and the 400 latest days', async () => {
    const s = load();
    await s.hydrateAll();
    // Starts run from NOW - 1500 to NOW - 1; dropping the oldest 100 leaves NOW - 1400 in front.
    for (let i = 0; i < 1500; i++) s.recordPlay(song(1), NOW - 1500 + i);
    expect(s.readStats().log).toHaveLength(1400);
    expect(s.readStats().log[0]?.at).toBe(NOW - 1400);
    // Days are added from the newest back, so past 400 each new day is itself the oldest and falls
    // out at once. Today must remain as the last sorted key.
    for (let d = 0; d < 420; d++) s.recordPlay(song(1), NOW - d * DAY);
    const days = Object.keys(s.readStats().days).sort();
    expect(days).toHaveLength(400);
    expect(days[399]).toBe(s.dayKey(NOW));
  });

  it('trim keeps a map at its cap and halves a larger one by recency', () => {
    const { trim } = load();
    const map = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { last: i }]));
    expect(trim(map(4), 4)).toEqual(map(4));
    // Over the cap, the size comes from the cap and not from the map: floor(4 × 0.5) = 2 entries,
    // newest first, and floor(4 × 0.75) = 3 below.
    expect(Object.keys(trim(map(5), 4))).toEqual(['k4', 'k3']);
    expect(Object.keys(trim(map(5), 4, 0.75))).toEqual(['k4', 'k3', 'k2']);
  });
});

describe('sanitiser', () => {
  const good = { at: NOW, full: 200, src: 'youtube', k: 'a|b|' };
  // A log entry without a numeric `at` or a counter without a track object is dropped, while
  // lesser faults get defaults: a bad `full` becomes 0 and a missing `src` becomes unknown.
  it.each<[string, unknown, Partial<import('./stats').Stats>]>([
    ['not an object', 'junk', { plays: 0, log: [] }],
    ['a list', [1, 2], { plays: 0 }],
    ['wrong field types', { tracks: [], artists: 'x', plays: '9', log: {} }, { plays: 0, log: [] }],
    [
      'bad log entries among good ones',
      { log: [null, { at: 'x' }, good, { at: NOW, full: 'x' }], days: {} },
      { log: [good, { at: NOW, full: 0, src: 'unknown', k: '' }] },
    ],
    [
      'bad counter entries among good ones',
      {
        tracks: { a: null, b: { track: { title: 'B' }, count: 2, last: 5 }, c: { count: 1 } },
        days: { '2026-06-01': 2, '2026-06-02': 'x' },
      },
      {
        tracks: { b: { track: { title: 'B' }, count: 2, last: 5 } } as never,
        days: { '2026-06-01': 2 } as never,
      },
    ],
  ])('repairs %s, keeping what is valid', (_case, raw, expected) => {
    const { sanitizeStats } = load();
    const v = sanitizeStats(raw);
    expect(v).toMatchObject(expected);
    // Checked for every row, since `toMatchObject` compares only the fields a row lists.
    expect(Array.isArray(v.log)).toBe(true);
    expect(typeof v.tracks).toBe('object');
  });

  it('rebuilds the day counts from the log when they are missing', () => {
    const { sanitizeStats, dayKey } = load();
    // Without a `days` object the counts come from the cleaned log, so the entry lacking a time is
    // gone before counting.
    const v = sanitizeStats({ log: [good, good, { ...good, at: NOW - DAY }, { k: 'no time' }] });
    expect({ ...v.days }).toEqual({ [dayKey(NOW)]: 2, [dayKey(NOW - DAY)]: 1 });
  });
});

describe('summarizeWeek', () => {
  const entry = (at: number, full = 200, src = 'youtube') => ({ at, full, src, k: 'x' });

  it('is empty over an empty window', () => {
    const { summarizeWeek } = load();
    expect(summarizeWeek([], NOW)).toEqual({
      minutes: 0,
      songs: 0,
      sources: [],
      perDay: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  it('credits each play up to the next one, at most its length or 600 s without one', () => {
    const { summarizeWeek } = load();
    // 20 s, then 600 s of a song without duration, then 200 s
    const log = [entry(NOW - 3000_000 + 20_000, 0), entry(NOW - 3000_000), entry(NOW - 600_000)];
    // The log is given out of order and sorted inside. Credits are min(200, 20), min(600, 2380)
    // and min(200, 600), together 820 s or 14 minutes.
    const w = summarizeWeek(log, NOW);
    expect(w.songs).toBe(3);
    expect(w.minutes).toBe(Math.round((20 + 600 + 200) / 60));
  });

  it('counts a play at the window start in songs only, and none at its end', () => {
    const { summarizeWeek } = load();
    // The start is inclusive and the end exclusive. Exactly 7 days back gives slot 6 - 7 = -1,
    // outside `perDay`, yet its 200 s still round to 3 minutes.
    const w = summarizeWeek([entry(NOW - 7 * DAY), entry(NOW)], NOW);
    expect(w.songs).toBe(1);
    expect(w.perDay).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(w.minutes).toBe(3);
  });

  it('shares plays by source, most first, then by name', () => {
    const { summarizeWeek } = load();
    const log = [entry(NOW - 5, 1, 'b'), entry(NOW - 4, 1, 'a'), entry(NOW - 3, 1, 'c')];
    log.push(entry(NOW - 2, 1, 'c'));
    const w = summarizeWeek(log, NOW);
    expect(w.sources.map((x) => [x.name, x.songs, x.share])).toEqual([
      ['c', 2, 0.5],
      ['a', 1, 0.25],
      ['b', 1, 0.25],
    ]);
    // Slot 6 is the 24 hours just before `end`, not a calendar day.
    expect(w.perDay[6]).toBe(4);
  });
});
