import { useEffect } from 'react';
import type { Track } from '../core/tracks/trackModel';

type Host = (track: Track) => void;

let host: Host | null = null;

/** Opens the app-wide wrong-song sheet on a song; with no host mounted, nothing happens. */
export function openWrongSong(track: Track): void {
  host?.(track);
}

/** While mounted, `action` opens the sheet; the last registration wins. */
export function useWrongSongHost(action: Host): void {
  useEffect(() => {
    host = action;
    return () => {
      if (host === action) host = null;
    };
  }, [action]);
}
