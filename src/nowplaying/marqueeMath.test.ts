/*
 * Checks the marquee arithmetic with plain widths and no rendering: whether a line runs, how far
 * one pass goes and how long it takes, and how strongly the left edge fades.
 */
import { leftFadeIn, marqueeRun } from './marqueeMath';

describe('when a line scrolls', () => {
  // A plain line needs more than 4 pt of overflow, while a ticker needs only two measured widths;
  // pausing stops either.
  it.each([
    ['4 pt too wide: no scroll', 204, 200, false, false, false],
    ['5 pt too wide: scrolls', 205, 200, false, false, true],
    ['fits, no ticker', 120, 200, false, false, false],
    ['ticker that fits, measured', 120, 200, true, false, true],
    ['ticker before the text is measured', 0, 200, true, false, false],
    ['ticker before the box is measured', 120, 0, true, false, false],
    ['paused overflow', 400, 200, false, true, false],
    ['paused ticker', 120, 200, true, true, false],
  ])('%s', (_name, textW, boxW, ticker, paused, running) => {
    expect(marqueeRun(textW, boxW, ticker, paused).running).toBe(running);
  });
});

describe('how far and how long a pass runs', () => {
  it('an overflowing line runs its width plus the 48 pt gap', () => {
    const run = marqueeRun(300, 200, false, false);
    expect(run.gap).toBe(48);
    expect(run.distance).toBe(348);
  });

  it('a line 100 pt too wide scrolls 148 pt past its own start, about 4.5 s at 33 pt/s', () => {
    const run = marqueeRun(300, 200, false, false);
    expect(run.distance - 200).toBe(148);
    expect(run.passMs).toBeCloseTo((348 / 33) * 1000);
  });

  it('a fitting ticker waits its copy 48 pt beyond the right edge', () => {
    const run = marqueeRun(120, 200, true, false);
    // The text leaves 80 pt of the box free, and 80 + 48 gives the 128.
    expect(run.gap).toBe(128);
    // the copy starts where the box ends, plus the gap
    expect(run.distance).toBe(200 + 48);
  });
});

it('the left fade comes in over the first 18 pt of travel', () => {
  // Travel is negative: -9 of 18 gives 0.5, -40 is capped at 1, and a positive offset gives 0.
  expect([0, -9, -18, -40, 5].map(leftFadeIn)).toEqual([0, 0.5, 1, 1, 0]);
});
