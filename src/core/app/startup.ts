// Work the first screen does not show waits for start-up to end: until the app has booted and
// then had a short moment, so it neither holds up the first screen nor meets the first touch.
// Without a start-up under way (a test, the playback service alone) nothing waits.
import { useSyncExternalStore } from 'react';
import { createEmitter } from '../state/emitter';

/** How long after boot the waiting work begins. */
export const AFTER_START_MS = 300;

let phase: 'none' | 'starting' | 'ending' | 'over' = 'none';
let beganAt = 0;
const changed = createEmitter();

/** Start-up is under way: work asked for from now on waits for its end. */
export function startupBegins(): void {
  if (phase !== 'none') return;
  phase = 'starting';
  beganAt = Date.now();
}

/** How long the start-up under way has run, in ms (0 when none is under way). */
export const sinceStartupBegan = (): number => (phase === 'starting' ? Date.now() - beganAt : 0);

/** The app has booted (or start-up was given up): the waiting work goes a moment later. */
export function startupEnds(): void {
  if (phase !== 'starting') return;
  phase = 'ending';
  setTimeout(() => {
    phase = 'over';
    changed.emit();
  }, AFTER_START_MS);
}

/** True unless start-up is under way. */
export const startupOver = (): boolean => phase === 'none' || phase === 'over';

/** Resolves once start-up is over (at once when it is, or none runs). */
export function afterStartup(): Promise<void> {
  if (startupOver()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = changed.subscribe(() => {
      off();
      resolve();
    });
  });
}

/** Whether start-up is over; re-renders the caller when it ends. */
export function useStartupOver(): boolean {
  return useSyncExternalStore(changed.subscribe, startupOver, startupOver);
}
