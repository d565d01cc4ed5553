// The collection playback last started from, and the caption that says so above the song.
import type { Collection } from '../core/library/collections';
import { createStore, useStoreValue } from '../core/state/store';
import { getBestArtworkUrl } from '../core/tracks/trackModel';

export type CollectionSnapshot = Collection & { covers: string[] };
export type PlayingFrom = { over: string; name: string };

const SNAPSHOT_TRACKS = 150;
/**
 * Bounds the cover search: a list whose first eight songs share one cover ends with a single
 * cover, even if later songs differ.
 */
const COVER_TRACKS = 8;
const COVERS = 3;
// lists that stay available elsewhere are kept without their songs
const WITHOUT_TRACKS = new Set(['liked', 'downloads', 'userPlaylist']);

// the app shell also stores its own snapshots here, so the stored form is any collection
export const lastCollectionStore = createStore<Collection | null>(
  'ks.lastCollection.v1',
  null,
  (v) =>
    v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    typeof (v as { id?: unknown }).id === 'string'
      ? (v as Collection)
      : null,
);

/**
 * Null means "nothing worth keeping": no collection, an artist page or an empty name. A track list
 * that is not an array counts as empty.
 */
export function snapshotCollection(c: Collection): CollectionSnapshot | null {
  if (!c || c.kind === 'artist' || !c.name) return null;
  const tracks = Array.isArray(c.tracks) ? c.tracks : [];
  const covers: string[] = [];
  // The collection's own image comes first, so it takes one of the three places before any song's
  // cover.
  for (const url of [c.image, ...tracks.slice(0, COVER_TRACKS).map((t) => getBestArtworkUrl(t))]) {
    if (covers.length >= COVERS) break;
    if (typeof url === 'string' && url && !covers.includes(url)) covers.push(url);
  }
  // The spread must come first so that the shortened tracks and the new covers replace the
  // collection's own fields. The caller's track array is left unchanged.
  return {
    ...c,
    tracks: WITHOUT_TRACKS.has(c.kind) ? [] : tracks.slice(0, SNAPSHOT_TRACKS),
    covers,
  };
}

export function rememberCollection(c: Collection): void {
  const snapshot = snapshotCollection(c);
  // A null snapshot leaves the stored one in place, so visiting an unsuitable collection does not
  // wipe the last good one.
  if (snapshot) lastCollectionStore.set(snapshot);
}

export const readLastCollection = (): Collection | null => lastCollectionStore.get();
export const useLastCollection = (): Collection | null => useStoreValue(lastCollectionStore);

const OVER: Record<string, string> = {
  album: 'Playing from album',
  liked: 'Playing from your library',
  downloads: 'Playing from your library',
  local: 'Playing from your library',
  mix: 'Playing from Made for you',
};

export function playingFrom(
  snapshot: Collection | null | undefined,
  origin: string,
  isRadio: boolean,
  keyOf: (c: Collection) => string,
): PlayingFrom | null {
  // An empty origin is refused before the comparison, otherwise a collection whose key is also
  // empty would match it.
  if (!snapshot || !origin || keyOf(snapshot) !== origin) return null;
  // Radio wins over the kind: an album with radio on reads "Recommended after". Kinds missing from
  // the table, such as 'userPlaylist', fall back to the playlist wording.
  const over = isRadio ? 'Recommended after' : (OVER[snapshot.kind] ?? 'Playing from playlist');
  return { over, name: snapshot.name };
}
