// Pure steps of listening backups: the difference since an earlier backup of the same phone,
// and adding one phone's listening to another's.
import {
  emptyMonth,
  type History,
  type Month,
  type Pair,
  type RegistryArtist,
} from './historyModel';
import {
  copyDict,
  dict,
  STATS_CAPS,
  trim,
  type LogEntry,
  type Stats,
  type StatsArtist,
  type StatsTrack,
} from './stats';
import { ownEntry } from './ownKeys';

/** What a backup carries of the listening: the part that is merged, and kept as a baseline. */
export type Listening = { history: History; stats: Stats };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

// ---- months ----

const slotsOf = (v: unknown, n: number): number[] =>
  Array.isArray(v) && v.length === n && v.every(isNum) ? v : new Array<number>(n).fill(0);

/** A month with every missing or malformed field taken from an empty month. */
export function completeMonth(m: Partial<Month> | undefined): Month {
  const e = emptyMonth();
  if (!m) return e;
  return {
    p: isNum(m.p) ? m.p : 0,
    s: isNum(m.s) ? m.s : 0,
    sk: isNum(m.sk) ? m.sk : 0,
    t: isPlain(m.t) ? (m.t as Record<string, Pair>) : e.t,
    a: isPlain(m.a) ? (m.a as Record<string, Pair>) : e.a,
    x: isPlain(m.x) ? (m.x as Record<string, number>) : e.x,
    h: slotsOf(m.h, 24),
    dp: slotsOf(m.dp, 31),
    ds: slotsOf(m.ds, 31),
    src: isPlain(m.src) ? (m.src as Record<string, number>) : e.src,
  };
}

const slotSum = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v + (b[i] ?? 0));
const slotGrowth = (a: readonly number[], b: readonly number[]) =>
  a.map((v, i) => Math.max(0, v - (b[i] ?? 0)));

function sumPairs(mine: Record<string, Pair>, theirs: Record<string, Pair>) {
  const out = copyDict(mine);
  for (const k of Object.keys(theirs)) {
    const [p, s] = theirs[k] as Pair;
    const m = ownEntry(mine, k);
    out[k] = m ? [m[0] + p, m[1] + s] : [p, s];
  }
  return out;
}

function sumCounts(mine: Record<string, number>, theirs: Record<string, number>) {
  const out = copyDict(mine);
  for (const k of Object.keys(theirs)) out[k] = (ownEntry(mine, k) ?? 0) + (theirs[k] as number);
  return out;
}

function addMonths(mine: Month, theirs: Month): Month {
  return {
    p: mine.p + theirs.p,
    s: mine.s + theirs.s,
    sk: mine.sk + theirs.sk,
    t: sumPairs(mine.t, theirs.t),
    a: sumPairs(mine.a, theirs.a),
    x: sumCounts(mine.x, theirs.x),
    h: slotSum(mine.h, theirs.h),
    dp: slotSum(mine.dp, theirs.dp),
    ds: slotSum(mine.ds, theirs.ds),
    src: sumCounts(mine.src, theirs.src),
  };
}

function grownPairs(newer: Record<string, Pair>, older: Record<string, Pair>) {
  const out = dict<Pair>();
  for (const k of Object.keys(newer)) {
    const [p, s] = newer[k] as Pair;
    const [op, os] = ownEntry(older, k) ?? [0, 0];
    if (p > op) out[k] = [p - op, Math.max(0, s - os)];
  }
  return out;
}

function grownCounts(newer: Record<string, number>, older: Record<string, number>) {
  const out = dict<number>();
  for (const k of Object.keys(newer)) {
    const d = (newer[k] as number) - (ownEntry(older, k) ?? 0);
    if (d > 0) out[k] = d;
  }
  return out;
}

function monthGrowth(newer: Month, older: Month): Month {
  return {
    p: Math.max(0, newer.p - older.p),
    s: Math.max(0, newer.s - older.s),
    sk: Math.max(0, newer.sk - older.sk),
    t: grownPairs(newer.t, older.t),
    a: grownPairs(newer.a, older.a),
    x: grownCounts(newer.x, older.x),
    h: slotGrowth(newer.h, older.h),
    dp: slotGrowth(newer.dp, older.dp),
    ds: slotGrowth(newer.ds, older.ds),
    src: grownCounts(newer.src, older.src),
  };
}

// ---- the difference since an earlier backup ----

