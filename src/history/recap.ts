// The Recap: one period of listening summed up from the rolling statistics or from span totals,
// with the wording of its cards, its soundtrack and when a story is due. Pure; local time.
import { getDownloadKey, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import { dayKey, dayStart, MONTH_NAMES, monthKey, monthStart } from './calendar';
import type { Totals } from './historyTotals';
import { summarizeWeek, type Stats } from './stats';

export type RecapSong = { track: TrackLike; count: number };
export type RecapArtist = { name: string; image?: string; count: number };
export type Persona = { name: string; line: string };
export type Recap = {
  mode: string;
  songs: number;
  minutes: number | null;
  topSong: RecapSong | null;
  topArtist: RecapArtist | null;
  topSongs: RecapSong[];
  topArtists: RecapArtist[];
  topSongDay: number;
  days: { at: number; songs: number }[] | null;
  busiest: number;
  onRepeat: { track: TrackLike; count: number; day: number } | null;
  discoveries: RecapArtist[];
  lastMinutes: number | null;
  hours: number[];
  peakHour: number;
  persona: Persona | null;
  streak: number;
  bestStreak: number;
};
export type WrappedKind = 'week' | 'lastMonth' | 'year';

const DAY = 86_400_000;
const WEEK = 7 * DAY;
const TOP = 5;

/** The first index of the largest value above 0; −1 when none is above 0. */
export function peakIndex(values: readonly number[]): number {
  let best = -1;
  let most = 0;
  values.forEach((v, i) => {
    if (v > most) {
      most = v;
      best = i;
    }
  });
  return best;
}

/** "12 am", "1 am" … "11 am", "12 pm", "1 pm" … "11 pm". */
export function hourLabel(hour: number): string {
  const h = ((Math.floor(hour) % 24) + 24) % 24;
  return `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'am' : 'pm'}`;
}

function personaName(h: number): string {
  if (h >= 5 && h < 9) return 'Early riser';
  if (h >= 9 && h < 12) return 'Morning regular';
  if (h >= 12 && h < 15) return 'Lunch-break listener';
  if (h >= 15 && h < 18) return 'Afternoon drifter';
  if (h >= 18 && h < 22) return 'Evening unwinder';
  if (h >= 2 && h < 5) return 'After-hours listener';
  return 'Night owl';
}

export function personaFor(hour: number): Persona {
  return {
    name: personaName(hour),
    line: `Most of your listening happens around ${hourLabel(hour)}.`,
  };
}

// ---- streaks and when stories are due ----

type DayCounts = Readonly<Record<string, number>> | null | undefined;

const countOn = (days: DayCounts, key: string) => {
  const n = days ? days[key] : undefined;
  return typeof n === 'number' ? n : 0;
};

/** A calendar date as a count of days, so that the day before is one less (proleptic Gregorian). */
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
}

const digits = (key: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = key.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    n = n * 10 + c;
  }
  return n;
};

// Streaks run on every change of the statistics over the same few hundred day keys.
const keyNumbers = new Map<string, number>();

/** The day number of a day key ("YYYY-MM-DD"), or NaN for anything else. */
function keyNumber(key: string): number {
  let n = keyNumbers.get(key);
  if (n === undefined) {
    n =
      key.length === 10 && key[4] === '-' && key[7] === '-'
        ? dayNumber(digits(key, 0, 4), digits(key, 5, 7), digits(key, 8, 10))
        : NaN;
    if (keyNumbers.size >= 4000) keyNumbers.clear();
    keyNumbers.set(key, n);
  }
  return n;
}

/** The current run of listening days (yesterday's run still counts today) and the longest. */
export function streaks(days: DayCounts, now: number): { streak: number; best: number } {
  const listened: number[] = [];
  if (days) {
    for (const key of Object.keys(days)) {
      const n = countOn(days, key) > 0 ? keyNumber(key) : NaN;
      if (n === n) listened.push(n);
    }
  }
  const heard = new Set(listened);
  const d = new Date(now);
  const today = dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
  const runFrom = (day: number) => {
    let n = 0;
    while (heard.has(day - n)) n++;
    return n;
  };
  let streak = runFrom(today);
  if (streak === 0) streak = runFrom(today - 1);
  let longest = 0;
  let run = 0;
  let previous = NaN;
  for (const n of listened.sort((p, q) => p - q)) {
    run = n === previous + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = n;
  }
  return { streak, best: Math.max(longest, streak) };
}

