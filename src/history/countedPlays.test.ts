/** @jest-environment ./src/history/timeZoneEnv.js */
// A seeded run of counted plays and skips through the app's own paths (the statistics, the
// monthly history and its catalogue, the listen log, the totals), beside the same plays folded
// the plain way: every map copied whole, every month summed again. Every value and every total
// must be the same, in memory and as read back from what was written, across reloads, month
// turns, a listen month at its cap, catalogue pruning and a registry cut.
import { seededRandom } from '../core/testing/seededRandom';
import { loadFresh } from '../core/testing/freshModules';
import { getTrackId, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import { makeListeningProfile, profileSong } from './testing/listeningProfile';
import { dayKey, monthKey } from './calendar';
import {
  emptyMonth,
  pruneCatalogue,
  sameValue,
  slim,
  withSkip,
  type Catalogue,
  type History,
  type Month,
} from './historyModel';
import { sanitizeCatalogue, sanitizeHistory } from './historySanitize';
import { MONTH_CAPS } from './limits';
import { spanMonths, totalsOf, weekTotals, SPAN_IDS } from './historyTotals';
import { sanitizeListenMonth, withListen, type ListenMonth } from './listenModel';
import {
  copyDict,
  dict,
  fullSeconds,
  sanitizeStats,
  sourceOf,
  STATS_CAPS,
  trim,
  type Stats,
} from './stats';

/**
 * The modules that keep state are required anew at each reload, so the test reaches them through
 * this record; the imports above bring only helpers and types.
 */
type Mods = {
  store: typeof import('../core/state/store');
  stats: typeof import('./stats');
  history: typeof import('./history');
  log: typeof import('./listenLog');
};

const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * Four days before the end of June, so that the run crosses into July.
 */
const NOW = local(2026, 6, 27, 8);
const DAY = 86_400_000;

// ---- the plain way: each play folded into whole copies ----

function plainStatsPlay(stats: Stats, track: TrackLike, at: number, now: number): Stats {
  const id = getTrackId(track);
  const tracks = copyDict(stats.tracks);
  tracks[id] = { track, count: (stats.tracks[id]?.count ?? 0) + 1, last: now };
  const artists = copyDict(stats.artists);
  const art = typeof track.artwork_url === 'string' ? track.artwork_url : '';
  for (const name of splitArtists(track.artist ?? '')) {
    // Spellings that differ only in case share one entry, which shows the latest spelling but
    // keeps the first picture it got.
    const key = name.toLowerCase();
    const old = artists[key];
    const image = old?.image || art;
    artists[key] = {
      name,
      ...(image ? { image } : {}),
      count: (old?.count ?? 0) + 1,
      last: now,
      first: old ? old.first : now,
    };
  }
  // Two limits in turn: entries 14 days old or older go first, then only the newest-added MAX_LOG
  // stay.
  const log = [...stats.log, { at, full: fullSeconds(track), src: sourceOf(track), k: id }]
    .filter((e) => now - e.at < 14 * DAY)
    .slice(-STATS_CAPS.MAX_LOG);
  let days = copyDict(stats.days);
  days[dayKey(at)] = (days[dayKey(at)] ?? 0) + 1;
  if (Object.keys(days).length > STATS_CAPS.MAX_DAYS) {
    // "YYYY-MM-DD" keys sort as text in date order, so the end of the list holds the latest days.
    const keptDays = dict<number>();
    for (const k of Object.keys(days).sort().slice(-STATS_CAPS.MAX_DAYS)) keptDays[k] = days[k]!;
    days = keptDays;
  }
  return {
    tracks: trim(tracks, STATS_CAPS.MAX_TRACKS),
    artists: trim(artists, STATS_CAPS.MAX_ARTISTS),
    plays: stats.plays + 1,
    log,
    days,
  };
}

/**
 * A play's seconds are known only when the next one starts: the time between the two, at most the
 * song's length, or 600 if that is unknown. With a length of 200, a next play after 350 seconds
 * credits 200, after 90 credits 90, and one that began earlier credits 0.
 */
function plainCloseOpen(h: History, end: number): History {
  const open = h.open;
  if (!open) return h;
  const credit = Math.min(
    open.full > 0 ? open.full : 600,
    Math.max(0, Math.round((end - open.at) / 1000)),
  );
  // The credit belongs to the month the open play began in, even when the next play falls in a new
  // month.
  const month = credit > 0 ? h.months[monthKey(open.at)] : undefined;
  if (!month) return { ...h, open: null };
  const m: Month = { ...month, t: copyDict(month.t), a: copyDict(month.a), ds: [...month.ds] };
  m.s += credit;
  m.ds[new Date(open.at).getDate() - 1]! += credit;
  // The song may have been cut from the month by capPairs; the month and its day keep the seconds
  // all the same.
  const pair = month.t[open.k];
  if (pair) m.t[open.k] = [pair[0], pair[1] + credit];
  for (const k of open.a) {
    const ap = month.a[k];
    if (ap) m.a[k] = [ap[0], ap[1] + credit];
  }
  const months = copyDict(h.months);
  months[monthKey(open.at)] = m;
  return { ...h, months, open: null };
}

/**
 * The map may grow to `limit * slack` before it is cut back to `limit`, so a cut isn't due at
 * every new key. Most plays stay, then most seconds; equal pairs keep their order in the map.
 */
function capPairs(map: Record<string, [number, number]>, limit: number) {
  const keys = Object.keys(map);
  if (keys.length <= limit * MONTH_CAPS.slack) return map;
  const out = dict<[number, number]>();
  keys
    .sort((x, y) => map[y]![0] - map[x]![0] || map[y]![1] - map[x]![1])
    .slice(0, limit)
    .forEach((k) => (out[k] = map[k]!));
  return out;
}

function plainWithPlay(history: History, track: TrackLike, at: number): History {
  const id = getTrackId(track);
  const names = splitArtists(track.artist ?? '');
  const keys = names.map((n) => n.toLowerCase());
  // Closing must come before the month is read: it replaces the month's object, and a copy taken
  // earlier would lose the credited seconds.
  const h = plainCloseOpen(history, at);
  const mk = monthKey(at);
  const old = h.months[mk] ?? emptyMonth();
  const m: Month = {
    ...old,
    t: copyDict(old.t),
    a: copyDict(old.a),
    x: copyDict(old.x),
    h: [...old.h],
    dp: [...old.dp],
    ds: [...old.ds],
    src: copyDict(old.src),
  };
  m.p += 1;
  // A play adds to the count only; its seconds follow when plainCloseOpen closes it.
  m.t[id] = [(m.t[id]?.[0] ?? 0) + 1, m.t[id]?.[1] ?? 0];
  for (const k of keys) m.a[k] = [(m.a[k]?.[0] ?? 0) + 1, m.a[k]?.[1] ?? 0];
  m.h[new Date(at).getHours()]! += 1;
  m.dp[new Date(at).getDate() - 1]! += 1;
  m.src[sourceOf(track)] = (m.src[sourceOf(track)] ?? 0) + 1;
  // The cut comes after the new play is added, so a song with one play and no seconds yet can
  // itself be dropped.
  m.t = capPairs(m.t, MONTH_CAPS.songs);
  m.a = capPairs(m.a, MONTH_CAPS.artists);
  const months = copyDict(h.months);
  months[mk] = m;
  let artists = h.artists;
  const art = typeof track.artwork_url === 'string' ? track.artwork_url : '';
  // The registry is copied only for an artist it lacks or one whose missing picture this song can
  // fill.
  if (keys.some((k) => !artists[k] || (!artists[k].image && art))) {
    artists = copyDict(artists);
    keys.forEach((k, i) => {
      const reg = artists[k];
      const image = reg?.image || art;
      artists[k] = {
        name: reg?.name ?? names[i]!,
        ...(image ? { image } : {}),
        first: reg?.first ?? at,
      };
    });
    // The 3,601st artist brings the registry down to the 3,000 met most recently. One that was
    // dropped and comes back gets a new `first`.
    if (Object.keys(artists).length > 3600) {
      const latest = dict<History['artists'][string]>();
      for (const k of Object.keys(artists)
        .sort((a, b) => artists[b]!.first - artists[a]!.first)
        .slice(0, 3000))
        latest[k] = artists[k]!;
      artists = latest;
    }
  }
  return { ...h, months, artists, open: { at, full: fullSeconds(track), k: id, a: keys } };
}

type Plain = { stats: Stats; h: History; cat: Catalogue; listens: Map<string, ListenMonth> };

function plainPlay(s: Plain, track: TrackLike, at: number, now: number): void {
  s.stats = plainStatsPlay(s.stats, track, at, now);
  const id = getTrackId(track);
  const next = plainWithPlay(s.h, track, at);
  // An unchanged catalogue entry skips the pruning, which may change the history as well as the
  // catalogue and so returns both. pruneCatalogue, withListen and withSkip are the app's own
  // functions; what is compared there is how the app's stores apply them.
  if (sameValue(s.cat[id], slim(track))) s.h = next;
  else {
    const withCopy = copyDict(s.cat);
    withCopy[id] = slim(track);
    ({ h: s.h, cat: s.cat } = pruneCatalogue(next, withCopy));
  }
  const month = monthKey(at);
  s.listens.set(
    month,
    withListen(s.listens.get(month) ?? sanitizeListenMonth(null), id, slim(track), at),
  );
}

/**
 * A skip touches neither the statistics nor the listen log, and adds a catalogue entry only where
 * there is none, without pruning.
 */
function plainSkip(s: Plain, track: TrackLike, now: number): void {
  s.h = withSkip(s.h, track, now);
  const id = getTrackId(track);
  if (!s.cat[id]) s.cat = Object.assign(copyDict(s.cat), { [id]: slim(track) });
}

// ---- the run ----

/** Stored texts: eight months of listening, and this month's listen log one short of its cap. */
function stored(): Record<string, string> {
  const texts = makeListeningProfile({ now: NOW, months: 8, playsPerDay: 40, seed: 7 }).texts;
  const month = monthKey(NOW);
  const songs = dict<ReturnType<typeof slim>>();
  // 5,999 plays five minutes apart run from noon on 1 June to the morning of 22 June, all before
  // NOW, over 2,500 different songs.
  const plays = Array.from({ length: 5999 }, (_, i) => {
    const t = profileSong(i % 2500, 3000);
    songs[getTrackId(t)] = slim(t);
    return { at: local(2026, 6, 1) + i * 300_000, k: getTrackId(t) };
  });
  texts[`ks.listens.${month}`] = JSON.stringify({ plays, songs });
  return texts;
}

function load(texts: Record<string, string>): Mods & { mem: { data: Map<string, string> } } {
  return loadFresh<Mods>(texts, () => ({
    store: require('../core/state/store'),
    stats: require('./stats'),
    history: require('./history'),
    log: require('./listenLog'),
  }));
}

async function opened(texts: Record<string, string>) {
  const m = load(texts);
  await m.store.hydrateAll();
  return m;
}

/**
 * `now` must be the moment of the last play on both sides, since the spans are reckoned from it.
 */
async function expectSame(m: Mods, s: Plain, now: number) {
  await m.log.listensSettled();
  expect(m.stats.readStats()).toEqual(s.stats);
  expect(m.history.readHistory()).toEqual(s.h);
  expect(m.history.readCatalogue()).toEqual(s.cat);
  for (const [month, plain] of s.listens) {
    const store = await m.log.openMonth(month);
    expect(store.get()).toEqual(plain);
  }
  // A week doesn't consist of whole months, so its plain figures come from weekTotals, which takes
  // the statistics too.
  for (const span of SPAN_IDS) {
    const plain =
      span === 'week'
        ? weekTotals(s.stats, s.h, s.cat, now)
        : totalsOf(s.h, s.cat, spanMonths(span, now, s.h), now, span, span === 'all');
    expect(m.history.readTotals(span, now)).toEqual(plain);
  }
}

beforeEach(() => {
  // The clock is faked before the modules load, so they start at NOW.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

test('a seeded run of plays gives the figures of whole copies and full sums, stored and read back', async () => {
  const texts = stored();
  const month = monthKey(NOW);
  const plain: Plain = {
    stats: sanitizeStats(JSON.parse(texts['ks.stats.v1']!)),
    h: sanitizeHistory(JSON.parse(texts['ks.history.v1']!)),
    cat: sanitizeCatalogue(JSON.parse(texts['ks.history.tracks.v1']!)),
    listens: new Map([[month, sanitizeListenMonth(JSON.parse(texts[`ks.listens.${month}`]!))]]),
  };
  let m = await opened(texts);
  // Both sides start from the same texts; agreeing before the first play means a later difference
  // comes from the run.
  await expectSame(m, plain, NOW);

  // The fixed seed repeats the same run. One more or one fewer call of `rand` shifts every choice
  // after it, and may change which cuts the run meets.
  const rand = seededRandom(20260627);
  const recent: TrackLike[] = [];
  let now = NOW;
  let fresh = 0;
  const met = { registryCut: false, pruned: false };
  const PLAYS = 760;
  for (let i = 1; i <= PLAYS; i++) {
    // plays run into the next month; now and then a day without music
    now += rand() < 0.01 ? DAY : 30_000 + Math.floor(rand() * 400_000);
    // The app's calls below are given no `now`, so the clock has to show the one handed to the
    // plain side.
    jest.setSystemTime(now);
    const r = rand();
    let track: TrackLike;
    if (r < 0.3 && recent.length > 0) track = recent[Math.floor(rand() * recent.length)]!;
    else if (r < 0.5) track = profileSong(Math.floor(rand() * 4000), 3000);
    else {
      // a song never played, often by a new artist, sometimes without a duration or with art
      fresh++;
      // Seven in ten of these songs bring three new names, the others one. About 380 such songs
      // add some 900 artists, which drives the registry past 3,600.
      track = {
        title: `Fresh ${fresh}`,
        artist:
          rand() < 0.3
            ? `Artist ${fresh % 50}, Newcomer ${fresh}`
            : `Newcomer ${fresh}, Visitor ${fresh}, Friend ${fresh}`,
        duration_ms: rand() < 0.1 ? undefined : 120_000 + Math.floor(rand() * 200_000),
        playable_source: rand() < 0.2 ? 'jiosaavn' : 'youtube',
        ...(rand() < 0.3 ? { artwork_url: `https://img.example/${fresh}.jpg` } : {}),
      };
    }
    recent.push(track);
    if (recent.length > 40) recent.shift();
    // a play counted late starts before the last one
    const at = now - (rand() < 0.03 ? 900_000 : 30_000);
    m.stats.recordPlay(track, at);
    m.history.addPlay(track, at);
    m.log.addListen(track, at);
    // A play by itself only adds entries, so a smaller count afterwards shows that a cut took
    // place.
    const before = {
      artists: Object.keys(plain.h.artists).length,
      songs: Object.keys(plain.cat).length,
    };
    plainPlay(plain, track, at, now);
    if (Object.keys(plain.h.artists).length < before.artists) met.registryCut = true;
    if (Object.keys(plain.cat).length < before.songs) met.pruned = true;
    if (rand() < 0.08) {
      m.history.addSkip(track);
      plainSkip(plain, track, now);
    }
    // totals asked after plays, as the stats page does, so their kept sums are used and renewed
    if (i % 7 === 0) m.history.readTotals(rand() < 0.5 ? 'all' : 'year', now);
    // 760 is 8 times 95, so the run ends right after a reload and its comparison.
    if (i % 95 === 0) {
      await m.log.listensSettled();
      // Lets writes that wait on a timer go out before the stored texts are taken. The clock moves
      // 300 ms past `now`, less than the 30 seconds the next play adds at least.
      await jest.advanceTimersByTimeAsync(300);
      await expectSame(m, plain, now);
      // what was written reads back as the same values, and plays go on from there
      m = await opened(Object.fromEntries(m.mem.data));
      await expectSame(m, plain, now);
    }
  }
  // the run met what it is meant to meet
  expect(met).toEqual({ registryCut: true, pruned: true });
  expect([...plain.listens.keys()].sort()).toEqual(['2026-06', '2026-07']);
  // The stored 5,999 plays and the June plays of the run together exceed 6,000, so the month must
  // stand exactly at its cap.
  expect(plain.listens.get(month)!.plays).toHaveLength(6000);
  expect(m.mem.data.get('ks.history.v1')).toContain('"rev"');
}, 120_000);
