// When the network itself sent a request and took its answer in, from the platform's own timing of
// requests: a busy page hands an answer to its code late, by as long as the task in the way runs,
// but the network's times are not moved by that. Times are the monotonic clock's (`monotonicNow`).

type Timing = { name: string; sent: number; answered: number };

const KEPT = 64;
const timings: Timing[] = [];
const waiting = new Set<() => void>();
let observing: boolean | null = null;

function observe(): boolean {
  if (observing !== null) return observing;
  observing = false;
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (typeof Observer !== 'function') return false;
  try {
    new Observer((list) => {
      for (const e of list.getEntries()) {
        const r = e as PerformanceResourceTiming;
        if (!(r.responseEnd > 0)) continue;
        timings.push({ name: r.name, sent: r.startTime, answered: r.responseEnd });
        if (timings.length > KEPT) timings.shift();
      }
      for (const wake of [...waiting]) wake();
    }).observe({ type: 'resource' });
    observing = true;
  } catch {
    observing = false;
  }
  return observing;
}

/** Starts noting request times; call before the first request whose times are wanted. */
export function noteRequestTimes(): void {
  observe();
}

function find(url: string, sent: number, received: number): Timing | null {
  let best: Timing | null = null;
  for (const t of timings) {
    // the network's times of this very request lie within those the code saw, and it started
    // the request when the code asked
    if (t.name !== url || t.sent < sent - 1 || t.answered > received + 1) continue;
    if (!best || Math.abs(t.sent - sent) < Math.abs(best.sent - sent)) best = t;
  }
  return best;
}

/**
 * The network's own send and answer times of the request to `url` that the code sent at `sent`
 * and saw answered at `received`; null when the platform keeps none, or none came within `waitMs`.
 */
export function requestTiming(
  url: string,
  sent: number,
  received: number,
  waitMs = 300,
): Promise<{ sent: number; answered: number } | null> {
  if (!observe()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = () => {
      const t = find(url, sent, received);
      if (!t) return false;
      done({ sent: t.sent, answered: t.answered });
      return true;
    };
    const done = (value: { sent: number; answered: number } | null) => {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve(value);
    };
    const wake = () => void check();
    const timer = setTimeout(() => done(null), waitMs);
    waiting.add(wake);
    check();
  });
}