export function recapEligible(stats: Stats): boolean {
  if (!(stats.plays >= 15)) return false;
  let listened = 0;
  const days = stats.days ?? {};
  for (const key of Object.keys(days)) if (countOn(days, key) > 0) listened++;
  return listened >= 3;
}

const playedThisWeek = (stats: Stats, now: number) =>
  stats.log.some((e) => e.at <= now && now - e.at < WEEK);

/** The week's card: on Sunday and Monday, with a play in the last 7 days. */
export function recapCardDue(stats: Stats, now: number): boolean {
  const weekday = new Date(now).getDay();
  return (weekday === 0 || weekday === 1) && recapEligible(stats) && playedThisWeek(stats, now);
}

/** Whether the year's story is out: December, with plays in November or December. */
export function yearOut(monthPlays: (key: string) => number, now: number): boolean {
  const d = new Date(now);
  if (d.getMonth() !== 11) return false;
  const y = d.getFullYear();
  return (monthPlays(`${y}-12`) || 0) + (monthPlays(`${y}-11`) || 0) > 0;
}

/** Whether last month's story is out: the first 7 days, after a month of 10 plays or more. */
export function lastMonthOut(monthPlays: (key: string) => number, now: number): boolean {
  return new Date(now).getDate() <= 7 && (monthPlays(monthKey(monthStart(now, -1))) || 0) >= 10;
}

/** The story the drawer announces: the year wins over last month, which wins over the week. */
export function wrappedDue(
  stats: Stats,
  monthPlays: (key: string) => number,
  now: number,
): WrappedKind | null {
  if (!recapEligible(stats)) return null;
  if (yearOut(monthPlays, now)) return 'year';
  if (lastMonthOut(monthPlays, now)) return 'lastMonth';
  if (recapCardDue(stats, now)) return 'week';
  return null;
}

// ---- building ----

type Count<T> = { value: T; count: number };

// Splitting a credit cleans its text, the costly part of a week's Recap; a stored track record
// never changes, so its names are kept for as long as the record lives.
const creditNames = new WeakMap<object, { name: string; key: string }[]>();
function namesOfTrack(track: TrackLike): { name: string; key: string }[] {
  let names = creditNames.get(track);
  if (!names) {
    names = splitArtists(track.artist).map((name) => ({ name, key: name.toLowerCase() }));
    creditNames.set(track, names);
  }
  return names;
}

/**
 * Local hours of times mostly in order: the hour last met is reused while it lasts. Clock changes
 * fall on the turn of an hour, so every time within an hour of its start shows the same hour.
 */
function hourer(): (time: number) => number {
  let from = 0;
  let to = -1;
  let hour = 0;
  return (time) => {
    if (time < from || time >= to) {
      const d = new Date(time);
      hour = d.getHours();
      from = time - (d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds());
      to = from + 3_600_000;
    }
    return hour;
  };
}

/** Day keys of times mostly in order: the key of the day last met is reused while it lasts. */
function dayKeyer(): (time: number) => string {
  let from = 0;
  let to = -1;
  let key = '';
  return (time) => {
    if (time < from || time >= to) {
      from = dayStart(time);
      to = dayStart(time, 1);
      key = dayKey(time);
    }
    return key;
  };
}

function sortedCounts<T>(map: Map<string, Count<T>>): Count<T>[] {
  // a Map keeps first appearance; the sort is stable, so ties keep it
  return [...map.values()].sort((a, b) => b.count - a.count);
}

