/*
 * Checks that estimated text widths lead to a scale that fits the room, using figures of several
 * lengths and spacings.
 */
import { fitScale, textWidth } from './textFit';

describe('a figure on one line', () => {
  // the Recap cards' figures on their 308-unit text column, and the stats hero's row
  it.each([
    ['a five-digit play count', '30043', 120, -6, 308],
    ['its widest digits', '80000', 120, -6, 308],
    ['a long streak', '1204', 170, -8, 308],
    ['a grouped hero figure', '150,119,977', 64, -2, 300],
  ])('%s shrinks until it fits', (_, text, size, letterSpacing, width) => {
    const scale = fitScale(text, size, width, { letterSpacing });
    expect(scale).toBeLessThan(1);
    // Letter spacing is passed unscaled, since it stays the same while the type shrinks.
    expect(textWidth(text, size * scale, letterSpacing)).toBeLessThanOrEqual(width);
  });

  it('keeps its size when it fits, and never goes below its floor', () => {
    expect(fitScale('42', 120, 308, { letterSpacing: -6 })).toBe(1);
    // The fitting scale would be about 0.42, so the default floor decides here.
    expect(fitScale('1234567890123', 120, 308, { letterSpacing: -6 })).toBe(0.6);
    expect(fitScale('1234567890123', 120, 308, { letterSpacing: -6, floor: 0.3 })).toBeLessThan(
      0.6,
    );
  });

  it('counts wide and narrow digits apart', () => {
    // By the advances, 0.704 / 0.364 is about 1.93.
    expect(textWidth('00000', 100)).toBeGreaterThan(textWidth('11111', 100) * 1.8);
  });
});
