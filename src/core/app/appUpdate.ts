// The in-app update: the state every screen reads, the calls to the native Updater and the
// meaning of its two events, and the throttled automatic check.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { createEmitter } from '../state/emitter';
import { createStore } from '../state/store';
import { diag } from './diag';
import { hasNativeOp, nativeModule, onDeviceEvent } from './native';

/**
 * Anything but a positive finite number reads as 0, which counts as never checked and lets the
 * next automatic check run.
 */
export const updateCheckedAtStore = createStore<number>('ks.updateCheckedAt.v1', 0, (v) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0,
);

export const CHECK_TIMEOUT_MS = 20_000;
export const AUTO_CHECK_GAP_MS = 900_000;

/**
 * A finished download goes back to 'found', so that phase means an offer as well as a package
 * handed to the installer.
 */
export type UpdatePhase = 'idle' | 'checking' | 'current' | 'found' | 'downloading' | 'failed';

/**
 * The fields arrive from native code under a mere type cast, so text fields go through asText
 * before use.
 */
export type UpdateInfo = {
  available?: boolean;
  version?: string;
  installed?: string;
  error?: string;
  sizeBytes?: number;
};

/**
 * `attempted` tells a failed install from a failed check: both have the phase 'failed', but only
 * the install keeps the strip up.
 */
export type UpdateState = {
  phase: UpdatePhase;
  info: UpdateInfo | null;
  pct: number;
  error: string;
  attempted: boolean;
};

const INITIAL: UpdateState = { phase: 'idle', info: null, pct: 0, error: '', attempted: false };

/**
 * Replaced on each change and never mutated, since the hooks compare snapshots by identity.
 */
let state: UpdateState = INITIAL;
const emitter = createEmitter();
/**
 * Holds one version, in memory only: dismissing 3.6 after 3.5 lets 3.5 be offered again, as does a
 * restart.
 */
let dismissed = '';
let listening = false;
let timeout: ReturnType<typeof setTimeout> | null = null;
let foregroundWatch = false;

const present = () => hasNativeOp('Updater', 'check');

