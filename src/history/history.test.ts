/** @jest-environment ./src/history/timeZoneEnv.js */
import { loadFresh } from '../core/testing/freshModules';

type HistoryModule = typeof import('./history');
type StatsModule = typeof import('./stats');
type StoreModule = typeof import('../core/state/store');

/**
 * Each call loads the modules anew over the given storage, so passing one instance's stored data
 * to a second call acts as an app restart.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => {
    const store: StoreModule = require('../core/state/store');
    const stats: StatsModule = require('./stats');
    const history: HistoryModule = require('./history');
    return { ...history, stats, hydrateAll: store.hydrateAll };
  });
}

/**
 * Months count from 1 here, while Date counts them from 0. The result follows the environment's
 * time zone, which the tests on clock changes depend on.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const NOW = local(2026, 6, 15);
/**
 * The default length of 200 seconds explains the many expected values of 200: that is the full
 * credit for a play followed by a long enough gap.
 */
const song = (n: number | string, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration_ms: 200_000,
  playable_source: 'youtube',
  ...extra,
});
const id = (n: number | string) => `song ${n}|artist ${n}|`;

beforeEach(() => {
  // A frozen clock makes the credit of an open play exact and holds back delayed writes until a
  // test advances time, by 250 ms in the cases below.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * Loading comes before seeding, because seedHistory does nothing lasting until the stores it reads
 * have loaded. Tests that need statistics in place before the seed call load themselves.
 */
async function ready(initial: Record<string, string> = {}) {
  const h = load(initial);
  await h.hydrateAll();
  h.seedHistory();
  return h;
}

describe('crediting listened seconds', () => {
  // The credit is the gap to the next play, limited by the song's duration, or by 600 seconds when
  // there is none. So 1200 seconds give 600 without a duration and 180 with one of 180,000 ms,
  // while a 20 second gap is credited in full.
  it.each([
    ['20 minutes later, without a duration', 20 * 60_000, undefined, 600],
    ['20 seconds later, without a duration', 20_000, undefined, 20],
    ['20 minutes later, with a duration', 20 * 60_000, 180_000, 180],
  ])('credits a play followed %s', async (_case, gap, duration, credit) => {
    const h = await ready();
    h.addPlay(song(1, { duration_ms: duration }), NOW);
    // The second play settles the first: until it starts, song 1 is just the open play and no
    // seconds are stored for it.
    h.addPlay(song(2), NOW + gap);
    const m = h.readHistory().months['2026-06']!;
    expect(m.s).toBe(credit);
    expect(m.t[id(1)]).toEqual([1, credit]);
    expect(m.a['artist 1']).toEqual([1, credit]);
    // The list of seconds per day starts at 0 for the first of the month, so 15 June is place 14.
    expect(m.ds[14]).toBe(credit);
  });

  it('credits a play started on a month’s last evening to that month and day', async () => {
    const h = await ready();
    // The next play starts 32 minutes later, in June, yet the 200 seconds belong to the start of
    // the play they credit: 31 May, place 30. June shows 0 because its own play is still open.
    h.addPlay(song(1), local(2026, 5, 31, 23, 58));
    h.addPlay(song(2), local(2026, 6, 1, 0, 30));
    const { months } = h.readHistory();
    expect(months['2026-05']?.s).toBe(200);
    expect(months['2026-05']?.ds[30]).toBe(200);
    expect(months['2026-06']?.s).toBe(0);
  });

  it('credits nothing when the clock went back, and clears the open play', async () => {
    const h = await ready();
    h.addPlay(song(1), NOW);
    // The second play starts a minute before the first, so the gap is negative. It becomes the
    // open play, and the first one is closed without credit.
    h.addPlay(song(2), NOW - 60_000);
    expect(h.readHistory().months['2026-06']?.s).toBe(0);
    expect(h.readHistory().open?.k).toBe(id(2));
  });
});

describe('month caps', () => {
  // Trimming has slack: a map may grow to 480 entries, and one more cuts it to 400 at once. That
  // way the cut doesn't repeat with each new song.
  it.each([
    [480, 480],
    [481, 400],
  ])('a track map reaching %i entries keeps %i', async (n, kept) => {
    const h = await ready();
    // Each of these songs is played twice and the final one once, which decides who goes first
    // when the map is cut.
    for (let i = 0; i < n - 1; i++) {
      h.addPlay(song(i), NOW + i);
      h.addPlay(song(i), NOW + i);
    }
    h.addPlay(song('last'), NOW + n);
    const m = h.readHistory().months['2026-06']!;
    expect(Object.keys(m.t)).toHaveLength(kept);
    // the newest song has the fewest plays, so it is the first to go; its play still counts
    expect(id('last') in m.t).toBe(n <= 480);
    // among equal counts the earliest added stay
    expect([id(399) in m.t, id(400) in m.t]).toEqual([true, n <= 480]);
    // With 481 songs this is 961. Trimming removes entries per song but leaves the month's total
    // and its count per source untouched.
    expect(m.p).toBe(2 * (n - 1) + 1);
    expect(m.src.youtube).toBe(m.p);
  });

  it('caps the skips of a month at 100 once they pass 120', async () => {
    const h = await ready();
    // The 121 skips are of different songs, so the map passes 120 entries and is cut to 100, while
    // the month's skip total keeps all 121.
    for (let i = 0; i < 121; i++) h.addSkip(song(i));
    const m = h.readHistory().months['2026-06']!;
    expect(Object.keys(m.x)).toHaveLength(100);
    expect(m.sk).toBe(121);
  });
});

describe('catalogue pruning', () => {
  // The insertion order, c0 upwards, matters: it is the order used to break ties between songs
  // with equal plays.
  const catalogueOf = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [id(`c${i}`), { title: `c${i}`, artist: '' }]),
    );

  // Up to 3300 entries nothing is pruned, even songs no month refers to. At 3301 pruning starts,
  // and just c0, the one song played, survives.
  it.each([
    [3300, 3300],
    [3301, 1],
  ])('a catalogue of %i entries keeps %i when only one song is referenced', (n, left) => {
    const h = load();
    const hist = h.withPlay(h.readHistory(), song('c0'), NOW);
    expect(Object.keys(h.pruneCatalogue(hist, catalogueOf(n)).cat)).toHaveLength(left);
  });

  it('keeps the 2700 most played and the open play, and forgets the rest everywhere', () => {
    const h = load();
    // 400 songs a month so the month caps keep every pair; the first 2700 played twice
    const months: Record<string, ReturnType<typeof h.emptyMonth>> = {};
    // At 400 songs a month the 3301 songs fill nine months, 2010-01 to 2018-01, the last of them
    // holding 101.
    for (let i = 0; i < 3301; i++) {
      const key = `20${10 + Math.floor(i / 400)}-01`;
      months[key] ??= h.emptyMonth();
      months[key].t[id(`c${i}`)] = [i < 2700 ? 2 : 1, 0];
    }
    // c3300 has one play and comes last in the catalogue, so its rank would not save it. It is
    // kept for being the open play, which makes 2700 + 1 = 2701 entries.
    const open = { at: NOW, full: 1, k: id('c3300'), a: [] };
    const hist = { ...h.readHistory(), months, open };
    const { h: out, cat } = h.pruneCatalogue(hist, catalogueOf(3301));
    expect(Object.keys(cat)).toHaveLength(2701);
    expect(id('c3300') in cat).toBe(true); // the open play
    expect(id('c2700') in cat).toBe(false);
    // Each song sits in exactly one month, so 2701 keys left in the months mean that dropped songs
    // vanished there as well as from the catalogue.
    const kept = Object.values(out.months).flatMap((m) => Object.keys(m.t));
    expect(kept).toHaveLength(2701);
  });

  it('keeps catalogue order among songs played equally often', () => {
    const h = load();
    const months = { '2026-01': h.emptyMonth(), '2026-02': h.emptyMonth() };
    // the catalogue lists c0 first; the months meet the songs in reverse
    for (let i = 3300; i >= 0; i--) months[i % 2 ? '2026-01' : '2026-02'].t[id(`c${i}`)] = [1, 0];
    const hist = { ...h.readHistory(), months };
    const { cat } = h.pruneCatalogue(hist, catalogueOf(3301));
    expect(Object.keys(cat)).toHaveLength(2700);
    expect([id('c2699') in cat, id('c2700') in cat]).toEqual([true, false]);
  });
});

