// What the full player reads of the player beyond the queue: the collection playback started
// from, the caption naming it, and the audio output's name.
import type { Collection } from '../core/library/collections';
import { useStoreValue } from '../core/state/store';
import { lastCollectionStore } from '../player/lastCollection';

export type PlayingFrom = { over: string; name: string };

const asCollection = (v: unknown): Collection | null =>
  v && typeof v === 'object' && typeof (v as Collection).name === 'string'
    ? (v as Collection)
    : null;

export function readLastCollection(): Collection | null {
  return asCollection(lastCollectionStore.get());
}

export function useLastCollection(): Collection | null {
  return asCollection(useStoreValue(lastCollectionStore));
}

const LIBRARY_KINDS = new Set(['liked', 'downloads', 'local']);

export function playingFrom(
  last: Collection | null | undefined,
  origin: string,
  autoplayRow: boolean,
  keyOf: (c: Collection) => string,
): PlayingFrom | null {
  if (!last || !origin || keyOf(last) !== origin) return null;
  const over = autoplayRow
    ? 'Recommended after'
    : last.kind === 'album'
      ? 'Playing from album'
      : LIBRARY_KINDS.has(last.kind)
        ? 'Playing from your library'
        : last.kind === 'mix'
          ? 'Playing from Made for you'
          : 'Playing from playlist';
  return { over, name: last.name };
}

/** The output's name; a browser names none, so the device icon shows. */
export function useAudioOutput(active = true): string | null {
  void active;
  return null;
}
