/*
 * Adds up stored months into the totals for one time span. spanMonths picks the month keys and
 * spanBounds gives the matching first and last moments; totalsOf sums those months, joins songs to
 * the catalogue and artists to the registry, and sorts the lists. weekTotals takes another route:
 * it replays the recent log into a temporary history and passes that through totalsOf. The sums
 * build up in maps local to the call, so the stored months are read but not changed.
 */
import {
  dayKey,
  dayStart,
  daysInMonth,
  monthKey,
  monthKeyStart,
  monthStart,
  noonOf,
} from './calendar';
import {
  closeOpen,
  emptyHistory,
  slim,
  type Catalogue,
  type History,
  type Pair,
  type SlimTrack,
} from './historyModel';
import { replayLog } from './historySeed';
import { copyDict, dict, type Stats } from './stats';

export type Span = 'week' | 'month' | 'lastMonth' | 'half' | 'year' | 'all';
export const SPAN_IDS: readonly Span[] = ['week', 'month', 'lastMonth', 'half', 'year', 'all'];

/**
 * The songs and skipped lists hold just the songs found in the catalogue, so their plays can add
 * up to less than the plays field. The hours list has 24 slots, and days leaves out days without
 * plays or seconds.
 */
export type Totals = {
  span: Span;
  from: number;
  to: number;
  plays: number;
  seconds: number;
  skips: number;
  songs: { id: string; track: SlimTrack; plays: number; seconds: number }[];
  artists: {
    key: string;
    name: string;
    image?: string;
    plays: number;
    seconds: number;
    first?: number;
  }[];
  skipped: { id: string; track: SlimTrack; skips: number; plays: number }[];
  hours: number[];
  days: Record<string, [number, number]>;
  sources: Record<string, number>;
  withLegacy: boolean;
};

const WEEK = 7 * 86_400_000;

/**
 * Both ends count: from mid-January to 1 March gives January, February and March. The list is
 * empty when `to` lies before the month of `from` begins.
 */
const monthsBetween = (from: number, to: number): string[] => {
  const out: string[] = [];
  for (let i = 0; monthStart(from, i) <= to; i++) out.push(monthKey(monthStart(from, i)));
  return out;
};

/** The month keys a span covers, oldest first. */
export function spanMonths(span: Span, now: number, history: History): string[] {
  switch (span) {
    case 'lastMonth':
      return [monthKey(monthStart(now, -1))];
    case 'month':
      return [monthKey(now)];
    case 'half':
      // Five months back plus the current one makes six.
      return monthsBetween(monthStart(now, -5), now);
    case 'year':
      return monthsBetween(new Date(new Date(now).getFullYear(), 0, 1).getTime(), now);
    case 'week':
      // Seven days can touch two months: on 3 June the sixth day back is 28 May, so both May and
      // June are listed.
      return monthsBetween(monthStart(dayStart(now, -6)), now);
    case 'all':
      // Keys such as 2026-06 pad the month to two digits, so sorting them as text puts them in
      // time order.
      return Object.keys(history.months).sort();
  }
}

/** The first and last moments of a span. */
export function spanBounds(
  span: Span,
  now: number,
  history: History,
): { from: number; to: number } {
  switch (span) {
    case 'week':
      return { from: dayStart(now, -6), to: now };
    case 'lastMonth':
      // One millisecond before this month starts, since `to` is the last moment inside the span.
      return { from: monthStart(now, -1), to: monthStart(now) - 1 };
    case 'all': {
      const first = Object.keys(history.months).sort()[0];
      // With no stored months the span starts at the current month.
      return { from: first ? monthKeyStart(first) : monthStart(now), to: now };
    }
    default: {
      const first = spanMonths(span, now, history)[0] ?? monthKey(now);
      return { from: monthKeyStart(first), to: now };
    }
  }
}

/**
 * Changes an existing pair in place, so the map must own its pairs and never share one with a
 * stored month.
 */
const addPair = (map: Map<string, Pair>, key: string, plays: number, seconds: number) => {
  const old = map.get(key);
  if (old) {
    old[0] += plays;
    old[1] += seconds;
  } else map.set(key, [plays, seconds]);
};

/** Adds each pair of `from` into `into`, in place. */
export function addPairs(into: Map<string, Pair>, from: Record<string, Pair>) {
  const keys = Object.keys(from);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i] as string;
    const pair = from[k] as Pair;
    const old = into.get(k);
    if (old) {
      old[0] += pair[0];
      // Inserts a new pair instead of the stored one; otherwise the next month's addition would
      // write into the history.
      old[1] += pair[1];
    } else into.set(k, [pair[0], pair[1]]);
  }
}

const byPlays = (a: { plays: number; seconds: number }, b: { plays: number; seconds: number }) =>
  b.plays - a.plays || b.seconds - a.seconds;

