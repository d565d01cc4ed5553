/*
 * Holds the last known download folder details, cache size and storage figures in one store, and
 * refreshes them from the engine. A fetch checks the shape of its answer and then patches its own
 * field, so a failed or malformed answer leaves the earlier value standing. Readers get whatever
 * was known last, with null for a field that has never been filled.
 */
import { createStore, useStoreValue } from '../core/state/store';
import { getCacheSize, getDownloadsInfo, getStorageInfo } from '../core/engine/engineApiFiles';

export type DownloadsInfo = {
  path?: unknown;
  download_dir?: unknown;
  using_fallback?: unknown;
  ok?: unknown;
  error?: unknown;
  [k: string]: unknown;
};
export type StorageInfo = {
  total_bytes?: unknown;
  free_bytes?: unknown;
  downloads_bytes?: unknown;
  cache_bytes?: unknown;
  downloads_count?: unknown;
  [k: string]: unknown;
};
export type SettingsRemote = {
  downloads: DownloadsInfo | null;
  cacheBytes: number | null;
  storage: StorageInfo | null;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Fields are judged one by one, so a bad cacheBytes turns null without costing the other two. What
 * lies inside downloads and storage stays unchecked, and readers have to test those values
 * themselves.
 */
export function sanitizeRemote(raw: unknown): SettingsRemote {
  const r = isObject(raw) ? raw : {};
  return {
    downloads: isObject(r.downloads) ? (r.downloads as DownloadsInfo) : null,
    cacheBytes:
      typeof r.cacheBytes === 'number' && Number.isFinite(r.cacheBytes) ? r.cacheBytes : null,
    storage: isObject(r.storage) ? (r.storage as StorageInfo) : null,
  };
}

// Registered at start-up so the one batch read finds it.
export const settingsRemoteStore = createStore<SettingsRemote>(
  'ks.settingsRemote.v1',
  { downloads: null, cacheBytes: null, storage: null },
  sanitizeRemote,
);

export const readRemote = (): SettingsRemote => settingsRemoteStore.get();
export const useSettingsRemote = (): SettingsRemote => useStoreValue(settingsRemoteStore);

/** Lays the patch's fields over the snapshot, one level deep. */
export function patchRemote(patch: Partial<SettingsRemote>): void {
  // Merging into the snapshot current at that moment lets the prefetch answers land in any order
  // without undoing one another.
  settingsRemoteStore.update((s) => ({ ...s, ...patch }));
}

export async function refreshStorage(): Promise<void> {
  try {
    const storage = await getStorageInfo();
    if (isObject(storage)) patchRemote({ storage });
  } catch {
    // the old figures stay
  }
}

export async function refreshCacheSize(): Promise<void> {
  try {
    const bytes = (await getCacheSize())?.bytes;
    // 0 passes, so an emptied cache is recorded.
    if (typeof bytes === 'number' && Number.isFinite(bytes)) patchRemote({ cacheBytes: bytes });
  } catch {
    // the old figure stays
  }
}

/** Fetches the storage page's figures in the background; each answer patches its own field. */
export function prefetchSettingsRemote(): void {
  void getDownloadsInfo()
    .then((downloads) => {
      if (isObject(downloads)) patchRemote({ downloads });
    })
    .catch(() => undefined);
  // Both refreshes catch their own failures, so their promises can be dropped.
  void refreshCacheSize();
  void refreshStorage();
}
