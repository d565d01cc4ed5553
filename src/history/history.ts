import { createStore, useStoreValue } from '../core/state/store';
import { getTrackId, type TrackLike } from '../core/tracks/trackModel';
import {
  emptyHistory,
  pruneCatalogue,
  sameValue,
  slim,
  withPlay,
  withSkip,
  type Catalogue,
  type History,
  type SlimTrack,
} from './historyModel';
import { sanitizeCatalogue, sanitizeHistory } from './historySanitize';
import { seedFrom } from './historySeed';
import { spanMonths, totalsOf, weekTotals, type Span, type Totals } from './historyTotals';
import { copyDict, dict, hasTitle, readStats, statsStore } from './stats';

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

export const historyStore = createStore<History>('ks.history.v1', emptyHistory(), sanitizeHistory);
export const historyTracksStore = createStore<Catalogue>(
  'ks.history.tracks.v1',
  dict<SlimTrack>(),
  sanitizeCatalogue,
);

export const readHistory = (): History => historyStore.get();
export const readCatalogue = (): Catalogue => historyTracksStore.get();
export const useHistory = (): History => useStoreValue(historyStore);
export const useCatalogue = (): Catalogue => useStoreValue(historyTracksStore);

export function replaceHistory(history: History, catalogue: Catalogue): void {
  historyStore.set(history);
  historyTracksStore.set(catalogue);
}

/**
 * Seeds the history once from the rolling statistics. Answers whether the stored history was
 * replaced by the seed (so the seed's plays are the history's plays).
 */
function seed(now: number): boolean {
  const stored = readHistory();
  if (stored.seeded) return false;
  // a seed made from a store that could not be read would be built on its default and stand,
  // marked seeded, in place of the listener's past plays
  if (![statsStore, historyStore, historyTracksStore].every((s) => s.isHydrated())) return false;
  const seeded = seedFrom(readStats(), now);
  const replaced = Object.keys(stored.months).length === 0;
  historyStore.set(replaced ? seeded.h : { ...stored, seeded: true });
  historyTracksStore.set(Object.assign(copyDict(seeded.cat), readCatalogue()));
  return replaced;
}

export function seedHistory(now: number = Date.now()): void {
  seed(now);
}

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
  if (!historyStore.isHydrated() || !historyTracksStore.isHydrated()) {
    // not read yet, or the read failed: an update is replayed over what is stored, a set is not
    historyStore.update((h) => withPlay(h, track, at));
    catalogueByUpdate(track);
    return;
  }
  const id = getTrackId(track);
  let counted = false;
  if (!readHistory().seeded) {
    const now = Date.now();
    // the player logs a play in the rolling statistics first: a seed made now has already
    // replayed this very play, which must not be counted a second time
    counted =
      seed(now) &&
      at <= now &&
      !!readStats().tracks[id] &&
      readStats().log.some((e) => e.at === at && e.k === id);
  }
  const next = counted ? readHistory() : withPlay(readHistory(), track, at);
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