/** Sums the given months (the open play credited up to `now` on a copy) into totals. */
export function totalsOf(
  history: History,
  catalogue: Catalogue,
  months: readonly string[],
  now: number,
  span: Span,
  withLegacy = false,
): Totals {
  const open = history.open;
  // The open play matters when the month it started in is being summed; for other months the
  // history is read as it stands.
  const h = open && months.includes(monthKey(open.at)) ? closeOpen(history, now) : history;
  let plays = 0;
  let seconds = 0;
  let skips = 0;
  const t = new Map<string, Pair>();
  const a = new Map<string, Pair>();
  const x = new Map<string, number>();
  const hours = new Array<number>(24).fill(0);
  const days = dict<[number, number]>();
  const sources = dict<number>();
  for (const key of months) {
    const m = h.months[key];
    // A span can name a month that has no record, for instance one without plays.
    if (!m) continue;
    plays += m.p;
    seconds += m.s;
    skips += m.sk;
    addPairs(t, m.t);
    addPairs(a, m.a);
    const mx = m.x;
    for (const id of Object.keys(mx)) x.set(id, (x.get(id) ?? 0) + (mx[id] ?? 0));
    m.h.forEach((n, i) => (hours[i] = (hours[i] ?? 0) + n));
    for (const s in m.src) sources[s] = (sources[s] ?? 0) + (m.src[s] ?? 0);
    // The day lists have 31 slots whatever the month, so June reads the first 30. Slot 0 is day 1.
    const last = daysInMonth(key);
    for (let d = 0; d < last; d++) {
      const dp = m.dp[d] ?? 0;
      const ds = m.ds[d] ?? 0;
      if (dp || ds) days[dayKey(noonOf(key, d + 1))] = [dp, ds];
    }
  }
  const legacy = withLegacy ? h.legacy : null;
  // Legacy counts carry no listening time, so they add plays with 0 seconds.
  if (legacy) {
    plays += legacy.p;
    for (const id in legacy.t) addPair(t, id, legacy.t[id] ?? 0, 0);
    for (const k in legacy.a) addPair(a, k, legacy.a[k] ?? 0, 0);
  }

  // plain callbacks here: destructuring in these loops costs more than the sums themselves
  const songs: Totals['songs'] = [];
  t.forEach((pair, id) => {
    const track = catalogue[id];
    if (track) songs.push({ id, track, plays: pair[0], seconds: pair[1] });
  });
  const artists: Totals['artists'] = [];
  a.forEach((pair, key) => {
    // An artist missing from the registry is still listed, with its key as the name and no first
    // time.
    const reg = h.artists[key];
    const entry: Totals['artists'][number] = {
      key,
      name: reg?.name ?? key,
      plays: pair[0],
      seconds: pair[1],
    };
    if (reg?.image) entry.image = reg.image;
    if (reg) entry.first = reg.first;
    artists.push(entry);
  });
  const skipped: Totals['skipped'] = [];
  x.forEach((n, id) => {
    const track = catalogue[id];
    // A song that was skipped but has no counted plays in these months shows 0 plays.
    if (track) skipped.push({ id, track, skips: n, plays: t.get(id)?.[0] ?? 0 });
  });
  return {
    span,
    ...spanBounds(span, now, h),
    plays,
    seconds,
    skips,
    songs: songs.sort(byPlays),
    artists: artists.sort(byPlays),
    skipped: skipped.sort((p, q) => q.skips - p.skips),
    hours,
    days,
    sources,
    withLegacy: !!legacy,
  };
}

/** The last 7 × 24 hours, rebuilt from the rolling play log (months hold no finer record). */
export function weekTotals(
  stats: Stats,
  history: History,
  catalogue: Catalogue,
  now: number,
): Totals {
  // The start is exclusive and the end inclusive: an entry exactly seven days old is left out, one
  // at now is kept.
  const entries = stats.log.filter((e) => now - WEEK < e.at && e.at <= now && stats.tracks[e.k]);
  const { h } = replayLog(stats, entries, emptyHistory());
  const registry = copyDict(h.artists);
  // Stored entries replace replayed ones, because the replay sees one week and would give a later
  // first time for an artist known longer.
  Object.assign(registry, history.artists);
  let cat = catalogue;
  for (const e of entries) {
    if (cat[e.k]) continue;
    const known = stats.tracks[e.k];
    if (!known) continue;
    // Copied at the first missing song, so the caller's catalogue stays unchanged and no copy is
    // made when nothing is missing.
    if (cat === catalogue) cat = copyDict(catalogue);
    cat[e.k] = slim(known.track);
  }
  const temp: History = { ...h, artists: registry, legacy: null };
  const totals = totalsOf(temp, cat, Object.keys(temp.months).sort(), now, 'week');
  // A reader must treat -1 as no figure, not as a number of skips.
  return { ...totals, skips: -1 };
}
