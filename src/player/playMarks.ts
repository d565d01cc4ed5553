// When the listener last acted on the player, and which play is the newest. Read by the track-change
// handler, the watcher, the quality cap and the Jam.

const MANUAL_WINDOW_MS = 2000;
const PLAY_REQUEST_WINDOW_MS = 10_000;

const UNMARKED = {
  manualChangeAt: 0,
  playRequestAt: 0,
  seekAt: 0,
  trackChangeAt: 0,
  /** The manual change that was a copy swap: the same row goes on, so it is no skip. */
  swapAt: -1,
  /** Raised by every play; an older play stops once it sees a newer number. */
  generation: 0,
  /** True while a play is setting the player up; radio top-up stays out of its way. */
  starting: false,
};

export const marks = { ...UNMARKED };

export function markManualTrackChange(): void {
  marks.manualChangeAt = Date.now();
}

/** A seek the app made itself (the Jam): counted like any seek, not reported as the listener's. */
export function markEngineSeek(): void {
  marks.seekAt = Date.now();
}

export function trackChangeByUser(): boolean {
  const now = Date.now();
  return (
    now - marks.manualChangeAt <= MANUAL_WINDOW_MS ||
    now - marks.playRequestAt <= PLAY_REQUEST_WINDOW_MS
  );
}

/** Whether a track change just now came by itself: no skip, swap or tapped song just before it. */
export function changeWasNatural(): boolean {
  const last = Math.max(marks.manualChangeAt, marks.playRequestAt);
  return Date.now() - last > MANUAL_WINDOW_MS;
}

export const playGeneration = (): number => marks.generation;
export const isStartingPlay = (): boolean => marks.starting;

/** Test hook. */
export function resetMarks(): void {
  Object.assign(marks, UNMARKED);
}
