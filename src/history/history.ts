import { createEmitter } from '../core/state/emitter';
import { afterHydrate } from '../core/state/hydrate';
import { createStore, useStoreValue, type Store } from '../core/state/store';
import { getPlayableSource, getTrackId, type TrackLike } from '../core/tracks/trackModel';
import {
  emptyHistory,
  pruneCatalogue,
  sameValue,
  slim,
  withPlay,
  withSkip,
  type Catalogue,
  type History,
  type RegistryArtist,
  type SlimTrack,
} from './historyModel';
import { sanitizeCatalogue, sanitizeHistory } from './historySanitize';
import { ownEntry } from './ownKeys';
import { seedFrom } from './historySeed';
import { spanMonths, totalsOf, weekTotals, type Span, type Totals } from './historyTotals';
import { copyDict, dict, hasTitle, readStats, statsStore, type Stats } from './stats';

export { monthKey } from './calendar';
export {
  CATALOGUE_MAX,
  closeOpen,
  emptyMonth,
  pruneCatalogue,
  slim,
  withPlay,
  withSkip,
} from './historyModel';
export type {
  Catalogue,
  History,
  Legacy,
  Month,
  OpenPlay,
  Pair,
  RegistryArtist,
  SlimTrack,
} from './historyModel';
export { seedFrom } from './historySeed';
export { SPAN_IDS, spanBounds, spanMonths, totalsOf } from './historyTotals';
export type { Span, Totals } from './historyTotals';

/**
 * A large value kept under two keys: the whole value as of its last full write, and a small record
 * of what changed since. A play then writes the small record (the month it lands in, the open play,
 * a new song) instead of the whole history and catalogue; the whole value is written again only
 * when the record grows past its bounds or something is removed. Both keys are read in the one
 * batch read at start-up. The whole value is written before its fresh change record, and a change
 * record made on an older whole value is not laid over a newer one.
 */
type SplitParts<T, J> = {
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
  /** The whole value as stored, and the change record that goes with it. */
  rebase(next: T, base: T): { base: T; live: J };
};

function createSplitStore<T, J>(o: SplitParts<T, J>): Store<T> {
  const baseStore = createStore<T>(o.key, o.empty(), o.sanitize);
  const liveStore = createStore<J | null>(o.liveKey, null, o.sanitizeLive);
  const emitter = createEmitter();
  let value = o.empty();
  let ready = false;
  let failed = false;
  let writing = false;
  let replay: ((v: T) => T)[] = [];

  const applyReplay = (start: T, fns: ((v: T) => T)[]) => {
    let next = start;
    for (const fn of fns) {
      try {
        next = fn(next);
      } catch {
        // a replayed update that throws is skipped
      }
    }
    return next;
  };

  const persist = (next: T) => {
    if (!ready) return;
    const base = baseStore.get();
    const live = o.diff(base, next);
    writing = true;
    try {
      if (live) {
        liveStore.set(live);
      } else {
        const whole = o.rebase(next, base);
        baseStore.set(whole.base);
        // the whole value goes out first: a change record must never stand on an older one
        baseStore.flush();
        liveStore.set(whole.live);
      }
    } finally {
      writing = false;
    }
  };

  const land = () => {
    if (writing || ready) return;
    if (!baseStore.isHydrated() || !liveStore.isHydrated()) {
      if (baseStore.readFailed() || liveStore.readFailed()) {
        failed = true;
        value = applyReplay(o.empty(), replay);
        emitter.emit();
      }
      return;
    }
    const base = baseStore.get();
    const live = liveStore.get();
    const fns = replay;
    replay = [];
    ready = true;
    failed = false;
    value = applyReplay(o.view(base, live !== null && o.fits(base, live) ? live : null), fns);
    if (fns.length) persist(value);
    emitter.emit();
  };
  baseStore.subscribe(land);
  liveStore.subscribe(land);

  return {
    key: o.key,
    get: () => value,
    set(next) {
      value = next;
      persist(next);
      emitter.emit();
    },
    update(fn) {
      value = fn(value);
      if (ready) persist(value);
      else replay.push(fn);
      emitter.emit();
    },
    subscribe: (listener) => emitter.subscribe(listener),
    flush() {
      baseStore.flush();
      liveStore.flush();
    },
    hydrate: () => Promise.all([baseStore.hydrate(), liveStore.hydrate()]).then(() => undefined),
    hydrateFrom(text) {
      baseStore.hydrateFrom(text);
      liveStore.hydrateFrom(null);
    },
    isHydrated: () => ready,
    readFailed: () => failed && !ready,
  };
}

