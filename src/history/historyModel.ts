import { getTrackId, splitArtists, type TrackLike } from '../core/tracks/trackText';
import { monthKey } from './calendar';
import { copyDict, dict } from './dict';
import { CATALOGUE_MAX, MONTH_CAPS, REGISTRY_KEEP } from './limits';

/** A song's or an artist's figures in a month: [plays, seconds listened]. */
export type Pair = [number, number];
/**
 * One month of listening as it is stored: the short field names are the stored format (kept so
 * every saved history and backup still reads), named here once. Only the history module reads
 * them; everything else goes through its totals, stats and views.
 */
export type Month = {
  /** plays counted */
  p: number;
  /** seconds listened */
  s: number;
  /** skips */
  sk: number;
  /** per song (by track id): [plays, seconds] */
  t: Record<string, Pair>;
  /** per artist (by artist key): [plays, seconds] */
  a: Record<string, Pair>;
  /** skips per song (by track id) */
  x: Record<string, number>;
  /** plays per hour of the day, 24 entries */
  h: number[];
  /** plays per day of the month, 31 entries (day 1 first) */
  dp: number[];
  /** seconds per day of the month, 31 entries */
  ds: number[];
  /** plays per source (youtube, jiosaavn, local, …) */
  src: Record<string, number>;
};
export type RegistryArtist = { name: string; image?: string; first: number };
export type OpenPlay = { at: number; full: number; k: string; a: string[] };
export type Legacy = { p: number; t: Record<string, number>; a: Record<string, number> };
export type History = {
  months: Record<string, Month>;
  artists: Record<string, RegistryArtist>;
  open: OpenPlay | null;
  legacy: Legacy | null;
  seeded: boolean;
};
export type SlimTrack = {
  title: string;
  artist: string;
  album?: string;
  duration_ms?: number;
  artwork_url?: string;
  playable_source?: string;
  primary_source?: string;
  file_path?: string;
  genre?: string;
  isrc?: string;
  sources?: Record<string, { url: string }>;
};
export type Catalogue = Record<string, SlimTrack>;

const CATALOGUE_CUT = CATALOGUE_MAX * 1.1;
const CATALOGUE_KEEP = CATALOGUE_MAX * 0.9;
const TRACK_LIMIT = MONTH_CAPS.songs;
const ARTIST_LIMIT = MONTH_CAPS.artists;
const SKIP_LIMIT = MONTH_CAPS.skips;
const REGISTRY_CUT = 3600;
const NO_DURATION_CREDIT = 600;

/** The duration of a track in whole seconds, 0 when it has none. */
export function fullSeconds(track: TrackLike): number {
  const ms = Number(track.duration_ms);
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
}

/** Where a play came from: "downloads" for a file, else the track's source, else "unknown". */
export function sourceOf(track: TrackLike): string {
  if (typeof track.file_path === 'string' && track.file_path) return 'downloads';
  for (const v of [track.playable_source, track.primary_source]) {
    if (typeof v === 'string' && v) return v;
  }
  return 'unknown';
}

export function emptyMonth(): Month {
  return {
    p: 0,
    s: 0,
    sk: 0,
    t: dict(),
    a: dict(),
    x: dict(),
    h: new Array<number>(24).fill(0),
    dp: new Array<number>(31).fill(0),
    ds: new Array<number>(31).fill(0),
    src: dict(),
  };
}

export function emptyHistory(): History {
  return { months: dict(), artists: dict(), open: null, legacy: null, seeded: false };
}

const SLIM_FIELDS = [
  'album',
  'duration_ms',
  'artwork_url',
  'playable_source',
  'primary_source',
  'file_path',
  'genre',
  'isrc',
] as const;

/** The compact copy the catalogue keeps of a track. */
export function slim(track: TrackLike): SlimTrack {
  const out: Record<string, unknown> = { title: track.title, artist: track.artist };
  for (const f of SLIM_FIELDS) {
    const v = track[f];
    if (v !== undefined && v !== null && v !== '') out[f] = v;
  }
  const sources = dict<{ url: string }>();
  let any = false;
  if (track.sources && typeof track.sources === 'object') {
    for (const [name, s] of Object.entries(track.sources as Record<string, unknown>)) {
      const url = (s as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && url) {
        sources[name] = { url };
        any = true;
      }
    }
  }
  if (any) out.sources = sources;
  return out as SlimTrack;
}

