// What the stats pages write: the words, counts and choices drawn from the figures, kept apart
// from the drawing so each can be checked on its own.
import type { Span } from '../history/historyTotals';
import { change, grouped } from '../history/statsMath';
import { summarizeWeek, type LogEntry } from '../history/stats';
import { C } from '../ui/theme';

export const WEEK_MS = 604_800_000;

export const COMPARE_PHRASE: Partial<Record<Span, string>> = {
  week: 'vs the 7 days before',
  month: 'vs this time last month',
  lastMonth: 'vs the month before',
  year: 'vs this time last year',
};

export const SHADES = [
  'rgba(255,255,255,0.06)',
  '#5a2730',
  '#9a3a49',
  '#d84c60',
  C.accent,
] as const;

/** "1 song", "2 songs": a count with its word, singular for exactly one. */
export const counted = (n: number, word: string): string =>
  `${grouped(n)} ${n === 1 ? word : `${word}s`}`;

export const plural = (n: number, word: string): string => (n === 1 ? word : `${word}s`);

/** The hero's unit beside the minutes figure. */
export function minutesUnit(seconds: number): string {
  return Math.round(seconds / 60) === 1 ? 'minute' : 'minutes';
}

/** The seconds of the 7 days before the last 7, as whole minutes, or none. */
export function weekBefore(log: readonly LogEntry[], now: number): number | null {
  const w = summarizeWeek(log, now - WEEK_MS);
  return w.songs > 0 ? w.minutes * 60 : null;
}

export type Chip = { text: string; muted: boolean; phrase: string };

/** The change chip of the hero, or none when the span has no comparison or nothing changed. */
export function changeChip(span: Span, seconds: number, previous: number | null): Chip | null {
  const phrase = COMPARE_PHRASE[span];
  const text = change(seconds, previous);
  if (!phrase || !text) return null;
  return { text, muted: text.startsWith('-'), phrase };
}

/** More than eight weeks stand in a sideways scroller; fewer fill a month grid. */
export const calendarMode = (weeks: number): 'grid' | 'scroller' =>
  weeks > 8 ? 'scroller' : 'grid';

export function streakLines(
  streak: number,
  best: number,
  withMusic: number,
): { title: string; line: string } {
  const music = `${withMusic} ${plural(withMusic, 'day')} with music`;
  const longest = `Longest streak ${best} ${plural(best, 'day')}`;
  return streak > 0
    ? { title: `${streak} ${plural(streak, 'day')} in a row`, line: `${longest} · ${music}` }
    : { title: music, line: `${longest} · play today to start one` };
}

// a calendar labels hundreds of days: one formatter per form, not one per day
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A local calendar date in British English, whatever zone the phone is in. */
export function britishDate(at: number, options: Intl.DateTimeFormatOptions): string {
  const d = new Date(at);
  const utc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  const key = JSON.stringify(options);
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' });
    dateFormats.set(key, format);
  }
  return format.format(utc);
}

/** "9:05 pm": the time of a play. */
export function playTime(at: number): string {
  return new Date(at)
    .toLocaleTimeString('en-GB', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' })
    .toLowerCase();
}

/** The right side of a day heading: "3 songs", or "1 song · 3 plays". */
export function dayCounts(count: number, plays: number): string {
  return `${counted(count, 'song')}${plays > count ? ` · ${plays} plays` : ''}`;
}

export function verdict(score: number): string {
  if (score >= 75) return 'Practically the same playlist';
  if (score >= 50) return 'Very alike';
  if (score >= 25) return 'Some common ground';
  if (score > 0) return 'A little overlap';
  return 'Different worlds';
}

/** "Hip hop" → "Hip Hop": the first letter of each word in capitals. */
export const titleCase = (tag: string): string =>
  tag.replace(/(^|\s)(\S)/g, (_, space: string, ch: string) => space + ch.toUpperCase());