/** A Recap from the rolling statistics: the last 7 days ("week") or all-time counters ("all"). */
export function buildRecap(stats: Stats, now: number, mode = 'week'): Recap {
  const tracks = stats.tracks;
  const log = stats.log;
  const window: typeof log = [];
  for (let i = 0; i < log.length; i++) {
    const e = log[i] as (typeof log)[number];
    if (now - WEEK < e.at && e.at <= now) window.push(e);
  }
  const hours = new Array<number>(24).fill(0);
  const hourOf = hourer();
  for (let i = 0; i < window.length; i++) {
    const h = hourOf((window[i] as (typeof log)[number]).at);
    hours[h] = (hours[h] ?? 0) + 1;
  }
  const peakHour = peakIndex(hours);
  const { streak, best } = streaks(stats.days, now);
  const base = {
    mode,
    hours,
    peakHour,
    persona: peakHour >= 0 ? personaFor(peakHour) : null,
    streak,
    bestStreak: best,
  };

  const topSongDay = (top: RecapSong | undefined): number => {
    if (!top) return -1;
    const id = Object.keys(tracks).find((k) => tracks[k]?.track === top.track);
    if (id === undefined) return -1;
    const perWeekday = new Array<number>(7).fill(0);
    for (const e of window) {
      if (e.k !== id) continue;
      const w = new Date(e.at).getDay();
      perWeekday[w] = (perWeekday[w] ?? 0) + 1;
    }
    return peakIndex(perWeekday);
  };

  if (mode === 'all') {
    const byCount = <T extends { count: number; last: number }>(a: T, b: T) =>
      b.count - a.count || b.last - a.last;
    const topSongs = Object.values(tracks)
      .sort(byCount)
      .slice(0, TOP)
      .map((e) => ({ track: e.track, count: e.count }));
    const topArtists = Object.values(stats.artists)
      .sort(byCount)
      .slice(0, TOP)
      .map((e) => artistOf(e.name, e.image, e.count));
    return {
      ...base,
      songs: stats.plays,
      minutes: null,
      topSong: topSongs[0] ?? null,
      topArtist: topArtists[0] ?? null,
      topSongs,
      topArtists,
      topSongDay: topSongDay(topSongs[0]),
      days: null,
      busiest: -1,
      onRepeat: null,
      discoveries: [],
      lastMinutes: null,
    };
  }

  type Pair = { value: string; count: number; at: number };
  const perSong = new Map<string, Count<string> & { days: Map<string, Pair> }>();
  const pairs: Pair[] = [];
  const perArtist = new Map<string, Count<string>>();
  const keyOfDay = dayKeyer();
  for (let i = 0; i < window.length; i++) {
    const e = window[i] as (typeof log)[number];
    const known = tracks[e.k];
    if (!known) continue;
    let song = perSong.get(e.k);
    if (song) song.count++;
    else {
      song = { value: e.k, count: 1, days: new Map() };
      perSong.set(e.k, song);
    }
    const day = keyOfDay(e.at);
    const pair = song.days.get(day);
    if (pair) {
      pair.count++;
      pair.at = e.at;
    } else {
      const fresh = { value: e.k, count: 1, at: e.at };
      song.days.set(day, fresh);
      pairs.push(fresh);
    }
    const names = namesOfTrack(known.track);
    for (let j = 0; j < names.length; j++) {
      const { name, key } = names[j] as { name: string; key: string };
      const artist = perArtist.get(key);
      if (artist) {
        artist.count++;
        artist.value = name;
      } else perArtist.set(key, { value: name, count: 1 });
    }
  }
  const topSongs = sortedCounts(perSong)
    .slice(0, TOP)
    .map((c) => ({ track: (tracks[c.value] as { track: TrackLike }).track, count: c.count }));
  const artists = [...perArtist].map(([key, c]) => ({ key, ...c }));
  artists.sort((a, b) => b.count - a.count);
  const known = (key: string) => stats.artists[key];
  const topArtists = artists
    .slice(0, TOP)
    .map((a) => artistOf(a.value, known(a.key)?.image, a.count));
  const discoveries = artists
    .filter((a) => {
      const first = known(a.key)?.first;
      return typeof first === 'number' && now - first < WEEK;
    })
    .map((a) => artistOf(a.value, known(a.key)?.image, a.count));
  let top: Pair | null = null;
  for (let i = 0; i < pairs.length; i++) {
    const p = pairs[i] as Pair;
    if (!top || p.count > top.count) top = p;
  }
  const week = summarizeWeek(stats.log, now);
  const before = summarizeWeek(stats.log, now - WEEK);
  return {
    ...base,
    songs: week.songs,
    minutes: week.minutes,
    topSong: topSongs[0] ?? null,
    topArtist: topArtists[0] ?? null,
    topSongs,
    topArtists,
    topSongDay: topSongDay(topSongs[0]),
    days: week.perDay.map((songs, i) => ({ at: now - (6 - i) * DAY, songs })),
    busiest: peakIndex(week.perDay),
    onRepeat:
      top && top.count >= 3
        ? {
            track: (tracks[top.value] as { track: TrackLike }).track,
            count: top.count,
            day: top.at,
          }
        : null,
    discoveries,
    lastMinutes: before.songs > 0 ? before.minutes : null,
  };
}

