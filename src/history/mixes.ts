// The pure steps the made-for-you lists are made of. Nothing here stores anything or calls the
// engine; every draw goes through the random source it is handed, so a seeded source repeats.
import { getDownloadKey, leadOf, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import { dayKey, dayStart, daysInMonth, monthKey, monthStart } from './calendar';
import type { Catalogue, History, SlimTrack } from './historyModel';
import { affinity, rankRadio } from './radio';
import type { RadioSignals } from './taste';
import type { LogEntry } from './stats';

export { leadOf } from '../core/tracks/trackModel';

export type RecentPlay = { id: string; track: SlimTrack; plays: number; seconds: number };
export type ArtistSide = { artist: string; name: string; plays: number; near: Set<string> };
/** The lead keys of the artists heard in one stretch of listening. */
export type Sitting = Set<string>;
export type Random = () => number;
/** Points by download key. */
export type Bonus = ReadonlyMap<string, number>;

export const RECENT_MS = 1_209_600_000;
export const OLDER_WEIGHT = 0.25;
export const REST_MS = 302_400_000;
export const LEFT_EARLY_SHARE = 0.25;
export const SITTING_GAP_MS = 1_800_000;
export const LIKENESS_MIN = 0.12;
export const MEMBER_FACTOR = 0.8;
export const MAX_SIDES = 3;
export const MIX_LENGTH = 30;

const DAY = 86_400_000;
const FAMILIAR_KEPT_IN_ORDER = 20;
const FAMILIAR_MAX = 18;
const PER_ARTIST_MIX = 4;
const PER_ARTIST_FRESH = 2;
const RANK_HEAD = 30;
const SEED_POOL = 60;
const ON_REPEAT_MAX = 30;

// ---- small helpers ----

/** A new list in an order drawn from `rand` (Fisher–Yates from the last place down). */
export function shuffled<T>(list: readonly T[], rand: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

const hasTitle = (t: TrackLike) => typeof t.title === 'string' && t.title.trim() !== '';

/** Songs with a title that are neither heard nor met before in the list. */
export function unheard<T extends TrackLike>(list: readonly T[], heard: ReadonlySet<string>): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const t of list) {
    if (!hasTitle(t)) continue;
    const key = getDownloadKey(t);
    if (heard.has(key) || seen.has(key)) continue;
    seen.add(key);
    out.push(t);
  }
  return out;
}

/** At most `most` songs per lead key, in order. */
export function capArtists<T extends TrackLike>(list: readonly T[], most: number): T[] {
  const counts = new Map<string, number>();
  return list.filter((t) => {
    const lead = leadOf(t);
    const n = counts.get(lead) ?? 0;
    if (n >= most) return false;
    counts.set(lead, n + 1);
    return true;
  });
}

// ---- listening ----

/** Each song's plays and seconds over the `days` before `now`, older months counting in part. */
export function recentPlays(
  history: History,
  catalogue: Catalogue,
  now: number,
  days = 30,
): RecentPlay[] {
  const sums = new Map<string, [number, number]>();
  const add = (key: string, factor: number) => {
    const m = history.months[key];
    if (!m) return;
    for (const id of Object.keys(m.t)) {
      const pair = m.t[id];
      if (!pair) continue;
      const old = sums.get(id);
      if (old) {
        old[0] += pair[0] * factor;
        old[1] += pair[1] * factor;
      } else sums.set(id, [pair[0] * factor, pair[1] * factor]);
    }
  };
  add(monthKey(now), 1);
  let rest = days - new Date(now).getDate();
  for (let back = 1; rest > 0 && back <= 12; back++) {
    const key = monthKey(monthStart(now, -back));
    const length = daysInMonth(key);
    add(key, Math.min(1, rest / length));
    rest -= length;
  }
  const open = history.open;
  if (open && now - open.at < days * DAY && !history.months[monthKey(open.at)]?.t[open.k]) {
    // the open play's seconds are not credited yet: it counts once, at its full length
    const old = sums.get(open.k);
    if (old) {
      old[0] += 1;
      old[1] += open.full;
    } else sums.set(open.k, [1, open.full]);
  }
  const out: RecentPlay[] = [];
  sums.forEach(([plays, seconds], id) => {
    const track = catalogue[id];
    if (track && hasTitle(track)) out.push({ id, track, plays, seconds });
  });
  return out.sort((a, b) => b.plays - a.plays);
}

