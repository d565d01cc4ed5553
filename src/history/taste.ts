import { createStore } from '../core/state/store';
import { readLikes } from '../core/library/likes';
import { readRecentlyPlayed } from '../core/library/recent';
import { getDownloadKey, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import { ownEntry } from './ownKeys';
import { copyDict, dict, hasTitle, readStats, trim } from './stats';

export type TasteEntry = { s: number; f: number; last: number };
export type TasteSignals = {
  songs: Record<string, TasteEntry>;
  artists: Record<string, TasteEntry>;
};
export type ListenOutcome = 'full' | 'partial' | 'skip';

/** What every ranking reads of the listener's taste at one moment. */
export type RadioSignals = {
  songs: Readonly<Record<string, TasteEntry>>;
  artists: Readonly<Record<string, TasteEntry>>;
  liked: ReadonlySet<string>;
  likedArtists: ReadonlySet<string>;
  artistPlays: ReadonlyMap<string, number>;
  recent: ReadonlySet<string>;
  skippedNow: ReadonlySet<string>;
  now?: number;
};

export const LEFT_EARLY = 1 / 3;

const SONG_CAP = 600;
const ARTIST_CAP = 300;
const KEEP = 0.75;
const IDLE_MS = 5_184_000_000;
const SKIPPED_NOW_MS = 2_700_000;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function cleanEntries(raw: unknown): Record<string, TasteEntry> {
  const out = dict<TasteEntry>();
  if (!isPlain(raw)) return out;
  for (const key of Object.keys(raw)) {
    const e = raw[key];
    // an entry without finite numbers would turn every score it touches into NaN
    if (isPlain(e) && isNum(e.s) && isNum(e.f) && isNum(e.last)) {
      out[key] = { s: e.s, f: e.f, last: e.last };
    }
  }
  return out;
}

export function sanitizeTaste(raw: unknown): TasteSignals {
  const v = isPlain(raw) ? raw : {};
  return { songs: cleanEntries(v.songs), artists: cleanEntries(v.artists) };
}

export const tasteStore = createStore<TasteSignals>(
  'ks.taste.v1',
  { songs: dict(), artists: dict() },
  sanitizeTaste,
);

// Lower-cased artist name → time of the latest user skip or dismissal; this run only.
const skippedMarks = new Map<string, number>();

/** The lower-cased names of a credit, each once. */
export function creditKeys(track: TrackLike): string[] {
  return [...new Set(splitArtists(track.artist ?? '').map((n) => n.toLowerCase()))];
}

function bump(entry: TasteEntry | undefined, add: number, at: number): TasteEntry {
  const old = entry ?? { s: 0, f: 0, last: at };
  const factor = at - old.last > IDLE_MS ? 0.5 : 1;
  return { s: old.s * factor + add, f: old.f * factor + (add <= 0 ? 1 : 0), last: at };
}

/** A copy of the map with the entries under `keys` bumped by `add` at `at`. */
function withBumps(
  map: Record<string, TasteEntry>,
  keys: readonly string[],
  add: number,
  at: number,
): Record<string, TasteEntry> {
  const next = copyDict(map);
  for (const k of keys) next[k] = bump(ownEntry(map, k), add, at);
  return next;
}

function record(track: TrackLike, songAdd: number, artistAdd: number | null, at: number): void {
  const key = getDownloadKey(track);
  const names = artistAdd === null ? [] : creditKeys(track);
  tasteStore.update((v) => ({
    songs: trim(withBumps(v.songs, [key], songAdd, at), SONG_CAP, KEEP),
    artists:
      artistAdd === null || names.length === 0
        ? v.artists
        : trim(withBumps(v.artists, names, artistAdd, at), ARTIST_CAP, KEEP),
  }));
}

function markSkipped(track: TrackLike, at: number): void {
  for (const name of creditKeys(track)) {
    skippedMarks.set(name, Math.max(at, skippedMarks.get(name) ?? at));
  }
}

/** A listen ended: a finish counts, and so does a skip the listener made. */
export function noteListen(
  track: TrackLike | null | undefined,
  outcome: ListenOutcome,
  byUser: boolean,
  at: number = Date.now(),
): void {
  if (!hasTitle(track)) return;
  if (outcome === 'full') record(track, 0, 0, at);
  else if (outcome === 'skip' && byUser) {
    markSkipped(track, at);
    record(track, 1, 1, at);
  }
}

/** The listener left a radio-added song early: the song alone weighs a little less. */
export function noteLeftEarly(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track)) return;
  record(track, 0.5, null, at);
}

