// A component's own slice of the rolling statistics and the monthly history: it re-renders when
// the slice changes, not on every counted play.
import { useRef, useSyncExternalStore } from 'react';
import { historyStore, readHistory, type History } from './history';
import { readStats, statsStore, type Stats } from './stats';

function subscribeBoth(listener: () => void): () => void {
  const offStats = statsStore.subscribe(listener);
  const offHistory = historyStore.subscribe(listener);
  return () => {
    offStats();
    offHistory();
  };
}

type Kept<R> = { stats: Stats; history: History; select: unknown; value: R };

/** `select` over the statistics and the history; the same value while `same` says so. */
export function useListeningSlice<R>(
  select: (stats: Stats, history: History) => R,
  same: (a: R, b: R) => boolean = Object.is,
): R {
  const kept = useRef<Kept<R> | null>(null);
  const snapshot = () => {
    const stats = readStats();
    const history = readHistory();
    const k = kept.current;
    if (k && k.stats === stats && k.history === history && k.select === select) return k.value;
    const value = select(stats, history);
    kept.current = { stats, history, select, value: k && same(k.value, value) ? k.value : value };
    return kept.current.value;
  };
  return useSyncExternalStore(subscribeBoth, snapshot, snapshot);
}
