import { useEffect, useMemo, useState } from 'react';
import { asArray, createStore, useStoreSelector, type Store } from '../core/state/store';
import { getTrackId, type TrackLike } from '../core/tracks/trackModel';
import { dayStart, MONTH_KEY, monthKey } from './calendar';
import { historyTracksStore, readCatalogue, type Catalogue, type SlimTrack } from './history';
import { sameValue, slim } from './historyModel';
import { sanitizeCatalogue } from './historySanitize';
import {
  copyDict,
  dict,
  hasTitle,
  readStats,
  statsStore,
  type LogEntry,
  type StatsTrack,
} from './stats';
import { ownEntry } from './ownKeys';

export type Listen = { at: number; k: string };
export type ListenMonth = { plays: Listen[]; songs: Record<string, SlimTrack> };
export type ListenIndex = { months: string[]; seeded: boolean };
export type ListenRow = { at: number; k: string; track: SlimTrack };
export type DayRow = { kind: 'day'; key: string; label: string; count: number; plays: number };
export type PlayRow = { kind: 'play'; key: string; row: ListenRow; times: number };

export const MAX_LISTENS = 6000;
const DUPLICATE_WINDOW = 50;
const DAY = 86_400_000;

// bound once: the checks run over every stored listen at start
const { isArray } = Array;
/** A finite number (NaN and the infinities fail `v - v === 0`). */
const isNum = (v: unknown): v is number => typeof v === 'number' && v - v === 0;
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !isArray(v);
const byTime = (a: Listen, b: Listen) => a.at - b.at;
const inOrder = (plays: readonly Listen[]) =>
  plays.every((p, i) => i === 0 || (plays[i - 1] as Listen).at <= p.at);

export const monthOf = (at: number): string => monthKey(at);

export function emptyListenMonth(): ListenMonth {
  return { plays: [], songs: dict() };
}

const isListen = (p: unknown, songs: Record<string, SlimTrack>): p is Listen =>
  isPlain(p) && isNum(p.at) && typeof p.k === 'string' && ownEntry(songs, p.k) !== undefined;

// Read at every start, up to its cap of listens: a list whose listens are all sound and in order
// is kept as parsed (the sanitiser owns its fresh input); only a bad one is copied.
export function sanitizeListenMonth(raw: unknown): ListenMonth {
  const v = isPlain(raw) ? raw : {};
  const songs = sanitizeCatalogue(v.songs);
  const stored = asArray(v.plays);
  let i = 0;
  while (i < stored.length && isListen(stored[i], songs)) i++;
  if (i === stored.length && inOrder(stored as Listen[]))
    return { plays: stored as Listen[], songs };
  const plays: Listen[] = [];
  for (const p of stored) if (isListen(p, songs)) plays.push({ at: p.at, k: p.k });
  if (!inOrder(plays)) plays.sort(byTime);
  return { plays, songs };
}

export function sanitizeListenIndex(raw: unknown): ListenIndex {
  const v = isPlain(raw) ? raw : {};
  const months = [
    ...new Set(
      asArray(Array.isArray(raw) ? raw : v.months).filter(
        (m): m is string => typeof m === 'string' && MONTH_KEY.test(m),
      ),
    ),
  ];
  return { months: months.sort().reverse(), seeded: v.seeded === true };
}

export const listensIndexStore = createStore<ListenIndex>(
  'ks.listens.index.v1',
  { months: [], seeded: false },
  sanitizeListenIndex,
);

const monthStores = new Map<string, Store<ListenMonth>>();
const opening = new Map<string, Promise<Store<ListenMonth>>>();

/** The store of one month's listens, created the first time the month is needed. */
export function listenMonthStore(month: string): Store<ListenMonth> {
  let store = monthStores.get(month);
  if (!store) {
    store = createStore(`ks.listens.${month}`, emptyListenMonth(), sanitizeListenMonth);
    monthStores.set(month, store);
  }
  return store;
}

/** The month's store once loaded; every caller waits for the same load. */
export function openMonth(month: string): Promise<Store<ListenMonth>> {
  let open = opening.get(month);
  if (!open) {
    const store = listenMonthStore(month);
    open = store.hydrate().then(() => store);
    opening.set(month, open);
  }
  return open;
}

// the current month is registered before start-up reads every store, so that read includes it
listenMonthStore(monthOf(Date.now()));

/** The songs of the dropped listens that none of the kept listens refers to. */
function unreferenced(dropped: readonly Listen[], kept: readonly Listen[]): Set<string> {
  const gone = new Set(dropped.map((p) => p.k));
  for (let i = 0; i < kept.length && gone.size > 0; i++) gone.delete((kept[i] as Listen).k);
  return gone;
}

