// What one phone can have listened: the bounds every count and duration of a backup from
// outside is held to. A total past its bound refuses the file; a part past its bound (a song's
// plays, an hour's, a day's) is cut to it, since it can be no more than the total it is part of.
import { daysInMonth, MONTH_NAMES, parseMonthKey } from './calendar';
import type { Month, Pair } from './historyModel';
import { dict } from './stats';

export const DAY_S = 86_400;
/** The shortest counted play: a song counts once heard for 30 s (half of one under a minute). */
export const MIN_PLAY_S = 30;
/** A clock change gives one day of a month 25 hours. */
const CLOCK_CHANGE_S = 3_600;
/**
 * The longest credit one play gets: its duration. A play is credited to the day and month it
 * started in, so that much can spill over the end of both.
 */
export const MAX_PLAY_S = DAY_S;
/** A backup file is read whole into memory; a real one is a few MB, a merged heavy one tens. */
export const MAX_BACKUP_BYTES = 64 * 1_048_576;

export type MonthLimits = { plays: number; seconds: number; skips: number };

/** The most one phone can record in the month of a key. */
export function monthLimits(key: string): MonthLimits {
  const time = daysInMonth(key) * DAY_S + CLOCK_CHANGE_S;
  return {
    plays: Math.floor(time / MIN_PLAY_S),
    seconds: time + MAX_PLAY_S,
    // a skip needs a song to change, which takes at least a second
    skips: time,
  };
}

const HOUR_PLAYS = 3_600 / MIN_PLAY_S;
const DAY_PLAYS = Math.floor((DAY_S + CLOCK_CHANGE_S) / MIN_PLAY_S);
const DAY_SECONDS = DAY_S + CLOCK_CHANGE_S + MAX_PLAY_S;

/** The most plays one phone can have made by a time, counting from the clock's zero. */
export const allTimePlays = (end: number): number =>
  Math.floor(Math.max(0, end) / 1000 / MIN_PLAY_S);

/** A count or duration: a whole number from 0 to `max`. */
export const bounded = (n: number, max: number): number =>
  n > 0 ? Math.min(max, Math.round(n)) : 0;

// short enough for the two lines of a toast
const monthLabel = (key: string): string => {
  const { year, month } = parseMonthKey(key);
  return `${MONTH_NAMES[month - 1]?.slice(0, 3)} ${year}`;
};

export const tooBig = (bytes: number): string =>
  `That file is too big for a listening backup (${Math.ceil(bytes / 1_048_576)} MB; the most is ${MAX_BACKUP_BYTES / 1_048_576} MB).`;

const notAdded = (what: string) => `Not added: that backup has ${what}.`;

/** Why a month is refused, or null when its totals are within what one phone can hold. */
export function monthRefusal(key: string, m: Pick<Month, 'p' | 's' | 'sk'>): string | null {
  const max = monthLimits(key);
  const when = monthLabel(key);
  if (m.p > max.plays) return notAdded(`more plays in ${when} than one phone can make`);
  if (m.s > max.seconds) return notAdded(`more listening in ${when} than the month has hours`);
  if (m.sk > max.skips) return notAdded(`more skips in ${when} than one phone can make`);
  return null;
}

export const allTimeRefusal = (plays: number, end: number): string | null =>
  plays > allTimePlays(end) ? notAdded('more plays than one phone can have made') : null;

const within = (map: Record<string, number>, max: number) => {
  for (const k in map) {
    const n = map[k] as number;
    if (!(n >= 0 && n <= max && n % 1 === 0)) return false;
  }
  return true;
};
const counts = (map: Record<string, number>, max: number) => {
  if (within(map, max)) return map;
  const out = dict<number>();
  for (const k of Object.keys(map)) out[k] = bounded(map[k] as number, max);
  return out;
};
const pairs = (map: Record<string, Pair>, plays: number, seconds: number) => {
  let fine = true;
  for (const k in map) {
    const [p, s] = map[k] as Pair;
    if (!(p >= 0 && p <= plays && s >= 0 && s <= seconds && p % 1 === 0 && s % 1 === 0)) {
      fine = false;
      break;
    }
  }
  if (fine) return map;
  const out = dict<Pair>();
  for (const k of Object.keys(map)) {
    const [p, s] = map[k] as Pair;
    out[k] = [bounded(p, plays), bounded(s, seconds)];
  }
  return out;
};
const slots = (list: number[], max: number, days = list.length) =>
  list.map((v, i) => (i < days ? bounded(v, max) : 0));

/**
 * A month from outside with every total and part a whole number within its bound: a song's,
 * an artist's, an hour's, a day's or a source's share never above the month's own total.
 * The totals must already have passed `monthRefusal`.
 */
export function boundedMonth(key: string, m: Month): Month {
  const p = bounded(m.p, Infinity);
  const s = bounded(m.s, Infinity);
  const sk = bounded(m.sk, Infinity);
  const days = daysInMonth(key);
  return {
    p,
    s,
    sk,
    t: pairs(m.t, p, s),
    a: pairs(m.a, p, s),
    x: counts(m.x, sk),
    h: slots(m.h, Math.min(p, (days + 1) * HOUR_PLAYS)),
    dp: slots(m.dp, Math.min(p, DAY_PLAYS), days),
    ds: slots(m.ds, Math.min(s, DAY_SECONDS), days),
    src: counts(m.src, p),
  };
}

/** The plays of one day in the rolling statistics. */
export const dayPlays = (n: number): number => bounded(n, DAY_PLAYS);