/** A song left early: its average listen is under a quarter of its known length. */
export function leftEarly(play: RecentPlay): boolean {
  const ms = Number(play.track.duration_ms);
  if (!(Number.isFinite(ms) && ms > 0) || !(play.plays > 0)) return false;
  return play.seconds / play.plays < LEFT_EARLY_SHARE * (ms / 1000);
}

/** Of the first 30 songs, those played at least twice and not left early. */
export function onRepeat(list: readonly RecentPlay[]): SlimTrack[] {
  return list
    .slice(0, ON_REPEAT_MAX)
    .filter((p) => p.plays >= 2 && !leftEarly(p))
    .map((p) => p.track);
}

/** Log plays of the 14 days before `now`, by lead key. */
export function recentByArtist(
  log: readonly LogEntry[],
  leadOfId: (id: string) => string,
  now: number,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of log) {
    if (!e.k || !(now - e.at < RECENT_MS)) continue;
    const lead = leadOfId(e.k);
    if (lead) out.set(lead, (out.get(lead) ?? 0) + 1);
  }
  return out;
}

/** Recent plays count fully, older ones at a quarter. */
export function weighPlays(plays: number, recent: number): number {
  const full = Math.max(0, Math.min(recent, plays));
  return full + (plays - full) * OLDER_WEIGHT;
}

/** The artists heard together, one set per stretch without a pause longer than `gap`. */
export function sittings(
  log: readonly LogEntry[],
  leadOfId: (id: string) => string,
  gap = SITTING_GAP_MS,
): Sitting[] {
  const out: Sitting[] = [];
  let current: Sitting = new Set();
  let last: number | null = null;
  for (const e of log) {
    if (last !== null && e.at - last > gap && current.size > 0) {
      out.push(current);
      current = new Set();
    }
    last = e.at;
    const lead = e.k ? leadOfId(e.k) : '';
    if (lead) current.add(lead);
  }
  if (current.size > 0) out.push(current);
  return out;
}

// ---- sides of taste ----

/** How alike two artists are, 0 to 2: shared radio, radio naming each other, heard together. */
export function likeness(a: ArtistSide, b: ArtistSide, sits: readonly Sitting[]): number {
  const left = new Set(a.near).add(a.artist);
  const right = new Set(b.near).add(b.artist);
  let both = 0;
  left.forEach((k) => {
    if (right.has(k)) both++;
  });
  const union = left.size + right.size - both;
  const overlap = both / (union || 1);
  const mutual = (a.near.has(b.artist) ? 0.25 : 0) + (b.near.has(a.artist) ? 0.25 : 0);
  let either = 0;
  let together = 0;
  for (const s of sits) {
    const hasA = s.has(a.artist);
    const hasB = s.has(b.artist);
    if (hasA || hasB) either++;
    if (hasA && hasB) together++;
  }
  return overlap + mutual + (either ? (together / either) * 0.5 : 0);
}

const weightOf = (side: readonly ArtistSide[]) => side.reduce((sum, a) => sum + a.plays, 0);