describe('totals', () => {
  it('lists only catalogued songs, while plays and seconds count every play', async () => {
    const h = await ready();
    h.addPlay(song(1), NOW - 1000_000);
    h.addPlay(song(2), NOW - 500_000);
    // The new catalogue holds song 2 alone, while the month still counts both plays. Song 1 then
    // has no record to list, yet stays in the totals.
    h.replaceHistory(h.readHistory(), { [id(2)]: h.slim(song(2)) });
    const t = h.readTotals('month');
    expect(t.plays).toBe(2);
    // Song 1 earned 200 seconds when song 2 began. Song 2 has been open for 500 seconds and is
    // limited to its 200, giving 400.
    expect(t.seconds).toBe(400); // the open play is credited up to now
    expect(t.songs.map((s) => s.id)).toEqual([id(2)]);
    // Crediting the open play is done for the reading alone: the stored month still holds the 200
    // seconds of song 1.
    expect(h.readHistory().months['2026-06']?.s).toBe(200);
  });

  it('bounds every span in local calendar months', async () => {
    const h = await ready();
    // The span "all" starts at the first day of the oldest month with data, so this play on 3
    // November gives 1 November.
    h.addPlay(song(1), local(2025, 11, 3));
    // The start is compared as local date text, with the weekday and the zone cut off, to show
    // that it falls on local midnight.
    const bounds = (span: import('./history').Span, now = NOW) => {
      const t = h.readTotals(span, now);
      return [new Date(t.from).toString().slice(4, 24), t.to];
    };
    expect(bounds('month')).toEqual(['Jun 01 2026 00:00:00', NOW]);
    // The last month ends one millisecond before June begins, so the bounds of neighbouring months
    // don't overlap.
    expect(bounds('lastMonth')).toEqual(['May 01 2026 00:00:00', local(2026, 6, 1, 0) - 1]);
    expect(bounds('half')).toEqual(['Jan 01 2026 00:00:00', NOW]);
    expect(bounds('year')).toEqual(['Jan 01 2026 00:00:00', NOW]);
    expect(bounds('all')).toEqual(['Nov 01 2025 00:00:00', NOW]);
    // "year" means the calendar year so far, one month on 20 January, while "half" reaches back
    // across the new year when needed.
    expect(h.spanMonths('year', local(2026, 1, 20), h.readHistory())).toEqual(['2026-01']);
    expect(h.spanMonths('half', local(2026, 3, 2), h.readHistory())).toEqual([
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ]);
  });

  it('sums "6 months" over the current month and the five before it', async () => {
    const h = await ready();
    // Each pair is a month and its number of plays, which also names the song. December lies
    // outside the six months ending in June, so "half" gives 2 + 3 + 4 = 9 and "all" gives 10.
    for (const [m, n] of [
      [12, 1],
      [1, 2],
      [5, 3],
      [6, 4],
    ] as const) {
      for (let i = 0; i < n; i++) h.addPlay(song(n), local(m === 12 ? 2025 : 2026, m, 10, 9, i));
    }
    const t = h.readTotals('half');
    expect(t.plays).toBe(2 + 3 + 4);
    expect(t.songs.map((s) => [s.id, s.plays])).toEqual([
      [id(4), 4],
      [id(3), 3],
      [id(2), 2],
    ]);
    expect(t.days['2026-01-10']?.[0]).toBe(2);
    expect(h.readTotals('all').plays).toBe(10);
  });

  it('adds legacy counts to "all" only, without seconds', async () => {
    const h = await ready();
    h.addPlay(song(1), NOW - 1000_000);
    // Legacy counts carry plays without dates or seconds. Added to the one recorded play they give
    // 6 in "all", while the 200 seconds come from the recorded play by itself, and no month can
    // include them.
    h.replaceHistory(
      { ...h.readHistory(), legacy: { p: 5, t: { [id(1)]: 5 }, a: { 'artist 1': 5 } } },
      h.readCatalogue(),
    );
    const all = h.readTotals('all');
    expect([all.plays, all.withLegacy, all.songs[0]?.plays, all.artists[0]?.plays]).toEqual([
      6,
      true,
      6,
      6,
    ]);
    expect(all.seconds).toBe(200);
    expect(h.readTotals('month').withLegacy).toBe(false);
  });

  it('reports skips per song and none for the week', async () => {
    const h = await ready();
    // The play goes to both records, because the week is read from the rolling statistics and the
    // month from the history.
    h.stats.recordPlay(song(1), NOW - 5000);
    h.addPlay(song(1), NOW - 5000);
    h.addSkip(song(1));
    // Song 9 was skipped but not played, so it must still be listed, with 0 plays.
    h.addSkip(song(9));
    const month = h.readTotals('month');
    expect(month.skips).toBe(2);
    expect(month.skipped.map((s) => [s.id, s.skips, s.plays])).toEqual([
      [id(1), 1, 1],
      [id(9), 1, 0],
    ]);
    // The week answers -1 instead of 0, which keeps "no count exists" apart from "nothing was
    // skipped".
    expect(h.readTotals('week').skips).toBe(-1);
  });
});

