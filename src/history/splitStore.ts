// A large value kept under two keys: the whole value as of its last full write, and a small record
// of what changed since. A play then writes the small record (the month it lands in, the open play,
// a new song) instead of the whole history and catalogue; the whole value is written again only
// when the record grows past its bounds or something is removed. Both keys are read in the one
// batch read at start-up. The whole value is written before its fresh change record, and a change
// record made on an older whole value is not laid over a newer one.
import { createEmitter } from '../core/state/emitter';
import { createStore, type Store } from '../core/state/store';
import { copyDict, dict } from './stats';

export type SplitParts<T, J, H> = {
  key: string;
  liveKey: string;
  empty(): T;
  sanitize(raw: unknown): T;
  sanitizeLive(raw: unknown): J | null;
  /** Whether the change record may be laid over this whole value. */
  fits(base: T, live: J): boolean;
  /** What readers see: the whole value with the change record laid over it. */
  view(base: T, live: J | null): T;
  /** The change record from `base` to `next`; null when `next` is to be written whole. */
  diff(base: T, next: T): J | null;
  /**
   * The change record after a change whose parts `hint` names, from the record that held until
   * then: no key of the value is scanned. Null when `next` is to be written whole.
   */
  grow(base: T, live: J, next: T, hint: H): J | null;
  /** The whole value as stored, and the change record that goes with it. */
  rebase(next: T, base: T): { base: T; live: J };
};

export type SplitStore<T, H> = Store<T> & {
  /** Sets the value after a change that `hint` describes in full. */
  change(next: T, hint: H): void;
  /**
   * The value as this store's own copy, which the caller may write before handing it to
   * `change`: copied with `copy` only when the whole value stored or read still shares it.
   */
  own(copy: (v: T) => T): T;
};

export function createSplitStore<T, J, H>(o: SplitParts<T, J, H>): SplitStore<T, H> {
  const baseStore = createStore<T>(o.key, o.empty(), o.sanitize);
  const liveStore = createStore<J | null>(o.liveKey, null, o.sanitizeLive);
  const emitter = createEmitter();
  let value = o.empty();
  let ready = false;
  let failed = false;
  let writing = false;
  let replay: ((v: T) => T)[] = [];
  // the change record that brings the stored whole value to `value`, when it is known
  let known: J | null = null;
  // `value` is a copy made by `own`, shared with no whole value
  let owned = false;

  const writeLive = (live: J) => {
    known = live;
    liveStore.set(live);
  };

  const writeWhole = (next: T) => {
    const whole = o.rebase(next, baseStore.get());
    // a pending change record goes out first, the whole value next and its fresh record last:
    // the writes land in the order they were asked for
    liveStore.flush();
    baseStore.set(whole.base);
    owned = false;
    writeLive(whole.live);
  };

  /** Writes what brings the stored value to `next`: grown from the known record when a hint says how. */
  const persist = (next: T, hint?: H) => {
    if (!ready) return;
    writing = true;
    try {
      const base = baseStore.get();
      const live =
        known && hint !== undefined ? o.grow(base, known, next, hint) : o.diff(base, next);
      if (live) writeLive(live);
      else writeWhole(next);
    } finally {
      writing = false;
    }
  };

  const land = () => {
    if (writing || ready) return;
    if (!baseStore.isHydrated() || !liveStore.isHydrated()) {
      if (baseStore.readFailed() || liveStore.readFailed()) {
        failed = true;
        value = replayUpdates(o.empty(), replay);
        emitter.emit();
      }
      return;
    }
    const base = baseStore.get();
    const stored = liveStore.get();
    const live = stored !== null && o.fits(base, stored) ? stored : null;
    const fns = replay;
    replay = [];
    ready = true;
    failed = false;
    known = live;
    owned = false;
    value = replayUpdates(o.view(base, live), fns);
    if (fns.length) persist(value);
    emitter.emit();
  };
  baseStore.subscribe(land);
  liveStore.subscribe(land);

  return {
    key: o.key,
    get: () => value,
    set(next) {
      owned &&= next === value;
      value = next;
      persist(next);
      emitter.emit();
    },
    change(next, hint) {
      owned &&= next === value;
      value = next;
      persist(next, hint);
      emitter.emit();
    },
    own(copy) {
      if (!owned) {
        value = copy(value);
        owned = true;
      }
      return value;
    },
    update(fn) {
      const next = fn(value);
      owned &&= next === value;
      value = next;
      if (ready) persist(value);
      else replay.push(fn);
      emitter.emit();
    },
    subscribe: (listener) => emitter.subscribe(listener),
    ...pairedIo(baseStore, liveStore, () => ({ ready, failed })),
  };
}