/** What grew in a phone's listening since its earlier backup. */
export function since(newer: Listening, earlier: Listening): Listening {
  const months = dict<Month>();
  for (const k of Object.keys(newer.history.months)) {
    const n = completeMonth(newer.history.months[k]);
    const o = ownEntry(earlier.history.months, k);
    const m = o ? monthGrowth(n, completeMonth(o)) : n;
    if (m.p > 0 || m.s > 0 || m.sk > 0) months[k] = m;
  }

  const ns = newer.stats;
  const os = earlier.stats;
  const tracks = dict<StatsTrack>();
  for (const k of Object.keys(ns.tracks)) {
    const e = ns.tracks[k] as StatsTrack;
    const d = (e.count || 0) - (ownEntry(os.tracks, k)?.count || 0);
    if (d > 0) tracks[k] = { ...e, count: d };
  }
  const artists = dict<StatsArtist>();
  for (const k of Object.keys(ns.artists)) {
    const e = ns.artists[k] as StatsArtist;
    const d = (e.count || 0) - (ownEntry(os.artists, k)?.count || 0);
    if (d > 0) artists[k] = { ...e, count: d };
  }
  let latest = -Infinity;
  for (const e of os.log) latest = Math.max(latest, e.at);
  const log = os.log.length === 0 ? [...ns.log] : ns.log.filter((e) => e.at > latest);

  return {
    history: { ...newer.history, months },
    stats: {
      tracks,
      artists,
      plays: Math.max(0, (ns.plays || 0) - (os.plays || 0)),
      log,
      days: grownCounts(ns.days, os.days),
    },
  };
}

// ---- merging ----

/** Another phone's months added to mine; my open play, legacy counts and seeded flag stay. */
export function mergeHistory(mine: History, theirs: History): History {
  const months = copyDict(mine.months);
  for (const k of Object.keys(theirs.months)) {
    const m = ownEntry(mine.months, k);
    months[k] = addMonths(m ? completeMonth(m) : emptyMonth(), completeMonth(theirs.months[k]));
  }
  const artists = copyDict(mine.artists);
  for (const k of Object.keys(theirs.artists)) {
    const t = theirs.artists[k] as RegistryArtist;
    const m = ownEntry(mine.artists, k);
    if (!m) {
      artists[k] = t;
      continue;
    }
    const image = m.image || t.image;
    artists[k] = { ...m, ...(image ? { image } : {}), first: Math.min(m.first, t.first) };
  }
  return { ...mine, months, artists };
}

const byAt = (a: LogEntry, b: LogEntry) => a.at - b.at;

/** Other phones' statistics added to mine, each cap keeping the most recent entries. */
export function mergeStats(mine: Stats, ...others: Stats[]): Stats {
  let out = mine;
  for (const theirs of others) out = mergeTwo(out, theirs);
  return out;
}

function mergeTwo(mine: Stats, theirs: Stats): Stats {
  const tracks = copyDict(mine.tracks);
  for (const k of Object.keys(theirs.tracks)) {
    const t = theirs.tracks[k] as StatsTrack;
    const m = ownEntry(mine.tracks, k);
    tracks[k] = m ? { ...m, count: m.count + t.count, last: Math.max(m.last, t.last) } : t;
  }
  const artists = copyDict(mine.artists);
  for (const k of Object.keys(theirs.artists)) {
    const t = theirs.artists[k] as StatsArtist;
    const m = ownEntry(mine.artists, k);
    if (!m) {
      artists[k] = t;
      continue;
    }
    const image = m.image || t.image;
    const first =
      isNum(m.first) && isNum(t.first)
        ? Math.min(m.first, t.first)
        : isNum(m.first)
          ? m.first
          : t.first;
    artists[k] = {
      ...m,
      ...(image ? { image } : {}),
      count: m.count + t.count,
      last: Math.max(m.last, t.last),
      first,
    };
  }
  const log = [...mine.log, ...theirs.log].sort(byAt).slice(-STATS_CAPS.MAX_LOG);
  let days = sumCounts(mine.days, theirs.days);
  const dayKeys = Object.keys(days);
  if (dayKeys.length > STATS_CAPS.MAX_DAYS) {
    const kept = dict<number>();
    for (const k of dayKeys.sort().slice(-STATS_CAPS.MAX_DAYS)) kept[k] = days[k] as number;
    days = kept;
  }
  return {
    tracks: trim(tracks, STATS_CAPS.MAX_TRACKS, 1),
    artists: trim(artists, STATS_CAPS.MAX_ARTISTS, 1),
    plays: mine.plays + theirs.plays,
    log,
    days,
  };
}
