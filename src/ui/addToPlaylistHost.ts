import { useEffect } from 'react';
import type { Track } from '../core/tracks/trackModel';

type Host = (song: Track) => void;

let host: Host | null = null;

/** Opens the app-wide add-to-playlist sheet on a song; with no host mounted, nothing happens. */
export function openAddToPlaylist(song: Track): void {
  host?.(song);
}

/** While mounted, `action` opens the sheet; the last registration wins. */
export function useAddToPlaylistHost(action: Host): void {
  useEffect(() => {
    host = action;
    return () => {
      if (host === action) host = null;
    };
  }, [action]);
}
