/*
 * Pins how a touch becomes a fraction and a fraction becomes a step.
 */
import { fractionAt, stepOf } from './stepSliderMath';

describe('step slider commits', () => {
  it('rounds to whole steps, halves up', () => {
    expect(stepOf(0.46, 12, 1)).toBe(6);
    expect(stepOf(6 / 12, 12, 1) / 12).toBe(0.5);
    expect(stepOf(0.5 / 12, 12, 1)).toBe(1);
    expect(stepOf(0.49 / 12, 12, 1)).toBe(0);
    // 0.33 × 10 / 2 is 1.65, which rounds to 2 steps of 2.
    expect(stepOf(0.33, 10, 2)).toBe(4);
    expect(stepOf(1, 12, 1)).toBe(12);
  });

  it('reads the fraction at a touch, clamped to the track', () => {
    expect(fractionAt(-10, 200)).toBe(0);
    expect(fractionAt(92, 200)).toBe(0.46);
    expect(fractionAt(500, 200)).toBe(1);
    // A zero width divides by 1 instead.
    expect(fractionAt(0.5, 0)).toBe(0.5);
  });
});
