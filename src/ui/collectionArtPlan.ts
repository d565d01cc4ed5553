/*
 * Decides what a collection's square shows and returns it as plain data. Kinds with a rule of
 * their own are settled in the switch; the others fall through to the collection's own image, then
 * to thumbnails of its first songs, and last to a notes tile.
 */
import { withLiveToken } from '../core/engine/clientBase';
import type { Collection } from '../core/library/collections';
import { getBestArtworkUrl, thumbArtwork } from '../core/tracks/trackModel';
import { C } from './theme';

export const LIKED_TINT = '#5b3df5';
export const DOWNLOAD_TINT = C.accent;
export const LOCAL_TINT = '#2F8F83';
export const VERSIONS_TINT = '#C2410C';

export type ArtIcon = 'person' | 'heart' | 'phone' | 'sliders' | 'download' | 'notes';

/** What a collection's square shows; the first rule that applies wins. */
export type ArtPlan =
  | { kind: 'image'; uri: string }
  | { kind: 'mosaic'; uris: string[] }
  | { kind: 'tile'; color: string; icon: ArtIcon };

const tile = (color: string, icon: ArtIcon): ArtPlan => ({ kind: 'tile', color, icon });

export function collectionArtPlan(collection: Collection): ArtPlan {
  const image = typeof collection.image === 'string' ? collection.image : '';
  switch (collection.kind) {
    case 'artist':
      return image ? { kind: 'image', uri: withLiveToken(image) } : tile(C.surfaceHi, 'person');
    case 'liked':
      return tile(LIKED_TINT, 'heart');
    case 'local':
      return tile(LOCAL_TINT, 'phone');
    case 'versions':
      return tile(VERSIONS_TINT, 'sliders');
    case 'downloads':
      return tile(DOWNLOAD_TINT, 'download');
    default:
      break;
  }
  if (image) return { kind: 'image', uri: withLiveToken(image) };
  // Only the first eight songs are looked at. Those without art are dropped before the cut to
  // four, so a bare song early in the list does not cost the mosaic a picture.
  const thumbs = (collection.tracks ?? [])
    .slice(0, 8)
    .map((t) => thumbArtwork(getBestArtworkUrl(t)))
    .filter((u) => u !== '')
    .slice(0, 4);
  if (thumbs.length === 4) return { kind: 'mosaic', uris: thumbs };
  // One to three thumbnails cannot fill the mosaic, so the first stands alone.
  const first = thumbs[0];
  return first ? { kind: 'image', uri: first } : tile(C.surfaceHi, 'notes');
}

/** The logo chip at the top left of a mix's square. */
export function mixBadge(size: number): { offset: number; radius: number; padding: number } {
  // The floor of 12 decides for whole sizes up to 83. The padding is taken from the finished
  // radius, so it follows the floor too.
  const radius = Math.max(12, Math.round(0.15 * size));
  return { offset: Math.round(0.05 * size), radius, padding: Math.round(0.18 * radius) };
}
