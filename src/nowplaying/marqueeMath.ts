// When and how far a marquee line scrolls, from its two measured widths.
export const MARQUEE_PAUSE_MS = 2400;
export const MARQUEE_SPEED = 33;
export const MARQUEE_PASSES = 3;
export const MARQUEE_GAP = 48;
export const MARQUEE_FADE = 18;
export const MARQUEE_ROW_W = 4000;
// a few points of overflow read as a fit: scrolling them would only jitter
const SLACK = 4;

export type MarqueeRun = { running: boolean; gap: number; distance: number; passMs: number };

export function marqueeRun(
  textW: number,
  boxW: number,
  ticker: boolean,
  paused: boolean,
): MarqueeRun {
  const gap = Math.max(MARQUEE_GAP, boxW - textW + MARQUEE_GAP);
  const measured = textW > 0 && boxW > 0;
  const running = !paused && (ticker ? measured : textW - boxW > SLACK);
  const distance = textW + gap;
  return { running, gap, distance, passMs: (distance / MARQUEE_SPEED) * 1000 };
}

/** The left edge fades in over the first stretch of travel; offset is 0 or negative. */
export function leftFadeIn(offset: number): number {
  'worklet';
  const v = -offset / MARQUEE_FADE;
  return v <= 0 ? 0 : v > 1 ? 1 : v;
}
