/*
 * Checks the glyph table, the joining of its parts and the components that draw them. The merge is
 * tested on hand-made parts for its rules and on the real table for the lists it yields; the
 * component tests then count those parts as path elements in the rendered tree.
 */
import { render } from '@testing-library/react-native';
import { Glyph, PinGlyph, Shuffle } from './Glyph';
import { GLYPHS, glyphParts, mergeParts } from './glyphs';

/**
 * Reduces a glyph to one word or width per merged part, so order and strokes can be compared
 * without the path data.
 */
const shape = (name: keyof typeof GLYPHS) =>
  glyphParts(name).map((p) => (p.w === undefined ? 'filled' : `stroke ${p.w}`));

describe('the glyph table', () => {
  it('holds the 34 glyphs with strokes between 1.6 and 2.2', () => {
    expect(Object.keys(GLYPHS)).toHaveLength(34);
    for (const parts of Object.values(GLYPHS)) {
      for (const p of parts as { w?: number }[]) {
        if (p.w !== undefined) {
          expect(p.w).toBeGreaterThanOrEqual(1.6);
          expect(p.w).toBeLessThanOrEqual(2.2);
        }
      }
    }
  });

  it.each([
    ['search', ['stroke 2']],
    ['searchOn', ['stroke 2.2', 'filled']],
    ['devices', ['stroke 1.6', 'filled', 'stroke 1.6', 'filled', 'stroke 1.6']],
    ['homeOn', ['filled', 'stroke 2']],
    ['shuffle', ['stroke 1.9']],
    ['libraryOn', ['stroke 2', 'filled', 'stroke 2']],
    ['download', ['stroke 1.6', 'stroke 1.7']],
  ] as const)('%s merges to %p', (name, parts) => {
    expect(shape(name)).toEqual(parts);
  });

  it('merges only strokes of one width and ink that start with a move', () => {
    // The third part starts with L and would continue from the end of the one before, so it stays
    // alone. The ink flag, the width 1.8 and the two fills each begin a new part as well.
    const merged = mergeParts([
      { d: 'M1 1 L2 2', w: 2 },
      { d: 'M3 3 L4 4', w: 2 },
      { d: 'L5 5', w: 2 },
      { d: 'M6 6 L7 7', w: 2, ink: true },
      { d: 'M8 8 L9 9', w: 1.8, ink: true },
      { d: 'M0 0 H1 V1 Z' },
      { d: 'M0 0 H2 V2 Z' },
    ]);
    expect(merged.map((p) => p.d)).toEqual([
      'M1 1 L2 2 M3 3 L4 4',
      'L5 5',
      'M6 6 L7 7',
      'M8 8 L9 9',
      'M0 0 H1 V1 Z',
      'M0 0 H2 V2 Z',
    ]);
  });

  it('computes the merged parts of a name once', () => {
    // toBe compares identity: two separate merges would give equal but distinct arrays and fail
    // here.
    expect(glyphParts('trash')).toBe(glyphParts('trash'));
  });
});

describe('Glyph', () => {
  it('scales the 24-unit drawing to the size asked for', () => {
    const { toJSON } = render(<Glyph name="search" size={20} />);
    const svg = JSON.stringify(toJSON());
    expect(svg).toContain('"vbWidth":24');
    expect(svg).toMatch(/"width":20/);
  });

  it('draws one path element per merged part', () => {
    const paths = (name: keyof typeof GLYPHS) =>
      (JSON.stringify(render(<Glyph name={name} />).toJSON()).match(/RNSVGPath/g) ?? []).length;
    expect(paths('search')).toBe(1);
    expect(paths('searchOn')).toBe(2);
    expect(paths('devices')).toBe(5);
  });

  it('names its components after their glyph', () => {
    expect(Shuffle.displayName).toBe('Glyph(shuffle)');
    expect(render(<PinGlyph />).toJSON()).toBeTruthy();
  });
});
