// The taste ranking the mixes use, reached through one place. The taste module is being filled
// in beside this one: its functions are used as soon as it exports them, and until then a plain
// ranking stands in (engine order, the bonus added, at most `perArtist` songs per artist in the
// head) with no taste score, no affinity and an empty taste bundle.
import { getDownloadKey, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import * as taste from './taste';

/** The taste bundle handed to every ranking; its fields belong to the taste module. */
export type RadioSignals = { now?: number; [field: string]: unknown };
/** Points by download key. */
export type Bonus = ReadonlyMap<string, number>;

type TasteApi = {
  radioSignals: (now?: number) => RadioSignals;
  rankRadio: <T extends TrackLike>(
    candidates: readonly T[],
    sig: RadioSignals,
    bonus?: unknown,
    perArtist?: number,
    head?: number,
  ) => T[];
  affinity: (track: TrackLike, sig: RadioSignals) => number;
  artistKey: (name: string) => string;
};

const api = taste as unknown as Partial<TasteApi>;

const plainArtistKey = (name: string): string =>
  name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}\s]/gu, '');

export function radioSignals(now: number): RadioSignals {
  return typeof api.radioSignals === 'function' ? api.radioSignals(now) : { now };
}

export function affinity(track: TrackLike, sig: RadioSignals): number {
  return typeof api.affinity === 'function' ? api.affinity(track, sig) : 0;
}

function plainRank<T extends TrackLike>(
  candidates: readonly T[],
  bonus: Bonus,
  perArtist: number,
  head: number,
): T[] {
  const scored = candidates.map((track, i) => ({
    track,
    i,
    score: -i + (bonus.get(getDownloadKey(track)) ?? 0),
  }));
  scored.sort((a, b) => b.score - a.score || a.i - b.i);
  const key = typeof api.artistKey === 'function' ? api.artistKey : plainArtistKey;
  const counts = new Map<string, number>();
  const top: T[] = [];
  const tail: T[] = [];
  for (const { track } of scored) {
    const first = splitArtists(track.artist)[0];
    const artist = first ? key(first) : '';
    const n = counts.get(artist) ?? 0;
    if (top.length < head && (artist === '' || n < perArtist)) {
      top.push(track);
      counts.set(artist, n + 1);
    } else tail.push(track);
  }
  return [...top, ...tail];
}

export function rankRadio<T extends TrackLike>(
  candidates: readonly T[],
  sig: RadioSignals,
  bonus: Bonus,
  perArtist: number,
  head: number,
): T[] {
  if (typeof api.rankRadio === 'function') {
    return api.rankRadio(candidates, sig, bonus, perArtist, head);
  }
  return plainRank(candidates, bonus, perArtist, head);
}
