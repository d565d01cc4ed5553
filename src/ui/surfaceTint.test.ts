/*
 * Pins tints for plain, grey, out-of-range and unreadable colours.
 */
import { surfaceTint } from './surfaceTint';

// Greys have no saturation, so only the lightness decides their result.
it.each([
  ['#FF5A6E', 0.3, 0.55, '#77222d'],
  ['#FF5A6E', 0.18, 0.5, '#45171d'],
  ['#FF5A6E', 0.14, undefined, '#30181b'],
  ['#808080', 0.3, undefined, '#4d4d4d'],
  ['#000000', 0.3, undefined, '#4d4d4d'],
  ['#ff5a6e', 2, undefined, '#ffffff'],
  ['not a colour', 0.3, undefined, '#000000'],
])('surfaceTint(%p, %p, %p) is %p', (color, l, cap, out) => {
  expect(surfaceTint(color, l, cap)).toBe(out);
});
