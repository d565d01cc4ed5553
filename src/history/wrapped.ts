// Wrapped stories: the Recap of a period that has come round, saved once the period is out so
// the same story can be replayed later. At most 12 are kept, newest first.
import { useSyncExternalStore } from 'react';
import { asArray, createStore, useStoreValue } from '../core/state/store';
import type { TrackLike } from '../core/tracks/trackModel';
import { dayKey, dayStart, monthKey, monthStart } from './calendar';
import { historyStore, historyTracksStore, readHistory, readTotals } from './history';
import {
  buildRecap,
  lastMonthOut,
  recapCardDue,
  recapEligible,
  recapFromTotals,
  yearOut,
  type Persona,
  type Recap,
  type RecapArtist,
  type RecapSong,
  type WrappedKind,
} from './recap';
import { dict, readStats, statsStore } from './stats';
import { previousSeconds } from './statsMath';

export type { WrappedKind } from './recap';
export type WrappedStory = {
  kind: WrappedKind;
  key: string;
  at: number;
  recap: Recap;
  songs: { track: TrackLike }[];
};

export const WRAPPED_KINDS: readonly WrappedKind[] = ['week', 'lastMonth', 'year'];
const MAX_SAVED = 12;
const STORY_SONGS = 12;

export const isWrappedKind = (kind: unknown): kind is WrappedKind =>
  typeof kind === 'string' && (WRAPPED_KINDS as readonly string[]).includes(kind);

// ---- the stored list ----

const isObj = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const intIn = (v: unknown, lo: number, hi: number) => {
  const n = num(v, lo - 1);
  return Number.isInteger(n) && n >= lo && n <= hi ? n : -1;
};
const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function songOf(v: unknown): RecapSong | null {
  if (!isObj(v) || !isObj(v.track)) return null;
  return { track: v.track, count: num(v.count, 0) };
}

function artistOf(v: unknown): RecapArtist | null {
  if (!isObj(v)) return null;
  const name = text(v.name);
  if (!name) return null;
  const image = text(v.image);
  return image ? { name, image, count: num(v.count, 0) } : { name, count: num(v.count, 0) };
}

const listOf = <T>(v: unknown, read: (x: unknown) => T | null, most = Infinity): T[] =>
  asArray(v)
    .map(read)
    .filter((x): x is T => x !== null)
    .slice(0, most);

function personaOf(v: unknown): Persona | null {
  return isObj(v) && typeof v.name === 'string' && typeof v.line === 'string'
    ? { name: v.name, line: v.line }
    : null;
}

/** A stored Recap with every field present, so a partial or older record reads safely. */
export function sanitizeRecap(raw: unknown): Recap {
  const v = isObj(raw) ? raw : {};
  const hours = asArray(v.hours);
  const days = Array.isArray(v.days)
    ? v.days.filter(isObj).map((d) => ({ at: num(d.at, 0), songs: num(d.songs, 0) }))
    : null;
  const repeat = isObj(v.onRepeat) ? songOf(v.onRepeat) : null;
  const topSongs = listOf(v.topSongs, songOf, 5);
  const topArtists = listOf(v.topArtists, artistOf, 5);
  return {
    mode: text(v.mode) || 'week',
    songs: num(v.songs, 0),
    minutes: numOrNull(v.minutes),
    topSong: songOf(v.topSong) ?? topSongs[0] ?? null,
    topArtist: artistOf(v.topArtist) ?? topArtists[0] ?? null,
    topSongs,
    topArtists,
    topSongDay: intIn(v.topSongDay, 0, 6),
    days: days && days.length === 7 ? days : null,
    busiest: intIn(v.busiest, 0, 6),
    onRepeat:
      repeat && isObj(v.onRepeat)
        ? { ...repeat, day: num((v.onRepeat as Record<string, unknown>).day, 0) }
        : null,
    discoveries: listOf(v.discoveries, artistOf),
    lastMinutes: numOrNull(v.lastMinutes),
    hours:
      hours.length === 24 && hours.every((h) => typeof h === 'number')
        ? (hours as number[])
        : new Array<number>(24).fill(0),
    peakHour: intIn(v.peakHour, 0, 23),
    persona: personaOf(v.persona),
    streak: num(v.streak, 0),
    bestStreak: num(v.bestStreak, 0),
  };
}

export function sanitizeWrapped(raw: unknown): WrappedStory[] {
  const out: WrappedStory[] = [];
  for (const e of asArray(raw)) {
    if (!isObj(e) || typeof e.key !== 'string' || !isWrappedKind(e.kind)) continue;
    if (typeof e.at !== 'number' || !Number.isFinite(e.at) || !isObj(e.recap)) continue;
    out.push({
      kind: e.kind,
      key: e.key,
      at: e.at,
      recap: sanitizeRecap(e.recap),
      songs: asArray(e.songs)
        .filter((s): s is { track: TrackLike } => isObj(s) && isObj(s.track))
        .map((s) => ({ track: s.track })),
    });
  }
  return out.slice(0, MAX_SAVED);
}

