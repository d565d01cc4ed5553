import { asArray, createStore, useStoreValue } from '../state/store';
import { getTrackId, type Track } from '../tracks/trackModel';

const MAX_RECENT = 20;

/** Recently played songs as stored; entries that are not records are dropped. */
export function sanitizeRecent(raw: unknown): Track[] {
  return asArray(raw)
    .filter((v): v is Track => !!v && typeof v === 'object' && !Array.isArray(v))
    .slice(0, MAX_RECENT);
}

export const recentStore = createStore<Track[]>('ks.recent.v1', [], sanitizeRecent);

export const readRecentlyPlayed = (): Track[] => recentStore.get();
export const useRecentlyPlayed = (): Track[] => useStoreValue(recentStore);

/** Puts a counted song first in recently played, once. */
export function remember(track: Track): void {
  const id = getTrackId(track);
  recentStore.update((list) =>
    [track, ...list.filter((t) => getTrackId(t) !== id)].slice(0, MAX_RECENT),
  );
}
