// Song suggestions for an own playlist: seeds, the name query, the engine load and its cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDiscover, search } from '../core/engine/engineApi';
import { readLikes } from '../core/library/likes';
import {
  getDownloadKey,
  normalizeTracks,
  splitArtists,
  type Track,
  type TrackLike,
} from '../core/tracks/trackModel';
import { rankRadio } from '../history/radio';
import { readStats, type Stats } from '../history/stats';
import { radioSignals } from '../history/taste';

export const REC_COUNT = 10;
export type Basis = 'songs' | 'name' | 'yours';

/**
 * Words that say nothing about the music. A name made up of these and numbers gives an empty
 * query, and forEmpty then falls back to the listener's own songs.
 */
export const NAME_STOP_WORDS = new Set(
  (
    'my new playlist playlists list songs song music mix the a of and for fav favs favourite ' +
    'favourites favorite favorites best top all time liked'
  ).split(' '),
);

/**
 * Lower case, so that two spellings of one artist count as the same lead. A song with no artist
 * gives '', which also counts as one lead.
 */
const lead = (t: TrackLike): string => (splitArtists(t.artist)[0] ?? '').toLowerCase();
const titled = (t: TrackLike | null | undefined): boolean =>
  !!t && typeof t.title === 'string' && t.title.trim() !== '';

/** Up to three seeds: the first song, then others by new lead artists, then any. */
export function pickPlaylistSeeds<T extends TrackLike>(
  songs: readonly T[],
  random: () => number = Math.random,
): T[] {
  // Untitled songs go first, so the opening seed is the first song that has a title. filter
  // returns a new array and rest is another, so the shuffle below leaves the caller's list as it
  // was.
  const [first, ...rest] = songs.filter(titled);
  if (!first) return [];
  const seeds: T[] = [first];
  const leads = new Set([lead(first)]);
  // Fisher-Yates shuffle: position i swaps with a random j from 0 to i. random must stay below 1,
  // or j could fall outside the range.
  for (let i = rest.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const swap = rest[i] as T;
    rest[i] = rest[j] as T;
    rest[j] = swap;
  }
  // Positions in the shuffled rest that the first pass used, so the second pass can fill up with
  // repeated artists without adding the same entry twice.
  const taken = new Set<number>();
  rest.forEach((t, i) => {
    if (seeds.length < 3 && !leads.has(lead(t))) {
      seeds.push(t);
      leads.add(lead(t));
      taken.add(i);
    }
  });
  rest.forEach((t, i) => {
    if (seeds.length < 3 && !taken.has(i)) seeds.push(t);
  });
  return seeds;
}

