// Text limits for records from outside this phone. Text is cut before any cleaning runs, so what
// a record costs to clean is bounded whatever it holds.

/** Title, artist and album (cut to 300 characters). */
export const NAME_MAX = 300;
/** Any other plain text field, where no Part gives a limit. */
export const TEXT_MAX = 300;
/** A person's name shown to others: Jam member and playlist sharer (piece 3: 24 characters). */
export const PERSON_MAX = 24;
/** Field names: longer ones are dropped, not cut. */
export const KEY_MAX = 64;

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The first `max` UTF-16 code units of the text, never ending inside a surrogate pair, with
 * every lone surrogate made U+FFFD (they make `encodeURIComponent` throw). Linear, one pass.
 */
export function capText(text: string, max: number = TEXT_MAX): string {
  let end = Math.min(text.length, max);
  if (end > 0 && end < text.length && isHigh(text.charCodeAt(end - 1))) end--;
  let out = '';
  let from = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (isHigh(c) && i + 1 < end && isLow(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    if (isHigh(c) || isLow(c)) {
      out += text.slice(from, i) + '\uFFFD';
      from = i + 1;
    }
  }
  const capped = from === 0 ? text.slice(0, end) : out + text.slice(from, end);
  // a cut of a long text may keep the whole text alive behind it (V8's sliced strings); a copy
  // of the cut part lets the long one go
  return end < text.length ? (capped + ' ').slice(0, -1) : capped;
}

/** A text (or a finite number written as text) cut to `max`; "" for anything else. */
export function outsideText(value: unknown, max: number = TEXT_MAX): string {
  if (typeof value === 'string') return capText(value, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
