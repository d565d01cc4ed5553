import { useCallback, useSyncExternalStore } from 'react';
import { nextTask } from '../../platform/nextTask';
import { kvStorage } from '../../platform/storage';
import { createEmitter, type Listener } from './emitter';

export type Store<T> = {
  readonly key: string;
  get(): T;
  set(value: T): void;
  update(fn: (value: T) => T): void;
  subscribe(listener: Listener): () => void;
  /** Writes a pending change at once; `leaving` when the app may go before an ordinary write lands. */
  flush(leaving?: boolean): void;
  hydrate(): Promise<void>;
  hydrateFrom(text: string | null | undefined): void;
  /** True once a stored value (or its absence) has been read successfully. */
  isHydrated(): boolean;
  /** True while the last read failed: the value lives in memory and nothing is written. */
  readFailed(): boolean;
};

const WRITE_DELAY = 250;
/** The start-up read lands stores for about this long, then lets the app thread breathe. */
const SLICE_MS = 40;

const registry = new Map<string, Store<unknown>>();
/** How each registered store turns its stored text into a value. */
const parsers = new Map<string, (text: string | null | undefined) => unknown>();
let hydrationStarted = false;

const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * Calls `each` on every item in turn, yielding to the app thread between slices of about
 * `SLICE_MS`, so a large read never holds the thread for long in one go.
 */
export async function inSlices<T>(items: readonly T[], each: (item: T) => void): Promise<void> {
  let sliceStart = clock();
  for (const item of items) {
    if (clock() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = clock();
    }
    each(item);
  }
}

export function createStore<T>(
  key: string,
  defaultValue: T,
  sanitise: (raw: unknown) => T,
): Store<T> {
  let value = defaultValue;
  let hydrated = false;
  let failed = false;
  let replay: ((v: T) => T)[] = [];
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  let reading: Promise<void> | null = null;
  const emitter = createEmitter();

  const write = (leaving = false) => {
    writeTimer = null;
    // a default (or a value built on it) must never replace data we could not read
    if (!hydrated) return;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    if (text === undefined) return;
    const storage = kvStorage();
    // a reload or a closed tab finishes no ordinary write: leaving takes the one that lands at once
    const put = leaving && storage.setItemNow ? storage.setItemNow : storage.setItem;
    put.call(storage, key, text).catch(() => {});
  };

  const scheduleWrite = () => {
    if (writeTimer === null) writeTimer = setTimeout(() => write(), WRITE_DELAY);
  };

  const applyReplay = (base: T, fns: ((v: T) => T)[]) => {
    let next = base;
    for (const fn of fns) {
      try {
        next = fn(next);
      } catch {
        // a replayed update that throws is skipped
      }
    }
    return next;
  };

  const parse = (text: string | null | undefined): T => {
    if (!text) return defaultValue;
    try {
      return sanitise(JSON.parse(text));
    } catch {
      return defaultValue;
    }
  };

  const land = (text: string | null | undefined) => {
    if (hydrated) return;
    const next = parse(text);
    const fns = replay;
    replay = [];
    value = applyReplay(next, fns);
    hydrated = true;
    failed = false;
    if (fns.length > 0) scheduleWrite();
    emitter.emit();
  };

  // The read failed: keep working in memory on the default, but remember every update so a
  // later successful read can replay them over what is really stored.
  const landFailure = () => {
    if (hydrated) return;
    failed = true;
    value = applyReplay(defaultValue, replay);
    emitter.emit();
  };

  const store: Store<T> = {
    key,
    get: () => value,
    set(next) {
      value = next;
      scheduleWrite();
      emitter.emit();
    },
    update(fn) {
      value = fn(value);
      if (!hydrated) replay.push(fn);
      scheduleWrite();
      emitter.emit();
    },
    subscribe: (listener) => emitter.subscribe(listener),
    flush(leaving = false) {
      if (writeTimer === null) return;
      clearTimeout(writeTimer);
      write(leaving);
    },
    hydrate() {
      if (hydrated) return Promise.resolve();
      reading ??= kvStorage()
        .getItem(key)
        .then(land, landFailure)
        .finally(() => {
          reading = null;
        });
      return reading;
    },
    hydrateFrom: land,
    isHydrated: () => hydrated,
    readFailed: () => failed,
  };
  registry.set(key, store as Store<unknown>);
  parsers.set(key, parse);
  if (hydrationStarted) void store.hydrate();
  return store;
}

/**
 * Resolves once the store holds what is stored (at once when it already does). Starts no read
 * of its own: the batch read at start-up, or a later retry, lands it.
 */
export function whenHydrated(store: Store<unknown>): Promise<void> {
  if (store.isHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = store.subscribe(() => {
      if (!store.isHydrated()) return;
      off();
      resolve();
    });
  });
}

export async function hydrateAll(): Promise<void> {
  hydrationStarted = true;
  const stores = [...registry.values()];
  const pending = stores.filter((s) => !s.isHydrated());
  if (pending.length === 0) return;
  let pairs: [string, string | null][];
  try {
    pairs = await kvStorage().multiGet(pending.map((s) => s.key));
  } catch {
    await Promise.all(pending.map((s) => s.hydrate()));
    return;
  }
  const answers = new Map(pairs);
  await inSlices(pending, (s) => s.hydrateFrom(answers.get(s.key) ?? null));
}

/**
 * The value the store registered under `key` would land `text` as, without landing it: the
 * default when the text is empty, unreadable or refused by the sanitiser. Tests and benchmarks
 * time the start-up read path with it.
 */
export function parseStored(key: string, text: string | null | undefined): unknown {
  const parse = parsers.get(key);
  if (!parse) throw new Error(`no store under ${key}`);
  return parse(text);
}

/** Tries again every store whose read failed (at the next hydrate and on return to the foreground). */
export async function retryFailedReads(): Promise<void> {
  await Promise.all([...registry.values()].filter((s) => s.readFailed()).map((s) => s.hydrate()));
}

/** Writes every pending change at once; `leaving` as for `Store.flush`. */
export function flushAll(leaving = false): void {
  for (const s of registry.values()) s.flush(leaving);
}

export function storedBytes(): number {
  let total = 0;
  for (const s of registry.values()) {
    try {
      total += JSON.stringify(s.get())?.length ?? 0;
    } catch {
      // a value that cannot be serialised counts 0
    }
  }
  return total;
}

export function registeredStores(): readonly Store<unknown>[] {
  return [...registry.values()];
}

export function useStoreValue<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useStoreSelector<T, R>(store: Store<T>, select: (value: T) => R): R {
  const snapshot = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
