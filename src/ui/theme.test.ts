/*
 * Pins the rounding of font sizes and the finished text styles, so a changed factor shows up in
 * every size.
 */
import { fs, T } from './theme';

describe('fs', () => {
  it.each([
    [12.5, 13],
    [13.5, 14],
    [14.5, 15],
    [14, 14.5],
    [18, 18.5],
    [24, 24.5],
    [31, 31.5],
    [0, 0],
  ])('fs(%p) is %p', (n, out) => expect(fs(n)).toBe(out));
});

it('resolves the text ramp to the sizes used', () => {
  // A style without a line height is listed as null.
  const used = Object.fromEntries(
    Object.entries(T).map(([k, s]) => [k, [s.fontSize, s.lineHeight ?? null]]),
  );
  expect(used).toEqual({
    screenTitle: [24.5, 31.5],
    section: [21.5, 27.5],
    listTitle: [16.5, 21.5],
    listSub: [14, 18.5],
    cardTitle: [14.5, 18.5],
    cardSub: [13.5, 17.5],
    rowTitle: [17.5, 23.5],
    body: [15, null],
    sub: [13, null],
  });
});
