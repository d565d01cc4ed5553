import { audioPlayer, State, type PlaybackState } from './audioPlayerRef';
import { handoffs } from './handoffs';
import { setPausedByDuck } from './headset';

export const FIRST_FADE_MS = 700;
export const DEFAULT_FADE_MS = 130;
export const SKIP_FADE_MS = 40;
const FADE_TO_PAUSE_MS = 2500;

let playedBefore = false;

export function isRunning(state: PlaybackState | null | undefined): boolean {
  return state === State.Playing || state === State.Buffering || state === State.Loading;
}

/** Stops a running crossfade and puts the volume back; nothing waits for it. */
export function cancelCrossfade(): void {
  try {
    handoffs.endCrossfade();
    handoffs.restorePlayerVolume();
  } catch {
    // the native side may lack these
  }
  audioPlayer.setVolume(1).catch(() => undefined);
}

/** Starts playback with a fade-in; the first play of the process fades in slowly. */
export async function playWithFade(fadeMs: number = DEFAULT_FADE_MS): Promise<void> {
  if (await handoffs.retryHeld()) return;
  const first = !playedBefore;
  playedBefore = true;
  if (first) await handoffs.applyAudioEffects();
  await audioPlayer.setVolume(1);
  await handoffs.fadeInPlayer(first ? FIRST_FADE_MS : fadeMs);
  await audioPlayer.play();
  if (first) handoffs.applyAudioEffects().catch(() => undefined);
}

export async function fadeToPause(ms: number = FADE_TO_PAUSE_MS): Promise<void> {
  cancelCrossfade();
  setPausedByDuck(false);
  await handoffs.fadeOutPlayer(ms);
  await audioPlayer.pause();
}

/** Test hook: the next play counts as the first of the process. */
export function resetFades(): void {
  playedBefore = false;
}
