/**
 * Turns a hex colour into a tint of the same hue at a chosen lightness. The channels are converted
 * to hue and saturation, the saturation is capped, and each channel is rebuilt and written as two
 * clamped hex digits. Text that isn't hex gives black.
 */
const hex2 = (channel: number) =>
  Math.floor(Math.min(1, Math.max(0, channel)) * 255 + 0.5)
    .toString(16)
    .padStart(2, '0');

function hueToChannel(p: number, q: number, t: number): number {
  let h = t;
  // The input is a hue shifted by at most a third of a turn, so one wrap is enough.
  if (h < 0) h += 1;
  if (h > 1) h -= 1;
  if (h < 1 / 6) return p + (q - p) * 6 * h;
  if (h < 1 / 2) return q;
  if (h < 2 / 3) return p + (q - p) * (2 / 3 - h) * 6;
  return p;
}

/** The colour's hue at the given lightness, its saturation capped: a dark background tint. */
export function surfaceTint(color: string, lightness: number, cap = 0.34): string {
  const raw = String(color).replace('#', '');
  const n = /^[0-9a-f]+$/i.test(raw) ? parseInt(raw, 16) : NaN;
  if (!Number.isFinite(n)) return '#000000';
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const mid = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = mid > 0.5 ? d / (2 - max - min) : d / (max + min);
    // Adding 6 keeps hues just below red positive.
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  s = Math.min(s, cap);
  const l = Math.min(1, Math.max(0, lightness));
  if (s === 0) return `#${hex2(l)}${hex2(l)}${hex2(l)}`;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return `#${hex2(hueToChannel(p, q, h + 1 / 3))}${hex2(hueToChannel(p, q, h))}${hex2(hueToChannel(p, q, h - 1 / 3))}`;
}
