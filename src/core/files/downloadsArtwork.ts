import { useMemo } from 'react';
import { apiUrl } from '../engine/client';
import { useLocalTracks } from './localFiles';
import { createStore, useStoreValue } from '../state/store';
import {
  getBestArtworkUrl,
  getDownloadKey,
  type Track,
  type TrackLike,
} from '../tracks/trackModel';

const MAX_REMEMBERED = 500;

type ArtPair = [string, string];

const sanitisePairs = (raw: unknown): ArtPair[] =>
  Array.isArray(raw) ? (raw.filter((p) => Array.isArray(p) && p.length === 2) as ArtPair[]) : [];

/** The artwork each downloaded song had when its download started, newest first. */
export const downloadArtStore = createStore<ArtPair[]>('ks.downloadArt.v1', [], sanitisePairs);

export function rememberArtwork(track: TrackLike): void {
  const url = getBestArtworkUrl(track);
  if (!url) return;
  const key = getDownloadKey(track);
  downloadArtStore.update((pairs) =>
    [[key, url] as ArtPair, ...pairs.filter((p) => p[0] !== key)].slice(0, MAX_REMEMBERED),
  );
}

const usable = (url: unknown): string | undefined =>
  typeof url === 'string' && url ? url : undefined;

export function rememberedArtwork(track: TrackLike | null | undefined): string | undefined {
  if (!track) return undefined;
  const key = getDownloadKey(track);
  return usable(downloadArtStore.get().find((p) => p[0] === key)?.[1]);
}

/** The remembered artwork by download key; the first (newest) pair for a key wins, as above. */
function rememberedByKey(): Map<string, unknown> {
  const byKey = new Map<string, unknown>();
  for (const [key, url] of downloadArtStore.get()) if (!byKey.has(key)) byKey.set(key, url);
  return byKey;
}

/** The engine's picture of the artwork embedded in a file. */
export function embeddedArtworkUrl(path: string): string {
  return apiUrl(`/local/artwork?path=${encodeURIComponent(path)}`);
}

export function overlayDownloadArtwork(tracks: readonly Track[]): Track[] {
  // built on first need, so a list of files with their own pictures skips it
  let remembered: Map<string, unknown> | undefined;
  return tracks.map((track) => {
    const path = typeof track.file_path === 'string' ? track.file_path : '';
    if (path && track.has_embedded_art === true) {
      const copy: Track = { ...track, artwork_url: embeddedArtworkUrl(path) };
      delete copy.artwork_urls;
      return copy;
    }
    if (typeof track.artwork_url === 'string' && track.artwork_url) return track;
    remembered ??= rememberedByKey();
    const url = usable(remembered.get(getDownloadKey(track)));
    if (url) return { ...track, artwork_url: url };
    if (path && track.has_embedded_art !== false) {
      return { ...track, artwork_url: embeddedArtworkUrl(path) };
    }
    return track;
  });
}

/** The downloaded songs, each with the best picture known for it. */
export function useDownloads(): Track[] {
  const tracks = useLocalTracks();
  const pairs = useStoreValue(downloadArtStore);
  return useMemo(() => (pairs ? overlayDownloadArtwork(tracks) : tracks), [tracks, pairs]);
}
