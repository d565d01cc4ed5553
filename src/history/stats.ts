import { createStore, useStoreValue } from '../core/state/store';
import {
  getPlayableSource,
  getTrackId,
  splitArtists,
  type TrackLike,
} from '../core/tracks/trackModel';
import { dayKey } from './calendar';
import { copyDict, dict } from './dict';
import { fullSeconds, sourceOf } from './historyModel';
import { LOG_AGE, STATS_CAPS } from './limits';

export { dayKey } from './calendar';
export { copyDict, dict } from './dict';
export { fullSeconds, sourceOf } from './historyModel';
export { STATS_CAPS } from './limits';

export type StatsTrack = { track: TrackLike; count: number; last: number };
export type StatsArtist = {
  name: string;
  image?: string;
  count: number;
  last: number;
  first: number;
};
export type LogEntry = { at: number; full: number; src: string; k: string };
export type Stats = {
  tracks: Record<string, StatsTrack>;
  artists: Record<string, StatsArtist>;
  plays: number;
  log: LogEntry[];
  days: Record<string, number>;
};
export type WeekSummary = {
  minutes: number;
  songs: number;
  sources: { name: string; songs: number; share: number }[];
  perDay: number[];
};

const WEEK = 7 * 86_400_000;
const DAY = 86_400_000;
const NO_DURATION_CREDIT = 600;

// bound once: the sanitiser runs over every stored entry at start, and in a sandboxed global
// scope (tests, benchmarks) a global lookup per value costs more than the check itself
const { isArray } = Array;
const { keys: keysOf } = Object;

/** A finite number (NaN and the infinities fail `v - v === 0`). */
const isNum = (v: unknown): v is number => typeof v === 'number' && v - v === 0;
const isObj = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !isArray(v);

export const hasTitle = (track: TrackLike | null | undefined): track is TrackLike =>
  !!track && typeof track.title === 'string' && track.title.trim() !== '';

export function emptyStats(): Stats {
  return { tracks: dict(), artists: dict(), plays: 0, log: [], days: dict() };
}

function cleanLog(raw: unknown): LogEntry[] {
  const out: LogEntry[] = [];
  if (!isArray(raw)) return out;
  for (const e of raw) {
    if (!isObj(e) || !isNum(e.at)) continue;
    out.push({
      at: e.at,
      full: isNum(e.full) && e.full > 0 ? Math.round(e.full) : 0,
      src: typeof e.src === 'string' && e.src ? e.src : 'unknown',
      k: typeof e.k === 'string' ? e.k : '',
    });
  }
  return out;
}

function cleanTracks(raw: unknown): Record<string, StatsTrack> {
  const tracks = dict<StatsTrack>();
  if (!isObj(raw)) return tracks;
  for (const id of keysOf(raw)) {
    const e = raw[id];
    if (!isObj(e) || !isObj(e.track)) continue;
    tracks[id] = {
      track: e.track,
      count: isNum(e.count) ? e.count : 0,
      last: isNum(e.last) ? e.last : 0,
    };
  }
  return tracks;
}

function cleanArtists(raw: unknown): Record<string, StatsArtist> {
  const artists = dict<StatsArtist>();
  if (!isObj(raw)) return artists;
  for (const key of keysOf(raw)) {
    const e = raw[key];
    if (!isObj(e)) continue;
    const name = typeof e.name === 'string' && e.name ? e.name : key;
    const count = isNum(e.count) ? e.count : 0;
    const last = isNum(e.last) ? e.last : 0;
    const first = isNum(e.first) ? e.first : last;
    artists[key] =
      typeof e.image === 'string' && e.image
        ? { name, image: e.image, count, last, first }
        : { name, count, last, first };
  }
  return artists;
}

export function sanitizeStats(raw: unknown): Stats {
  const v = isObj(raw) ? raw : {};
  const log = cleanLog(v.log);
  const days = dict<number>();
  if (isObj(v.days)) {
    for (const k of keysOf(v.days)) {
      const n = v.days[k];
      if (isNum(n)) days[k] = n;
    }
  } else {
    for (const e of log) days[dayKey(e.at)] = (days[dayKey(e.at)] ?? 0) + 1;
  }
  return {
    tracks: cleanTracks(v.tracks),
    artists: cleanArtists(v.artists),
    plays: isNum(v.plays) ? v.plays : 0,
    log,
    days,
  };
}

export const statsStore = createStore<Stats>('ks.stats.v1', emptyStats(), sanitizeStats);

/** Keeps a map of entries carrying `last`: over `cap`, only the newest floor(cap × keep) stay. */
export function trim<T extends { last: number }>(
  map: Record<string, T>,
  cap: number,
  keep = 0.5,
): Record<string, T> {
  const keys = Object.keys(map);
  if (keys.length <= cap) return map;
  const out = dict<T>();
  keys
    .sort((a, b) => (map[b]?.last ?? 0) - (map[a]?.last ?? 0))
    .slice(0, Math.floor(cap * keep))
    .forEach((k) => (out[k] = map[k] as T));
  return out;
}