/** One listen added; a repeat of one of the month's last 50 listens is ignored. */
export function withListen(
  month: ListenMonth,
  k: string,
  track: SlimTrack,
  at: number,
): ListenMonth {
  const { plays } = month;
  for (let i = plays.length - 1; i >= Math.max(0, plays.length - DUPLICATE_WINDOW); i--) {
    const p = plays[i] as Listen;
    if (p.at === at && p.k === k) return month;
  }
  let next = [...plays, { at, k }];
  if ((plays[plays.length - 1]?.at ?? -Infinity) > at) next.sort(byTime);
  let gone: Set<string> | null = null;
  if (next.length > MAX_LISTENS) {
    const dropped = next.slice(0, next.length - MAX_LISTENS);
    next = next.slice(-MAX_LISTENS);
    gone = unreferenced(dropped, next);
  }
  const changed = !sameValue(ownEntry(month.songs, k), track);
  if (!changed && !gone?.size) return { plays: next, songs: month.songs };
  // one copy of the songs for both changes
  const songs = copyDict(month.songs);
  if (changed) songs[k] = track;
  for (const g of gone ?? []) delete songs[g];
  return { plays: next, songs };
}

/**
 * The listens of several records of one month as one: a listen with the same start and song
 * is kept once over the whole month, later records' copies of a song win, oldest first.
 */
export function combineMonths(parts: readonly ListenMonth[]): ListenMonth {
  const seen = new Set<string>();
  let plays: Listen[] = [];
  const songs = dict<SlimTrack>();
  for (const part of parts) {
    for (const p of part.plays) {
      const song = ownEntry(part.songs, p.k);
      if (!song) continue;
      songs[p.k] = song;
      const id = `${p.at}|${p.k}`;
      if (seen.has(id)) continue;
      seen.add(id);
      plays.push({ at: p.at, k: p.k });
    }
  }
  if (!inOrder(plays)) plays.sort(byTime);
  if (plays.length > MAX_LISTENS) plays = plays.slice(-MAX_LISTENS);
  const kept = dict<SlimTrack>();
  for (const p of plays) kept[p.k] ??= songs[p.k] as SlimTrack;
  return { plays, songs: kept };
}

/** Month records built from the rolling statistics' log, in the order the months are first met. */
export function fromStatsLog(
  log: readonly LogEntry[],
  tracks: Readonly<Record<string, StatsTrack>>,
  catalogue: Catalogue,
): Map<string, ListenMonth> {
  const raw = new Map<string, ListenMonth>();
  for (const e of log) {
    if (!e.k || !isNum(e.at)) continue;
    const known = ownEntry(tracks, e.k);
    const copy = known ? slim(known.track) : ownEntry(catalogue, e.k);
    if (!copy) continue;
    const month = monthOf(e.at);
    let rec = raw.get(month);
    if (!rec) raw.set(month, (rec = emptyListenMonth()));
    rec.plays.push({ at: e.at, k: e.k });
    rec.songs[e.k] = copy;
  }
  const out = new Map<string, ListenMonth>();
  for (const [month, rec] of raw) out.set(month, combineMonths([rec]));
  return out;
}

function noteMonth(month: string): void {
  if (listensIndexStore.get().months.includes(month)) return;
  listensIndexStore.update((idx) =>
    idx.months.includes(month) ? idx : { ...idx, months: [...idx.months, month].sort().reverse() },
  );
}

let seeding: Promise<void> | null = null;

async function seed(): Promise<void> {
  await listensIndexStore.hydrate();
  if (listensIndexStore.get().seeded) return;
  // a seed made from statistics not yet read would mark the log seeded with nothing in it
  if (!statsStore.isHydrated() || !historyTracksStore.isHydrated()) {
    throw new Error('the statistics are not loaded');
  }
  const stats = readStats();
  for (const [month, rec] of fromStatsLog(stats.log, stats.tracks, readCatalogue())) {
    const store = await openMonth(month);
    // an update, so it also lands on a stored month whose read failed once that read succeeds
    store.update((stored) => combineMonths([rec, stored]));
    noteMonth(month);
  }
  listensIndexStore.update((idx) => (idx.seeded ? idx : { ...idx, seeded: true }));
}

/** Seeds the log from the rolling statistics once; a failed seeding is tried again next time. */
export function seedListens(): Promise<void> {
  seeding ??= seed().finally(() => {
    seeding = null;
  });
  return seeding;
}

let recording: Promise<void> = Promise.resolve();

/** Records a counted play; returns at once, the write follows the seeding and the month's load. */
export function addListen(track: TrackLike | null | undefined, at: number = Date.now()): void {
  if (!hasTitle(track) || !isNum(at)) return;
  const month = monthOf(at);
  const k = getTrackId(track);
  const copy = slim(track);
  // one chain, so listens land in the order they were recorded
  recording = recording
    .then(async () => {
      await seedListens().catch(() => {});
      const store = await openMonth(month);
      store.update((m) => withListen(m, k, copy, at));
      noteMonth(month);
    })
    .catch(() => {});
}

/** Resolves once every listen recorded so far has been applied (tests, benchmarks). */
export const listensSettled = (): Promise<void> => recording;

// ---- rows for the listening history screen ----

