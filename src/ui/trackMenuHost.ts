import { useEffect } from 'react';
import type { Track } from '../core/tracks/trackModel';
import { haptic } from './haptic';

/** Where the track menu was opened: an own playlist's page, the full player, or elsewhere. */
export type TrackMenuContext = { playlistId: string; playlistName: string } | { playing: true };

type Host = (song: Track, from?: TrackMenuContext | null) => void;

let host: Host | null = null;

/** Opens the app-wide track menu on a song; with no host mounted, nothing happens. */
export function openTrackMenu(song: Track, from?: TrackMenuContext | null): void {
  if (!host) return;
  haptic('press');
  host(song, from);
}

/** While mounted, `action` opens the menu; the last registration wins. */
export function useTrackMenuHost(action: Host): void {
  useEffect(() => {
    host = action;
    return () => {
      if (host === action) host = null;
    };
  }, [action]);
}
