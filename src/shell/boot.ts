// Start-up: what the shell runs once after its first render, the three gates that end it, the
// fail-safe, and the work that waits until the app has booted.
import { AppState } from 'react-native';
import { checkUpdateOnLaunch, watchForegroundUpdates } from '../core/app/appUpdate';
import { diag } from '../core/app/diag';
import { startDevice, startHeadsetWatch, watchCacheLimit } from '../core/app/device';
import { sinceStartupBegan, startupBegins, startupEnds } from '../core/app/startup';
import { askForNotifications } from '../core/app/permissions';
import { watchStalls } from '../core/app/stallWatch';
import { toast } from '../core/app/toast';
import { repairCovers } from '../core/artwork/coverRepair';
import { appVersion } from '../core/engine/clientBase';
import { recheckSavedCopies } from '../core/files/copyRepair';
import { watchDownloads } from '../core/files/downloads';
import { readSettings } from '../core/library/settings';
import { hydrate } from '../core/state/hydrate';
import { flushAll, retryFailedReads } from '../core/state/store';
import { watchMadeForYou } from '../history/madeForYou';
import { recapReminder } from '../history/recapReminder';
import { readStats } from '../history/stats';
import { startSharing } from '../jam/shellServices';
import { applyAudioEffects } from '../player/effects';
import { onLeaving } from '../platform/leaving';
import { noteHeadsetConnected } from '../player/headset';
import { setupPlayer } from '../player/setup';
import { playerBootWanted, restoreSession, resumeJam, startCrossfadeWatcher } from './bootPlayer';
import { bootMarks, markNow } from './bootMarks';
import { settleWelcome } from './welcome';

export const FAIL_SAFE_MS = 10_000;
export const QUIET_MAX_MS = 2500;
export const QUIET_TICK_MS = 100;
export const QUIET_LATE_MS = 40;
export const QUIET_TICKS = 3;
export const RESTORED_PAUSE_MS = 280;
export const UPDATE_CHECK_MS = 3500;
export const COVER_REPAIR_MS = 20_000;
export const SAVED_COPIES_MS = 45_000;

/**
 * Ticks of the app thread every 100 ms from now; after each, `onTick` gets the count of on-time
 * ticks in a row (one more when it came less than 40 ms late, back to 0 when later). Answers a
 * stop function.
 */
export function watchTicks(onTick: (onTime: number) => void): () => void {
  let onTime = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let live = true;
  const next = () => {
    const expected = Date.now() + QUIET_TICK_MS;
    timer = setTimeout(() => {
      onTime = Date.now() - expected < QUIET_LATE_MS ? onTime + 1 : 0;
      onTick(onTime);
      if (live) next();
    }, QUIET_TICK_MS);
  };
  next();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}

/** Resolves once the app thread has had three on-time ticks in a row, or after `ms`. */
export function whenQuiet(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const deadline = Date.now() + ms;
    const stop = watchTicks((onTime) => {
      if (onTime < QUIET_TICKS && Date.now() < deadline) return;
      stop();
      resolve();
    });
  });
}

export { bootMarks };
const mark = markNow;

export type Gate = 'player' | 'home' | 'splash';

/**
 * The three gates: when all hold and the app thread is quiet, `onBooted` (at most once). The
 * quiet count starts as soon as the working gates (player, Home) hold, so it runs while the
 * splash plays out its hold: a thread already quiet when the splash has played boots at once.
 * Once all three hold, the wait is bounded by `QUIET_MAX_MS`, as a quiet wait of its own.
 */
export function createBootGates(onBooted: () => void, ticks = watchTicks) {
  const open = { player: false, home: false, splash: false };
  let onTime = 0;
  let stopTicks: (() => void) | null = null;
  let deadline = Infinity;
  let booted = false;
  let live = true;
  const finish = () => {
    if (booted || !live) return;
    booted = true;
    stopTicks?.();
    onBooted();
  };
  const check = () => {
    if (!open.player || !open.home || !open.splash) return;
    if (onTime >= QUIET_TICKS || Date.now() >= deadline) finish();
  };
  return {
    set(gate: Gate) {
      open[gate] = true;
      if (booted || !live) return;
      if (open.player && open.home && !stopTicks)
        stopTicks = ticks((n) => {
          onTime = n;
          check();
        });
      if (open.player && open.home && open.splash && deadline === Infinity)
        deadline = Date.now() + QUIET_MAX_MS;
      check();
    },
    /** The fail-safe: booted at once, no splash gate and no quiet wait. */
    force() {
      open.player = true;
      open.home = true;
      finish();
    },
    isBooted: () => booted,
    stop() {
      live = false;
      stopTicks?.();
    },
  };
}

