import { createEmitter } from '../core/state/emitter';

const sleepRequest = createEmitter();

/** Asks the full player, when it is mounted, to open its sleep-timer chooser. */
export function askForSleepTimer(): void {
  sleepRequest.emit();
}

/** The full player listens here for the whole of its life, collapsed or open. */
export const onSleepTimerAsk = sleepRequest.subscribe;
