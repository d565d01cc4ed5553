// What a collection page lists: its own playlist where it is one, and its songs, live where a
// store backs them.
import { useMemo } from 'react';
import { Image } from 'react-native';
import { useDownloads } from '../core/files/downloads';
import { useLocalMusic } from '../core/files/localMusic';
import type { Collection } from '../core/library/collections';
import { useLikes } from '../core/library/likes';
import { usePlaylists, type Playlist } from '../core/library/playlists';
import { getBestArtworkUrl, isVersion, thumbArtwork, type Track } from '../core/tracks/trackModel';
import { PREFETCH_THUMBS } from './collectionKinds';

/** The listener's own playlist behind a page, as stored now (renames and edits included). */
export function useOwnPlaylist(collection: Collection): Playlist | null {
  const playlists = usePlaylists();
  return useMemo(() => {
    if (collection.kind !== 'userPlaylist') return null;
    const id = collection.id.startsWith('pl:') ? collection.id.slice(3) : collection.id;
    return playlists.find((p) => p.id === id) ?? null;
  }, [collection, playlists]);
}

/** The songs a page shows before find and sort, live where a store backs them. */
export function usePageSongs(collection: Collection, own: Playlist | null): Track[] {
  const likes = useLikes();
  const downloads = useDownloads();
  const local = useLocalMusic();
  return useMemo(() => {
    switch (collection.kind) {
      case 'liked':
        return likes;
      case 'userPlaylist':
        return own ? own.tracks : collection.tracks;
      case 'downloads':
        return downloads.filter((t) => !isVersion(t));
      case 'versions':
        return downloads.filter((t) => isVersion(t));
      case 'local':
        return local;
      default:
        return collection.tracks;
    }
  }, [collection, own, likes, downloads, local]);
}

/** Fetches the first thumbnails of a page ahead of its rows; a failure only costs the head start. */
export function prefetchThumbs(songs: readonly Track[]): void {
  for (const t of songs.slice(0, PREFETCH_THUMBS)) {
    const url = thumbArtwork(getBestArtworkUrl(t));
    if (!url) continue;
    try {
      Image.prefetch(url).catch(() => {});
    } catch {
      // a platform without prefetching throws at once
    }
  }
}
