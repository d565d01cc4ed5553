import { afterStartup } from '../core/app/startup';
import { getDiscover, waitForBackend } from '../core/engine/client';
import { hydrate } from '../core/state/hydrate';
import { asArray, createStore, useStoreSelector } from '../core/state/store';
import { readLikes } from '../core/library/likes';
import { readRecentlyPlayed } from '../core/library/recent';
import { getDownloadKey, leadOf, type Track, type TrackLike } from '../core/tracks/trackModel';
import { rankRadio } from './radio';
import { hasTitle, readStats, type StatsTrack } from './stats';
import { radioSignals, skippedLast, type RadioSignals } from './taste';

export const GRID = 9;
export const RETURN_MS = 1_800_000;

export type DiscoverRecord = { shown: Track[]; next: Track[] };
export type Random = () => number;

const SEEDS = 3;
const NEWEST = 6;
const MOST_PLAYED = 15;
const MIXED_RECENT = 12;
const MIXED_LIKED = 15;
const FAMILIAR_POOL = 15;
const NEWEST_RECENT = 3;
const ENGINE_WAIT_MS = 30_000;

const gridOf = (raw: unknown): Track[] =>
  asArray(raw)
    .filter(
      (t): t is Track =>
        !!t && typeof t === 'object' && !Array.isArray(t) && hasTitle(t as TrackLike),
    )
    .slice(0, GRID);

export function sanitizeDiscover(raw: unknown): DiscoverRecord {
  const v = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as DiscoverRecord) : null;
  return { shown: gridOf(v?.shown), next: gridOf(v?.next) };
}

export const discoverStore = createStore<DiscoverRecord>(
  'ks.discover.v1',
  { shown: [], next: [] },
  sanitizeDiscover,
);

const selectShown = (v: DiscoverRecord) => v.shown;
/** The grid on screen; re-renders whenever the record changes. */
export const useDiscover = (): Track[] => useStoreSelector(discoverStore, selectShown);

/** One item drawn by weight (negatives count 0); undefined when the weights add up to 0. */
export function weightedDraw<T>(
  items: readonly T[],
  weight: (item: T, place: number) => number,
  random: Random,
): T | undefined {
  const weights = items.map((t, i) => Math.max(0, weight(t, i)));
  const total = weights.reduce((a, b) => a + b, 0);
  if (!(total > 0)) return undefined;
  let left = random() * total;
  let lastWeighed: T | undefined;
  for (let i = 0; i < items.length; i++) {
    const w = weights[i] ?? 0;
    if (w <= 0) continue;
    lastWeighed = items[i];
    left -= w;
    if (left < 0) return items[i];
  }
  // rounding left nothing: the last item that carries weight
  return lastWeighed;
}

/** Fisher–Yates from the end, on a copy. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

type HomeRowLike = { title?: unknown; items?: unknown };

/** The Home screen's trending songs, shuffled, while there is no Discover grid. */
export function trendingStandIn(rows: readonly unknown[], random: Random = Math.random): Track[] {
  const row = asArray<HomeRowLike>(rows).find(
    (r) => !!r && typeof r.title === 'string' && r.title.trim().toLowerCase() === 'trending now',
  );
  if (!row) return [];
  const songs = asArray<{ type?: unknown; track?: unknown }>(row.items)
    .filter((i) => !!i && i.type === 'track' && !!i.track && typeof i.track === 'object')
    .map((i) => i.track as Track);
  return shuffle(songs, random).slice(0, GRID);
}

/** At most three seed songs: a recent one, a most played one, then a mix, by distinct artists first. */
export function pickSeeds(
  entries: readonly StatsTrack[],
  recent: readonly TrackLike[],
  liked: readonly TrackLike[],
  random: Random = Math.random,
): TrackLike[] {
  // keys and lead artists are read many times over the draws: once per song here
  const facts = new Map<TrackLike, { key: string; lead: string }>();
  const factsOf = (t: TrackLike) => {
    let f = facts.get(t);
    if (!f) facts.set(t, (f = { key: getDownloadKey(t), lead: leadOf(t) }));
    return f;
  };
  const keyOf = (t: TrackLike) => factsOf(t).key;
  const leadOfSong = (t: TrackLike) => factsOf(t).lead;
  const likedKeys = new Set(liked.map(keyOf));
  const plays = new Map<string, number>();
  for (const e of entries) {
    const a = leadOfSong(e.track);
    plays.set(a, (plays.get(a) ?? 0) + (Number.isFinite(e.count) ? e.count : 0));
  }
  const known = (t: TrackLike) =>
    Math.max(1, plays.get(leadOfSong(t)) ?? 0) + (likedKeys.has(keyOf(t)) ? 3 : 0);
  const mood = (t: TrackLike) => (t._autoplay && known(t) < 3 ? 0.25 : 1);

  const newest = recent.slice(0, NEWEST);
  const top = entries.slice(0, MOST_PLAYED);
  const mixed = [
    ...recent.slice(0, MIXED_RECENT),
    ...top.map((e) => e.track),
    ...liked.slice(0, MIXED_LIKED),
  ];

  const seeds: TrackLike[] = [];
  const seedKeys = new Set<string>();
  const seedArtists = new Set<string>();
  const take = (t: TrackLike | undefined) => {
    if (!t) return false;
    seeds.push(t);
    seedKeys.add(keyOf(t));
    seedArtists.add(leadOfSong(t));
    return true;
  };

  for (const distinct of [true, false]) {
    const open = (t: TrackLike | null | undefined): t is TrackLike =>
      hasTitle(t) && !seedKeys.has(keyOf(t)) && !(distinct && seedArtists.has(leadOfSong(t)));
    if (seeds.length === 0) {
      const pool = newest.filter(open);
      take(weightedDraw(pool, (t, place) => (pool.length - place) * mood(t), random));
    }
    if (seeds.length < 2) {
      const pool = top.filter((e) => open(e.track));
      take(weightedDraw(pool, (e) => e.count, random)?.track);
    }
    while (seeds.length < SEEDS) {
      if (!take(weightedDraw(mixed.filter(open), known, random))) break;
    }
  }
  return seeds.slice(0, SEEDS);
}