describe('the "7 days" span across a clock change', () => {
  // Berlin moves its clocks forward at 02:00 on 29 March 2026: that day has 23 hours
  const now = local(2026, 4, 2, 20);

  it('starts at local midnight six calendar days back and keys days by local date', async () => {
    // the zone really changes its clocks here (UTC+1 before, UTC+2 after)
    expect(
      [local(2026, 3, 28), local(2026, 3, 30)].map((t) => new Date(t).getTimezoneOffset()),
    ).toEqual([-60, -120]);
    jest.setSystemTime(now);
    const h = await ready();
    const plays = [
      local(2026, 3, 26, 19), // more than 7 × 24 h back: left out
      local(2026, 3, 27, 21), // inside the 168 hours, before `from`
      local(2026, 3, 29, 1, 30),
      local(2026, 3, 29, 3, 30),
      local(2026, 3, 29, 23, 30),
      local(2026, 4, 1, 0, 10),
    ];
    // The start time doubles as the song's name, so the plays are of different songs and the five
    // counted ones give five entries.
    for (const at of plays) h.stats.recordPlay(song(at), at);
    const week = h.readTotals('week', now);
    // Six calendar days before 2 April is 27 March. Subtracting a fixed 6 × 24 hours from midnight
    // would land an hour off, since 29 March is short.
    expect(new Date(week.from).toString().slice(4, 24)).toBe('Mar 27 2026 00:00:00');
    expect(week.plays).toBe(5);
    expect(Object.entries(week.days).map(([d, [p]]) => [d, p])).toEqual([
      ['2026-03-27', 1],
      ['2026-03-29', 3],
      ['2026-04-01', 1],
    ]);
    expect(week.hours[1]).toBe(1);
    expect(week.hours[3]).toBe(1);
    // The clocks jump from 02:00 to 03:00, so the plays at 01:30 and 03:30 are half an hour's play
    // time apart on the clock face's two sides and hour 2 stays empty.
    expect(week.hours[2]).toBe(0);
    expect(week.songs).toHaveLength(5);
  });

  it('keys a day on the autumn change by its local date', async () => {
    const h = await ready();
    // 25 October has 25 hours, as the clocks go back. A day worked out as midnight plus 24 hours
    // would end at 23:00 and put this play on the wrong date.
    h.addPlay(song(1), local(2026, 10, 25, 23, 50));
    h.addPlay(song(2), local(2026, 10, 26, 0, 10));
    const t = h.readTotals('month', local(2026, 10, 31));
    expect(Object.keys(t.days)).toEqual(['2026-10-25', '2026-10-26']);
    expect(t.days['2026-10-25']).toEqual([1, 200]);
  });
});

