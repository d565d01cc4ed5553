// Totals over many months without summing them all again: the sums of a span's settled months
// (all but the newest, and the open play's) are kept with their entries in order, keyed by the
// month records they were made from. A play changes only the newest month, so a request sums
// that month, merges the entries it touched into the kept order, and builds the lists. The
// figures and their order are exactly those of `totalsOf`.
import { dayKey, daysInMonth, monthKey, noonOf } from './calendar';
import { closeOpen, type Catalogue, type History, type Month, type Pair } from './historyModel';
import { addPairs, spanBounds, totalsOf, type Span, type Totals } from './historyTotals';
import { copyDict, dict } from './stats';

type Sums = {
  plays: number;
  seconds: number;
  skips: number;
  t: Map<string, Pair>;
  a: Map<string, Pair>;
  x: Map<string, number>;
  hours: number[];
  days: Record<string, [number, number]>;
  sources: Record<string, number>;
};

/** A key with the figures it sorts by: plays (or skips), seconds, and where it was first met. */
type Ranked = { k: string; p: number; s: number; at: number };
const byRank = (x: Ranked, y: Ranked) => y.p - x.p || y.s - x.s || x.at - y.at;

/** The settled months of a span: their records, sums and every key in final order. */
type Prefix = {
  keys: string[];
  months: Month[];
  sums: Sums;
  /** Insertion place of each key, which breaks ties as a stable sort of the sums would. */
  tAt: Map<string, number>;
  aAt: Map<string, number>;
  xAt: Map<string, number>;
  tOrder: Ranked[];
  aOrder: Ranked[];
  xOrder: Ranked[];
  /** List entries of keys no newer month touched, kept while their song or artist record is. */
  songRows: Map<string, Totals['songs'][number]>;
  artistRows: Map<string, { reg: unknown; row: Totals['artists'][number] }>;
  /** The last entries of keys the newer months touched: most figures stay from play to play. */
  freshSongRows: Map<string, Totals['songs'][number]>;
  freshArtistRows: Map<string, { reg: unknown; row: Totals['artists'][number] }>;
};

const KEPT = 6;
let kept: Prefix[] = [];

// local noon of each day of a month, as day keys: a month's days are the same every time
const dayKeysOf = new Map<string, string[]>();
function dayKeys(key: string): string[] {
  let keys = dayKeysOf.get(key);
  if (!keys) {
    keys = Array.from({ length: daysInMonth(key) }, (_, d) => dayKey(noonOf(key, d + 1)));
    dayKeysOf.set(key, keys);
  }
  return keys;
}

const emptySums = (): Sums => ({
  plays: 0,
  seconds: 0,
  skips: 0,
  t: new Map(),
  a: new Map(),
  x: new Map(),
  hours: new Array<number>(24).fill(0),
  days: dict(),
  sources: dict(),
});

/** Adds months to sums that belong to this call alone (their pairs may be written). */
function addMonths(s: Sums, h: History, keys: readonly string[]): void {
  for (const key of keys) {
    const m = h.months[key];
    if (!m) continue;
    s.plays += m.p;
    s.seconds += m.s;
    s.skips += m.sk;
    addPairs(s.t, m.t);
    addPairs(s.a, m.a);
    for (const id of Object.keys(m.x)) s.x.set(id, (s.x.get(id) ?? 0) + (m.x[id] ?? 0));
    for (let i = 0; i < 24; i++) s.hours[i] = (s.hours[i] ?? 0) + (m.h[i] ?? 0);
    for (const src in m.src) s.sources[src] = (s.sources[src] ?? 0) + (m.src[src] ?? 0);
    const days = dayKeys(key);
    for (let d = 0; d < days.length; d++) {
      const dp = m.dp[d] ?? 0;
      const ds = m.ds[d] ?? 0;
      if (dp || ds) s.days[days[d] as string] = [dp, ds];
    }
  }
}

const places = <V>(map: Map<string, V>): Map<string, number> => {
  const at = new Map<string, number>();
  let i = 0;
  for (const k of map.keys()) at.set(k, i++);
  return at;
};

/** Every key by plays, then seconds, then first met: the order a stable sort gives. */
function ranked<V>(map: Map<string, V>, plays: (v: V) => number, seconds: (v: V) => number) {
  const out: Ranked[] = [];
  let at = 0;
  map.forEach((v, k) => out.push({ k, p: plays(v), s: seconds(v), at: at++ }));
  return out.sort(byRank);
}

