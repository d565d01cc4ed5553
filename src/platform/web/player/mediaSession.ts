// The browser's media session: lock-screen and headset controls, the shown title and cover.
import type { AudioItem } from '../../audioPlayerTypes';

export type RemoteHandlers = {
  play(): void;
  pause(): void;
  stop(): void;
  seek(position: number): void;
  next(): void;
  previous(): void;
};

/**
 * Null where the browser has no media session; the functions below then do nothing.
 */
function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

export function installMediaSession(h: RemoteHandlers): void {
  const ms = session();
  if (!ms) return;
  // Browsers throw for an action they do not know. Catching per action lets the remaining ones
  // still be installed.
  const set = (action: MediaSessionAction, fn: MediaSessionActionHandler) => {
    try {
      ms.setActionHandler(action, fn);
    } catch {
      // this browser lacks the action
    }
  };
  set('play', () => h.play());
  set('pause', () => h.pause());
  set('stop', () => h.stop());
  set('nexttrack', () => h.next());
  set('previoustrack', () => h.previous());
  set('seekto', (d) => {
    // `seekTime` is in seconds and optional in the browser's details, so a request without it is
    // ignored.
    if (typeof d.seekTime === 'number') h.seek(d.seekTime);
  });
}

export function showItem(item: AudioItem | undefined): void {
  const ms = session();
  if (!ms || typeof MediaMetadata === 'undefined') return;
  // Without an item the metadata is cleared, so the previous title and cover do not linger.
  ms.metadata = item
    ? new MediaMetadata({
        title: item.title ?? '',
        artist: item.artist ?? '',
        artwork: item.artwork ? [{ src: item.artwork }] : [],
      })
    : null;
}

export function showPlaying(playing: boolean | null): void {
  const ms = session();
  if (ms) ms.playbackState = playing === null ? 'none' : playing ? 'playing' : 'paused';
}

export function showPosition(position: number, duration: number, rate: number): void {
  const ms = session();
  // Before the media is known, an element's duration is NaN, which fails this test just as 0 does.
  if (!ms?.setPositionState || !(duration > 0)) return;
  try {
    // A position past the duration makes the call throw, so 200.3 of 200 is reported as 200.
    ms.setPositionState({ duration, position: Math.min(position, duration), playbackRate: rate });
  } catch {
    // a position the browser refuses is only not shown
  }
}
