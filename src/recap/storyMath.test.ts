/*
 * Checks the story player's pure rules: which story opens, the palette shuffle, taps, drags and
 * the looks of moving pages. Literal inputs sit on or beside the thresholds, and the shuffle takes
 * its random source as an argument, so results repeat.
 */
import { PALS } from '../ui/palettes';
import {
  clampIndex,
  closingMs,
  dragCloses,
  dragLook,
  entryLook,
  kindOf,
  shuffled,
  stepFor,
} from './storyMath';

describe('opening', () => {
  test.each([
    ['week', 'week'],
    ['lastMonth', 'lastMonth'],
    ['year', 'year'],
    ['month', 'week'],
    ['all', 'week'],
    [undefined, 'week'],
  ])('span %p opens the %p story', (span, kind) => {
    expect(kindOf(span)).toBe(kind);
  });

  test('the palette order is a permutation of the eight, and each swap stays in range', () => {
    const picks = [0.99, 0, 0.5, 0.999, 0.2, 0.7, 0.1];
    let i = 0;
    // The draws are scripted, with values near 0 and 1 to reach both ends of each swap range.
    const order = shuffled(PALS, () => picks[i++ % picks.length]!);
    expect(order).toHaveLength(8);
    expect(new Set(order)).toEqual(new Set(PALS));
    // the draws of all zeros rotate every palette one place
    expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });
});

describe('gestures', () => {
  test.each([
    [0, 412, -1],
    [131, 412, -1],
    [132, 412, 1],
    [400, 412, 1],
  ])('a tap at x %p of %p steps %p', (x, w, step) => {
    // The boundary is 0.32 * 412 = 131.84, so 131 steps back and 132 forward.
    expect(stepFor(x, w)).toBe(step);
  });

  test.each([
    // distance, speed, closes, closing ms
    [0.15 * 915, 300, false, null],
    [0.25 * 915, 300, true, 282.5],
    [10, 2_000, true, 160],
    [10, 901, true, 207.375],
    [0.2 * 915, 900, false, null],
  ])('a release %p down at %p/s closes: %p', (distance, speed, closes, ms) => {
    // Either limit is enough, but both are strict: exactly a fifth of the height at exactly 900
    // stays open.
    expect(dragCloses(distance, speed, 915)).toBe(closes);
    // Speed shortens the slide down to a floor: 2,000 would give 320 - 250 = 70, so 160 applies.
    if (ms !== null) expect(closingMs(speed)).toBeCloseTo(ms);
  });

  test('Back closes in 320 ms', () => {
    expect(closingMs(0)).toBe(320);
  });

  test.each([
    [0, { y: 0, opacity: 1, radius: 0, scale: 1 }],
    [0.15, { opacity: 0.975, radius: 28, scale: 0.973 }],
    [0.6, { opacity: 0.9, radius: 28, scale: 0.892 }],
    [0.8, { opacity: 0.45, radius: 28 }],
    [1, { opacity: 0, radius: 28, scale: 0.82 }],
  ])('a page dragged %p of its height', (p, look) => {
    const got = dragLook(p * 1000, 1000);
    // Rows name just the properties they check. At 0.8 the opacity is halfway through its final
    // fade, 0.9 * 0.5 = 0.45.
    for (const [k, v] of Object.entries(look)) expect(got[k as keyof typeof got]).toBeCloseTo(v);
    expect(got.y).toBeCloseTo(0.9 * p * 1000);
  });

  test('the entry starts clear, small and tilted back, and ends upright', () => {
    expect(entryLook(0)).toEqual({ opacity: 0, scale: 0.88, rotate: -5 });
    expect(entryLook(0.4).opacity).toBe(1);
    expect(entryLook(1)).toEqual({ opacity: 1, scale: 1, rotate: 0 });
  });

  test.each([
    [-1, 5, 0],
    [7, 5, 4],
    [3, 5, 3],
    [2, 0, 0],
  ])('index %p of %p cards is shown as %p', (i, n, want) => {
    // With no cards the upper bound is held at 0, so the index never turns negative.
    expect(clampIndex(i, n)).toBe(want);
  });
});