const first = (v: Pair) => v[0];
const second = (v: Pair) => v[1];
const itself = (v: number) => v;
const none = () => 0;

function makePrefix(h: History, keys: string[]): Prefix {
  const sums = emptySums();
  addMonths(sums, h, keys);
  const tAt = places(sums.t);
  const aAt = places(sums.a);
  const xAt = places(sums.x);
  return {
    keys,
    months: keys.map((k) => h.months[k] as Month),
    sums,
    tAt,
    aAt,
    xAt,
    tOrder: ranked(sums.t, first, second),
    aOrder: ranked(sums.a, first, second),
    xOrder: ranked(sums.x, itself, none),
    songRows: new Map(),
    artistRows: new Map(),
    freshSongRows: new Map(),
    freshArtistRows: new Map(),
  };
}

/** The kept prefix of `months` still made of the same records, or a new one. */
function prefixFor(h: History, months: readonly string[], split: number): Prefix {
  for (const p of kept) {
    if (p.keys.length > split) continue;
    let same = true;
    for (let i = 0; i < p.keys.length && same; i++) {
      same = p.keys[i] === months[i] && h.months[p.keys[i] as string] === p.months[i];
    }
    // a prefix much shorter than the settled months would leave too much to sum each time
    if (same && p.keys.length >= split - 1) {
      kept = [p, ...kept.filter((q) => q !== p)];
      return p;
    }
  }
  const p = makePrefix(h, months.slice(0, split));
  kept = [p, ...kept].slice(0, KEPT);
  return p;
}

/** The kept order with the touched keys taken out and put back by their new figures. */
function merged(order: readonly Ranked[], touched: Ranked[], isTouched: Map<string, unknown>) {
  touched.sort(byRank);
  const out: string[] = [];
  let j = 0;
  for (let i = 0; i < order.length; i++) {
    const o = order[i] as Ranked;
    if (isTouched.has(o.k)) continue;
    while (j < touched.length && byRank(touched[j] as Ranked, o) < 0)
      out.push((touched[j++] as Ranked).k);
    out.push(o.k);
  }
  while (j < touched.length) out.push((touched[j++] as Ranked).k);
  return out;
}

/** Places for the keys of `fresh` that the prefix lacks, after the prefix's own, in order met. */
function placesAfter<V>(prefixAt: Map<string, number>, fresh: Map<string, V>) {
  const extra = new Map<string, number>();
  let n = prefixAt.size;
  for (const k of fresh.keys()) if (!prefixAt.has(k)) extra.set(k, n++);
  return (k: string) => prefixAt.get(k) ?? (extra.get(k) as number);
}