/** The favourite artists in a few sides, heaviest first; artists like none are left out. */
export function groupArtists(
  artists: readonly ArtistSide[],
  sits: readonly Sitting[],
  most = MAX_SIDES,
): ArtistSide[][] {
  const ordered = [...artists].sort((a, b) => b.plays - a.plays);
  const founders: ArtistSide[] = [];
  for (const a of ordered) {
    if (founders.length >= most) break;
    if (founders.every((f) => likeness(a, f, sits) < LIKENESS_MIN)) founders.push(a);
  }
  const sides = founders.map((f) => [f]);
  for (const a of ordered) {
    if (founders.includes(a)) continue;
    let best = -1;
    let bestScore = -Infinity;
    sides.forEach((side, i) => {
      let score = likeness(a, side[0] as ArtistSide, sits);
      for (let m = 1; m < side.length; m++) {
        score = Math.max(score, MEMBER_FACTOR * likeness(a, side[m] as ArtistSide, sits));
      }
      // on equal scores the later side wins
      if (score >= bestScore) {
        bestScore = score;
        best = i;
      }
    });
    if (best >= 0 && bestScore >= LIKENESS_MIN) sides[best]?.push(a);
  }
  return sides.sort((p, q) => weightOf(q) - weightOf(p));
}

/** The sides heavy enough to make a mix of. */
export function sidesOfTaste(sides: readonly ArtistSide[][]): ArtistSide[][] {
  const first = sides[0] ? weightOf(sides[0]) : 0;
  const least = Math.max(6, 0.12 * first);
  return sides.filter((s) => weightOf(s) >= least);
}

// ---- dealing and composing ----

/** The first of each list in list order, then the second of each, and so on. */
export function deal<T>(lists: readonly (readonly T[])[]): T[] {
  const out: T[] = [];
  const longest = lists.reduce((n, l) => Math.max(n, l.length), 0);
  for (let i = 0; i < longest; i++) {
    for (const l of lists) if (i < l.length) out.push(l[i] as T);
  }
  return out;
}

const namesOf = (t: TrackLike) => splitArtists(t.artist).map((n) => n.toLowerCase());

/** Points for songs whose artists several answers share: 3 for two answers, 6 for three or more. */
export function agreement(lists: readonly (readonly TrackLike[])[]): Map<string, number> {
  const inLists = new Map<string, number>();
  for (const list of lists) {
    const names = new Set<string>();
    for (const t of list) for (const n of namesOf(t)) names.add(n);
    names.forEach((n) => inLists.set(n, (inLists.get(n) ?? 0) + 1));
  }
  const bonus = new Map<string, number>();
  for (const list of lists) {
    for (const t of list) {
      const most = namesOf(t).reduce((n, name) => Math.max(n, inLists.get(name) ?? 0), 0);
      if (most >= 2) bonus.set(getDownloadKey(t), 3 * (Math.min(most, 3) - 1));
    }
  }
  return bonus;
}

export type MixOptions = {
  bonus?: Bonus;
  /** When each new song was last offered, by download key. */
  offered?: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  now?: number;
};

const offerOf = (offered: MixOptions['offered'], key: string): number => {
  if (!offered) return 0;
  const v = offered instanceof Map ? offered.get(key) : (offered as Record<string, number>)[key];
  return typeof v === 'number' ? v : 0;
};

