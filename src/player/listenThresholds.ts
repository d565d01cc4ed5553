// When a play counts and what became of a row when it stopped, in seconds.
import type { ListenOutcome } from './listenLinks';

export const PLAY_CAP_S = 30;
export const FULL_MARGIN_S = 5;
export const RESUMED_AFTER_S = 5;
export const RESUMED_WITHIN_MS = 3_600_000;

export function playThreshold(duration: number): number {
  return duration > 0 ? Math.min(PLAY_CAP_S, duration / 2) : PLAY_CAP_S;
}

/**
 * A play counts once the row was heard for the threshold by the clock, and the listening reached
 * the threshold: a seek to near the end is no listen.
 */
export function earnedPlay(heardS: number, position: number, duration: number): boolean {
  const t = playThreshold(duration);
  return position >= t && heardS >= t;
}

export function isResumedListen(passStart: number, lastHeardAt: number | undefined, now: number) {
  return (
    passStart > RESUMED_AFTER_S &&
    lastHeardAt !== undefined &&
    now - lastHeardAt < RESUMED_WITHIN_MS
  );
}

export function fullFrom(duration: number, crossfadeS: number): number {
  return duration - FULL_MARGIN_S - Math.max(0, crossfadeS || 0);
}

export function listenOutcome(
  position: number,
  duration: number,
  crossfadeS: number,
): ListenOutcome {
  if (duration > 0 && position >= fullFrom(duration, crossfadeS)) return 'full';
  if (position >= playThreshold(duration)) return 'partial';
  return 'skip';
}
