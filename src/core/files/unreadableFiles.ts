import { createStore } from '../state/store';

const MAX_UNREADABLE = 200;

function sanitiseList(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((p): p is string => typeof p === 'string' && p !== '');
}

/** Downloaded or device files the audio player could not read, newest first. */
export const unreadableFilesStore = createStore<string[]>(
  'ks.unreadableFiles.v1',
  [],
  sanitiseList,
);

export function isUnreadable(path: string | null | undefined): boolean {
  return !!path && unreadableFilesStore.get().includes(path);
}

export function markUnreadable(path: string | null | undefined): void {
  if (!path) return;
  unreadableFilesStore.update((list) =>
    [path, ...list.filter((p) => p !== path)].slice(0, MAX_UNREADABLE),
  );
}

export function forgetUnreadable(path: string | null | undefined): void {
  if (!path) return;
  // before the list has loaded, the stored list may hold it, so the removal must be replayed
  if (unreadableFilesStore.isHydrated() && !unreadableFilesStore.get().includes(path)) return;
  unreadableFilesStore.update((list) =>
    list.includes(path) ? list.filter((p) => p !== path) : list,
  );
}

/** Loads the stored list ahead of the start-up batch read (the player needs it before a restore). */
export async function loadUnreadable(): Promise<void> {
  try {
    await unreadableFilesStore.hydrate();
  } catch {
    // an unreadable store keeps working in memory
  }
}
