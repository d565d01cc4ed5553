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
