// One month of the listen log, kept under two keys: the whole month as of its last full write (the
// month's own key, in the month's own format), and a small record of what changed since: the
// listens added after it, the listens dropped from its start and the songs set or removed. A
// listen writes the small record; the whole month (up to 6,000 listens) is written again only
// when that record passes its bounds or the listens of the whole month were reordered.
import { createEmitter } from '../core/state/emitter';
import { asArray, createStore, type Store } from '../core/state/store';
import type { SlimTrack } from './historyModel';
import { sanitizeCatalogue } from './historySanitize';
import {
  byTime,
  emptyListenMonth,
  inOrder,
  isNum,
  isPlain,
  listenStep,
  sanitizeListenMonth,
  withListen,
  type Listen,
  type ListenMonth,
} from './listenModel';
import { ownEntry } from './ownKeys';
import { pairedIo, replayUpdates } from './splitStore';
import { copyDict, dict } from './stats';

/** Listens, and songs set or removed, kept apart before the month is written whole. */
export const LIVE_LISTENS = 200;
export const LIVE_SONGS = 200;

/** The whole month a change record stands on: its number of listens and its last listen. */
type Anchor = { n: number; at: number; k: string };
type MonthChanges = {
  on: Anchor;
  drop: number;
  plays: Listen[];
  songs: Record<string, SlimTrack>;
  gone: string[];
};

export type ListenMonthStore = Store<ListenMonth> & {
  /** `withListen` on the month, writing only the change record when it can. */
  addListen(k: string, track: SlimTrack, at: number): void;
};

function anchorOf(m: ListenMonth): Anchor {
  const last = m.plays[m.plays.length - 1];
  return last ? { n: m.plays.length, at: last.at, k: last.k } : { n: 0, at: 0, k: '' };
}

function sanitizeChanges(raw: unknown): MonthChanges | null {
  if (!isPlain(raw) || !isPlain(raw.on) || !isNum(raw.drop) || raw.drop < 0) return null;
  const { n, at, k } = raw.on;
  if (!isNum(n) || !isNum(at) || typeof k !== 'string') return null;
  const songs = sanitizeCatalogue(raw.songs);
  return {
    on: { n, at, k },
    drop: Math.floor(raw.drop),
    // a listen may name a song of the whole month: checked when laid over it
    plays: asArray(raw.plays)
      .filter((p): p is Listen => isPlain(p) && isNum(p.at) && typeof p.k === 'string')
      .map((p) => ({ at: p.at, k: p.k })),
    songs,
    gone: asArray(raw.gone).filter((g): g is string => typeof g === 'string'),
  };
}

const fits = (base: ListenMonth, live: MonthChanges): boolean => {
  const a = anchorOf(base);
  return a.n === live.on.n && a.at === live.on.at && a.k === live.on.k && live.drop <= a.n;
};

/** The month as readers see it: the change record laid over the whole month. */
function view(base: ListenMonth, live: MonthChanges): ListenMonth {
  let songs = base.songs;
  if (live.gone.length > 0 || Object.keys(live.songs).length > 0) {
    songs = copyDict(base.songs);
    for (const g of live.gone) delete songs[g];
    Object.assign(songs, live.songs);
  }
  const joined =
    live.drop === 0 && live.plays.length === 0
      ? base.plays
      : base.plays.slice(live.drop).concat(live.plays);
  // as the month's own reading does: a listen without its song goes, and the rest are in order
  const plays = joined.every((p) => ownEntry(songs, p.k))
    ? joined
    : joined.filter((p) => ownEntry(songs, p.k));
  if (!inOrder(plays)) plays.sort(byTime);
  return { plays, songs };
}

