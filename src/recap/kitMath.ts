// The pure arithmetic and wording the Recap cards share; no drawing here.

/** The design width of every card, in canvas units. */
export const CW = 360;

/** Scales a vertical position written for a 760-unit card to a card `h` units high. */
export const at760 =
  (h: number) =>
  (n: number): number =>
    (n * h) / 760;

/** Whole minutes as "2 h 5 min", "1 h 0 min" or "0 min". */
export function duration(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  return hours > 0 ? `${hours} h ${rest} min` : `${rest} min`;
}

/** "once", "twice", "<n> times". */
export function times(n: number): string {
  if (n === 1) return 'once';
  if (n === 2) return 'twice';
  return `${n} times`;
}

/** Weekday names by the platform's weekday number (0 is Sunday). */
export const DAYS: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

export const weekdayOf = (time: number): string => DAYS[new Date(time).getDay()] ?? '';

const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * A sine-like wave about line y from x0 to the first whole period at or past x1. A period of
 * zero or less (or not a number) would never reach x1, so it draws nothing.
 */
export function wave(x0: number, x1: number, y: number, amp: number, period: number): string {
  if (!(period > 0) || !Number.isFinite(x0) || !Number.isFinite(x1)) return '';
  let d = `M${num(x0)},${num(y)}`;
  for (let x = x0; x < x1; x += period) {
    d += ` Q${num(x + period / 4)},${num(y - amp)} ${num(x + period / 2)},${num(y)}`;
    d += ` T${num(x + period)},${num(y)}`;
  }
  return d;
}

/**
 * The initials of a title: the first character of its first two words (split at runs of white
 * space and commas), in capitals. Whole code points, so an emoji or astral letter stays whole.
 */
export function initials(title: string): string {
  const words = String(title ?? '')
    .split(/[\s,]+/u)
    .filter((w) => w.length > 0)
    .slice(0, 2);
  return words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
}

/** Whether hour k is within one hour of the peak around the clock (never for a peak of −1). */
export function litHour(k: number, peak: number): boolean {
  if (peak < 0) return false;
  const d = Math.abs(k - peak);
  return Math.min(d, 24 - d) <= 1;
}

export type StreakDot = { x: number; y: number; filled: boolean };

/** The streak card's dots: at most 12 along a wavy row from x 34 to x 326. */
export function streakDots(streak: number, best: number, y560: number): StreakDot[] {
  const dots = Math.max(0, Math.min(best, 12));
  const s = dots > 1 ? 292 / (dots - 1) : 0;
  const filled = Math.min(streak, dots);
  return Array.from({ length: dots }, (_, k) => ({
    x: 34 + k * s,
    y: y560 + 22 * Math.sin(0.9 * k),
    filled: k < filled,
  }));
}

/** The two discs of the comparison card: areas in proportion, the larger 128 in radius. */
export function versusRadii(minutes: number, lastMinutes: number): { now: number; before: number } {
  const m = Math.max(minutes, lastMinutes);
  if (!(m > 0)) return { now: 0, before: 0 };
  return {
    now: 128 * Math.sqrt(Math.max(0, minutes) / m),
    before: 128 * Math.sqrt(Math.max(0, lastMinutes) / m),
  };
}

/** The comparison figure and sentence, from this period's and the previous one's minutes. */
export function versusWords(
  minutes: number,
  lastMinutes: number,
  prevIn: string,
): { figure: string; line: string } {
  const d = minutes - lastMinutes;
  const p = Math.floor((Math.abs(d) / lastMinutes) * 100 + 0.5);
  return d >= 0
    ? { figure: `+${duration(d)}`, line: `${p}% more music than ${prevIn}.` }
    : { figure: `-${duration(-d)}`, line: `${p}% less music than ${prevIn}.` };
}

/** Point on a circle about (cx, cy) at `deg` degrees (0 is to the right, clockwise). */
export function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Weekday ring positions, Monday at the top: the angle of platform weekday `day` (0 Sunday). */
export const ringAngle = (day: number): number => (((day + 6) % 7) / 7) * 360 - 90;
