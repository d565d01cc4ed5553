// Songs that fit both the running Jam and this listener: seeds from the Jam and from own
// listening, candidates from the engine's Discover, ranked by own taste.
import { getDiscover } from '../core/engine/engineApi';
import { readLikes } from '../core/library/likes';
import { readRecentlyPlayed } from '../core/library/recent';
import {
  getDownloadKey,
  isPlayableTrack,
  normalizeTracks,
  splitArtists,
  type Track,
  type TrackLike,
} from '../core/tracks/trackModel';
import { forThisListener, pickSeeds } from '../history/discover';
import { readStats } from '../history/stats';
import { radioSignals, skippedLast } from '../history/taste';

const FROM_JAM = 2;
const SEEDS_MAX = 3;
export const DISCOVER_LIMIT = 24;

const leadOf = (t: TrackLike): string => (splitArtists(t.artist)[0] ?? '').toLowerCase();

/** At most two seeds from the Jam's songs, then the listener's own, three in all. */
export function jamSeeds<T extends TrackLike>(jamTracks: readonly T[], own: readonly T[]): T[] {
  const seeds: T[] = [];
  const keys = new Set<string>();
  const leads = new Set<string>();
  const take = (t: T, distinct: boolean): void => {
    if (typeof t.title !== 'string' || !t.title || t.on_device === true) return;
    const key = getDownloadKey(t);
    const lead = leadOf(t);
    if (keys.has(key) || (distinct && leads.has(lead))) return;
    seeds.push(t);
    keys.add(key);
    leads.add(lead);
  };
  for (const pass of [true, false]) {
    for (const t of jamTracks) {
      if (seeds.length >= FROM_JAM) break;
      take(t, pass);
    }
  }
  for (const t of own) {
    if (seeds.length >= SEEDS_MAX) break;
    take(t, true);
  }
  return seeds;
}

/** The listener's own seed songs, read fresh. */
export function ownSeeds(): TrackLike[] {
  const entries = Object.values(readStats().tracks ?? {})
    .filter((e) => !skippedLast(e.track))
    .sort((a, b) => b.count - a.count || b.last - a.last);
  const recent = readRecentlyPlayed().filter((t) => !skippedLast(t));
  return pickSeeds(entries, recent, readLikes());
}

export async function jamSuggestions(jamTracks: readonly Track[]): Promise<Track[]> {
  const seeds = jamSeeds<TrackLike>(jamTracks, ownSeeds());
  if (seeds.length === 0) return [];
  const inJam = new Set(jamTracks.map((t) => getDownloadKey(t)));
  const pairs = seeds.map(
    (s) => [String(s.title), typeof s.artist === 'string' ? s.artist : ''] as const,
  );
  const found = normalizeTracks(await getDiscover(pairs, DISCOVER_LIMIT));
  const kept = found.filter(
    (t) => isPlayableTrack(t) && t.on_device !== true && !inJam.has(getDownloadKey(t)),
  );
  return forThisListener(kept, radioSignals());
}
