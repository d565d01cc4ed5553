// Pointer gestures whose timing the page sees as a finger's, whatever the machine's load.
//
// Playwright's mouse sends one event, waits for the page to take it, then sends the next: on a
// busy machine a "quick" move of four steps reaches the page over 200 ms, and a press waits long
// enough before its first move to count as a hold. Here every event carries its own time (the
// browser stamps the event with it, as a touch screen stamps a touch), and a press goes out
// together with its first move, so the page gets them back to back.
import type { Page } from '@playwright/test';

export type Point = { x: number; y: number };

/**
 * Presses at `from`, moves through `path` one point every `stepMs` of the events' own time,
 * and lets go at the last point right after it.
 */
export async function drag(page: Page, from: Point, path: Point[], stepMs = 16): Promise<void> {
  if (path.length === 0) throw new Error('a drag needs a path');
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, step: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: t0 + (step * stepMs) / 1000,
    });
  try {
    await page.mouse.move(from.x, from.y);
    await Promise.all([send('mousePressed', from, 0), send('mouseMoved', path[0]!, 1)]);
    for (let i = 1; i < path.length; i++) await send('mouseMoved', path[i]!, i + 1);
    await send('mouseReleased', path[path.length - 1]!, path.length + 1);
  } finally {
    await cdp.detach();
  }
}

/** `n` points from `from` (excluded) to `to` (included), evenly spaced. */
export function line(from: Point, to: Point, n: number): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / n,
    y: from.y + ((to.y - from.y) * (i + 1)) / n,
  }));
}
