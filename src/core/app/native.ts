import { emitDeviceEvent, onDeviceEvent } from '../../platform/deviceEvents';
import { platformModules } from '../../platform/nativeModules';
import type { NativeModule, NativeModuleName, NativeModuleTable } from '../../platform/nativeTypes';

export type { DeviceEventName, NativeModule, NativeModuleName } from '../../platform/nativeTypes';
export { emitDeviceEvent, onDeviceEvent };

let table: NativeModuleTable | null = null;
const overrides = new Map<NativeModuleName, NativeModule | null>();

/** The module, or null when this build of the native side lacks it. */
export function nativeModule(name: NativeModuleName): NativeModule | null {
  if (overrides.has(name)) return overrides.get(name) ?? null;
  table ??= platformModules();
  return table[name] ?? null;
}

export function hasNativeOp(name: NativeModuleName, op: string): boolean {
  return typeof nativeModule(name)?.[op] === 'function';
}

/** A constant the module exports (port, token, version, country), or the fallback. */
export function nativeConstant<T>(name: NativeModuleName, key: string, fallback: T): T {
  const v = nativeModule(name)?.[key];
  return v === undefined || v === null ? fallback : (v as T);
}

/**
 * Calls an asynchronous operation. A missing module or operation answers the fallback;
 * a rejection is swallowed into the fallback too, so callers that must show a message
 * use `callNativeStrict`.
 */
export async function callNative<T>(
  name: NativeModuleName,
  op: string,
  fallback: T,
  ...args: unknown[]
): Promise<T> {
  try {
    return await callNativeStrict(name, op, fallback, ...args);
  } catch {
    return fallback;
  }
}

/** Like `callNative`, but a rejection reaches the caller; a missing operation still answers the fallback. */
export async function callNativeStrict<T>(
  name: NativeModuleName,
  op: string,
  fallback: T,
  ...args: unknown[]
): Promise<T> {
  const fn = nativeModule(name)?.[op];
  if (typeof fn !== 'function') return fallback;
  return (await fn(...args)) as T;
}

/** A synchronous operation (log, haptic, holdForeground); throws are swallowed. */
export function callNativeSync<T>(
  name: NativeModuleName,
  op: string,
  fallback: T,
  ...args: unknown[]
): T {
  const fn = nativeModule(name)?.[op];
  if (typeof fn !== 'function') return fallback;
  try {
    return fn(...args) as T;
  } catch {
    return fallback;
  }
}

/** Test hook: replace a module (null = missing); `undefined` restores the platform's own. */
export function setNativeModule(name: NativeModuleName, mod: NativeModule | null | undefined) {
  if (mod === undefined) overrides.delete(name);
  else overrides.set(name, mod);
}

export function resetNativeModules(): void {
  overrides.clear();
}
