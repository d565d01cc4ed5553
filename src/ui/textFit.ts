// How wide a line of the app's bold type runs, worked out from the font's own advances, so a
// figure or a headline can shrink to fit its room before it is drawn.

// advances in ems of the app font at weights 700 and 800, for what figures are made of
const ADVANCE: Readonly<Record<string, number>> = {
  '0': 0.704,
  '1': 0.364,
  '2': 0.577,
  '3': 0.603,
  '4': 0.65,
  '5': 0.622,
  '6': 0.634,
  '7': 0.537,
  '8': 0.633,
  '9': 0.635,
  ',': 0.246,
  '.': 0.252,
  ' ': 0.235,
  '\u00a0': 0.235,
  '\u202f': 0.117,
  '+': 0.579,
  '-': 0.576,
  '\u2212': 0.579,
  '%': 0.902,
};
const LOWER = 0.56;
const UPPER = 0.67;

/** The width of `text` on one line at `size`, with `letterSpacing` after every character. */
export function textWidth(text: string, size: number, letterSpacing = 0): number {
  let ems = 0;
  let count = 0;
  for (const ch of text) {
    count += 1;
    ems += ADVANCE[ch] ?? (ch !== ch.toLowerCase() ? UPPER : LOWER);
  }
  return ems * size + count * letterSpacing;
}

/**
 * The factor, from `floor` to 1, at which `text` fits `lines` lines of `width`. More than one
 * line leaves room for the words that do not fill a line to its end.
 */
export function fitScale(
  text: string,
  size: number,
  width: number,
  {
    lines = 1,
    letterSpacing = 0,
    floor = 0.6,
  }: { lines?: number; letterSpacing?: number; floor?: number } = {},
): number {
  if (!(width > 0)) return 1;
  const room = lines > 1 ? width * lines * 0.92 : width * 0.98;
  const wide = textWidth(text, size, letterSpacing);
  if (wide <= room) return 1;
  // the spacing does not shrink with the type
  const spacing = Array.from(text).length * letterSpacing;
  const scale = (room - spacing) / (wide - spacing);
  return Math.max(floor, Math.min(1, scale));
}