export const wrappedStore = createStore<WrappedStory[]>('ks.wrapped.v1', [], sanitizeWrapped);

export const readSavedWrapped = (): WrappedStory[] => wrappedStore.get();
export const useSavedWrapped = (): WrappedStory[] => useStoreValue(wrappedStore);

const recordStores = [statsStore, historyStore, historyTracksStore];
const subscribeRecords = (listener: () => void) => {
  const offs = recordStores.map((s) => s.subscribe(listener));
  return () => offs.forEach((off) => off());
};
const recordsRead = () => recordStores.every((s) => s.isHydrated());

/**
 * Turns true once the play records a story is worked out from have been read at start-up, and
 * stays so: a story opened before that is worked out again then, and never on a later play.
 */
export const usePlayRecordsLoaded = (): boolean =>
  useSyncExternalStore(subscribeRecords, recordsRead, recordsRead);

export function _resetWrapped(): void {
  wrappedStore.set([]);
}

// ---- periods ----

/** "week:<Sunday's day key>", "month:<last month>" or "year:<year>" for the local date of `time`. */
export function periodKey(kind: WrappedKind, time: number): string {
  switch (kind) {
    case 'week':
      return `week:${dayKey(dayStart(time, -new Date(time).getDay()))}`;
    case 'lastMonth':
      return `month:${monthKey(monthStart(time, -1))}`;
    case 'year':
      return `year:${new Date(time).getFullYear()}`;
  }
}

const monthPlays = (key: string) => readHistory().months[key]?.p ?? 0;

function isOut(kind: WrappedKind, t: number): boolean {
  const stats = readStats();
  if (!recapEligible(stats)) return false;
  switch (kind) {
    case 'week':
      return recapCardDue(stats, t);
    case 'lastMonth':
      return lastMonthOut(monthPlays, t);
    case 'year':
      return yearOut(monthPlays, t);
  }
}

function buildStory(kind: WrappedKind, t: number): WrappedStory {
  const stats = readStats();
  const key = periodKey(kind, t);
  if (kind === 'week') return { kind, key, at: t, recap: buildRecap(stats, t, 'week'), songs: [] };
  const totals = readTotals(kind, t);
  const before = previousSeconds(kind, readHistory(), t);
  return {
    kind,
    key,
    at: t,
    recap: recapFromTotals(totals, kind, stats.days, t, before),
    songs: totals.songs.slice(0, STORY_SONGS).map((s) => ({ track: s.track })),
  };
}

const savedOf = (kind: WrappedKind, now: number) => {
  const key = periodKey(kind, now);
  return readSavedWrapped().find((s) => s.key === key) ?? null;
};

/** The saved story of the current period, or one built and saved now. */
export function wrappedNow(kind: WrappedKind, now: number = Date.now()): WrappedStory {
  const saved = savedOf(kind, now);
  if (saved) return saved;
  const story = buildStory(kind, now);
  // an update, so a story saved before the stored list loads joins it instead of replacing it
  wrappedStore.update((list) =>
    list.some((s) => s.key === story.key)
      ? list
      : [story, ...list.filter((s) => s.key !== story.key)].slice(0, MAX_SAVED),
  );
  return savedOf(kind, now) ?? story;
}

const newestOf = (kind: WrappedKind): WrappedStory | null =>
  readSavedWrapped().reduce<WrappedStory | null>(
    (best, s) => (s.kind === kind && (!best || s.at > best.at) ? s : best),
    null,
  );

/** The current period's story when saved or out (saved when `save`), else the newest saved one. */
export function storyFor(
  kind: WrappedKind,
  now: number = Date.now(),
  save = true,
): WrappedStory | null {
  const saved = savedOf(kind, now);
  if (saved) return saved;
  if (isOut(kind, now)) return save ? wrappedNow(kind, now) : buildStory(kind, now);
  return newestOf(kind);
}

/** What the story player shows: `storyFor` without saving, else a story built only to show. */
export function storyToShow(kind: WrappedKind, now: number = Date.now()): WrappedStory {
  return storyFor(kind, now, false) ?? buildStory(kind, now);
}

/** Saves every story whose period is out. */
export function keepWrappedOut(now: number = Date.now()): void {
  for (const kind of WRAPPED_KINDS) storyFor(kind, now, true);
}

/** The story with the latest `at` of each kind. */
export function latestWrapped(
  list: readonly WrappedStory[],
): Partial<Record<WrappedKind, WrappedStory>> {
  const out = dict<WrappedStory>() as Partial<Record<WrappedKind, WrappedStory>>;
  for (const s of list) {
    const best = out[s.kind];
    if (!best || s.at > best.at) out[s.kind] = s;
  }
  return out;
}
