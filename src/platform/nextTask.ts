/** Resolves in a later turn of the app thread, after what is waiting to run (events, timers). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