function change(patch: Partial<UpdateState>): void {
  state = { ...state, ...patch };
  emitter.emit();
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What a result event does to the state: its phase, and the diagnostics line. */
export function resultPhase(
  info: UpdateInfo | null,
  dismissedVersion: string,
): { phase: UpdatePhase; error: string; line: string } {
  // a result that carries nothing tells us nothing: the check failed
  if (!info || typeof info !== 'object') {
    return { phase: 'failed', error: 'Check failed', line: 'check failed: no result' };
  }
  const error = asText(info.error);
  // Tested before the error, so an available update that also carries an error is still offered.
  // Only a real true counts; the text 'yes' does not.
  if (info.available === true) {
    const version = asText(info.version);
    // An offer without a version must not match the initial empty dismissed version, hence the
    // check that there is one.
    return {
      phase: version && version === dismissedVersion ? 'idle' : 'found',
      error,
      line: `update available: ${version}`,
    };
  }
  if (error) return { phase: 'failed', error, line: `check failed: ${error}` };
  return { phase: 'current', error: '', line: `up to date (${asText(info.installed) || '?'})` };
}

function onResult(payload: unknown): void {
  // Results are accepted in whatever phase the state is, so one that arrives after the timeout
  // still replaces the failure.
  if (timeout !== null) clearTimeout(timeout);
  timeout = null;
  const info = payload && typeof payload === 'object' ? (payload as UpdateInfo) : null;
  const r = resultPhase(info, dismissed);
  diag('update', r.line);
  change({ info, error: r.error, phase: r.phase });
}

/** What a progress event does: a new phase, `pct` when it changes, and the diagnostics line. */
export function progressPhase(value: number): {
  phase: UpdatePhase;
  pct?: number;
  error?: string;
  line?: string;
} {
  // Has to come before the test for negative values, which would turn it into a plain failed
  // download.
  if (value === -2) {
    return {
      phase: 'failed',
      error: 'Allow this app to install unknown apps, then try again',
      line: 'install permission not granted',
    };
  }
  if (value < 0) return { phase: 'failed', error: 'Download failed', line: 'download failed' };
  if (value >= 100) {
    return { phase: 'found', pct: value, line: 'download complete, opening the installer' };
  }
  return { phase: 'downloading', pct: value };
}

function onProgress(payload: unknown): void {
  const value = typeof payload === 'number' ? payload : Number(payload);
  if (!Number.isFinite(value)) return;
  // `line` is taken out so that it does not end up in the state. A failure has no pct, so a
  // download that breaks at 42 keeps showing 42.
  const { line, ...patch } = progressPhase(value);
  if (line) diag('update', line);
  change(patch);
}

/**
 * The flag is set only once the Updater is present, so a call made too early does not block a
 * later one.
 */
function listen(): void {
  if (listening || !present()) return;
  listening = true;
  onDeviceEvent('ks.update.result', onResult);
  onDeviceEvent('ks.update.progress', onProgress);
}

/** The check itself; its outcome comes as a result event. */
export function checkUpdate(): void {
  // Listening starts before the native call, so a quick answer is not missed.
  listen();
  if (!present()) {
    diag('update', 'native Updater module missing from this build');
    return;
  }
  if (state.phase === 'checking' || state.phase === 'downloading') return;
  // Clearing `attempted` keeps a failed check from raising the strip after an earlier install. The
  // old info stays until a result replaces it.
  change({ phase: 'checking', error: '', attempted: false });
  diag('update', 'checking…');
  // A rejected check leaves its timer running. Uncleared, a check started 10 s after it would time
  // out after only 10 s.
  if (timeout !== null) clearTimeout(timeout);
  timeout = setTimeout(() => {
    timeout = null;
    // The check may have been rejected meanwhile, and its own reason must not be overwritten.
    if (state.phase !== 'checking') return;
    diag('update', 'check timed out after 20s');
    change({ phase: 'failed', error: 'Check timed out' });
  }, CHECK_TIMEOUT_MS);
  const check = nativeModule('Updater')?.check as () => Promise<unknown>;
  let started: Promise<unknown>;
  // A synchronous throw becomes a rejection, so both kinds of failure take the one handler below.
  // A resolved value is ignored.
  try {
    started = Promise.resolve(check());
  } catch (e) {
    started = Promise.reject(e);
  }
  started.catch((e: unknown) => {
    diag('update', `check threw: ${message(e)}`);
    change({ phase: 'failed', error: message(e) });
  });
}

/** The automatic check: at most once per 15 minutes. */
export function checkUpdateOnLaunch(): void {
  // Comes before the throttle, so the Updater is told even when the check is skipped.
  if (hasNativeOp('Updater', 'markActive')) {
    try {
      void Promise.resolve((nativeModule('Updater')?.markActive as () => unknown)()).catch(
        () => undefined,
      );
    } catch {
      // its answer is not used
    }
  }
  const now = Date.now();
  const last = updateCheckedAtStore.get();
  if (last > now || now - last < AUTO_CHECK_GAP_MS) {
    diag('update', 'auto check skipped — checked a few minutes ago');
    return;
  }
  // Stored before the outcome is known, so a failed check uses up the 15 minutes too.
  updateCheckedAtStore.set(now);
  checkUpdate();
}

/** Once per process: an automatic check at every return to the foreground. */
export function watchForegroundUpdates(): void {
  if (foregroundWatch) return;
  foregroundWatch = true;
  AppState.addEventListener('change', (s) => {
    if (s === 'active') checkUpdateOnLaunch();
  });
}

export function startUpdateInstall(): void {
  listen();
  if (!present() || state.phase === 'downloading') return;
  // Set before the native call, so a second tap returns above and an early progress event is not
  // overwritten with 0.
  change({ phase: 'downloading', pct: 0, attempted: true });
  const install = nativeModule('Updater')?.install;
  if (typeof install !== 'function') return;
  try {
    void Promise.resolve(install()).catch(() => undefined);
  } catch {
    // the progress events say how it went
  }
}

export function dismissUpdate(): void {
  // Without a version the phase still goes idle, but the earlier dismissed version is kept.
  const version = asText(state.info?.version);
  if (version) dismissed = version;
  change({ phase: 'idle', attempted: false });
}

export const readUpdate = (): UpdateState => state;

const subscribe = (l: () => void) => {
  listen();
  return emitter.subscribe(l);
};

export function useUpdate(): UpdateState {
  return useSyncExternalStore(subscribe, readUpdate, readUpdate);
}

/**
 * `select` should return a primitive or a reference already in the state: a new object on each
 * call looks like a change to React and renders without end.
 */
export function useUpdateSelect<R>(select: (s: UpdateState) => R): R {
  const snap = () => select(state);
  return useSyncExternalStore(subscribe, snap, snap);
}

/**
 * Looks at the info and not the phase, so it stays true after a dismissal.
 */
const availableOf = (s: UpdateState) => s.info?.available === true;

export function useUpdateAvailable(): boolean {
  return useUpdateSelect(availableOf);
}

/** The strip shows an offer, a running download, or a failed install. */
export const stripUp = (s: UpdateState): boolean =>
  s.phase === 'found' || s.phase === 'downloading' || (s.phase === 'failed' && s.attempted);