function artistOf(name: string, image: string | undefined, count: number): RecapArtist {
  return image ? { name, image, count } : { name, count };
}

/** A Recap from span totals, with the per-day play counts for the streaks. */
export function recapFromTotals(
  totals: Totals,
  mode: string,
  days: DayCounts,
  now: number,
  previousSeconds: number | null | undefined,
): Recap {
  const topSongs = totals.songs.slice(0, TOP).map((s) => ({ track: s.track, count: s.plays }));
  const topArtists = totals.artists.slice(0, TOP).map((a) => artistOf(a.name, a.image, a.plays));
  const peakHour = peakIndex(totals.hours);
  const { streak, best } = streaks(days, now);
  const discoveries =
    mode === 'all'
      ? []
      : totals.artists
          .filter((a) => typeof a.first === 'number' && a.first >= totals.from)
          .slice(0, TOP)
          .map((a) => artistOf(a.name, a.image, a.plays));
  return {
    mode,
    songs: totals.plays,
    minutes: totals.seconds ? Math.round(totals.seconds / 60) : null,
    topSong: topSongs[0] ?? null,
    topArtist: topArtists[0] ?? null,
    topSongs,
    topArtists,
    topSongDay: -1,
    days: null,
    busiest: -1,
    onRepeat: null,
    discoveries,
    lastMinutes: previousSeconds ? Math.round(previousSeconds / 60) : null,
    hours: [...totals.hours],
    peakHour,
    persona: peakHour >= 0 ? personaFor(peakHour) : null,
    streak,
    bestStreak: best,
  };
}

/**
 * `reminderText` of the week's Recap, from the counts it names alone: the reminder follows every
 * counted play, and a whole Recap is many times the work and the garbage.
 */
export function weekReminder(stats: Stats, now: number): string {
  const { log, tracks } = stats;
  let songs = 0;
  // first met first, as the Recap's stable sorts keep ties
  const perSong = new Map<string, number>();
  const perArtist = new Map<string, { name: string; count: number }>();
  for (let i = 0; i < log.length; i++) {
    const e = log[i] as (typeof log)[number];
    if (e.at >= now - WEEK && e.at < now) songs++;
    if (!(now - WEEK < e.at && e.at <= now)) continue;
    const known = tracks[e.k];
    if (!known) continue;
    perSong.set(e.k, (perSong.get(e.k) ?? 0) + 1);
    for (const { name, key } of namesOfTrack(known.track)) {
      const artist = perArtist.get(key);
      if (artist) {
        artist.count++;
        artist.name = name;
      } else perArtist.set(key, { name, count: 1 });
    }
  }
  if (!songs) return '';
  let topSong = '';
  let most = 0;
  perSong.forEach((count, k) => {
    if (count > most) {
      most = count;
      topSong = k;
    }
  });
  let topArtist: { name: string; count: number } | null = null;
  perArtist.forEach((a) => {
    if (!topArtist || a.count > topArtist.count) topArtist = a;
  });
  const title = topSong ? tracks[topSong]?.track.title : undefined;
  const name = (topArtist as { name: string } | null)?.name;
  const also =
    typeof title === 'string' && title
      ? `, most of all ${title}`
      : name
        ? `, most of all ${name}`
        : '';
  return `${songs} ${songs === 1 ? 'song' : 'songs'} this week${also}. Tap for your Recap.`;
}

/** The weekly reminder: "12 songs this week, most of all <title>. Tap for your Recap." */
export function reminderText(recap: Recap): string {
  if (!recap.songs) return '';
  const title = recap.topSong?.track.title;
  const most =
    typeof title === 'string' && title
      ? `, most of all ${title}`
      : recap.topArtist?.name
        ? `, most of all ${recap.topArtist.name}`
        : '';
  return `${recap.songs} ${recap.songs === 1 ? 'song' : 'songs'} this week${most}. Tap for your Recap.`;
}

// ---- soundtrack ----

