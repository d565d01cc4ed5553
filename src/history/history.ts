import { afterHydrate } from '../core/state/hydrate';
import { useStoreValue } from '../core/state/store';
import { getPlayableSource, getTrackId, type TrackLike } from '../core/tracks/trackModel';
import {
  emptyHistory,
  playStep,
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
import { spanMonths, weekTotals, type Span, type Totals } from './historyTotals';
import { cachedTotals } from './totalsCache';
import { changedKeys, createSplitStore, grown, overlay, remembered } from './splitStore';
import { copyDict, dict, hasTitle, readStats, statsStore, type Stats } from './stats';

export { monthKey } from './calendar';
export { CATALOGUE_MAX } from './limits';
export { closeOpen, emptyMonth, pruneCatalogue, slim, withPlay, withSkip } from './historyModel';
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

/** Up to this many months and registry artists change before the history is written whole. */
const LIVE_MONTHS = 3;
const LIVE_ARTISTS = 300;
/** New catalogue songs kept apart before the catalogue is written whole. */
const LIVE_SONGS = 200;

type StoredHistory = History & { rev?: number };
type HistoryChanges = Pick<History, 'months' | 'artists' | 'open' | 'seeded'> & { rev: number };
type CatalogueChanges = { add: Catalogue };
/** What a play changed: month keys, and registry keys (null when the registry was cut). */
type HistoryHint = { months: readonly string[]; artists: readonly string[] | null };

const revOf = (h: StoredHistory): number => (typeof h.rev === 'number' ? h.rev : 0);
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const artistChanges = remembered<RegistryArtist>(LIVE_ARTISTS);

export const historyStore = createSplitStore<StoredHistory, HistoryChanges, HistoryHint>({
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
  grow(base, live, next, hint) {
    if (next.legacy !== base.legacy || hint.artists === null) return null;
    const months = grown(live.months, next.months, hint.months, LIVE_MONTHS);
    const artists =
      hint.artists.length === 0
        ? live.artists
        : grown(live.artists, next.artists, hint.artists, LIVE_ARTISTS);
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

export const historyTracksStore = createSplitStore<Catalogue, CatalogueChanges, readonly string[]>({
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
  grow(_base, live, next, added) {
    const add = grown(live.add, next, added, LIVE_SONGS);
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
  const step = playStep(readHistory(), track, at);
  const copy = slim(track);
  const catalogue = readCatalogue();
  if (sameValue(catalogue[id], copy)) {
    historyStore.change(step.h, step);
    return;
  }
  // the store's own copy takes the new song: no copy of thousands of songs at every new one
  const withCopy = historyTracksStore.own(copyDict);
  withCopy[id] = copy;
  const { h, cat } = pruneCatalogue(step.h, withCopy);
  if (h === step.h && cat === withCopy) {
    historyStore.change(h, step);
    historyTracksStore.change(cat, [id]);
    return;
  }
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
  return cachedTotals(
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