describe('seeding from the rolling statistics', () => {
  it('replays the log and keeps older counts as legacy counts', async () => {
    // load is used in place of ready, because ready would seed before the statistics below exist.
    const h = load();
    await h.hydrateAll();
    h.stats.recordPlay(song(1), NOW - 20 * 86_400_000); // counted, but too old for the log
    h.stats.recordPlay(song(1), NOW - 3000_000);
    h.stats.recordPlay(song(2, { playable_source: 'jiosaavn' }), NOW - 1000_000);
    h.seedHistory();
    const hist = h.readHistory();
    expect(hist.seeded).toBe(true);
    expect(hist.months['2026-06']?.p).toBe(2);
    // The log holds the plays 3000 and 1000 seconds ago. Replaying them closes song 1 after 2000
    // seconds, limited to 200, and leaves song 2 open.
    expect(hist.months['2026-06']?.t[id(1)]).toEqual([1, 200]);
    expect({ ...hist.months['2026-06']?.src }).toEqual({ youtube: 1, jiosaavn: 1 });
    expect(hist.open?.k).toBe(id(2));
    // The statistics count song 1 twice but the log has one of those plays, so the remaining one
    // becomes a legacy count. Together that is 2 + 1 = 3 plays in "all".
    expect(hist.legacy?.p).toBe(1);
    expect({ ...hist.legacy?.t }).toEqual({ [id(1)]: 1 });
    expect(Object.keys(h.readCatalogue()).sort()).toEqual([id(1), id(2)]);
    expect(h.readTotals('all').plays).toBe(3);
  });

  it('counts once a play whose addPlay has to run the seed', async () => {
    const h = load();
    await h.hydrateAll();
    h.stats.recordPlay(song(1), NOW - 3000_000);
    h.stats.recordPlay(song(2), NOW - 1000);
    // the player's order: the rolling statistics first, then the history, same start time
    h.addPlay(song(2), NOW - 1000);
    const all = h.readTotals('all');
    expect(all.plays).toBe(2);
    expect(all.songs.map((s) => [s.id, s.plays])).toEqual([
      [id(1), 1],
      [id(2), 1],
    ]);
    expect(h.readHistory().open?.k).toBe(id(2));
  });

  it('counts a play the statistics do not hold when addPlay runs the seed', async () => {
    const h = load();
    await h.hydrateAll();
    h.stats.recordPlay(song(1), NOW - 3000_000);
    // The seed brings in song 1 alone, as the statistics know nothing of song 2, so here the play
    // has to be added on top.
    h.addPlay(song(2), NOW - 1000);
    expect(h.readTotals('all').plays).toBe(2);
  });

  it('seeds from the statistics when a play came before the stores loaded, counting it once', async () => {
    const stats = {
      tracks: { [id(1)]: { track: song(1), count: 3, last: NOW - 3000_000 } },
      artists: {},
      plays: 3,
      log: [{ at: NOW - 3000_000, full: 200, src: 'youtube', k: id(1) }],
    };
    const h = load({ 'ks.stats.v1': JSON.stringify(stats) });
    // the player's order, before anything is read: the statistics first, then the history
    h.stats.recordPlay(song(2), NOW - 1000);
    h.addPlay(song(2), NOW - 1000);
    await h.hydrateAll();
    h.seedHistory();
    const all = h.readTotals('all');
    expect(h.readHistory().seeded).toBe(true);
    expect(all.plays).toBe(4);
    expect(all.songs.map((x) => [x.id, x.plays])).toEqual([
      [id(1), 3],
      [id(2), 1],
    ]);
    expect(h.readHistory().open?.k).toBe(id(2));
    // The delayed writes need this time to run. Otherwise the second load would start from storage
    // without the seeded flag.
    jest.advanceTimersByTime(250);
    const again = load(Object.fromEntries(h.mem.data));
    await again.hydrateAll();
    // Seeding again after a restart must change nothing, or each start would add the statistics to
    // the totals once more.
    again.seedHistory();
    expect(again.readTotals('all').plays).toBe(4);
  });

  it('lays an early play the statistics do not hold over the seed', async () => {
    const stats = {
      tracks: { [id(1)]: { track: song(1), count: 5, last: NOW - 3000_000 } },
      artists: {},
      plays: 5,
      log: [],
    };
    const h = load({ 'ks.stats.v1': JSON.stringify(stats) });
    // The log is empty, so the 5 stored plays can come in as legacy counts alone. The early play
    // is in no statistics and has to survive next to them, giving 6.
    h.addPlay(song(2), NOW - 1000);
    await h.hydrateAll();
    h.seedHistory();
    expect(h.readTotals('all').plays).toBe(6);
    expect(h.readCatalogue()[id(2)]?.title).toBe('Song 2');
  });

  it('only marks a history that already has months, and adds missing catalogue entries', async () => {
    // The months already hold real data, so replaying statistics over them could count plays
    // twice. Seeding here sets the flag and fills gaps in the catalogue.
    const stored = { months: { '2026-01': { p: 7 } }, seeded: false };
    const cat = { [id(1)]: { title: 'Kept', artist: 'Stored' } };
    const h = load({
      'ks.history.v1': JSON.stringify(stored),
      'ks.history.tracks.v1': JSON.stringify(cat),
    });
    await h.hydrateAll();
    h.stats.recordPlay(song(1), NOW - 1000);
    h.stats.recordPlay(song(2), NOW - 500);
    h.seedHistory();
    expect(Object.keys(h.readHistory().months)).toEqual(['2026-01']);
    expect(h.readHistory().seeded).toBe(true);
    // Song 1 has a stored record and the statistics offer another one; the stored title wins. Song
    // 2 had none, so its record is added.
    expect(h.readCatalogue()[id(1)]?.title).toBe('Kept');
    expect(h.readCatalogue()[id(2)]?.title).toBe('Song 2');
  });
});

