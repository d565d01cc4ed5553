// Playback speeds: limits, snapping, labels and the speed slider's mapping.

export const RATE_MIN = 0.25;
export const RATE_MAX = 2;
export const RATE_STEP = 0.05;
export const RATE_PRESETS = [1, 1.25, 1.5, 2] as const;

const TOLERANCE = RATE_STEP / 2;

// Dividing by 0.05 leaves binary noise (1.15 would read 1.1500000000000001); twentieths are exact.
function snap(v: number): number {
  'worklet';
  return Math.round(v * 20) / 20;
}

export function clampRate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(RATE_MAX, Math.max(RATE_MIN, snap(value)));
}

export function isRate(a: number, b: number): boolean {
  return Math.abs(a - b) < TOLERANCE;
}

/** "1.0x", "1.25x", "0.8x": two decimals with one trailing zero dropped. */
export function rateLabel(rate: number): string {
  const fixed = rate.toFixed(2);
  return (fixed.endsWith('0') ? fixed.slice(0, -1) : fixed) + 'x';
}

/** Slider position (0..1) to a rate. */
export function rateAt(f: number): number {
  'worklet';
  const t = Math.min(1, Math.max(0, f));
  return snap(RATE_MIN + (RATE_MAX - RATE_MIN) * t);
}

/** Rate to a slider position (0..1). */
export function fracOf(rate: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (rate - RATE_MIN) / (RATE_MAX - RATE_MIN)));
}
