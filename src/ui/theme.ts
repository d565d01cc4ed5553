/*
 * Holds the app's shared colours, spacing and text styles. Each text style passes its size, and
 * its line height if it has one, through the same scaling and rounding. Letter spacing is kept as
 * given.
 */
import type { TextStyle } from 'react-native';

/** Rounds 1.02 × n to the nearest half point, halves going up. */
export function fs(n: number): number {
  // Doubling before the floor gives half-point steps: 14 becomes 28.56, then 29 after rounding,
  // then 14.5.
  return Math.floor(n * 1.02 * 2 + 0.5) / 2;
}

export const C = {
  bg: '#000000',
  surface: '#121212',
  surfaceHi: '#1c1c1c',
  text: '#f5f5f5',
  sub: '#a8a8a8',
  faint: '#6e6e6e',
  brand: '#FF5A6E',
  accent: '#FF5A6E',
  danger: '#FF3B30',
  tone: '#FF8D9A',
  border: 'rgba(255,255,255,0.08)',
} as const;

export const S = { gutter: 18, gap: 12, radius: 10 } as const;

type Weight = NonNullable<TextStyle['fontWeight']>;

const style = (
  size: number,
  lineHeight: number | null,
  fontWeight: Weight,
  letterSpacing?: number,
) => {
  const s: TextStyle = { fontSize: fs(size), fontWeight };
  if (lineHeight !== null) s.lineHeight = fs(lineHeight);
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  // The const assertion on T acts only on types; freezing also protects the shared object at run
  // time.
  return Object.freeze(s);
};

export const T = {
  screenTitle: style(24, 31, '700', -0.4),
  section: style(21, 27, '700', -0.4),
  listTitle: style(16, 21, '500'),
  listSub: style(13.5, 18, '400'),
  cardTitle: style(14, 18, '700'),
  cardSub: style(13, 17, '400'),
  rowTitle: style(17, 23, '700', -0.2),
  body: style(14.5, null, '600'),
  sub: style(12.5, null, '500'),
} as const;

/** Room kept under scrolling content for the player bar and the tab bar. */
export const BOTTOM_INSET = 122;
export const HOME_CARD = 144;
export const HOME_CARD_RADIUS = 6;
