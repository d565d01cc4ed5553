// The thin layer over the `Audio` module's effects. Each wrapper tolerates an older native
// build without the operation and never throws.
import { diag } from '../core/app/diag';
import { nativeModule } from '../core/app/native';
import { readSettings } from '../core/library/settings';
import { resolveGains } from './eq';

/**
 * A native reply is only checked for being an object before it is cast to this type, so its fields
 * are not verified at run time.
 */
export type EqCapabilities = {
  available: boolean;
  bands: number;
  reason?: string;
  [k: string]: unknown;
};

const FALLBACK_CAPABILITIES: EqCapabilities = { available: false, bands: 0 };

type Op = (...args: unknown[]) => unknown;

/**
 * Looked up once, at import; the wrappers below share this result.
 */
const audio = nativeModule('Audio');

/**
 * Null stands for both a missing module and a missing function. The function is returned bare, so
 * it runs without the module as its `this`.
 */
function op(name: string): Op | null {
  const fn = audio?.[name];
  return typeof fn === 'function' ? (fn as Op) : null;
}

/**
 * Awaiting inside the try turns a direct throw and a rejected promise alike into the fallback. A
 * reply of undefined or null is passed on as it is, so callers that need a certain type check it
 * themselves.
 */
async function call<T>(name: string, fallback: T, ...args: unknown[]): Promise<T> {
  const fn = op(name);
  if (!fn) return fallback;
  try {
    return (await fn(...args)) as T;
  } catch {
    return fallback;
  }
}

function callSync(name: string, ...args: unknown[]): void {
  const fn = op(name);
  if (!fn) return;
  try {
    const r = fn(...args);
    // The try cannot catch a later rejection, so a promise reply gets its own empty handler.
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // a foreground hold or task guard that fails changes nothing the listener sees
  }
}

export const eqSupported: boolean = op('setEqualizer') !== null;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A missing operation, a failed call and an empty lastError all end in the same default text.
 */
async function lastError(): Promise<string> {
  const d = await call<unknown>('getDiagnostics', null);
  const text = d && typeof d === 'object' ? (d as { lastError?: unknown }).lastError : undefined;
  return typeof text === 'string' && text ? text : 'no reason given';
}

/** Sends the whole equalizer and normalisation state; repeated calls are harmless. */
export async function applyAudioEffects(): Promise<void> {
  const settings = readSettings();
  const enabled = !!settings.eqEnabled;
  const gains = resolveGains(settings);
  const setEq = op('setEqualizer');
  if (setEq) {
    try {
      const r = await setEq(enabled, gains);
      // Only an exact false is a refusal, so a native call that returns nothing counts as
      // accepted. Success is logged just while the equalizer is on.
      if (r === false) diag('eq', `setEqualizer refused — ${await lastError()}`);
      else if (enabled) diag('eq', `applied (${gains.join(',')})`);
    } catch (e) {
      diag('eq', `setEqualizer threw: ${errorText(e)}`);
    }
  }
  // Handled apart from the equalizer, so a failure there does not keep normalisation from being
  // sent.
  const setNorm = op('setNormalize');
  if (setNorm) {
    try {
      if ((await setNorm(!!settings.normalizeVolume)) === false) diag('eq', 'setNormalize refused');
    } catch (e) {
      diag('eq', `setNormalize threw: ${errorText(e)}`);
    }
  }
}

export async function getEqCapabilities(): Promise<EqCapabilities> {
  const r = await call<unknown>('getCapabilities', FALLBACK_CAPABILITIES);
  // A reply that is not an object, null included, counts as no equalizer.
  return r && typeof r === 'object' ? (r as EqCapabilities) : { ...FALLBACK_CAPABILITIES };
}

export async function setCrossfade(ms: number): Promise<void> {
  // NaN and the infinities become 0, since rounding and clamping would not make them usable
  // lengths.
  const n = Number.isFinite(ms) ? Math.max(0, Math.round(ms)) : 0;
  await call('setCrossfade', undefined, n);
}

export async function endCrossfade(): Promise<void> {
  await call('stopCrossfade', undefined);
}

export async function fadeInPlayer(ms: number): Promise<void> {
  await call('fadeInPlayer', undefined, ms);
}

export async function fadeOutPlayer(ms: number): Promise<void> {
  await call('fadeOutPlayer', undefined, ms);
}

export async function restorePlayerVolume(): Promise<void> {
  await call('restorePlayerVolume', undefined);
}

export async function setPauseAtEndOfTrack(on: boolean): Promise<boolean> {
  // The call may resolve to undefined, which is answered as false.
  const r = await call<unknown>('setPauseAtEndOfTrack', false, on);
  return typeof r === 'boolean' ? r : false;
}

export function holdForeground(ms: number): void {
  callSync('holdForeground', ms);
}

export function guardTask(): void {
  callSync('guardTask');
}