const rowCache = new WeakMap<ListenMonth, ListenRow[]>();

/** The month's listens, newest first, without those whose song is missing. */
export function rowsOf(month: ListenMonth): ListenRow[] {
  let rows = rowCache.get(month);
  if (!rows) {
    rows = [];
    for (let i = month.plays.length - 1; i >= 0; i--) {
      const p = month.plays[i] as Listen;
      const track = ownEntry(month.songs, p.k);
      if (track) rows.push({ at: p.at, k: p.k, track });
    }
    rowCache.set(month, rows);
  }
  return rows;
}

const selectMonths = (v: ListenIndex) => v.months;

/** The months that have listens, newest first; showing it starts the seeding. */
export function useListenMonths(): string[] {
  useEffect(() => {
    seedListens().catch(() => {});
  }, []);
  return useStoreSelector(listensIndexStore, selectMonths);
}

/** The rows of the given months, month after month, each newest first, as they load. */
export function useListens(months: readonly string[]): ListenRow[] {
  const key = months.join(',');
  const [seen, setSeen] = useState<{ key: string; loaded: ReadonlySet<string>; version: number }>(
    () => ({ key, loaded: new Set(), version: 0 }),
  );
  useEffect(() => {
    const list = key ? key.split(',') : [];
    let alive = true;
    const offs: (() => void)[] = [];
    const loaded = new Set<string>();
    const changed = () => {
      if (alive) setSeen((s) => ({ key, loaded: new Set(loaded), version: s.version + 1 }));
    };
    for (const month of list) {
      openMonth(month).then(
        (store) => {
          if (!alive) return;
          loaded.add(month);
          offs.push(store.subscribe(changed));
          changed();
        },
        () => {},
      );
    }
    return () => {
      alive = false;
      offs.forEach((off) => off());
    };
  }, [key]);
  return useMemo(() => {
    if (seen.key !== key) return [];
    const rows: ListenRow[] = [];
    for (const month of key ? key.split(',') : []) {
      if (seen.loaded.has(month)) rows.push(...rowsOf(listenMonthStore(month).get()));
    }
    return rows;
  }, [key, seen]);
}

// ---- days ----

/** Day headings and one row per song and day, at its latest listen, for rows newest first. */
export function withDays(
  rows: readonly ListenRow[],
  now: number = Date.now(),
): (DayRow | PlayRow)[] {
  const out: (DayRow | PlayRow)[] = [];
  let heading: DayRow | null = null;
  let day = NaN;
  let seen = new Map<string, PlayRow>();
  for (const row of rows) {
    const d = dayStart(row.at);
    if (!heading || d !== day) {
      day = d;
      heading = { kind: 'day', key: `d${d}`, label: dayLabel(row.at, now), count: 0, plays: 0 };
      out.push(heading);
      seen = new Map();
    }
    heading.plays += 1;
    const same = seen.get(row.k);
    if (same) same.times += 1;
    else {
      heading.count += 1;
      const play: PlayRow = { kind: 'play', key: `${row.at}|${row.k}`, row, times: 1 };
      seen.set(row.k, play);
      out.push(play);
    }
  }
  return out;
}

// a search over years of listens labels thousands of days: one formatter per form, not per day
const formats = new Map<string, Intl.DateTimeFormat>();

/** The day's date formatted as English (United Kingdom) text, whatever the phone's zone. */
function dateText(at: number, options: Intl.DateTimeFormatOptions): string {
  const d = new Date(at);
  // the local calendar date, formatted at noon UTC so no zone can move it to another day
  const utc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format.format(utc);
}

/** "Today", "Yesterday", a weekday within the week, else the date (with the year when it differs). */
export function dayLabel(at: number, now: number = Date.now()): string {
  const days = Math.round((dayStart(now) - dayStart(at)) / DAY);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return dateText(at, { weekday: 'long' });
  const otherYear = new Date(at).getFullYear() !== new Date(now).getFullYear();
  return dateText(at, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(otherYear ? { year: 'numeric' } : {}),
  });
}

/** Whether every word of the query occurs in the song's title, artist or album. */
export function matches(row: ListenRow, query: string): boolean {
  const words = wordsOf(query);
  if (words.length === 0) return true;
  const text = searchText(row.track);
  return words.every((w) => text.includes(w));
}

// a filter asks once per row with the same query: its words are split once
let lastQuery = '';
let lastWords: readonly string[] = [];

function wordsOf(query: string): readonly string[] {
  if (query !== lastQuery) {
    lastWords = query.toLowerCase().split(/\s+/).filter(Boolean);
    lastQuery = query;
  }
  return lastWords;
}

// rows of a month share its song records, so a search over every month lowers each song once
const searchTexts = new WeakMap<SlimTrack, string>();

function searchText(t: SlimTrack): string {
  let text = searchTexts.get(t);
  if (text === undefined) {
    text = `${t.title} ${t.artist} ${t.album ?? ''}`.toLowerCase();
    searchTexts.set(t, text);
  }
  return text;
}
