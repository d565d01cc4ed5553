// The small computations of the stats page: spans, the calendar of listening days, comparisons,
// sources, whole percents and the formats of durations. Pure over totals and the history.
import { dayKey, dayStart, monthKey, monthStart } from './calendar';
import type { History, Month } from './historyModel';
import type { Span, Totals } from './historyTotals';
import { personaFor, peakIndex, type Persona } from './recap';

export const SPANS: readonly { id: Span; label: string }[] = [
  { id: 'week', label: '7 days' },
  { id: 'month', label: 'This month' },
  { id: 'lastMonth', label: 'Last month' },
  { id: 'half', label: '6 months' },
  { id: 'year', label: 'This year' },
  { id: 'all', label: 'All time' },
];

export type CalendarDay = {
  key: string;
  at: number;
  plays: number;
  seconds: number;
  inSpan: boolean;
};

const HALF_DAY = 43_200_000;

/** Weeks of days, Monday first, from the week of the span's start to the week of today. */
export function calendar(totals: Totals, now: number): CalendarDay[][] {
  const from = totals.from;
  const back = (new Date(from).getDay() + 6) % 7;
  const first = dayStart(from, -back);
  const today = dayStart(now);
  const weeks: CalendarDay[][] = [];
  for (let offset = 0; dayStart(first, offset) <= today;) {
    const week: CalendarDay[] = [];
    for (let i = 0; i < 7; i++, offset++) {
      const at = dayStart(first, offset);
      const key = dayKey(at);
      const day = totals.days[key];
      week.push({
        key,
        at,
        plays: day ? day[0] : 0,
        seconds: day ? day[1] : 0,
        inSpan: at >= from - HALF_DAY && at <= today,
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/** Heat level 0..4: any listening shows, only the largest day reaches 4. */
export function shade(value: number, max: number): number {
  if (!(value > 0) || !(max > 0)) return 0;
  return Math.min(4, 1 + Math.floor((value / max) * 3.999));
}

/** "+12%" or "-8%" against the previous value; none when there is nothing to compare. */
export function change(now: number, before: number | null | undefined): string | null {
  if (!before) return null;
  const p = Math.round(((now - before) / before) * 100);
  if (p === 0) return null;
  return `${p > 0 ? '+' : ''}${p}%`;
}

const firstDays = (m: Month | undefined, d: number) =>
  m ? m.ds.slice(0, d).reduce((sum, s) => sum + s, 0) : 0;

/** The listened seconds of the period the span is compared with, or none. */
export function previousSeconds(
  span: Span,
  history: History,
  now: number,
  weekSeconds?: number | null,
): number | null {
  const d = new Date(now).getDate();
  const month = (k: number) => history.months[monthKey(monthStart(now, k))];
  switch (span) {
    case 'week':
      return weekSeconds ? weekSeconds : null;
    case 'month': {
      const last = month(-1);
      const sum = firstDays(last, d);
      return last && sum ? sum : null;
    }
    case 'lastMonth': {
      const s = month(-2)?.s;
      return s ? s : null;
    }
    case 'year': {
      const current = new Date(now).getMonth();
      let any = false;
      let sum = 0;
      for (let i = 0; i <= current; i++) {
        const m = month(-12 - current + i);
        if (!m) continue;
        any = true;
        sum += i < current ? m.s : firstDays(m, d);
      }
      return any && sum ? sum : null;
    }
    default:
      return null;
  }
}

const SOURCE_GROUPS: Readonly<Record<string, string>> = {
  jiosaavn: 'Streamed',
  youtube: 'Streamed',
  youtube_music: 'Streamed',
  soundcloud: 'Streamed',
  downloads: 'Downloads',
  local: 'On this phone',
};

/** Plays by where the music came from, largest share first; unknown sources left out. */
export function sources(totals: Totals): { name: string; share: number }[] {
  const counts = Object.entries(totals.sources).filter(([name]) => name !== 'unknown');
  const total = counts.reduce((sum, [, n]) => sum + (n > 0 ? n : 0), 0);
  if (!(total > 0)) return [];
  const groups = new Map<string, number>();
  for (const [name, n] of counts) {
    if (!(n > 0)) continue;
    const group = Object.prototype.hasOwnProperty.call(SOURCE_GROUPS, name)
      ? (SOURCE_GROUPS[name] as string)
      : 'Streamed';
    groups.set(group, (groups.get(group) ?? 0) + n);
  }
  return [...groups]
    .map(([name, n]) => ({ name, share: n / total }))
    .sort((a, b) => b.share - a.share);
}

/** Whole percents that add up to 100 (largest remainder first, earlier entries on ties). */
export function wholePercents(fractions: readonly number[]): number[] {
  const raw = fractions.map((f) => f * 100);
  const out = raw.map((v) => Math.floor(v));
  let rest = 100 - out.reduce((sum, v) => sum + v, 0);
  if (rest <= 0) return out;
  const order = raw
    .map((v, i) => ({ i, part: v - Math.floor(v) }))
    .sort((a, b) => b.part - a.part || a.i - b.i);
  for (const { i } of order) {
    if (rest <= 0) break;
    out[i] = (out[i] ?? 0) + 1;
    rest--;
  }
  return out;
}

export function habits(totals: Totals): { skipRate: number | null } {
  if (totals.skips < 0) return { skipRate: null };
  const all = totals.plays + totals.skips;
  return { skipRate: all > 0 ? Math.round((totals.skips / all) * 100) : null };
}

export function clock(totals: Totals): { peak: number; persona: Persona | null } {
  const peak = peakIndex(totals.hours);
  return { peak, persona: peak >= 0 ? personaFor(peak) : null };
}

let numbers: Intl.NumberFormat | null = null;

/** `n.toLocaleString()`, with one formatter for every figure: making one per call is the cost. */
export function grouped(n: number): string {
  numbers ??= new Intl.NumberFormat();
  return numbers.format(n);
}

/** "0 min", "under a minute", "42 min", "1 hr", "1 hr 31 min". */
export function duration(seconds: number): string {
  const m = Math.round(seconds / 60);
  if (m < 1) return seconds > 0 ? 'under a minute' : '0 min';
  const h = Math.floor(m / 60);
  if (h > 0) return `${grouped(h)} hr${m % 60 ? ` ${m % 60} min` : ''}`;
  return `${m} min`;
}

export function minutesLabel(seconds: number): string {
  return grouped(Math.round(seconds / 60));
}

let dayMonth: Intl.DateTimeFormat | null = null;
let monthYear: Intl.DateTimeFormat | null = null;

/** The line under the hero figures saying what the span covers. */
export function spanWords(totals: Totals, span: Span): string {
  const from = new Date(totals.from);
  // `toLocaleDateString` with these options, one formatter for each form
  dayMonth ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
  const d = dayMonth.format(from);
  switch (span) {
    case 'all':
      return totals.withLegacy ? `Since you started, counted fully from ${d}` : `Since ${d}`;
    case 'year':
      return `${from.getFullYear()} so far`;
    case 'lastMonth':
      monthYear ??= new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' });
      return monthYear.format(from);
    default:
      return `Since ${d}`;
  }
}
