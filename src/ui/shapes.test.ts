/*
 * Pins the exact output of the seeded number generator and the SVG path builders, then the shape
 * of the palette and flower data. Shapes are compared as path text or by the points read back from
 * it, so a change in rounding, point order or curve formula fails here.
 */
import { BRIGHT_PALS, CARD_PALS, FLOWER, PALS } from './palettes';
import { blob, burst, oneDecimal, rng, sparkle } from './shapes';

describe('rng', () => {
  it('follows the seeded sequence', () => {
    const next = rng(3);
    // Seed 3 starts the state at 3 × 7919 + 17 = 23774; one step leaves 21831, and 21831 / 233280
    // is 0.093583.
    expect(next()).toBeCloseTo(0.093583, 6);
    expect(next()).toBeCloseTo(0.62512, 5);
    expect(next()).toBeCloseTo(0.452696, 6);
    expect(rng(0)()).toBeCloseTo(0.88912, 5);
  });

  // The remainder operator keeps the sign of its left side, so a negative state gives a negative
  // fraction.
  it('gives numbers in (-1, 0] for a negative seed', () => {
    const next = rng(-5);
    for (let i = 0; i < 20; i++) {
      const v = next();
      expect(v).toBeLessThanOrEqual(0);
      expect(v).toBeGreaterThan(-1);
    }
  });
});

describe('one decimal', () => {
  it.each([
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [50, '50.0'],
    [-0.04, '0.0'],
    [64.14213, '64.1'],
  ])('%p is written %p', (n, text) => expect(oneDecimal(n)).toBe(text));
});

describe('burst', () => {
  it('puts its first tip straight above the centre', () => {
    // Eight corners stand 45° apart. The first inner one lies 20 × cos 45° = 14.1 from the centre
    // on both axes, hence 64.1,35.9.
    expect(burst(50, 50, 40, 20, 4)).toBe(
      'M50.0,10.0L64.1,35.9L90.0,50.0L64.1,64.1L50.0,90.0L35.9,64.1L10.0,50.0L35.9,35.9Z',
    );
  });
});

describe('blob', () => {
  const points = (d: string) =>
    [...d.matchAll(/(-?\d+\.\d),(-?\d+\.\d)/g)].map((m) => [Number(m[1]), Number(m[2])]);

  it('is a near-circle through n points whatever the seed when it does not wobble', () => {
    for (const seed of [0, 7, 42]) {
      const d = blob(50, 50, 30, 0, 8, seed);
      expect(d).toMatch(/^M80\.0,50\.0C/);
      expect(d.endsWith('Z')).toBe(true);
      expect(d.match(/C/g)).toHaveLength(8);
      // The piece before the first C is the move. Each later piece holds two controls and an end
      // point, and index 2 picks the end.
      const ends = d
        .split('C')
        .slice(1)
        .map((seg) => points(seg)[2]!);
      // Zero digits allows a difference under 0.5, which absorbs the rounding of the coordinates.
      for (const [x, y] of ends) expect(Math.hypot(x! - 50, y! - 50)).toBeCloseTo(30, 0);
    }
    expect(blob(50, 50, 30, 0, 8, 1)).toBe(blob(50, 50, 30, 0, 8, 2));
  });

  it('repeats for one seed and differs between seeds', () => {
    expect(blob(40, 40, 20, 0.2, 7, 5)).toBe(blob(40, 40, 20, 0.2, 7, 5));
    expect(blob(40, 40, 20, 0.2, 7, 5)).not.toBe(blob(40, 40, 20, 0.2, 7, 6));
  });

  it('writes every coordinate with one decimal, and controls as a Catmull-Rom spline', () => {
    const d = blob(0, 0, 10, 0, 4, 1);
    // points (10,0) (0,10) (-10,0) (0,-10): first control = p0 + (p1 - p3) / 6
    expect(d.startsWith('M10.0,0.0C10.0,3.3 3.3,10.0 0.0,10.0C')).toBe(true);
  });
});

describe('sparkle', () => {
  it('runs through four tips with controls pulled in, at full precision', () => {
    // The controls sit 0.22 × 5 = 1.1 from the centre on each axis, giving 11.1 and 8.9.
    expect(sparkle(10, 10, 5)).toBe(
      'M10,5Q11.1,8.9 15,10Q11.1,11.1 10,15Q8.9,11.1 5,10Q8.9,8.9 10,5Z',
    );
  });
});

describe('palettes', () => {
  it('has eight, one of them dark', () => {
    expect(PALS).toHaveLength(8);
    expect(BRIGHT_PALS).toHaveLength(7);
    expect(BRIGHT_PALS).not.toContain(PALS[2]);
    expect(CARD_PALS.jam).toBe(PALS[1]);
    expect(CARD_PALS.import).toBe(PALS[3]);
  });

  it('draws a flower symmetric about its middle row and column', () => {
    expect(FLOWER).toHaveLength(11);
    for (const row of FLOWER) expect(row).toBe([...row].reverse().join(''));
    expect([...FLOWER].reverse()).toEqual(FLOWER);
  });
});
