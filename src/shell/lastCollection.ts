// The snapshot of the collection playback started from, for the player's "Playing from" caption.
import type { Collection } from '../core/library/collections';
import { getBestArtworkUrl } from '../core/tracks/trackModel';
import { lastCollectionStore } from '../player/lastCollection';

const LISTED_ELSEWHERE = new Set(['liked', 'downloads', 'userPlaylist']);

/** The stored form: long lists cut, lists kept elsewhere left out, a few covers; null when unnamed. */
export function snapshotCollection(c: Collection): Collection | null {
  if (c.kind === 'artist' || !c.name) return null;
  const covers: string[] = [];
  for (const url of [c.image, ...c.tracks.slice(0, 8).map((t) => getBestArtworkUrl(t))]) {
    if (url && !covers.includes(url) && covers.length < 3) covers.push(url);
  }
  const tracks = LISTED_ELSEWHERE.has(c.kind) ? [] : c.tracks.slice(0, 150);
  return { ...c, tracks, covers };
}

export function rememberCollection(c: Collection): void {
  const snap = snapshotCollection(c);
  if (snap) lastCollectionStore.set(snap);
}
