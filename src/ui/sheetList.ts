/*
 * Keeps one module-wide list of sheets and tells its subscribers after each change, so a component
 * can render sheets published elsewhere. A caller takes an id, publishes under it and later
 * unpublishes it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

export type SheetEntry = { id: number; node: ReactNode };

let list: readonly SheetEntry[] = [];
const listeners = new Set<() => void>();
let lastId = 0;

/** A new sheet id: 1 first, never reused. */
export function nextSheetId(): number {
  lastId += 1;
  return lastId;
}

export function notifyHost(): void {
  // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}

/** Replaces the entry with this id in place, or appends it. */
export function publish(id: number, node: ReactNode): void {
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) list = [...list, { id, node }];
  else {
    // React compares snapshots by identity, so a change needs a new array.
    const next = [...list];
    next[i] = { id, node };
    list = next;
  }
  notifyHost();
}

export function unpublish(id: number): void {
  if (!list.some((e) => e.id === id)) return;
  list = list.filter((e) => e.id !== id);
  notifyHost();
}

export function subscribeHost(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const readSheetList = (): readonly SheetEntry[] => list;

export function useSheetList(): readonly SheetEntry[] {
  return useSyncExternalStore(subscribeHost, readSheetList, readSheetList);
}
