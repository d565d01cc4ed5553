// A moment when the page's thread has nothing else to do (at the latest after `waitMs`), for
// work that can wait, such as fetching the chunks of pages not opened yet.
export function whenIdle(waitMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: waitMs });
    else setTimeout(resolve, 50);
  });
}
