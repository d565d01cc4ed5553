/*
 * Checks the wording, SVG path text and geometry the Recap cards share by calling pure functions
 * with literal input. Nothing is mocked and no case leaves state behind, so the cases don't depend
 * on order. Exact matchers serve text and whole numbers, while toBeCloseTo absorbs the rounding of
 * divisions, roots and sines.
 */
import {
  at760,
  duration,
  initials,
  litHour,
  ringAngle,
  streakDots,
  times,
  versusRadii,
  versusWords,
  wave,
} from './kitMath';

describe('wording', () => {
  test.each([
    [125, '2 h 5 min'],
    [60, '1 h 0 min'],
    [59, '59 min'],
    [0, '0 min'],
    [600, '10 h 0 min'],
  ])('duration(%p) reads %p', (minutes, text) => {
    // The hour part appears from one whole hour on, so 59 stays "59 min" while 60 keeps its zero
    // minutes.
    expect(duration(minutes)).toBe(text);
  });

  test.each([
    [1, 'once'],
    [2, 'twice'],
    [3, '3 times'],
    [14, '14 times'],
  ])('times(%p) reads %p', (n, text) => {
    expect(times(n)).toBe(text);
  });

  test.each([
    ['Hello, World', 'HW'],
    ['Hello', 'H'],
    ['', ''],
    ['  ,, ', ''],
    ['night   drive home', 'ND'],
    ['éclair,ümlaut', 'ÉÜ'],
    // an astral character is one code point, not half of a surrogate pair
    ['𝒜lpha 😀 beta', '𝒜😀'],
  ])('initials of %p are %p', (title, want) => {
    // Separators count as runs, so three spaces don't yield an empty word. A title of separators
    // alone splits into empty strings, which are filtered out, leaving ''.
    expect(initials(title)).toBe(want);
  });
});

describe('wave', () => {
  test('crests and troughs one amplitude about the line, to the first whole period past the end', () => {
    const d = wave(-40, 420, 118, 30, 150);
    expect(d.startsWith('M-40,118')).toBe(true);
    // x = -40, 110, 260, 410: four periods, the last ending at 560
    expect(d.match(/Q/g)).toHaveLength(4);
    // A quarter of the 150 period is 37.5, which puts the first control point at -40 + 37.5 = -2.5
    // and 118 - 30 = 88. T mirrors that point, so the second half dips without a control point of
    // its own.
    expect(d).toContain('Q-2.5,88 35,118 T110,118');
    expect(d.endsWith('T560,118')).toBe(true);
  });

  test.each([0, -10, Number.NaN])('a period of %p draws nothing', (period) => {
    // With a period of 0, x would never advance and the loop would not end. NaN is caught because
    // the guard asks for period > 0 and negates it.
    expect(wave(0, 360, 100, 10, period)).toBe('');
  });

  test('a start at or past the end draws only the starting point', () => {
    expect(wave(400, 360, 10, 5, 60)).toBe('M400,10');
  });
});

describe('geometry', () => {
  test('at760 scales positions written for a 760-unit card', () => {
    expect(at760(760)(300)).toBe(300);
    expect(at760(912)(380)).toBe(456);
  });

  test.each([
    [0, [23, 0, 1]],
    [23, [22, 23, 0]],
    [12, [11, 12, 13]],
    [-1, []],
  ])('a peak at %p lights hours %p', (peak, lit) => {
    const on = Array.from({ length: 24 }, (_, k) => k).filter((k) => litHour(k, peak));
    // Both sides are sorted by number, since the table lists hours in clock order (23, 0, 1) and a
    // plain sort would compare them as text.
    expect(on.sort((a, b) => a - b)).toEqual([...lit].sort((a, b) => a - b));
  });

  test('Monday stands at the top of the weekday ring and Sunday last before it', () => {
    expect(ringAngle(1)).toBe(-90);
    // Sunday is 0, and (0 + 6) % 7 = 6 puts it six sevenths of a turn past Monday, at about 218.6
    // degrees.
    expect(ringAngle(0)).toBeCloseTo((6 / 7) * 360 - 90);
  });

  test.each([
    // streak, best, dots, filled
    [2, 2, 2, 2],
    [5, 20, 12, 5],
    [15, 15, 12, 12],
    [3, 1, 1, 1],
  ])('a streak of %p with a best of %p shows %p dots, %p filled', (streak, best, n, filled) => {
    const dots = streakDots(streak, best, 560);
    expect(dots).toHaveLength(n);
    expect(dots.filter((d) => d.filled)).toHaveLength(filled);
    expect(dots[0]).toMatchObject({ x: 34, y: 560 });
    // A lone dot has a spacing of 0 and stays at x 34, so the right edge is checked from two dots
    // up.
    if (n > 1) expect(dots.at(-1)!.x).toBeCloseTo(326);
  });

  test('the streak row waves: dot k sits 22 sin(0.9k) off the line', () => {
    const dots = streakDots(4, 4, 500);
    expect(dots[2]!.y).toBeCloseTo(500 + 22 * Math.sin(1.8));
    expect(dots[1]!.x).toBeCloseTo(34 + 292 / 3);
  });

  test.each([
    [60, 60, 128, 128],
    [15, 60, 64, 128],
    [60, 15, 128, 64],
  ])('%p minutes after %p give discs of %p and %p', (now, before, rNow, rBefore) => {
    // Area follows the minutes, so the radius follows their square root: 15 of 60 is a quarter of
    // the area and half of 128.
    const r = versusRadii(now, before);
    expect(r.now).toBeCloseTo(rNow);
    expect(r.before).toBeCloseTo(rBefore);
  });
});

describe('the comparison', () => {
  test.each([
    [60, 60, 'last week', '+0 min', '0% more music than last week.'],
    [30, 60, 'last week', '-30 min', '50% less music than last week.'],
    [90, 60, 'last week', '+30 min', '50% more music than last week.'],
    [200, 60, 'January', '+2 h 20 min', '233% more music than January.'],
    // halves round up
    [3, 200, 'last month', '-3 h 17 min', '99% less music than last month.'],
    [201, 200, 'last year', '+1 min', '1% more music than last year.'],
  ])('%p after %p', (now, before, prevIn, figure, line) => {
    // The sign picks the wording and the percentage uses the absolute difference: 3 after 200 is
    // 197 / 200 = 98.5, which rounds up to 99.
    expect(versusWords(now, before, prevIn)).toEqual({ figure, line });
  });
});