/** One song (or none) per card of the story, the wanted ones first, then without repeats. */
export function soundtrack(
  recap: Recap,
  cards: readonly string[],
  songs: readonly { track: TrackLike }[] = [],
): (TrackLike | null)[] {
  const pool = (songs.length ? songs.map((s) => s.track) : recap.topSongs.map((s) => s.track))
    .filter((t) => !!t)
    .slice(0, 12);
  if (pool.length === 0) return cards.map(() => null);
  const id = (t: TrackLike) => getDownloadKey(t);
  const main = recap.topSong?.track ?? (pool[0] as TrackLike);
  const mainId = id(main);
  const by = (name: string | undefined): TrackLike | null => {
    if (!name) return null;
    const wanted = name.toLowerCase();
    return (
      pool.find(
        (t) => id(t) !== mainId && splitArtists(t.artist).some((n) => n.toLowerCase() === wanted),
      ) ?? null
    );
  };
  const wish = (card: string): TrackLike | null => {
    switch (card) {
      case 'song':
      case 'poster':
      case 'empty':
        return main;
      case 'artist':
        return by(recap.topArtist?.name);
      case 'repeat':
        return recap.onRepeat?.track ?? null;
      case 'new':
        return by(recap.discoveries[0]?.name);
      default:
        return null;
    }
  };
  const used = new Set<string>();
  const out: (TrackLike | null)[] = cards.map((card) => {
    const t = wish(card);
    if (t) used.add(id(t));
    return t;
  });
  let cursor = 0;
  const n = pool.length;
  out.forEach((t, i) => {
    if (t) return;
    const fresh = pool.find((p) => !used.has(id(p)));
    if (fresh) {
      used.add(id(fresh));
      out[i] = fresh;
      return;
    }
    const near = [out[i - 1], out[i + 1]].filter((x): x is TrackLike => !!x).map(id);
    let pick = pool[cursor % n] as TrackLike;
    for (let step = 0; step < n && near.includes(id(pick)); step++) {
      cursor++;
      pick = pool[cursor % n] as TrackLike;
    }
    out[i] = pick;
    cursor++;
  });
  return out;
}

// ---- words ----

export type CardWords = {
  range: string;
  tail: string;
  of: string | null;
  within: string;
  lead: string;
  picture: string;
  prev: string;
  cur: string;
};

const monthName = (time: number) => MONTH_NAMES[new Date(time).getMonth()] as string;
const shortDay = (time: number) => `${new Date(time).getDate()} ${monthName(time).slice(0, 3)}`;

/** The wording of the cards for a mode; month names are always the English ones. */
export function wordsFor(mode: string, now: number): CardWords {
  switch (mode) {
    case 'week':
      return {
        range: `${shortDay(dayStart(now, -6))} to ${shortDay(now)}`,
        tail: ' this week',
        of: 'of the week',
        within: ' this week',
        lead: 'This week you were',
        picture: 'Your week, in one picture',
        prev: 'Last week',
        cur: 'This week',
      };
    case 'month':
      return {
        range: `${monthName(now)} so far`,
        tail: ' this month',
        of: 'of the month',
        within: ' this month',
        lead: 'This month you were',
        picture: 'Your month, in one picture',
        prev: 'Last month',
        cur: 'This month',
      };
    case 'lastMonth': {
      const m = monthName(monthStart(now, -1));
      return {
        range: m,
        tail: ` in ${m}`,
        of: `of ${m}`,
        within: ` in ${m}`,
        lead: `In ${m} you were`,
        picture: `Your ${m}, in one picture`,
        prev: monthName(monthStart(now, -2)),
        cur: m,
      };
    }
    case 'half':
      return {
        range: 'The last six months',
        tail: ' in six months',
        of: null,
        within: ' in six months',
        lead: 'Lately you have been',
        picture: 'Your six months, in one picture',
        prev: '',
        cur: '',
      };
    case 'year':
      return {
        range: `${new Date(now).getFullYear()} so far`,
        tail: ' this year',
        of: 'of the year',
        within: ' this year',
        lead: 'This year you were',
        picture: 'Your year, in one picture',
        prev: 'Last year',
        cur: 'This year',
      };
    default:
      return {
        range: 'Everything you have played',
        tail: ' and counting',
        of: null,
        within: '',
        lead: 'Lately you have been',
        picture: 'You, in one picture',
        prev: '',
        cur: '',
      };
  }
}
