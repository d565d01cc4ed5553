/** The recent downward speed of a drag, kept beside the recogniser's own estimate. */
export type DragMotion = { y: number; t: number; speed: number };

export const STILL: DragMotion = { y: 0, t: 0, speed: 0 };

// a pause this long before the release means the finger had stopped
const STOPPED_MS = 60;

/** The motion after one more position of the drag, at time `now` in ms. */
export function trackMotion(m: DragMotion, y: number, now: number): DragMotion {
  'worklet';
  const dt = now - m.t;
  if (m.t === 0 || dt > 100) return { y, t: now, speed: 0 };
  if (dt <= 0) return { y, t: m.t, speed: m.speed };
  const instant = ((y - m.y) / dt) * 1000;
  return { y, t: now, speed: m.speed === 0 ? instant : m.speed * 0.4 + instant * 0.6 };
}

/**
 * The release speed: the larger of the recogniser's estimate and the recent speed. The
 * recogniser fits a curve to its last samples, which a release at rest right after a few quick
 * moves (a mouse flick on the web) can bend to a standstill or even backwards.
 */
export function releaseSpeed(m: DragMotion, estimate: number, now: number): number {
  'worklet';
  const recent = m.t > 0 && now - m.t <= STOPPED_MS ? m.speed : 0;
  return Math.max(estimate, recent);
}
