/*
 * Fills the whole player contract with fixed answers and holds no state. Asynchronous operations
 * share one rejection, reads resolve to what an idle player with an empty queue would say, and
 * registrations accept their listener without ever calling it. Callers can recognise the rejection
 * by its code instead of its text.
 */
import {
  RepeatMode,
  SetupErrorCode,
  State,
  type AudioPlayer,
  type Progress,
} from './audioPlayerTypes';
import { monotonicNow } from './clock';

export * from './audioPlayerTypes';

const NOT_AVAILABLE = 'The background audio player is not available in this build.';

/**
 * `Promise<never>` fits any promised result, so this one function can stand for `play` and `add`
 * alike. It rejects instead of throwing, so a caller's `catch` on the promise receives the error.
 */
function unavailable(): Promise<never> {
  return Promise.reject(
    Object.assign(new Error(NOT_AVAILABLE), { code: SetupErrorCode.Unavailable }),
  );
}

const EMPTY: Progress = { position: 0, duration: 0, buffered: 0 };

// No native player is bound on Android yet: set-up fails with a clear text, reads answer
// empty, so the player core marks itself unavailable and the app keeps running.
export const audioPlayer: AudioPlayer = {
  setupPlayer: unavailable,
  updateOptions: unavailable,
  registerPlaybackService: () => undefined,
  setRepeatMode: unavailable,
  getRepeatMode: () => Promise.resolve(RepeatMode.Off),
  setRate: unavailable,
  getRate: () => Promise.resolve(1),
  setVolume: unavailable,
  getVolume: () => Promise.resolve(1),
  play: unavailable,
  pause: unavailable,
  stop: unavailable,
  reset: unavailable,
  add: unavailable,
  remove: unavailable,
  removeUpcomingTracks: unavailable,
  move: unavailable,
  skip: unavailable,
  skipToNext: unavailable,
  skipToPrevious: unavailable,
  seekTo: unavailable,
  load: unavailable,
  updateArtwork: unavailable,
  getQueue: () => Promise.resolve([]),
  getActiveTrack: () => Promise.resolve(undefined),
  getActiveTrackIndex: () => Promise.resolve(undefined),
  // A copy for each read, so a caller that changes its result does not alter `EMPTY`.
  getProgress: () => Promise.resolve({ ...EMPTY }),
  getPosition: () => Promise.resolve(0),
  getTimedPosition: () =>
    Promise.resolve({ position: 0, at: monotonicNow(), rate: 1, steady: false, ready: false }),
  getPlaybackState: () => Promise.resolve(State.None),
  getPlayWhenReady: () => Promise.resolve(false),
  // Still returns a remover, so callers can clean up without a special case.
  addEventListener: () => () => undefined,
  watchProgress: () => () => undefined,
};
