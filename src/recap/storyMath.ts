// The story player's numbers: how a kind opens, the palette shuffle, and the drag's rules.
import { isWrappedKind, type WrappedKind } from '../history/wrapped';

export const CARD_MS = 5_000;
export const TAP_MS = 250;
export const BACK_SHARE = 0.32;
export const HOLD_MS = 220;
export const DRAG_START = 12;
export const DRAG_SIDEWAYS = 24;
export const CLOSE_SHARE = 0.2;
export const CLOSE_SPEED = 900;
export const OPEN_FROM = 0.12;

export const KIND_LABEL: Record<WrappedKind, string> = {
  week: 'Week',
  lastMonth: 'Month',
  year: 'Year',
};

export const kindOf = (span: unknown): WrappedKind => (isWrappedKind(span) ? span : 'week');

/** A uniform shuffle: each position from the last down to the second swaps with one at or before it. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** Whether a drag let go at `distance` down, moving at `speed` down, closes the page. */
export function dragCloses(distance: number, speed: number, frameH: number): boolean {
  'worklet';
  return distance > CLOSE_SHARE * frameH || speed > CLOSE_SPEED;
}

/** How long the closing slide takes after a release at `speed` points per second. */
export function closingMs(speed: number): number {
  'worklet';
  return Math.max(160, 320 - Math.abs(speed) / 8);
}

/** The page's look while dragged `drag` points down a frame `frameH` high. */
export function dragLook(
  drag: number,
  frameH: number,
): { y: number; opacity: number; radius: number; scale: number } {
  'worklet';
  const p = frameH > 0 ? Math.min(1, Math.max(0, drag / frameH)) : 0;
  const opacity = p <= 0.6 ? 1 - (0.1 * p) / 0.6 : 0.9 * (1 - (p - 0.6) / 0.4);
  return {
    y: 0.9 * drag,
    opacity,
    radius: Math.min(28, (28 * p) / 0.15),
    scale: 1 - 0.18 * p,
  };
}

/** The card's look at entry time t (0 to 1, overshooting on the way). */
export function entryLook(t: number): { opacity: number; scale: number; rotate: number } {
  'worklet';
  return { opacity: Math.min(1, t / 0.4), scale: 0.88 + 0.12 * t, rotate: (t - 1) * 5 };
}

/** The next card for a tap at x across a frame w wide: the left 32 % steps back. */
export function stepFor(x: number, w: number): -1 | 1 {
  'worklet';
  return x < BACK_SHARE * w ? -1 : 1;
}

export const clampIndex = (i: number, count: number): number =>
  Math.max(0, Math.min(i, Math.max(0, count - 1)));
