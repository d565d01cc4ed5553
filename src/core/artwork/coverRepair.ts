/*
 * Replaces iTunes pictures on saved songs with the cover the engine finds for the song's JioSaavn
 * address. A run collects up to one batch of unchecked addresses, playlists before likes, and asks
 * for them one after another. It then saves which addresses were answered and writes the covers
 * found into both libraries. The stored list of checked addresses is what lets the next run carry
 * on where this one ended.
 */
import { isItunesArtwork } from './artworkHosts';
import { apiGet } from '../engine/client';
import { mapLikes, readLikes } from '../library/likes';
import { mapPlaylistTracks, readPlaylists } from '../library/playlists';
import { asRecord, textsOnly } from '../state/sanitize';
import { savingData } from '../library/settings';
import { createStore } from '../state/store';
import { getBestArtworkUrl, sourceUrl, type Track, type TrackLike } from '../tracks/trackModel';

const MAX_CHECKED = 2000;
const BATCH = 20;

/** JioSaavn addresses whose cover was already looked at, oldest first. */
export const coverRepairStore = createStore<string[]>('ks.coverRepair.v1', [], textsOnly);

/** The JioSaavn address of a saved song that shows an iTunes picture, or "". */
export function coverRepairKey(track: TrackLike): string {
  const url = sourceUrl(track, 'jiosaavn');
  return url && isItunesArtwork(getBestArtworkUrl(track)) ? url : '';
}

function savedTracks(): TrackLike[] {
  return [
    ...readPlaylists().flatMap((p) => (Array.isArray(p.tracks) ? p.tracks : [])),
    ...readLikes(),
  ];
}

/** Gives saved songs with iTunes pictures the JioSaavn cover of the same song, a batch per start. */
export async function repairCovers(): Promise<void> {
  const checked = [...coverRepairStore.get()];
  const seen = new Set(checked);
  const keys: string[] = [];
  for (const track of savedTracks()) {
    const key = coverRepairKey(track);
    // The same song can sit in several playlists and in the likes, so an address already collected
    // is skipped.
    if (key && !seen.has(key) && !keys.includes(key)) keys.push(key);
    if (keys.length >= BATCH) break;
  }
  const found = new Map<string, string>();
  for (const key of keys) {
    // Read again before each request, so a switch to saving data in mid-batch stops the rest.
    if (savingData()) break;
    let answer: { artwork_url?: unknown; error?: unknown };
    try {
      answer = (await apiGet(`/artwork?song_url=${encodeURIComponent(key)}`)) as typeof answer;
    } catch {
      // Leaving the loop keeps the covers found so far, and the unanswered addresses stay
      // unchecked for a later run.
      break;
    }
    if (answer?.error) break;
    if (typeof answer?.artwork_url === 'string' && answer.artwork_url)
      found.set(key, answer.artwork_url);
    // Reached with an empty cover too, so a song without one is not asked about again while its
    // address stays in the list.
    checked.push(key);
  }
  // The negative slice keeps the newest 2000; with 2005 addresses the five oldest go and may be
  // looked up again.
  coverRepairStore.set(checked.slice(-MAX_CHECKED));
  if (found.size === 0) return;
  const withFound = <T extends TrackLike>(track: T): T => {
    // Matching by address reaches every saved copy of the song, not just the one that put it in
    // the batch.
    const cover = found.get(sourceUrl(track, 'jiosaavn'));
    if (!cover) return track;
    return {
      ...track,
      artwork_url: cover,
      artwork_urls: { ...asRecord<string>(track.artwork_urls), 'source:jiosaavn': cover },
    };
  };
  mapPlaylistTracks((t: Track) => withFound(t));
  mapLikes((t: Track) => withFound(t));
}
