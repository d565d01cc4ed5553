/** The step a fraction of the track stands for: whole steps, halves rounded up. */
export function stepOf(fraction: number, max: number, step: number): number {
  'worklet';
  return Math.floor((fraction * max) / step + 0.5) * step;
}

/** The fraction of the track at a touch position x on a track w wide. */
export function fractionAt(x: number, w: number): number {
  'worklet';
  return Math.min(1, Math.max(0, x / (w || 1)));
}
