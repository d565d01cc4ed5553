// Pure steps of listening backups: reading a file from outside, the difference since an earlier
// backup of the same phone, and adding one phone's listening to another's.
import { sanitizeOutsideTrack } from '../core/tracks/outsideTrack';
import { publicUrl } from '../core/tracks/outsideUrl';
import type { TrackLike } from '../core/tracks/trackModel';
import {
  emptyMonth,
  slim,
  type Catalogue,
  type History,
  type Month,
  type Pair,
  type RegistryArtist,
  type SlimTrack,
} from './historyModel';
import { sanitizeCatalogue, sanitizeHistory } from './historySanitize';
import {
  copyDict,
  dict,
  sanitizeStats,
  STATS_CAPS,
  trim,
  type LogEntry,
  type Stats,
  type StatsArtist,
  type StatsTrack,
} from './stats';
import { ownEntry } from './ownKeys';
import { sourceIdsOf } from './backupSourceIds';

export type ListeningBackup = {
  app: 'tavelune';
  kind: 'listening';
  v: 1;
  id: string;
  at: number;
  from: string;
  source: string;
  history: History;
  catalogue: Catalogue;
  stats: Stats;
  /** In memory only: the engine source ids the file kept, by track id (see restoreMatch). */
  refs?: Record<string, string>;
};

/** What a backup carries of the listening: the part that is merged, and kept as a baseline. */
export type Listening = { history: History; stats: Stats };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const DAY_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const REAL_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

// ---- reading a file from outside ----

const MAX_COUNT = Number.MAX_SAFE_INTEGER;
const inRange = (n: number) => n >= 0 && n <= MAX_COUNT;
/** A count from outside: never below 0, never so large that a sum stops being exact. */
const amount = (n: number) => Math.min(MAX_COUNT, Math.max(0, n));
// the maps are the sanitiser's own fresh copies, so one that needs no change is kept as it is
const amounts = (map: Record<string, number>) => {
  const keys = Object.keys(map);
  if (keys.every((k) => inRange(map[k] as number))) return map;
  const out = dict<number>();
  for (const k of keys) out[k] = amount(map[k] as number);
  return out;
};
const pairAmounts = (map: Record<string, Pair>) => {
  const keys = Object.keys(map);
  if (keys.every((k) => inRange((map[k] as Pair)[0]) && inRange((map[k] as Pair)[1]))) return map;
  const out = dict<Pair>();
  for (const k of keys) {
    const [p, s] = map[k] as Pair;
    out[k] = [amount(p), amount(s)];
  }
  return out;
};
const slotAmounts = (slots: number[]) => (slots.every(inRange) ? slots : slots.map(amount));
const publicImage = <T extends { image?: string }>(e: T): T => {
  if (e.image === undefined) return e;
  const image = publicUrl(e.image);
  if (image) return image === e.image ? e : { ...e, image };
  const { image: _dropped, ...rest } = e;
  return rest as T;
};

function outsideMonth(m: Month): Month {
  return {
    p: amount(m.p),
    s: amount(m.s),
    sk: amount(m.sk),
    t: pairAmounts(m.t),
    a: pairAmounts(m.a),
    x: amounts(m.x),
    h: slotAmounts(m.h),
    dp: slotAmounts(m.dp),
    ds: slotAmounts(m.ds),
    src: amounts(m.src),
  };
}

/**
 * A history from outside: the store's own sanitiser, then only real months with something in
 * them, no negative counts, and only artists with a known first play and a public image.
 */
export function outsideHistory(raw: unknown): History {
  const h = sanitizeHistory(raw);
  const months = dict<Month>();
  for (const k of Object.keys(h.months)) {
    const m = outsideMonth(h.months[k] as Month);
    if (REAL_MONTH.test(k) && (m.p > 0 || m.s > 0 || m.sk > 0)) months[k] = m;
  }
  const given = isPlain(raw) && isPlain(raw.artists) ? raw.artists : {};
  const artists = dict<RegistryArtist>();
  for (const k of Object.keys(h.artists)) {
    const e = ownEntry(given, k);
    // a missing first play would read as 1970 and move this phone's own first play back
    if (isPlain(e) && isNum(e.first)) artists[k] = publicImage(h.artists[k] as RegistryArtist);
  }
  return { ...h, months, artists };
}

/** A song from outside: no files, no addresses of that phone or its network, its names as written. */
export function outsideSong(raw: TrackLike): TrackLike | null {
  const clean = sanitizeOutsideTrack(raw);
  if (!clean || typeof raw.title !== 'string') return null;
  // the names stay as written, so the song keeps the id it is filed under
  return { ...clean, title: raw.title, artist: typeof raw.artist === 'string' ? raw.artist : '' };
}

export function outsideCatalogue(raw: unknown): Catalogue {
  const cat = sanitizeCatalogue(raw);
  const out = dict<SlimTrack>();
  for (const id of Object.keys(cat)) {
    const song = outsideSong(cat[id] as SlimTrack);
    if (song) out[id] = slim(song);
  }
  return out;
}

export function outsideStats(raw: Record<string, unknown>): Stats {
  const plays = Number(raw.plays);
  const s = sanitizeStats({ ...raw, plays: Number.isFinite(plays) ? plays : 0 });
  const tracks = dict<StatsTrack>();
  for (const id of Object.keys(s.tracks)) {
    const e = s.tracks[id] as StatsTrack;
    const track = outsideSong(e.track);
    if (track) tracks[id] = { track, count: amount(e.count), last: e.last };
  }
  const artists = dict<StatsArtist>();
  for (const k of Object.keys(s.artists)) {
    const e = publicImage(s.artists[k] as StatsArtist);
    artists[k] = { ...e, count: amount(e.count) };
  }
  const days = dict<number>();
  for (const k of Object.keys(s.days)) if (DAY_KEY.test(k)) days[k] = amount(s.days[k] as number);
  return { tracks, artists, plays: amount(s.plays), log: s.log, days };
}

/** The backup a text holds, checked through and through; null when it is not one. */
export function readBackup(text: string): ListeningBackup | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlain(raw)) return null;
  if (raw.app !== 'tavelune' || raw.kind !== 'listening' || raw.v !== 1) return null;
  if (typeof raw.id !== 'string' || !isPlain(raw.history) || !isPlain(raw.stats)) return null;
  try {
    return {
      app: 'tavelune',
      kind: 'listening',
      v: 1,
      id: raw.id,
      at: isNum(raw.at) ? raw.at : 0,
      from: typeof raw.from === 'string' ? raw.from : '',
      source: typeof raw.source === 'string' ? raw.source : '',
      history: outsideHistory(raw.history),
      catalogue: outsideCatalogue(raw.catalogue),
      stats: outsideStats(raw.stats),
      refs: sourceIdsOf(raw),
    };
  } catch {
    return null;
  }
}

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
