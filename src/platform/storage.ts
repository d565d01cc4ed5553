/*
 * Holds the one storage that kvStorage hands out, the platform's own until it is swapped, and
 * builds an in-memory kind for tests to swap in. A storage fetched before a swap still points at
 * the old one.
 */
import { defaultStorage } from './storageBackend';
import type { KeyValueStorage } from './storageTypes';

export type { KeyValueStorage } from './storageTypes';

let current: KeyValueStorage = defaultStorage;

/** The phone's key-value storage of strings. */
export function kvStorage(): KeyValueStorage {
  return current;
}

/** Swaps the storage (tests, benchmarks); null restores the platform's own. */
export function setKvStorage(next: KeyValueStorage | null): void {
  current = next ?? defaultStorage;
}

/** An in-memory storage; `fail` lets a test make any operation reject. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const fail = { getItem: false, setItem: false, multiGet: false, multiSet: false };
  const log: string[] = [];
  const check = (op: keyof typeof fail) => {
    // Logged before it can fail, so refused calls show in the log too.
    log.push(op);
    if (fail[op]) return Promise.reject(new Error(`storage ${op} failed`));
    // Null lets the ?? at the caller run the operation; a rejected promise stops there and leaves
    // the data untouched.
    return null;
  };
  const storage: KeyValueStorage = {
    getItem: (key) => check('getItem') ?? Promise.resolve(data.get(key) ?? null),
    setItem: (key, value) => check('setItem') ?? (data.set(key, value), Promise.resolve()),
    removeItem: (key) => (data.delete(key), Promise.resolve()),
    multiGet: (keys) =>
      check('multiGet') ??
      Promise.resolve(keys.map((k) => [k, data.get(k) ?? null] as [string, string | null])),
    multiSet: (pairs) =>
      check('multiSet') ?? (pairs.forEach(([k, v]) => data.set(k, v)), Promise.resolve()),
  };
  return { storage, data, fail, log };
}
