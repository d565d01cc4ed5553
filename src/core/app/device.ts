// Small services over the phone and the engine: haptics, the headset watch, the network watch
// (with the weekly Recap reminder text) and the stream-cache limit.
import { AppState } from 'react-native';
import { noteHeadsetConnected } from '../../player/headset';
import { recapEligible, weekReminder } from '../../history/recap';
import { onStatsChange, readStats } from '../../history/stats';
import { kvStorage } from '../../platform/storage';
import { noteNetwork } from '../engine/connectivity';
import { clearBackendCache, getCacheSize } from '../engine/engineApiFiles';
import { setOnCellular } from '../library/settings';
import { diag } from './diag';
import { callNative, callNativeSync, hasNativeOp, onDeviceEvent } from './native';

export type HapticKind = 'tick' | 'press' | 'confirm';

export const HEADSET_GRACE_MS = 2000;
export const CACHE_LIMIT_BYTES = 100 * 1_048_576;
export const CACHE_CHECK_GAP_MS = 600_000;
export const CACHE_FIRST_CHECK_MS = 8000;

/** A short vibration through the Device module; a missing or failing one is no vibration. */
export function haptic(kind: HapticKind = 'tick'): void {
  callNativeSync('Device', 'haptic', undefined, kind);
}

// ---- headset ----

let headsetStarted = false;
let graceEnd = 0;

/** Notes headsets connected after start-up; one already connected reports itself at once. */
export function startHeadsetWatch(): void {
  if (headsetStarted) return;
  headsetStarted = true;
  // a retired key from older builds
  kvStorage()
    .removeItem('ks.deviceEq.v1')
    .catch(() => undefined);
  graceEnd = Date.now() + HEADSET_GRACE_MS;
  onDeviceEvent('ks.audio.devices', (payload) => {
    if (Date.now() <= graceEnd || !payload || typeof payload !== 'object') return;
    const p = payload as { added?: unknown; headset?: unknown };
    if (p.added && p.headset) noteHeadsetConnected();
  });
}

// ---- network and reminder ----

let deviceStarted = false;
let lastReminder: string | null = null;

function pushReminder(): void {
  if (!hasNativeOp('Device', 'setRecapReminder')) return;
  let text = '';
  try {
    const stats = readStats();
    if (recapEligible(stats)) text = weekReminder(stats, Date.now());
  } catch {
    text = '';
  }
  if (text === lastReminder) return;
  lastReminder = text;
  void callNative('Device', 'setRecapReminder', undefined, true, text);
}

/** The network watch and the reminder text; once per process. */
export function startDevice(): void {
  if (deviceStarted) return;
  deviceStarted = true;
  if (hasNativeOp('Device', 'watchNetwork')) {
    void callNative<unknown>('Device', 'watchNetwork', null).then((cell) => {
      if (cell !== null) setOnCellular(!!cell);
    });
    onDeviceEvent('ks.network', (payload) => setOnCellular(!!payload));
    if (hasNativeOp('Device', 'hasNetwork')) {
      void callNative<unknown>('Device', 'hasNetwork', null).then((has) => {
        if (has === false) noteNetwork(false);
      });
    }
    onDeviceEvent('ks.online', (payload) => noteNetwork(!!payload));
  }
  pushReminder();
  onStatsChange(pushReminder);
}

// ---- cache limit ----

let lastCheck = 0;

/** One check of the engine's stream cache; clears it only on a reported size at the limit. */
export async function enforceCacheLimit(force = false): Promise<void> {
  const now = Date.now();
  if (!force && now - lastCheck < CACHE_CHECK_GAP_MS) return;
  lastCheck = now;
  try {
    const answer = (await getCacheSize()) as { bytes?: unknown } | null;
    const bytes = answer?.bytes;
    // a size we cannot read is no reason to throw the cache away
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < CACHE_LIMIT_BYTES) return;
    const freed = await clearBackendCache();
    diag(
      'cache',
      `auto-cleared ${Math.round(freed / 1_048_576)} MB (limit ${CACHE_LIMIT_BYTES / 1_048_576} MB)`,
    );
  } catch {
    lastCheck = 0;
  }
}

/** Checks 8 s from now and at each return to the foreground; answers its stop. */
export function watchCacheLimit(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    void enforceCacheLimit();
  }, CACHE_FIRST_CHECK_MS);
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') void enforceCacheLimit();
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    sub.remove();
  };
}