export function createListenMonthStore(month: string): ListenMonthStore {
  const baseStore = createStore<ListenMonth>(
    `ks.listens.${month}`,
    emptyListenMonth(),
    sanitizeListenMonth,
  );
  const liveStore = createStore<MonthChanges | null>(
    `ks.listens.${month}.live`,
    null,
    sanitizeChanges,
  );
  const emitter = createEmitter();
  let value = emptyListenMonth();
  let ready = false;
  let failed = false;
  let replay: ((v: ListenMonth) => ListenMonth)[] = [];
  // whether `value`'s list and songs are this store's own copies, which a listen may write: they
  // are copied once after the whole month is written or read, not at every listen
  let owned = false;
  // what the change record holds beside the whole month in `baseStore`
  let drop = 0;
  const setSongs = new Set<string>();
  const goneSongs = new Set<string>();

  const writeChanges = () => {
    const base = baseStore.get();
    const kept = base.plays.length - drop;
    const songs = dict<SlimTrack>();
    for (const k of setSongs) songs[k] = value.songs[k] as SlimTrack;
    liveStore.set({
      on: anchorOf(base),
      drop,
      plays: value.plays.slice(kept),
      songs,
      gone: [...goneSongs],
    });
  };

  const writeWhole = () => {
    // a pending change record goes out first, so the whole month is never followed by an older one
    liveStore.flush();
    baseStore.set(value);
    owned = false;
    drop = 0;
    setSongs.clear();
    goneSongs.clear();
    writeChanges();
  };

  /** Where the new listens stand beside the whole month: its dropped start, or -1 when reordered. */
  const dropOf = (plays: readonly Listen[]): number => {
    const base = baseStore.get().plays;
    let d = drop;
    while (d < base.length && base[d] !== plays[0]) d++;
    const kept = base.length - d;
    if (kept > plays.length) return -1;
    for (let i = 0; i < kept; i++) if (plays[i] !== base[d + i]) return -1;
    return d;
  };

  const applyStep = (k: string, set: boolean, gone: ReadonlySet<string> | null) => {
    const d = dropOf(value.plays);
    const base = baseStore.get();
    if (set) {
      setSongs.add(k);
      goneSongs.delete(k);
    }
    for (const g of gone ?? []) {
      if (!ownEntry(value.songs, g)) {
        setSongs.delete(g);
        if (ownEntry(base.songs, g)) goneSongs.add(g);
      }
    }
    const tail = d < 0 ? Infinity : value.plays.length - (base.plays.length - d);
    if (tail > LIVE_LISTENS || setSongs.size + goneSongs.size > LIVE_SONGS) {
      writeWhole();
      return;
    }
    drop = d;
    writeChanges();
  };

  const land = () => {
    if (ready) return;
    if (!baseStore.isHydrated() || !liveStore.isHydrated()) {
      if (baseStore.readFailed() || liveStore.readFailed()) {
        failed = true;
        value = replayUpdates(emptyListenMonth(), replay);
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
    if (live && fits(base, live)) {
      value = view(base, live);
      drop = live.drop;
      for (const k of Object.keys(live.songs)) setSongs.add(k);
      for (const g of live.gone) goneSongs.add(g);
    } else value = base;
    if (fns.length > 0) {
      value = replayUpdates(value, fns);
      writeWhole();
    }
    emitter.emit();
  };
  baseStore.subscribe(land);
  liveStore.subscribe(land);

  return {
    key: baseStore.key,
    get: () => value,
    set(next) {
      value = next;
      owned = false;
      if (ready) writeWhole();
      emitter.emit();
    },
    update(fn) {
      value = fn(value);
      owned = false;
      if (ready) writeWhole();
      else replay.push(fn);
      emitter.emit();
    },
    addListen(k, track, at) {
      if (!ready) {
        this.update((m) => withListen(m, k, track, at));
        return;
      }
      const mine = owned ? value : { plays: value.plays.slice(), songs: copyDict(value.songs) };
      const step = listenStep(mine, k, track, at, true);
      if (step.month === mine) return;
      value = step.month;
      owned = true;
      applyStep(k, step.set, step.gone);
      emitter.emit();
    },
    subscribe: (listener) => emitter.subscribe(listener),
    ...pairedIo(baseStore, liveStore, () => ({ ready, failed })),
  };
}