/** The search text a playlist's name gives, possibly empty ("Sam's Road Trip Mix!" → "road trip"). */
export function nameQuery(name: string | null | undefined): string {
  // Possessives go as whole words before punctuation becomes spaces. In the other order "sam's"
  // would split into "sam" and "s", and "sam" would end up in the query.
  const text = (name ?? '')
    .toLowerCase()
    .replace(/\S*['’]s(?=\s|$)/g, ' ')
    .replace(/[\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e]/g, ' ');
  return text
    .split(/\s+/)
    .filter((w) => w.length > 1 && !NAME_STOP_WORDS.has(w) && !/^\d+$/.test(w))
    .join(' ');
}

/** Candidates not excluded, without repeats or untitled entries, in order. */
export function freshPicks(list: readonly Track[], exclude: readonly TrackLike[]): Track[] {
  // Starts with the excluded keys and grows with each pick, so one lookup covers both exclusions
  // and repeats.
  const seen = new Set(exclude.map(getDownloadKey));
  const out: Track[] = [];
  for (const t of list) {
    if (!titled(t)) continue;
    const key = getDownloadKey(t);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(t);
  }
  return out;
}

/**
 * The 20 most played songs, ties going to the one played last, followed by the likes. A liked song
 * already among the played ones keeps its earlier place.
 */
export function yourSongs(stats: Stats, liked: readonly Track[]): Track[] {
  const played = Object.values(stats.tracks)
    .sort((a, b) => b.count - a.count || b.last - a.last)
    .slice(0, 20)
    .map((e) => e.track as Track);
  return freshPicks([...played, ...liked], []);
}

/**
 * Asks the engine for songs like the seeds and ranks the answer down to at most REC_COUNT. Without
 * seeds it returns an empty list and makes no request. A failed request rejects, and each caller
 * decides what that means.
 */
async function like(seeds: readonly TrackLike[]): Promise<Track[]> {
  if (!seeds.length) return [];
  const answer = await getDiscover(
    seeds.map((s) => [String(s.title ?? ''), String(s.artist ?? '')] as const),
    24,
  );
  return rankRadio(normalizeTracks(answer), radioSignals(), new Map(), 2, REC_COUNT);
}

/**
 * A failed search counts as no hits, so forEmpty can still go on to the listener's own songs.
 */
async function nameHits(name: string): Promise<Track[]> {
  const q = nameQuery(name);
  if (!q) return [];
  try {
    return normalizeTracks(await search(q, 10));
  } catch {
    return [];
  }
}

/**
 * Suggestions for a playlist with no songs, whose name is the one clue. Hits for the name become
 * the seeds. If the engine finds nothing like them, or fails, the hits themselves are shown. With
 * no hits the seeds come from plays and likes, and a failure there does reach the caller.
 */
export async function forEmpty(name: string): Promise<{ picks: Track[]; basis: Basis }> {
  const hits = await nameHits(name);
  if (!hits.length) {
    return {
      picks: await like(pickPlaylistSeeds(yourSongs(readStats(), readLikes()))),
      basis: 'yours',
    };
  }
  const found = await like(pickPlaylistSeeds(hits)).catch(() => [] as Track[]);
  if (found.length) return { picks: found, basis: 'name' };
  return { picks: freshPicks(hits, []).slice(0, REC_COUNT), basis: 'name' };
}

/**
 * These maps live outside React, so picks and running loads outlast the component that asked for
 * them.
 */
export const picksById = new Map<string, Track[]>();
export const basisById = new Map<string, Basis>();
export const pendingById = new Map<string, Promise<Track[]>>();
// the newest load of each playlist: only it writes the cache and clears its pending entry
const loadSeq = new Map<string, number>();

type Loader = (songs: readonly Track[], name: string) => Promise<{ picks: Track[]; basis: Basis }>;

const defaultLoader: Loader = async (songs, name) =>
  songs.length ? { picks: await like(pickPlaylistSeeds(songs)), basis: 'songs' } : forEmpty(name);

/** Starts a load for a playlist and records it as the one in flight. */
export function startLoad(
  id: string,
  songs: readonly Track[],
  name: string,
  loader: Loader = defaultLoader,
): Promise<Track[]> {
  const seq = (loadSeq.get(id) ?? 0) + 1;
  loadSeq.set(id, seq);
  // True until another startLoad for the same id raises the number. Loads of different playlists
  // do not affect each other.
  const newest = () => loadSeq.get(id) === seq;
  const run = loader(songs, name).then(
    ({ picks, basis }) => {
      if (newest()) {
        picksById.set(id, picks);
        basisById.set(id, basis);
        pendingById.delete(id);
      }
      return picks;
    },
    (err: unknown) => {
      // Picks from an earlier load stay cached after a failure. The error is thrown on so that the
      // hook can show it.
      if (newest()) pendingById.delete(id);
      throw err;
    },
  );
  // Promise callbacks run after the current code, so this entry is in place before either handler
  // above can delete it.
  pendingById.set(id, run);
  return run;
}

/**
 * Shows cached picks at once, joins a load already in flight, or starts one. A change of songs or
 * name does not load again; refresh does, using the values of the latest render.
 */
export function usePlaylistRecs(
  id: string | null | undefined,
  songs: readonly Track[],
  name = '',
): {
  picks: Track[];
  busy: boolean;
  failed: boolean;
  refresh: () => void;
  basis: Basis | null;
} {
  const [held, setHeld] = useState<Track[]>(() => (id ? (picksById.get(id) ?? []) : []));
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Lets the effect and refresh read the latest songs and name without depending on them. As
  // dependencies, they would start the effect over whenever the caller passed a new array.
  const current = useRef({ songs, name });
  current.current = { songs, name };
  const mine = useRef(0);

  const follow = useCallback((run: Promise<Track[]>) => {
    // Each followed promise takes a new ticket, and an answer with an old one is ignored. This
    // keeps a slow load from overwriting the picks of a newer refresh or of another playlist.
    const ticket = ++mine.current;
    setBusy(true);
    setFailed(false);
    run.then(
      (picks) => {
        if (mine.current !== ticket) return;
        setHeld(picks);
        setBusy(false);
      },
      () => {
        if (mine.current !== ticket) return;
        setFailed(true);
        setBusy(false);
      },
    );
  }, []);

  useEffect(() => {
    // a counter, not a node: the cleanup must bump the same one
    const loads = mine;
    // Makes any load followed for the previous id stale, including one started by refresh after a
    // cache hit, where this effect returns no cleanup.
    loads.current++;
    setBusy(false);
    setFailed(false);
    if (!id) return;
    const cached = picksById.get(id);
    if (cached) {
      setHeld(cached);
      return;
    }
    setHeld([]);
    follow(pendingById.get(id) ?? startLoad(id, current.current.songs, current.current.name));
    return () => {
      loads.current++;
    };
  }, [id, follow]);

  const refresh = useCallback(() => {
    if (id) follow(startLoad(id, current.current.songs, current.current.name));
  }, [id, follow]);

  // Filtered at render, so a suggestion disappears as soon as its song is in the playlist, with no
  // new load.
  const picks = freshPicks(held, songs).slice(0, REC_COUNT);
  const basis = (id && basisById.get(id)) || (songs.length ? 'songs' : null);
  return { picks, busy, failed, refresh, basis };
}
