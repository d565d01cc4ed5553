/*
 * Checks snapping to twentieths, the limits, the labels and the slider mapping in both directions.
 */
import { RATE_PRESETS, clampRate, fracOf, isRate, rateAt, rateLabel } from './playbackRate';

test.each([
  [1.27, 1.25],
  [1.28, 1.3],
  [0.1, 0.25],
  [7, 2],
  [undefined, 1],
  ['1.5', 1],
  [NaN, 1],
  [Infinity, 1],
])('clampRate(%p) is %p', (input, expected) => {
  expect(clampRate(input)).toBe(expected);
});

test('every step from 0.25 to 2 is exact', () => {
  // Counts in twentieths, 5 being 0.25 and 40 being 2, since i * 0.05 itself carries binary noise
  // that the snap must remove.
  for (let i = 5; i <= 40; i++) {
    const exact = Number((i / 20).toFixed(2));
    expect(clampRate(i * 0.05)).toBe(exact);
    expect(rateAt(fracOf(exact))).toBe(exact);
  }
  expect(clampRate(1.15)).toBe(1.15);
  // The middle is 1.125, or 22.5 twentieths, which rounds up to 23.
  expect(rateAt(0.5)).toBe(1.15);
});

test('labels', () => {
  expect([...RATE_PRESETS, 0.75, 0.8].map(rateLabel)).toEqual([
    '1.0x',
    '1.25x',
    '1.5x',
    '2.0x',
    '0.75x',
    '0.8x',
  ]);
});

test('slider mapping', () => {
  expect(rateAt(0)).toBe(0.25);
  expect(rateAt(1)).toBe(2);
  expect(rateAt(-3)).toBe(0.25);
  expect(rateAt(4)).toBe(2);
  // (1 - 0.25) / 1.75 is 3/7.
  expect(fracOf(1)).toBeCloseTo(3 / 7, 10);
  expect(fracOf(9)).toBe(1);
});

test('isRate compares within half a step', () => {
  expect(isRate(1.0249, 1)).toBe(true);
  expect(isRate(1.03, 1)).toBe(false);
});
