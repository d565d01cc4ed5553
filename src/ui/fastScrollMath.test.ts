/*
 * Checks the thumb geometry, largely on a list of 7000 px in a 700 px view with a bottom inset of
 * 122, which leaves a scroll range of 6300.
 */
import { offsetForDrag, thumbOffset, thumbTop, trackLength, worthThumb } from './fastScrollMath';

describe('fast scroll geometry', () => {
  it('shows a thumb only for content longer than two and a half screens', () => {
    // The range 1750 − 700 = 1050 is exactly 1.5 × 700, and the comparison is strict, so it takes
    // one pixel more.
    expect(worthThumb(1750, 700)).toBe(false);
    expect(worthThumb(1751, 700)).toBe(true);
    expect(worthThumb(300, 700)).toBe(false);
  });

  it('places the thumb along its track, 518 px down at the end of a 700 px list', () => {
    const length = trackLength(700, 122);
    expect(length).toBe(510);
    expect(thumbTop(thumbOffset(0, 7000, 700, length), length)).toBe(8);
    expect(thumbTop(thumbOffset(6300, 7000, 700, length), length)).toBe(518);
    // Half of the range gives half of the track, 255, plus the 8 px edge.
    expect(thumbTop(thumbOffset(3150, 7000, 700, length), length)).toBe(263);
    // overscroll past either end holds the thumb at the end of its track
    expect(thumbTop(thumbOffset(-80, 7000, 700, length), length)).toBe(8);
    expect(thumbTop(thumbOffset(6500, 7000, 700, length), length)).toBe(518);
    expect(thumbOffset(0, 500, 700, length)).toBe(0);
  });

  it('scrolls from a drag no further than the start or the end', () => {
    expect(offsetForDrag(255, 510, 6300)).toBe(3150);
    expect(offsetForDrag(-40, 510, 6300)).toBe(0);
    expect(offsetForDrag(900, 510, 6300)).toBe(6300);
  });

  it('keeps a track of at least one pixel', () => {
    // 40 − 122 − 52 − 16 is negative; the floor of 1 keeps `offsetForDrag` from dividing by zero.
    expect(trackLength(40, 122)).toBe(1);
  });
});
