import { useSyncExternalStore } from 'react';
import { createEmitter } from '../../core/state/emitter';

// What the kit page's widgets reported, for browser tests to read off the page.
const counts = new Map<string, number>();
const emitter = createEmitter();

export function bump(name: string): void {
  counts.set(name, (counts.get(name) ?? 0) + 1);
  emitter.emit();
}

export function useCount(name: string): number {
  const read = () => counts.get(name) ?? 0;
  return useSyncExternalStore(emitter.subscribe, read, read);
}
