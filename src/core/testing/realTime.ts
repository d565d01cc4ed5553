/* Helpers for tests that mix fake timers with real sockets. Captured before any test fakes timers. */
const realSetTimeout = globalThis.setTimeout;

export const realPause = (ms: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time until the check holds; throws after the limit. */
export async function until(check: () => boolean, limitMs = 5000): Promise<void> {
  // Date.now may be fake here, so the wait is counted in real pauses
  for (let waited = 0; !check(); waited += 5) {
    if (waited > limitMs) throw new Error('condition not met in time');
    await realPause(5);
  }
}