/** Same fields with the same values, at any depth. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export const artistKeysOf = (track: TrackLike): { names: string[]; keys: string[] } => {
  const names = splitArtists(track.artist ?? '');
  return { names, keys: names.map((n) => n.toLowerCase()) };
};

/** Credits the open play with the seconds until `end`, in the month it started in. */
export function closeOpen(history: History, end: number): History {
  const open = history.open;
  if (!open) return history;
  const cap = open.full > 0 ? open.full : NO_DURATION_CREDIT;
  const credit = Math.min(cap, Math.max(0, Math.round((end - open.at) / 1000)));
  const month = credit > 0 ? history.months[monthKey(open.at)] : undefined;
  if (!month) return { ...history, open: null };
  const m: Month = { ...month, ds: [...month.ds] };
  m.s += credit;
  const day = new Date(open.at).getDate() - 1;
  m.ds[day] = (m.ds[day] ?? 0) + credit;
  const pair = month.t[open.k];
  if (pair) {
    m.t = copyDict(month.t);
    m.t[open.k] = [pair[0], pair[1] + credit];
  }
  if (open.a.some((k) => month.a[k])) {
    m.a = copyDict(month.a);
    for (const k of open.a) {
      const ap = month.a[k];
      if (ap) m.a[k] = [ap[0], ap[1] + credit];
    }
  }
  const months = copyDict(history.months);
  months[monthKey(open.at)] = m;
  return { ...history, months, open: null };
}

function capPairs(map: Record<string, Pair>, limit: number): Record<string, Pair> {
  const keys = Object.keys(map);
  if (keys.length <= limit * MONTH_CAPS.slack) return map;
  const out = dict<Pair>();
  const pairOf = (k: string) => map[k] as Pair;
  keys
    .sort((x, y) => pairOf(y)[0] - pairOf(x)[0] || pairOf(y)[1] - pairOf(x)[1])
    .slice(0, limit)
    .forEach((k) => (out[k] = pairOf(k)));
  return out;
}

function capCounts(map: Record<string, number>, limit: number): Record<string, number> {
  const keys = Object.keys(map);
  if (keys.length <= limit * MONTH_CAPS.slack) return map;
  const out = dict<number>();
  keys
    .sort((x, y) => (map[y] ?? 0) - (map[x] ?? 0))
    .slice(0, limit)
    .forEach((k) => (out[k] = map[k] ?? 0));
  return out;
}

/** Adds `credit` seconds of the open play to `m`, a fresh copy of the month it started in. */
function creditInto(m: Month, month: Month, open: OpenPlay, credit: number): void {
  m.s += credit;
  if (m.ds === month.ds) m.ds = [...month.ds];
  const day = new Date(open.at).getDate() - 1;
  m.ds[day] = (m.ds[day] ?? 0) + credit;
  const pair = month.t[open.k];
  if (pair) {
    if (m.t === month.t) m.t = copyDict(month.t);
    m.t[open.k] = [pair[0], pair[1] + credit];
  }
  if (open.a.some((k) => month.a[k])) {
    if (m.a === month.a) m.a = copyDict(month.a);
    for (const k of open.a) {
      const ap = month.a[k];
      if (ap) m.a[k] = [ap[0], ap[1] + credit];
    }
  }
}

/**
 * One play added, with what it changed: the month keys written (the play's month, and the open
 * play's when it is another) and the registry keys written, null when the registry was cut.
 */
export type PlayStep = { h: History; months: string[]; artists: string[] | null };

export function playStep(history: History, track: TrackLike, at: number): PlayStep {
  const id = getTrackId(track);
  const { names, keys } = artistKeysOf(track);
  const mk = monthKey(at);
  const changed = [mk];
  const months = copyDict(history.months);
  const old = history.months[mk];
  // one copy of the month for the credit and the play; skips and seconds per day are kept as
  // they are unless the credit lands in them
  const m: Month = old
    ? {
        ...old,
        t: copyDict(old.t),
        a: copyDict(old.a),
        h: [...old.h],
        dp: [...old.dp],
        src: copyDict(old.src),
      }
    : emptyMonth();

  // the previous play is credited with the time until this one started (closeOpen)
  const open = history.open;
  if (open) {
    const cap = open.full > 0 ? open.full : NO_DURATION_CREDIT;
    const credit = Math.min(cap, Math.max(0, Math.round((at - open.at) / 1000)));
    const ok = monthKey(open.at);
    const month = credit > 0 ? history.months[ok] : undefined;
    if (month && ok === mk) {
      // `m` is already a copy of this month whose track and artist maps may be written
      creditInto(m, { ...month, t: m.t, a: m.a }, open, credit);
    } else if (month) {
      const c: Month = { ...month };
      creditInto(c, month, open, credit);
      months[ok] = c;
      changed.push(ok);
    }
  }

  m.p += 1;
  const tp = m.t[id];
  m.t[id] = tp ? [tp[0] + 1, tp[1]] : [1, 0];
  for (const k of keys) {
    const ap = m.a[k];
    m.a[k] = ap ? [ap[0] + 1, ap[1]] : [1, 0];
  }
  const when = new Date(at);
  const hour = when.getHours();
  m.h[hour] = (m.h[hour] ?? 0) + 1;
  const day = when.getDate() - 1;
  m.dp[day] = (m.dp[day] ?? 0) + 1;
  const src = sourceOf(track);
  m.src[src] = (m.src[src] ?? 0) + 1;
  m.t = capPairs(m.t, TRACK_LIMIT);
  m.a = capPairs(m.a, ARTIST_LIMIT);
  months[mk] = m;

  let artists = history.artists;
  let written: string[] | null = [];
  const art = typeof track.artwork_url === 'string' ? track.artwork_url : '';
  if (keys.some((k) => !artists[k] || (!artists[k].image && art))) {
    artists = copyDict(artists);
    keys.forEach((k, i) => {
      const reg = artists[k];
      const image = reg?.image || art;
      artists[k] = {
        name: reg?.name ?? names[i] ?? k,
        ...(image ? { image } : {}),
        first: reg?.first ?? at,
      };
    });
    written = keys;
    if (Object.keys(artists).length > REGISTRY_CUT) {
      artists = keepLatest(artists);
      written = null;
    }
  }

  return {
    h: { ...history, months, artists, open: { at, full: fullSeconds(track), k: id, a: keys } },
    months: changed,
    artists: written,
  };
}