export type BootGates = ReturnType<typeof createBootGates>;

/** What the shell hears from start-up. */
export type BootHooks = {
  /** The stores have been read; `hadPlays` when the listener has played anything before. */
  onHydrated(hadPlays: boolean): void;
  onPlayerReady(ready: boolean): void;
  onBooted(): void;
};

// Started once per process: an error-boundary reload mounts a new shell, not new listeners.
let onceStarted = false;

function startOnce(): void {
  if (onceStarted) return;
  onceStarted = true;
  startCrossfadeWatcher(() => Number(readSettings().crossfadeDuration) || 0);
  watchForegroundUpdates();
  startDevice(recapReminder);
}

/**
 * Runs the start-up once, right after the shell's first render. Answers the gates the shell
 * opens (Home's ready, the splash's played) and a clean-up for unmount.
 */
export function bootApp(hooks: BootHooks): { gates: BootGates; stop(): void } {
  let live = true;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const stops: (() => void)[] = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));

  bootMarks.start ||= mark();
  startupBegins();
  const gates = createBootGates(() => {
    if (!live) return;
    bootMarks.booted = mark();
    hooks.onBooted();
    startupEnds();
    stops.push(watchCacheLimit());
    stops.push(startSharing());
    later(UPDATE_CHECK_MS, () => checkUpdateOnLaunch());
    later(COVER_REPAIR_MS, () => void repairCovers().catch(() => undefined));
    later(SAVED_COPIES_MS, () => void recheckSavedCopies().catch(() => undefined));
  });

  diag('boot', `Tavelune ${appVersion || '?'} starting`);
  askForNotifications();

  void hydrate()
    .catch(() => undefined)
    .then(() => {
      if (!live) return;
      bootMarks.hydrated = mark();
      startHeadsetWatch(noteHeadsetConnected);
      void applyAudioEffects().catch(() => undefined);
      const hadPlays = readStats().plays > 0;
      settleWelcome();
      hooks.onHydrated(hadPlays);
    });

  // a test page that drives the web player itself keeps it idle unless it asks
  if (!playerBootWanted()) gates.set('player');
  else
    void setupPlayer()
      .catch(() => false)
      .then(async (ready) => {
        if (!live) return;
        diag('boot', ready ? 'audio engine ready' : 'NO native audio engine in this APK');
        hooks.onPlayerReady(ready);
        if (ready) {
          const restored = await restoreSession().catch(() => false);
          if (!live) return;
          if (restored) {
            hooks.onPlayerReady(true);
            await new Promise((r) => later(RESTORED_PAUSE_MS, () => r(undefined)));
          }
        }
        if (!live) return;
        bootMarks.playerGate = mark();
        gates.set('player');
        if (ready) {
          void resumeJam()
            .then((back) => {
              if (back && live) toast("You're back in the Jam");
            })
            .catch(() => undefined);
        }
      });

  // counted from the start of start-up: the screens may have taken a moment to load
  later(Math.max(0, FAIL_SAFE_MS - sinceStartupBegan()), () => gates.force());
  startOnce();
  // pending writes go out when the app leaves (a page also when it is unloaded); failed reads
  // try again when it comes back
  stops.push(
    watchDownloads(),
    watchMadeForYou(),
    watchStalls(),
    onLeaving(() => flushAll(true)),
  );
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') void retryFailedReads();
  });

  return {
    gates: {
      ...gates,
      set(gate: Gate) {
        if (gate === 'home') bootMarks.homeGate ||= mark();
        if (gate === 'splash') bootMarks.splashGate ||= mark();
        gates.set(gate);
      },
    },
    stop() {
      live = false;
      gates.stop();
      // what waits for the end of start-up must not wait for a shell that is gone
      startupEnds();
      for (const t of timers) clearTimeout(t);
      sub.remove();
      for (const s of stops) {
        try {
          s();
        } catch {
          // one watcher's failure must not keep the others running
        }
      }
    },
  };
}