/** The listener removed a radio-added song from the queue. */
export function noteDismissed(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track)) return;
  markSkipped(track, at);
  record(track, 2, 1, at);
}

/** True when the song has been skipped more than finished. */
export function skippedLast(track: TrackLike | null | undefined): boolean {
  if (!track) return false;
  const e = ownEntry(tasteStore.get().songs, getDownloadKey(track));
  return !!e && e.s > e.f;
}

// Derived sets are made once per list value: the likes list can hold thousands of songs.
const likedSets = new WeakMap<object, { liked: Set<string>; likedArtists: Set<string> }>();
const keySets = new WeakMap<object, Set<string>>();
const playMaps = new WeakMap<object, Map<string, number>>();

// and per liked song, since a like or unlike makes a new list of the same song records
const likedSongs = new WeakMap<object, { key: string; names: string[] }>();

function likedSong(t: TrackLike): { key: string; names: string[] } {
  let song = likedSongs.get(t);
  if (!song) {
    song = { key: getDownloadKey(t), names: creditKeys(t) };
    likedSongs.set(t, song);
  }
  return song;
}

function likedOf(likes: readonly TrackLike[]) {
  let sets = likedSets.get(likes);
  if (!sets) {
    sets = { liked: new Set(), likedArtists: new Set() };
    for (const t of likes) {
      const song = likedSong(t);
      sets.liked.add(song.key);
      for (const name of song.names) sets.likedArtists.add(name);
    }
    likedSets.set(likes, sets);
  }
  return sets;
}

function keysOf(list: readonly TrackLike[]): Set<string> {
  let keys = keySets.get(list);
  if (!keys) {
    keys = new Set(list.map((t) => getDownloadKey(t)));
    keySets.set(list, keys);
  }
  return keys;
}

function playsOf(artists: Readonly<Record<string, { count: number }>>): Map<string, number> {
  let plays = playMaps.get(artists);
  if (!plays) {
    plays = new Map();
    for (const k of Object.keys(artists)) plays.set(k, artists[k]?.count ?? 0);
    playMaps.set(artists, plays);
  }
  return plays;
}

const emptyBundle = (): RadioSignals => ({
  songs: dict(),
  artists: dict(),
  liked: new Set(),
  likedArtists: new Set(),
  artistPlays: new Map(),
  recent: new Set(),
  skippedNow: new Set(),
});

/** The taste bundle every ranking takes, made for `now`. */
export function radioSignals(now: number = Date.now()): RadioSignals {
  try {
    const taste = tasteStore.get();
    const { liked, likedArtists } = likedOf(readLikes());
    const skippedNow = new Set<string>();
    for (const [name, at] of skippedMarks) if (now - at < SKIPPED_NOW_MS) skippedNow.add(name);
    return {
      songs: taste.songs,
      artists: taste.artists,
      liked,
      likedArtists,
      artistPlays: playsOf(readStats().artists),
      recent: keysOf(readRecentlyPlayed()),
      skippedNow,
      now,
    };
  } catch {
    return emptyBundle();
  }
}

const SLICE_MS = 8;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same bundle for a caller that can wait: the liked songs not keyed yet (thousands at the
 * first call of a session) are keyed a slice at a time, the app thread given back between slices.
 */
export async function radioSignalsSoon(now: number = Date.now()): Promise<RadioSignals> {
  try {
    const likes = readLikes();
    if (!likedSets.has(likes)) {
      let start = Date.now();
      for (const t of likes) {
        likedSong(t);
        if (Date.now() - start >= SLICE_MS) {
          await breathe();
          start = Date.now();
        }
      }
    }
  } catch {
    // the bundle below falls back on its own
  }
  return radioSignals(now);
}

/** Test hook: forget the skipped-now marks, as a restart does. */
export function _forgetSkippedNow(): void {
  skippedMarks.clear();
}