/** One play added to a copy of the history; the previous play is credited up to `at`. */
export function withPlay(history: History, track: TrackLike, at: number): History {
  return playStep(history, track, at).h;
}

function keepLatest(artists: Record<string, RegistryArtist>): Record<string, RegistryArtist> {
  const out = dict<RegistryArtist>();
  Object.keys(artists)
    .sort((a, b) => (artists[b]?.first ?? 0) - (artists[a]?.first ?? 0))
    .slice(0, REGISTRY_KEEP)
    .forEach((k) => (out[k] = artists[k] as RegistryArtist));
  return out;
}

/** One skip added to a copy of the history, in the month of `at`. */
export function withSkip(history: History, track: TrackLike, at: number): History {
  const id = getTrackId(track);
  const mk = monthKey(at);
  const old = history.months[mk];
  const m = old ? { ...old, x: copyDict(old.x) } : emptyMonth();
  m.sk += 1;
  m.x[id] = (m.x[id] ?? 0) + 1;
  m.x = capCounts(m.x, SKIP_LIMIT);
  const months = copyDict(history.months);
  months[mk] = m;
  return { ...history, months };
}

/** Keeps the catalogue bounded, dropping unreferenced songs first, then the least played. */
export function pruneCatalogue(
  history: History,
  catalogue: Catalogue,
): { h: History; cat: Catalogue } {
  const ids = Object.keys(catalogue);
  if (ids.length <= CATALOGUE_CUT) return { h: history, cat: catalogue };
  const plays = new Map<string, number>();
  const count = (id: string, n: number) => plays.set(id, (plays.get(id) ?? 0) + n);
  const months = Object.values(history.months);
  for (const m of months) {
    for (const id in m.t) count(id, m.t[id]?.[0] ?? 0);
    for (const id in m.x) count(id, 0);
  }
  const legacyT = history.legacy?.t ?? dict<number>();
  for (const id in legacyT) count(id, legacyT[id] ?? 0);
  const openId = history.open?.k;
  if (openId !== undefined) count(openId, 0);

  const referenced = ids.filter((id) => plays.has(id));
  if (referenced.length <= CATALOGUE_MAX) {
    const cat = dict<SlimTrack>();
    for (const id of referenced) cat[id] = catalogue[id] as SlimTrack;
    return { h: history, cat };
  }
  // a stable sort, so equal play counts keep catalogue order
  const keep = new Set(
    [...referenced]
      .sort((a, b) => (plays.get(b) ?? 0) - (plays.get(a) ?? 0))
      .slice(0, CATALOGUE_KEEP),
  );
  if (openId !== undefined && plays.has(openId)) keep.add(openId);
  const cat = dict<SlimTrack>();
  for (const id of ids) if (keep.has(id)) cat[id] = catalogue[id] as SlimTrack;

  const dropFrom = <T>(map: Record<string, T>): Record<string, T> => {
    if (!Object.keys(map).some((id) => !keep.has(id))) return map;
    const out = dict<T>();
    for (const id in map) if (keep.has(id)) out[id] = map[id] as T;
    return out;
  };
  const nextMonths = dict<Month>();
  for (const k in history.months) {
    const m = history.months[k] as Month;
    nextMonths[k] = { ...m, t: dropFrom(m.t), x: dropFrom(m.x) };
  }
  const legacy = history.legacy ? { ...history.legacy, t: dropFrom(history.legacy.t) } : null;
  return { h: { ...history, months: nextMonths, legacy }, cat };
}