/** Up to this many months and registry artists change before the history is written whole. */
const LIVE_MONTHS = 3;
const LIVE_ARTISTS = 300;
/** New catalogue songs kept apart before the catalogue is written whole. */
const LIVE_SONGS = 200;

type StoredHistory = History & { rev?: number };
type HistoryChanges = Pick<History, 'months' | 'artists' | 'open' | 'seeded'> & { rev: number };
type CatalogueChanges = { add: Catalogue };

const revOf = (h: StoredHistory): number => (typeof h.rev === 'number' ? h.rev : 0);
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Keys whose values are not the very same objects in `base`; null past `limit` or on a removal. */
function changedKeys<V>(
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

/** The last answer per map, since most plays hand over the very same map again. */
function remembered<V>(limit: number) {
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

function overlay<V>(base: Record<string, V>, over: Record<string, V>): Record<string, V> {
  let any = false;
  for (const _k in over) {
    any = true;
    break;
  }
  return any ? Object.assign(copyDict(base), over) : base;
}

const artistChanges = remembered<RegistryArtist>(LIVE_ARTISTS);

export const historyStore = createSplitStore<StoredHistory, HistoryChanges>({
  key: 'ks.history.v1',
  liveKey: 'ks.history.live.v1',
  empty: emptyHistory,
  sanitize: (raw) => {
    const h: StoredHistory = sanitizeHistory(raw);
    if (isObject(raw) && typeof raw.rev === 'number' && Number.isFinite(raw.rev)) h.rev = raw.rev;
    return h;
  },
  sanitizeLive: (raw) => {
    if (!isObject(raw) || typeof raw.rev !== 'number') return null;
    const { months, artists, open, seeded } = sanitizeHistory(raw);
    return { months, artists, open, seeded, rev: raw.rev };
  },
  // a record made on a newer whole value (whose write failed) still holds whole months
  fits: (base, live) => live.rev >= revOf(base),
  view(base, live) {
    const { rev: _rev, ...h } = base;
    if (!live) return h;
    return {
      ...h,
      months: overlay(h.months, live.months),
      artists: overlay(h.artists, live.artists),
      open: live.open,
      seeded: live.seeded,
    };
  },
  diff(base, next) {
    if (next.legacy !== base.legacy) return null;
    const months = changedKeys(base.months, next.months, LIVE_MONTHS);
    const artists = months && artistChanges(base.artists, next.artists);
    if (!months || !artists) return null;
    return { months, artists, open: next.open, seeded: next.seeded, rev: revOf(base) };
  },
  rebase(next, base) {
    const rev = revOf(base) + 1;
    const { rev: _rev, ...h } = next;
    return {
      base: { ...h, rev },
      live: { months: dict(), artists: dict(), open: h.open, seeded: h.seeded, rev },
    };
  },
});

export const historyTracksStore = createSplitStore<Catalogue, CatalogueChanges>({
  key: 'ks.history.tracks.v1',
  liveKey: 'ks.history.tracks.live.v1',
  empty: () => dict<SlimTrack>(),
  sanitize: sanitizeCatalogue,
  sanitizeLive: (raw) => (isObject(raw) ? { add: sanitizeCatalogue(raw.add) } : null),
  // added songs are whole records: laying them over any catalogue loses nothing
  fits: () => true,
  view: (base, live) => (live ? overlay(base, live.add) : base),
  diff(base, next) {
    const add = changedKeys(base, next, LIVE_SONGS);
    return add && { add };
  },
  rebase: (next) => ({ base: next, live: { add: dict() } }),
});

export const readHistory = (): History => historyStore.get();
export const readCatalogue = (): Catalogue => historyTracksStore.get();
export const useHistory = (): History => useStoreValue(historyStore);
export const useCatalogue = (): Catalogue => useStoreValue(historyTracksStore);

export function replaceHistory(history: History, catalogue: Catalogue): void {
  historyStore.set(history);
  historyTracksStore.set(catalogue);
}

/**
 * A play counted while the history was not yet seeded (or not yet read). It is held until the
 * seed: applied to a stored history that proves seeded when it lands, otherwise laid over the
 * seed by it, so it neither turns the seed into a flag-only mark nor is counted twice.
 */
type EarlyPlay = { track: TrackLike; at: number; held: boolean };
let early: EarlyPlay[] = [];

function holdPlay(track: TrackLike, at: number): void {
  const play: EarlyPlay = { track, at, held: true };
  early.push(play);
  // an update, so it is replayed onto the stored history whatever that turns out to be
  historyStore.update((h) => {
    play.held = !h.seeded;
    return h.seeded ? withPlay(h, track, at) : h;
  });
}

/** Whether the seed already replayed this play: the player logs it in the statistics first. */
function inSeed(stats: Stats, logged: Map<string, number>, play: EarlyPlay, now: number): boolean {
  const id = getTrackId(play.track);
  const key = `${play.at}|${id}`;
  const left = logged.get(key) ?? 0;
  if (play.at > now || !stats.tracks[id] || left === 0) return false;
  logged.set(key, left - 1);
  return true;
}

/** Seeds the history once from the rolling statistics, laying held plays over the seed. */
function seed(now: number): void {
  const stored = readHistory();
  // a seed made from a store that could not be read would be built on its default and stand,
  // marked seeded, in place of the listener's past plays
  if (![statsStore, historyStore, historyTracksStore].every((s) => s.isHydrated())) return;
  const held = early.filter((p) => p.held);
  early = [];
  if (stored.seeded && held.length === 0) return;
  const stats = readStats();
  let h = stored;
  let cat = copyDict(readCatalogue());
  // the held plays are not in `stored`: its months are plays stored before this run
  const replaced = !stored.seeded && Object.keys(stored.months).length === 0;
  if (!stored.seeded) {
    const seeded = seedFrom(stats, now);
    h = replaced ? seeded.h : { ...stored, seeded: true };
    cat = Object.assign(copyDict(seeded.cat), cat);
  }
  const logged = new Map<string, number>();
  if (replaced) {
    for (const e of stats.log) {
      if (e.at <= now) logged.set(`${e.at}|${e.k}`, (logged.get(`${e.at}|${e.k}`) ?? 0) + 1);
    }
  }
  for (const play of held) {
    cat[getTrackId(play.track)] = slim(play.track);
    if (!inSeed(stats, logged, play, now)) h = withPlay(h, play.track, play.at);
  }
  const pruned = held.length > 0 ? pruneCatalogue(h, cat) : { h, cat };
  historyStore.set(pruned.h);
  historyTracksStore.set(pruned.cat);
}

export function seedHistory(now: number = Date.now()): void {
  seed(now);
}

// the history is seeded from the statistics once start-up has read every store
afterHydrate(() => seedHistory());

/** Adds the song's catalogue copy through an update, so it survives a store not yet read. */
function catalogueByUpdate(track: TrackLike): void {
  const id = getTrackId(track);
  if (readCatalogue()[id]) return;
  historyTracksStore.update((cat) => {
    if (cat[id]) return cat;
    const next = copyDict(cat);
    next[id] = slim(track);
    return next;
  });
}

/** Records a counted play that started at `at`. */
export function addPlay(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track)) return;
  const ready = historyStore.isHydrated() && historyTracksStore.isHydrated();
  if (!ready || !readHistory().seeded) {
    // not read yet, the read failed, or not seeded yet: held for the seed
    holdPlay(track, at);
    catalogueByUpdate(track);
    if (ready) seed(Date.now());
    return;
  }
  const id = getTrackId(track);
  const next = withPlay(readHistory(), track, at);
  const copy = slim(track);
  const catalogue = readCatalogue();
  if (sameValue(catalogue[id], copy)) {
    historyStore.set(next);
    return;
  }
  const withCopy = copyDict(catalogue);
  withCopy[id] = copy;
  const { h, cat } = pruneCatalogue(next, withCopy);
  historyStore.set(h);
  historyTracksStore.set(cat);
}

/** Records that the listener skipped a song, in the month it happens. */
export function addSkip(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track)) return;
  historyStore.update((h) => withSkip(h, track, at));
  catalogueByUpdate(track);
}

/** Totals of a span; "week" comes from the rolling play log, the others from the months. */
export function readTotals(span: Span, now: number = Date.now()): Totals {
  const history = readHistory();
  if (span === 'week') return weekTotals(readStats(), history, readCatalogue(), now);
  return totalsOf(
    history,
    readCatalogue(),
    spanMonths(span, now, history),
    now,
    span,
    span === 'all',
  );
}

/**
 * Lays this phone's engine fields over catalogue songs that have nothing to play, by track id;
 * a song that became playable meanwhile is left as it is.
 */
export function repairCatalogueSongs(fixes: ReadonlyMap<string, Partial<SlimTrack>>): void {
  historyTracksStore.update((cat) => {
    let out = cat;
    for (const [id, fix] of fixes) {
      const song = ownEntry(cat, id);
      if (!song || getPlayableSource(song)) continue;
      if (out === cat) out = copyDict(cat);
      out[id] = { ...song, ...fix };
    }
    return out;
  });
}