/** `totalsOf`, with the settled months' sums kept between calls. */
export function cachedTotals(
  history: History,
  catalogue: Catalogue,
  months: readonly string[],
  now: number,
  span: Span,
  withLegacy = false,
): Totals {
  const open = history.open;
  const openAt = open ? months.indexOf(monthKey(open.at)) : -1;
  // the newest month changes with every play; the open play's month is credited on a copy
  const split = Math.min(months.length - 1, openAt < 0 ? Infinity : openAt);
  if (split < 2) return totalsOf(history, catalogue, months, now, span, withLegacy);
  const h = openAt >= 0 ? closeOpen(history, now) : history;
  const prefix = prefixFor(h, months, split);
  const base = prefix.sums;

  const fresh = emptySums();
  addMonths(fresh, h, months.slice(prefix.keys.length));
  const legacy = withLegacy ? h.legacy : null;
  if (legacy) {
    fresh.plays += legacy.p;
    for (const id in legacy.t) addPairTo(fresh.t, id, legacy.t[id] ?? 0);
    for (const k in legacy.a) addPairTo(fresh.a, k, legacy.a[k] ?? 0);
  }

  const pairOf = (sums: Map<string, Pair>, add: Map<string, Pair>) => (k: string) => {
    const p = sums.get(k);
    const q = add.get(k);
    return p && q ? ([p[0] + q[0], p[1] + q[1]] as Pair) : ((p ?? q) as Pair);
  };
  const tPair = pairOf(base.t, fresh.t);
  const aPair = pairOf(base.a, fresh.a);
  const skipsOf = (k: string) => (base.x.get(k) ?? 0) + (fresh.x.get(k) ?? 0);

  const finalT = new Map<string, Pair>();
  for (const k of fresh.t.keys()) finalT.set(k, tPair(k));
  const finalA = new Map<string, Pair>();
  for (const k of fresh.a.keys()) finalA.set(k, aPair(k));
  const tAt = placesAfter(prefix.tAt, fresh.t);
  const aAt = placesAfter(prefix.aAt, fresh.a);
  const xAt = placesAfter(prefix.xAt, fresh.x);
  const touchedPairs = (final: Map<string, Pair>, at: (k: string) => number) => {
    const out: Ranked[] = [];
    final.forEach((v, k) => out.push({ k, p: v[0], s: v[1], at: at(k) }));
    return out;
  };
  const tOrder = merged(prefix.tOrder, touchedPairs(finalT, tAt), fresh.t);
  const aOrder = merged(prefix.aOrder, touchedPairs(finalA, aAt), fresh.a);
  const touchedSkips: Ranked[] = [];
  for (const k of fresh.x.keys()) touchedSkips.push({ k, p: skipsOf(k), s: 0, at: xAt(k) });
  const xOrder = merged(prefix.xOrder, touchedSkips, fresh.x);

  const songs: Totals['songs'] = [];
  for (const id of tOrder) {
    const track = catalogue[id];
    if (!track) continue;
    const final = finalT.get(id);
    if (final) {
      let row = prefix.freshSongRows.get(id);
      if (!row || row.track !== track || row.plays !== final[0] || row.seconds !== final[1]) {
        row = { id, track, plays: final[0], seconds: final[1] };
        prefix.freshSongRows.set(id, row);
      }
      songs.push(row);
      continue;
    }
    let row = prefix.songRows.get(id);
    if (!row || row.track !== track) {
      const pair = base.t.get(id) as Pair;
      row = { id, track, plays: pair[0], seconds: pair[1] };
      prefix.songRows.set(id, row);
    }
    songs.push(row);
  }
  const artists: Totals['artists'] = [];
  const artistRow = (key: string, pair: Pair, reg: History['artists'][string] | undefined) => {
    const entry: Totals['artists'][number] = {
      key,
      name: reg?.name ?? key,
      plays: pair[0],
      seconds: pair[1],
    };
    if (reg?.image) entry.image = reg.image;
    if (reg) entry.first = reg.first;
    return entry;
  };
  for (const key of aOrder) {
    const reg = h.artists[key];
    const final = finalA.get(key);
    if (final) {
      let kept = prefix.freshArtistRows.get(key);
      if (
        !kept ||
        kept.reg !== reg ||
        kept.row.plays !== final[0] ||
        kept.row.seconds !== final[1]
      ) {
        kept = { reg, row: artistRow(key, final, reg) };
        prefix.freshArtistRows.set(key, kept);
      }
      artists.push(kept.row);
      continue;
    }
    let kept = prefix.artistRows.get(key);
    if (!kept || kept.reg !== reg) {
      kept = { reg, row: artistRow(key, base.a.get(key) as Pair, reg) };
      prefix.artistRows.set(key, kept);
    }
    artists.push(kept.row);
  }
  const skipped: Totals['skipped'] = [];
  for (const id of xOrder) {
    const track = catalogue[id];
    if (!track) continue;
    const plays = (finalT.get(id) ?? base.t.get(id))?.[0] ?? 0;
    skipped.push({ id, track, skips: skipsOf(id), plays });
  }
  const sources = copyDict(base.sources);
  for (const s in fresh.sources) sources[s] = (sources[s] ?? 0) + (fresh.sources[s] ?? 0);
  return {
    span,
    ...spanBounds(span, now, h),
    plays: base.plays + fresh.plays,
    seconds: base.seconds + fresh.seconds,
    skips: base.skips + fresh.skips,
    songs,
    artists,
    skipped,
    hours: base.hours.map((n, i) => n + (fresh.hours[i] ?? 0)),
    days: Object.assign(copyDict(base.days), fresh.days),
    sources,
    withLegacy: !!legacy,
  };
}

function addPairTo(map: Map<string, Pair>, key: string, plays: number): void {
  const old = map.get(key);
  if (old) old[0] += plays;
  else map.set(key, [plays, 0]);
}
