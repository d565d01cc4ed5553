/*
 * Holds one accent pair at module level for all components: the setter swaps the pair and then
 * emits, and subscribed hooks reread it.
 */
import { useSyncExternalStore } from 'react';
import { createEmitter } from '../core/state/emitter';

export type AccentPair = readonly [string, string];

export const ACCENTS: readonly AccentPair[] = [
  ['#FF5A5F', '#00B4FF'],
  ['#FF9F1C', '#B388FF'],
  ['#8AE234', '#FF6FD8'],
  ['#2EC4B6', '#FFD23F'],
  ['#7B8CFF', '#FF9F1C'],
  ['#FF6FD8', '#2EC4B6'],
  ['#FFD23F', '#7B8CFF'],
  ['#00B4FF', '#8AE234'],
];

let pair: AccentPair = ACCENTS[0]!;
const changes = createEmitter();
/**
 * Returns the stored reference; building a new array here would look like a change at every read.
 */
const current = () => pair;

/** Makes the pair at `index` current; an index outside 0 to 7, or not a number, changes nothing. */
export function setAccent(index: unknown): void {
  if (typeof index !== 'number' || !Number.isInteger(index)) return;
  const next = ACCENTS[index];
  if (!next || next === pair) return;
  pair = next;
  changes.emit();
}

export function useAccent(): AccentPair {
  return useSyncExternalStore(changes.subscribe, current, current);
}