describe('stored values', () => {
  it.each<[string, unknown, (h: import('./history').History) => void]>([
    ['not an object', 42, (v) => expect(v.seeded).toBe(false)],
    [
      'months under bad keys',
      { months: { '2026-1': { p: 1 }, junk: {}, '2026-02': { p: 3 } } },
      (v) => expect(Object.keys(v.months)).toEqual(['2026-02']),
    ],
    [
      'month fields of the wrong type',
      { months: { '2026-02': { p: 'x', t: [1], h: new Array(23).fill(1), dp: 'x', src: null } } },
      (v) => {
        // A list of the wrong length is replaced as a whole: 23 hours become 24 zeros, not 23 kept
        // values and one more.
        const m = v.months['2026-02']!;
        expect([m.p, Object.keys(m.t).length, m.h, m.dp.length]).toEqual([
          0,
          0,
          Array(24).fill(0),
          31,
        ]);
      },
    ],
    [
      'bad pairs among good ones',
      { months: { '2026-02': { t: { a: [1, 2], b: 'x', c: [1] }, x: { a: 1, b: '2' } } } },
      (v) => {
        expect({ ...v.months['2026-02']?.t }).toEqual({ a: [1, 2] });
        expect({ ...v.months['2026-02']?.x }).toEqual({ a: 1 });
      },
    ],
    [
      'a bad open play, legacy and seeded flag',
      { open: { at: '1', k: 'x' }, legacy: [1], seeded: 'true' },
      (v) => expect([v.open, v.legacy, v.seeded]).toEqual([null, null, false]),
    ],
  ])('repairs %s', async (_case, raw, check) => {
    // The raw value goes through storage and loading, so the repair is tested where real data
    // meets it.
    const h = load({ 'ks.history.v1': JSON.stringify(raw) });
    await h.hydrateAll();
    check(h.readHistory());
  });

  it('keeps valid stored maps whole, without inherited names, and cuts longer pairs', async () => {
    const month = {
      p: 2,
      t: { a: [1, 20], b: [1, 30] },
      a: { x: [2, 50] },
      x: { a: 1 },
      h: new Array(24).fill(1),
      src: { youtube: 2 },
    };
    // JSON has no Infinity and writes null in its place, so the loaded list ends in a value that
    // is not a number. One such value resets all 31 days to 0, while an overlong pair keeps its
    // first two numbers.
    const odd = { t: { a: [1, 20, 99] }, ds: [...new Array(30).fill(1), Infinity] };
    const h = load({
      'ks.history.v1': JSON.stringify({ months: { '2026-05': month, '2026-06': odd } }),
      'ks.history.tracks.v1': JSON.stringify({ a: { title: 'A', artist: 'B' } }),
    });
    await h.hydrateAll();
    const may = h.readHistory().months['2026-05']!;
    // Maps with inherited members would return a function for such a name, and an artist or song
    // called that would seem to have an entry already.
    const ctor: string = 'constructor';
    const proto: string = 'toString';
    expect([may.t[ctor], may.a[proto], may.x[ctor], may.src[ctor]]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(h.readCatalogue()[ctor]).toBeUndefined();
    expect({ ...may.t }).toEqual({ a: [1, 20], b: [1, 30] });
    expect(may.h).toEqual(new Array(24).fill(1));
    const june = h.readHistory().months['2026-06']!;
    expect({ ...june.t }).toEqual({ a: [1, 20] });
    expect(june.ds).toEqual(new Array(31).fill(0));
    expect(june.t[ctor]).toBeUndefined();
  });

  it('keeps the catalogue’s song records and drops the rest', async () => {
    const cat = {
      a: { title: 'A', artist: 'B', album: 'C' },
      b: 'junk',
      c: [1],
      d: { album: 'x' },
    };
    const h = load({ 'ks.history.tracks.v1': JSON.stringify(cat) });
    await h.hydrateAll();
    expect({ ...h.readCatalogue() }).toEqual({
      a: { title: 'A', artist: 'B', album: 'C' },
    });
    const bad = load({ 'ks.history.tracks.v1': '[1,2]' });
    await bad.hydrateAll();
    expect(Object.keys(bad.readCatalogue())).toEqual([]);
  });

  it('keeps names like "__proto__" and "constructor" through a write and a load', async () => {
    const h = await ready();
    // The artist text splits at the comma into two names. On an ordinary object, assigning to the
    // first one would set the prototype and create no key, so the entry would be lost in writing
    // or loading.
    h.addPlay(song(1, { title: 'constructor', artist: '__proto__, constructor' }), NOW);
    jest.advanceTimersByTime(250);
    const again = load(Object.fromEntries(h.mem.data));
    await again.hydrateAll();
    const m = again.readHistory().months['2026-06']!;
    expect(Object.keys(m.a).sort()).toEqual(['__proto__', 'constructor']);
    expect(Object.keys(again.readHistory().artists).sort()).toEqual(['__proto__', 'constructor']);
    expect(again.readTotals('all').artists.map((a) => a.key)).toEqual(['__proto__', 'constructor']);
  });

  it('keeps a play recorded while the stored history could not be read', async () => {
    const stored = { months: { '2026-06': { p: 2 } }, seeded: true };
    const h = load({ 'ks.history.v1': JSON.stringify(stored) });
    // Both ways of reading fail, so hydrateAll finishes without the stored history, and the play
    // is recorded on top of an unloaded store.
    h.mem.fail.multiGet = true;
    h.mem.fail.getItem = true;
    await h.hydrateAll();
    h.addPlay(song(1), NOW);
    h.mem.fail.getItem = false;
    // Reading works now, so a later hydrate brings the stored 2 plays and lays the one made
    // meanwhile over them, giving 3.
    await Promise.all([h.historyStore.hydrate(), h.historyTracksStore.hydrate()]);
    expect(h.readHistory().months['2026-06']).toMatchObject({ p: 3 });
    expect(h.readCatalogue()[id(1)]?.title).toBe('Song 1');
  });

  it('replays a skip made before the stored history loaded', async () => {
    const h = load({ 'ks.history.v1': JSON.stringify({ months: { '2026-06': { p: 2 } } }) });
    // The skip is made against an empty history. Loading must keep the stored 2 plays and apply
    // the skip to them, not let one replace the other.
    h.addSkip(song(1));
    await h.hydrateAll();
    expect(h.readHistory().months['2026-06']).toMatchObject({ p: 2, sk: 1 });
  });
});

describe('seeding after a failed read', () => {
  it('waits until every store it reads has loaded', async () => {
    const h = load({
      'ks.stats.v1': JSON.stringify({ plays: 9, tracks: {}, artists: {}, log: [] }),
    });
    h.mem.fail.multiGet = true;
    h.mem.fail.getItem = true;
    await h.hydrateAll();
    h.seedHistory();
    // Setting the flag now would fix an empty seed for good, and the 9 stored plays would be lost
    // to the history.
    expect(h.readHistory().seeded).toBe(false);
    h.mem.fail.getItem = false;
    await Promise.all(
      [h.stats.statsStore, h.historyStore, h.historyTracksStore].map((s) => s.hydrate()),
    );
    h.seedHistory();
    expect(h.readHistory().seeded).toBe(true);
    // The statistics have a total but no songs and no log, so all 9 plays arrive as legacy counts.
    expect(h.readTotals('all').plays).toBe(9);
  });
});

describe('writing only what changed', () => {
  const month = (p: number) => ({ p, t: { [id(1)]: [p, 0] } });
  async function reload(h: ReturnType<typeof load>) {
    const again = load(Object.fromEntries(h.mem.data));
    await again.hydrateAll();
    return again;
  }
  // Compares storage with an earlier copy and returns the keys that were added or whose text
  // changed. A removed key is not reported.
  const keysWritten = (h: ReturnType<typeof load>, before: Map<string, string>) =>
    [...h.mem.data.keys()].filter((k) => h.mem.data.get(k) !== before.get(k)).sort();

  it('a play of a known song writes the small change record alone, and reads back whole', async () => {
    const stored = {
      months: { '2026-01': month(4), '2026-05': month(2) },
      seeded: true,
      artists: {},
    };
    const h = load({
      'ks.history.v1': JSON.stringify(stored),
      'ks.history.tracks.v1': JSON.stringify({ [id(1)]: { title: 'Song 1', artist: 'Artist 1' } }),
    });
    await h.hydrateAll();
    // This first play and its write come before the snapshot, so that the comparison below sees
    // the effect of the second play alone.
    h.addPlay(song(1), NOW - 60_000);
    jest.advanceTimersByTime(250);
    // A copy is needed, because the storage map keeps changing as later writes arrive.
    const before = new Map(h.mem.data);
    h.addPlay(song(1), NOW);
    jest.advanceTimersByTime(250);
    expect(keysWritten(h, before)).toEqual(['ks.history.live.v1']);
    // The large record keeps its exact original text, so both plays live in the change record, and
    // loading combines the two: 4 + 2 + 2 = 8.
    expect(h.mem.data.get('ks.history.v1')).toBe(JSON.stringify(stored));
    const again = await reload(h);
    expect(again.readTotals('all').plays).toBe(8);
    expect(again.readHistory()).toEqual(h.readHistory());
  });

  it('what is stored today loads as it is, and nothing is lost across plays and reloads', async () => {
    const h = load({
      'ks.history.v1': JSON.stringify({ months: { '2025-12': month(9) }, seeded: true }),
    });
    await h.hydrateAll();
    // Five plays join the 9 stored ones for 14, and the one after the reload makes 15. Songs 0 to
    // 4 and song 9 give the six catalogue entries.
    for (let i = 0; i < 5; i++) h.addPlay(song(i), NOW + i * 300_000);
    jest.advanceTimersByTime(250);
    let again = await reload(h);
    expect(again.readTotals('all').plays).toBe(14);
    again.addPlay(song(9), NOW + 3_600_000);
    jest.advanceTimersByTime(250);
    again = await reload(again);
    expect(again.readTotals('all').plays).toBe(15);
    expect(Object.keys(again.readCatalogue())).toHaveLength(6);
  });

  it('past its bounds the history and the catalogue are written whole, and read back the same', async () => {
    const h = await ready();
    // plays spread over six months, and more new songs than the change record keeps
    for (let i = 0; i < 230; i++) h.addPlay(song(i), local(2026, 1 + (i % 6), 3, 10, i % 60));
    jest.advanceTimersByTime(250);
    const whole = JSON.parse(h.mem.data.get('ks.history.v1')!) as { months: object; rev: number };
    expect(whole.rev).toBeGreaterThan(0);
    expect(Object.keys(whole.months).length).toBeGreaterThanOrEqual(3);
    const catalogue = JSON.parse(h.mem.data.get('ks.history.tracks.v1')!) as object;
    // The stored catalogue just has to hold something, since part of the songs may still be in the
    // change record. The reload then checks that both together give all 230.
    expect(Object.keys(catalogue).length).toBeGreaterThan(0);
    const again = await reload(h);
    expect(again.readTotals('all').plays).toBe(230);
    expect(Object.keys(again.readCatalogue())).toHaveLength(230);
    expect(again.readHistory()).toEqual(h.readHistory());
  });

  it('a change record made on an older whole history is not laid over a newer one', async () => {
    // The change record bears the revision of the whole history it was made on. With 1 against 2
    // it is ignored, so June keeps 5 plays and doesn't fall back to 1.
    const older = { months: { '2026-06': month(1) }, open: null, seeded: true, rev: 1 };
    const h = load({
      'ks.history.v1': JSON.stringify({ months: { '2026-06': month(5) }, seeded: true, rev: 2 }),
      'ks.history.live.v1': JSON.stringify(older),
    });
    await h.hydrateAll();
    expect(h.readHistory().months['2026-06']?.p).toBe(5);
  });
});