/** Three familiar songs, two new ones, and so on, at most 30 and 4 per artist. */
export function composeMix<F extends TrackLike, N extends TrackLike>(
  familiar: readonly F[],
  fresh: readonly N[],
  heard: ReadonlySet<string>,
  sig: RadioSignals,
  rand: Random,
  options: MixOptions = {},
): (F | N)[] {
  const pool = capArtists(
    [
      ...familiar.slice(0, FAMILIAR_KEPT_IN_ORDER),
      ...shuffled(familiar.slice(FAMILIAR_KEPT_IN_ORDER), rand),
    ],
    PER_ARTIST_MIX,
  ).slice(0, FAMILIAR_MAX);

  const bonus = options.bonus ?? new Map<string, number>();
  const ranked = rankRadio(unheard(fresh, heard), sig, bonus, PER_ARTIST_FRESH, RANK_HEAD);
  const now = options.now ?? 0;
  const sure: N[] = [];
  const others: N[] = [];
  const resting: { t: N; at: number }[] = [];
  for (const t of ranked) {
    const key = getDownloadKey(t);
    const at = offerOf(options.offered, key);
    if (at > 0 && now - at < REST_MS) resting.push({ t, at });
    else if (!options.bonus || (bonus.get(key) ?? 0) > 0 || affinity(t, sig) > 0) sure.push(t);
    else others.push(t);
  }
  resting.sort((a, b) => a.at - b.at);
  const counts = new Map<string, number>();
  for (const t of pool) counts.set(leadOf(t), (counts.get(leadOf(t)) ?? 0) + 1);
  const freshOrder = capArtists(
    [...sure, ...others, ...resting.map((r) => r.t)],
    PER_ARTIST_FRESH,
  ).filter((t) => {
    const lead = leadOf(t);
    const n = counts.get(lead) ?? 0;
    if (n >= PER_ARTIST_MIX) return false;
    counts.set(lead, n + 1);
    return true;
  });
  const newSongs = freshOrder.slice(0, Math.max(8, Math.ceil(0.7 * pool.length)));

  const familiarOrder = shuffled(pool, rand);
  const mix: (F | N)[] = [];
  let f = 0;
  let n = 0;
  while (mix.length < MIX_LENGTH && (f < familiarOrder.length || n < newSongs.length)) {
    const place = mix.length;
    const takeFamiliar = (place % 5 < 3 && f < familiarOrder.length) || n >= newSongs.length;
    if (takeFamiliar) mix.push(familiarOrder[f++] as F);
    else mix.push(newSongs[n++] as N);
  }
  return capArtists(mix, PER_ARTIST_MIX);
}

/** The weekly list: new songs ranked by taste, at most 2 per artist and 30 in all. */
export function composeWeekly<T extends TrackLike>(
  candidates: readonly T[],
  heard: ReadonlySet<string>,
  sig: RadioSignals,
  bonus: Bonus = new Map(),
): T[] {
  const ranked = rankRadio(unheard(candidates, heard), sig, bonus, PER_ARTIST_FRESH, RANK_HEAD);
  return capArtists(ranked, PER_ARTIST_FRESH).slice(0, MIX_LENGTH);
}

/** Seed songs with distinct lead keys, drawn by plays and their artist's weight. */
export function weeklySeeds(list: readonly RecentPlay[], rand: Random, most = 9): RecentPlay[] {
  const pool = list.filter((p) => p.plays >= 1 && !leftEarly(p)).slice(0, SEED_POOL);
  const byArtist = new Map<string, number>();
  for (const p of pool)
    byArtist.set(leadOf(p.track), (byArtist.get(leadOf(p.track)) ?? 0) + p.plays);
  const weight = (p: RecentPlay) => Math.sqrt(p.plays) * (byArtist.get(leadOf(p.track)) ?? 0);
  const used = new Set<string>();
  const seeds: RecentPlay[] = [];
  while (seeds.length < most) {
    const left = pool.filter((p) => !used.has(leadOf(p.track)));
    const total = left.reduce((sum, p) => sum + weight(p), 0);
    if (total === 0 || left.length === 0) break;
    let r = rand() * total;
    let chosen = left[left.length - 1] as RecentPlay;
    for (const p of left) {
      r -= weight(p);
      if (r < 0) {
        chosen = p;
        break;
      }
    }
    seeds.push(chosen);
    used.add(leadOf(chosen.track));
  }
  return seeds;
}

// ---- words and keys ----

/** "A", "A and B", "A, B and C": the first three names that are not empty. */
export function mixLine(names: readonly string[]): string {
  const kept = names.filter((n) => typeof n === 'string' && n !== '').slice(0, 3);
  if (kept.length < 2) return kept[0] ?? '';
  return `${kept.slice(0, -1).join(', ')} and ${kept[kept.length - 1] as string}`;
}

/** The local date of the Monday of the week of `time`. */
export function weekKey(time: number): string {
  const back = (new Date(time).getDay() + 6) % 7;
  return dayKey(dayStart(time, -back));
}

/** A random source that yields the same numbers for the same text (xmur3 as its own stream). */
export function seeded(text: string): Random {
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  return () => {
    h = Math.imul(h ^ (h >>> 16), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}