/** The log with `entry` appended: the last 1400 entries of those under 14 days old at `now`. */
function withLogEntry(log: readonly LogEntry[], entry: LogEntry, now: number): LogEntry[] {
  const young = (e: LogEntry) => now - e.at < LOG_AGE;
  // entries age out wherever they stand (the log is in the order written): when none has, the
  // log is its last entries and the new one, without a filtered copy of every entry
  let i = 0;
  while (i < log.length && young(log[i] as LogEntry)) i++;
  if (i < log.length || !young(entry))
    return [...log, entry].filter(young).slice(-STATS_CAPS.MAX_LOG);
  const out = log.slice(Math.max(0, log.length + 1 - STATS_CAPS.MAX_LOG));
  out.push(entry);
  return out;
}

/** One counted play folded into the record; `now` stamps every `last` and new `first`. */
export function withStatsPlay(stats: Stats, track: TrackLike, at: number, now: number): Stats {
  const id = getTrackId(track);
  const tracks = copyDict(stats.tracks);
  tracks[id] = { track, count: (stats.tracks[id]?.count ?? 0) + 1, last: now };

  const artists = copyDict(stats.artists);
  const art = typeof track.artwork_url === 'string' ? track.artwork_url : '';
  for (const name of splitArtists(track.artist ?? '')) {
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

  const log = withLogEntry(
    stats.log,
    { at, full: fullSeconds(track), src: sourceOf(track), k: id },
    now,
  );

  let days = copyDict(stats.days);
  const day = dayKey(at);
  days[day] = (days[day] ?? 0) + 1;
  const dayKeys = Object.keys(days);
  if (dayKeys.length > STATS_CAPS.MAX_DAYS) {
    const kept = dict<number>();
    dayKeys
      .sort()
      .slice(-STATS_CAPS.MAX_DAYS)
      .forEach((k) => (kept[k] = days[k] ?? 0));
    days = kept;
  }

  return {
    tracks: trim(tracks, STATS_CAPS.MAX_TRACKS),
    artists: trim(artists, STATS_CAPS.MAX_ARTISTS),
    plays: stats.plays + 1,
    log,
    days,
  };
}

/** Counts one play that started at `at`. */
export function recordPlay(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track)) return;
  const now = Date.now();
  // an update, so a play counted before the stored record loads is replayed onto it
  statsStore.update((stats) => withStatsPlay(stats, track, at, now));
}

export const readStats = (): Stats => statsStore.get();

export function replaceStats(stats: Stats): void {
  statsStore.set(stats);
}

export const onStatsChange = (listener: () => void): (() => void) => statsStore.subscribe(listener);

export const useStatsState = (): Stats => useStoreValue(statsStore);

/** The plays, credited minutes, sources and plays per 24 hours of the 7 days before `end`. */
export function summarizeWeek(log: readonly LogEntry[], end: number): WeekSummary {
  const inWindow = log.filter((e) => e.at >= end - WEEK && e.at < end).sort((a, b) => a.at - b.at);
  let seconds = 0;
  const bySource = new Map<string, number>();
  const perDay = [0, 0, 0, 0, 0, 0, 0];
  inWindow.forEach((e, i) => {
    const next = inWindow[i + 1]?.at ?? end;
    const gap = Math.max(0, Math.round((next - e.at) / 1000));
    seconds += Math.min(e.full > 0 ? e.full : NO_DURATION_CREDIT, gap);
    bySource.set(e.src, (bySource.get(e.src) ?? 0) + 1);
    const slot = 6 - Math.floor((end - e.at) / DAY);
    if (slot >= 0 && slot <= 6) perDay[slot] = (perDay[slot] ?? 0) + 1;
  });
  const songs = inWindow.length;
  const sources = [...bySource]
    .map(([name, n]) => ({ name, songs: n, share: songs ? n / songs : 0 }))
    .sort((a, b) => b.songs - a.songs || a.name.localeCompare(b.name));
  return { minutes: Math.round(seconds / 60), songs, sources, perDay };
}

/** As the catalogue's repair: engine fields laid over counted songs that have nothing to play. */
export function repairStatsSongs(fixes: ReadonlyMap<string, Partial<TrackLike>>): void {
  statsStore.update((stats) => {
    let tracks = stats.tracks;
    for (const [id, fix] of fixes) {
      const entry = Object.prototype.hasOwnProperty.call(stats.tracks, id)
        ? stats.tracks[id]
        : undefined;
      if (!entry || getPlayableSource(entry.track)) continue;
      if (tracks === stats.tracks) tracks = copyDict(stats.tracks);
      tracks[id] = { ...entry, track: { ...entry.track, ...fix } };
    }
    return tracks === stats.tracks ? stats : { ...stats, tracks };
  });
}
