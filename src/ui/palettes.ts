/** Five colours of one drawing: background, ink and three accents. */
export type Palette = { bg: string; ink: string; a: string; b: string; c: string };

export const DARK = '#111014';

const pal = (bg: string, ink: string, a: string, b: string, c: string): Palette =>
  Object.freeze({ bg, ink, a, b, c });

export const PALS: readonly Palette[] = Object.freeze([
  pal('#FF5A4E', DARK, '#B8FF3C', '#7A2CFF', '#3CC8FF'),
  pal('#A9A3FF', DARK, '#FF7A1A', '#FF4FB3', '#FFE14D'),
  pal('#15121C', '#FFFFFF', '#2EE6C8', '#FF3FA4', '#FFD23F'),
  pal('#B8F03C', DARK, '#6C2BFF', '#FF5A4E', '#3CC8FF'),
  pal('#3CB4FF', DARK, '#FFE14D', '#FF4FB3', '#B8FF3C'),
  pal('#FF6FD8', DARK, '#1FD1B5', '#FFE14D', '#6C2BFF'),
  pal('#FF9F1C', DARK, '#6C2BFF', '#3CC8FF', '#FF4FB3'),
  pal('#1FC3A6', DARK, '#FF5A4E', '#FFE14D', '#6C2BFF'),
]);

export const CARD_PALS = Object.freeze({ jam: PALS[1]!, import: PALS[3]! });

/** The palettes with dark ink, in order: every one but the dark palette 2. */
export const BRIGHT_PALS: readonly Palette[] = Object.freeze(PALS.filter((p) => p.ink === DARK));

/** An 11 × 11 flower, "X" a filled cell. */
export const FLOWER: readonly string[] = Object.freeze([
  '....XXX....',
  '...X...X...',
  '...X...X...',
  '.XX.X.X.XX.',
  'X..X...X..X',
  'X...XXX...X',
  'X..X...X..X',
  '.XX.X.X.XX.',
  '...X...X...',
  '...X...X...',
  '....XXX....',
]);
