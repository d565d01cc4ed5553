import { readStats } from '../history/stats';
import { createStore, useStoreValue } from '../core/state/store';

// Registered at start-up so the one batch read finds it.
export const welcomedStore = createStore<boolean>('ks.welcomed.v1', false, (v) => v === true);

export function useWelcomed(): boolean {
  return useStoreValue(welcomedStore);
}

/** A listener who has played before counts as welcomed; run once the stores have been read. */
export function settleWelcome(): void {
  if (!welcomedStore.get() && readStats().plays > 0) welcomedStore.set(true);
}

export function finishWelcome(): void {
  welcomedStore.set(true);
}

// a release faster than this (px/s) turns the page it was moving towards
const FLING = 500;

/** The page a drag let go lands on: the nearest, or one on in the direction of a fling. */
export function pageAfterDrag(
  from: number,
  translation: number,
  velocity: number,
  width: number,
  pages: number,
): number {
  const w = Math.max(1, width);
  const start = Math.round(from / w);
  const at = (from - translation) / w;
  let page = Math.round(at);
  if (velocity < -FLING && translation < 0) page = Math.max(page, start + 1);
  else if (velocity > FLING && translation > 0) page = Math.min(page, start - 1);
  return Math.max(0, Math.min(pages - 1, page));
}
