/*
 * Turns the rolling statistics into a month-by-month history. replayLog sorts the log by time,
 * runs each play of a known song through withPlay, lets moveSource correct its source, and tallies
 * what it replayed per track and artist. seedFrom subtracts those tallies from the statistics'
 * counts and keeps the remainder as legacy counts. The catalogue that replayLog creates is then
 * filled further by seedFrom with songs that have a remainder.
 */
import { monthKey } from './calendar';
import {
  artistKeysOf,
  emptyHistory,
  slim,
  withPlay,
  type Catalogue,
  type History,
  type SlimTrack,
} from './historyModel';
import { copyDict, dict, sourceOf, type LogEntry, type Stats } from './stats';

export type Replay = {
  h: History;
  cat: Catalogue;
  tracks: Map<string, number>;
  artists: Map<string, number>;
};

/** Moves one play of a month from one source to another (a logged source beats the track's). */
function moveSource(h: History, at: number, from: string, to: string): History {
  const mk = monthKey(at);
  const m = h.months[mk];
  if (!m) return h;
  const src = copyDict(m.src);
  // A count that falls to 0 is deleted rather than stored: moving one play from a to b turns { a:
  // 1 } into { b: 1 }.
  const left = (src[from] ?? 0) - 1;
  if (left > 0) src[from] = left;
  else delete src[from];
  src[to] = (src[to] ?? 0) + 1;
  const months = copyDict(h.months);
  months[mk] = { ...m, src };
  return { ...h, months };
}

/** Replays logged plays (oldest first) of songs the stats still know, with the logged facts. */
export function replayLog(stats: Stats, entries: readonly LogEntry[], start: History): Replay {
  let h = start;
  const cat = dict<SlimTrack>();
  const tracks = new Map<string, number>();
  const artists = new Map<string, number>();
  const sorted = [...entries].sort((a, b) => a.at - b.at);
  for (const e of sorted) {
    const known = e.k ? stats.tracks[e.k] : undefined;
    if (!known) continue;
    // The log holds seconds, so a full of 200 becomes 200000 ms. The catalogue below is filled
    // from known.track and keeps the track's own length.
    const track = { ...known.track, duration_ms: e.full * 1000 };
    h = withPlay(h, track, e.at);
    const own = sourceOf(track);
    if (e.src && e.src !== 'unknown' && e.src !== own) h = moveSource(h, e.at, own, e.src);
    cat[e.k] ??= slim(known.track);
    tracks.set(e.k, (tracks.get(e.k) ?? 0) + 1);
    for (const key of artistKeysOf(known.track).keys) {
      artists.set(key, (artists.get(key) ?? 0) + 1);
    }
  }
  return { h, cat, tracks, artists };
}

/** A history built from the rolling statistics: their log replayed, the rest as legacy counts. */
export function seedFrom(stats: Stats, now: number): { h: History; cat: Catalogue } {
  // Entries later than now are not replayed, so their plays stay in the remainders below.
  const logged = stats.log.filter((e) => e.at <= now);
  const replay = replayLog(stats, logged, { ...emptyHistory(), seeded: true });
  const { cat } = replay;
  let h = replay.h;

  const legacyT = dict<number>();
  let anyTrack = false;
  for (const [id, entry] of Object.entries(stats.tracks)) {
    // A count of 12 with 5 plays replayed leaves 7 as legacy; a remainder of zero or less is not
    // stored.
    const diff = entry.count - (replay.tracks.get(id) ?? 0);
    if (diff > 0) {
      legacyT[id] = diff;
      anyTrack = true;
      cat[id] ??= slim(entry.track);
    }
  }

  const legacyA = dict<number>();
  const registry = copyDict(h.artists);
  for (const [key, entry] of Object.entries(stats.artists)) {
    const diff = entry.count - (replay.artists.get(key) ?? 0);
    if (diff > 0) legacyA[key] = diff;
    const reg = registry[key];
    const image = reg?.image || entry.image;
    const statsFirst = entry.first ?? entry.last;
    registry[key] = {
      name: entry.name,
      ...(image ? { image } : {}),
      first: reg ? Math.min(reg.first, statsFirst) : statsFirst,
    };
  }

  const p = Math.max(0, stats.plays - logged.length);
  h = {
    ...h,
    artists: registry,
    legacy: p > 0 || anyTrack ? { p, t: legacyT, a: legacyA } : null,
  };
  return { h, cat };
}