/** Candidates ranked for this listener, as Discover and the Jam suggestions show them. */
export function forThisListener<T extends TrackLike>(
  candidates: readonly T[],
  sig: RadioSignals,
): T[] {
  return rankRadio(candidates, sig, new Map(), 2, GRID * 2);
}

/** The grid: fresh songs first in rank, two or three familiar favourites, shuffled together. */
export function composeDiscover<T extends TrackLike>(
  ranked: readonly T[],
  entries: readonly StatsTrack[],
  leaveOut: ReadonlySet<string>,
  newestRecent: ReadonlySet<string>,
  random: Random = Math.random,
): TrackLike[] {
  const fresh: TrackLike[] = [];
  const taken = new Set<string>();
  for (const t of ranked) {
    const k = getDownloadKey(t);
    if (!hasTitle(t) || leaveOut.has(k) || taken.has(k)) continue;
    taken.add(k);
    fresh.push(t);
  }
  const pool = entries
    .filter((e) => e.count >= 2 && !newestRecent.has(getDownloadKey(e.track)))
    .slice(0, FAMILIAR_POOL);
  const target = random() < 0.5 ? 2 : 3;
  const room = fresh.length >= GRID - target ? target : GRID - fresh.length;
  const familiar: TrackLike[] = [];
  while (familiar.length < room && pool.length > 0) {
    const e = weightedDraw(pool, (x) => x.count, random);
    if (!e) break;
    pool.splice(pool.indexOf(e), 1);
    familiar.push(e.track);
  }
  return shuffle([...fresh.slice(0, GRID - familiar.length), ...familiar], random);
}

/** Statistics entries, most played first, then most recent. */
function rankedEntries(): StatsTrack[] {
  const tracks = readStats().tracks;
  return Object.keys(tracks)
    .map((k) => tracks[k] as StatsTrack)
    .sort((a, b) => b.count - a.count || b.last - a.last);
}

async function buildGrid(random: Random): Promise<TrackLike[]> {
  const entries = rankedEntries();
  const recent = readRecentlyPlayed();
  const liked = readLikes();
  const seeds = pickSeeds(
    entries.filter((e) => !skippedLast(e.track)),
    recent.filter((t) => !skippedLast(t)),
    liked,
    random,
  );
  if (seeds.length === 0) return [];
  const answer = await getDiscover(
    seeds.map((s) => [String(s.title), typeof s.artist === 'string' ? s.artist : ''] as const),
  );
  const ranked = forThisListener(answer, radioSignals());
  const leaveOut = new Set<string>();
  for (const list of [entries.map((e) => e.track), recent, liked]) {
    for (const t of list) leaveOut.add(getDownloadKey(t));
  }
  const newest = new Set(recent.slice(0, NEWEST_RECENT).map((t) => getDownloadKey(t)));
  return composeDiscover(ranked, entries, leaveOut, newest, random);
}

let preparing: Promise<void> | null = null;
let drawRandom: Random = Math.random;

/** Builds a grid into `next` (or `shown` while there is none); one at a time. */
function prepare(): Promise<void> {
  preparing ??= (async () => {
    try {
      // a grid for later, or one standing in for none: neither is worth slowing the start
      await afterStartup();
      if (!(await waitForBackend(ENGINE_WAIT_MS))) return;
      const grid = (await buildGrid(drawRandom)) as Track[];
      if (grid.length === 0) return;
      const v = discoverStore.get();
      discoverStore.set(v.shown.length > 0 ? { ...v, next: grid } : { shown: grid, next: [] });
    } catch {
      // the record stays as it was
    }
  })().finally(() => {
    preparing = null;
  });
  return preparing;
}

/** Shows the prepared grid and prepares another. */
export async function openDiscover(): Promise<void> {
  await hydrate();
  const v = discoverStore.get();
  const wasEmpty = v.shown.length === 0 && v.next.length === 0;
  if (v.next.length > 0) discoverStore.set({ shown: v.next, next: [] });
  await prepare();
  if (wasEmpty && discoverStore.get().shown.length > 0) void prepare();
}

/** Test hook: the random source of the grid's draws (the platform's generator by default). */
export function _setDiscoverRandom(random: Random | null): void {
  drawRandom = random ?? Math.random;
}
