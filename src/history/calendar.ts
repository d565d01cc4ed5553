// Local calendar arithmetic: every step is by calendar day or month, never by 24 hours, so a
// day that is 23 or 25 hours long (a clock change) still counts as one day.

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local date of a time as "YYYY-MM-DD". */
export function dayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local year and month of a time as "YYYY-MM". */
export function monthKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// a real month only: "2026-13" would read as January of the next year
export const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Local midnight of the day `days` calendar days after the day of `time` (negative: before). */
export function dayStart(time: number, days = 0): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of the first day of the month `months` after the month of `time`. */
export function monthStart(time: number, months = 0): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth() + months, 1).getTime();
}

/** Year and month (1-12) of a month key. */
export function parseMonthKey(key: string): { year: number; month: number } {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) };
}

/** Local midnight of the first day of a month key's month. */
export function monthKeyStart(key: string): number {
  const { year, month } = parseMonthKey(key);
  return new Date(year, month - 1, 1).getTime();
}

export function daysInMonth(key: string): number {
  const { year, month } = parseMonthKey(key);
  return new Date(year, month, 0).getDate();
}

/** Local noon of one day of a month key's month (noon never falls in a clock change). */
export function noonOf(key: string, day: number): number {
  const { year, month } = parseMonthKey(key);
  return new Date(year, month - 1, day, 12).getTime();
}
