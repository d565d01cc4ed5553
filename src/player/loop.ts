// Puts the playback loop in the player core's hand-off points: resume, listening, radio, stream
// retry and the sleep timer; and starts it with the app.
import { callNative, onDeviceEvent } from '../core/app/native';
import { noteNetwork } from '../core/engine/connectivity';
import { core } from './coreLinks';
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
import { restoreSession, saveResume, saveSession } from './resume';
import { setupPlayer } from './setup';
import { sleepMode, sleepTimerOnPause, sleepTimerOnTrackChange } from './sleepTimer';
import { onPlaybackError, retryHeld, watchBackOnline } from './streamRetry';
import { startCrossfadeWatcher } from './watcher';

const RESTORE_PAUSE_MS = 280;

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

let started: Promise<boolean> | null = null;

/** The player at app start: set up, the last session back (paused), the watcher running. */
export function startPlayback(): Promise<boolean> {
  started ??= (async () => {
    // the device's network reports reach connectivity, so a held song carries on when it is back
    onDeviceEvent('ks.online', (online) => noteNetwork(online !== false));
    void callNative('Device', 'watchNetwork', null);
    if (!(await setupPlayer())) return false;
    startCrossfadeWatcher(() => Number(core.readSetting('crossfadeDuration')) || 0);
    const restored = await restoreSession().catch(() => false);
    if (restored) await new Promise((r) => setTimeout(r, RESTORE_PAUSE_MS));
    return restored;
  })();
  return started;
}