/** Keys whose values are not the very same objects in `base`; null past `limit` or on a removal. */
export function changedKeys<V>(
  base: Record<string, V>,
  next: Record<string, V>,
  limit: number,
): Record<string, V> | null {
  const out = dict<V>();
  if (next === base) return out;
  const keys = Object.keys(next);
  let changed = 0;
  let added = 0;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i] as string;
    const v = next[k] as V;
    const was = base[k];
    if (v === was) continue;
    if (++changed > limit) return null;
    if (was === undefined) added++;
    out[k] = v;
  }
  // every key of `base` is still there when the count adds up
  return keys.length === Object.keys(base).length + added ? out : null;
}

/** The last answer per map, since most changes hand over the very same map again. */
export function remembered<V>(limit: number) {
  let lastBase: Record<string, V> | null = null;
  let lastNext: Record<string, V> | null = null;
  let lastOut: Record<string, V> | null = null;
  return (base: Record<string, V>, next: Record<string, V>): Record<string, V> | null => {
    if (base !== lastBase || next !== lastNext) {
      lastOut = changedKeys(base, next, limit);
      lastBase = base;
      lastNext = next;
    }
    return lastOut;
  };
}

/** `over` laid over a copy of `base`; `base` itself when `over` is empty. */
export function overlay<V>(base: Record<string, V>, over: Record<string, V>): Record<string, V> {
  let any = false;
  for (const _k in over) {
    any = true;
    break;
  }
  return any ? Object.assign(copyDict(base), over) : base;
}

/** `live` with the named keys of `next` laid over it; null past `limit` or when a key is gone. */
export function grown<V>(
  live: Record<string, V>,
  next: Record<string, V>,
  keys: readonly string[],
  limit: number,
): Record<string, V> | null {
  const out = copyDict(live);
  for (const k of keys) {
    const v = next[k];
    if (v === undefined) return null;
    out[k] = v;
  }
  let n = 0;
  for (const _k in out) if (++n > limit) return null;
  return out;
}

type Half = Pick<Store<unknown>, 'flush' | 'hydrate' | 'hydrateFrom'>;

/**
 * What a store kept as a whole record beside a small change record does with its two halves:
 * both written out, read and given a text together (a text given is the whole record's).
 */
export function pairedIo(
  base: Half,
  live: Half,
  state: () => { ready: boolean; failed: boolean },
): Pick<Store<unknown>, 'flush' | 'hydrate' | 'hydrateFrom' | 'isHydrated' | 'readFailed'> {
  return {
    flush(leaving) {
      base.flush(leaving);
      live.flush(leaving);
    },
    hydrate: () => Promise.all([base.hydrate(), live.hydrate()]).then(() => undefined),
    hydrateFrom(text) {
      base.hydrateFrom(text);
      live.hydrateFrom(null);
    },
    isHydrated: () => state().ready,
    readFailed: () => {
      const s = state();
      return s.failed && !s.ready;
    },
  };
}

/** The updates made before the stored value was read, laid over it in order; one that throws is skipped. */
export function replayUpdates<T>(start: T, fns: readonly ((v: T) => T)[]): T {
  let next = start;
  for (const fn of fns) {
    try {
      next = fn(next);
    } catch {
      // a replayed update that throws is skipped
    }
  }
  return next;
}
