// Puts the playback loop in the player core's hand-off points: resume, listening, radio, stream
// retry and the sleep timer. Start-up sets the player up and restores the session.
import { wirePlayer } from './handoffs';
import {
  closeListen,
  countListened,
  keptPrivate,
  openListen,
  openListenEntry,
  startPass,
} from './listening';
import { topUpFromRadio } from './radioTopUp';
import { saveResume, saveSession } from './resume';
import { sleepMode, sleepTimerOnPause, sleepTimerOnTrackChange } from './sleepTimer';
import { onPlaybackError, retryHeld, watchBackOnline } from './streamRetry';

export function wirePlaybackLoop(): () => void {
  watchBackOnline();
  return wirePlayer({
    saveSession: (force) => void saveSession(force),
    saveResume,
    topUpFromRadio,
    countListened,
    openListenEntry,
    openListen,
    closeListen,
    startPass,
    keptPrivate,
    retryHeld,
    onPlaybackError: (e) => void onPlaybackError(e),
    sleepMode,
    sleepTimerOnPause,
    sleepTimerOnTrackChange,
  });
}
