import { useEffect, useMemo, useState } from 'react';
import { createStore, useStoreSelector } from '../core/state/store';
import { getTrackId, type TrackLike } from '../core/tracks/trackModel';
import { dayStart, monthKey } from './calendar';
import { historyTracksStore, readCatalogue, type Catalogue, type SlimTrack } from './history';
import { slim } from './historyModel';
import {
  combineMonths,
  emptyListenMonth,
  isNum,
  sanitizeListenIndex,
  type Listen,
  type ListenIndex,
  type ListenMonth,
} from './listenModel';
import { createListenMonthStore, type ListenMonthStore } from './listenMonthStore';
import { hasTitle, readStats, statsStore, type LogEntry, type StatsTrack } from './stats';
import { ownEntry } from './ownKeys';

export {
  combineMonths,
  emptyListenMonth,
  MAX_LISTENS,
  sanitizeListenIndex,
  sanitizeListenMonth,
  withListen,
} from './listenModel';
export type { Listen, ListenIndex, ListenMonth } from './listenModel';
export type ListenRow = { at: number; k: string; track: SlimTrack };
export type DayRow = { kind: 'day'; key: string; label: string; count: number; plays: number };
export type PlayRow = { kind: 'play'; key: string; row: ListenRow; times: number };

const DAY = 86_400_000;

export const monthOf = (at: number): string => monthKey(at);

export const listensIndexStore = createStore<ListenIndex>(
  'ks.listens.index.v1',
  { months: [], seeded: false },
  sanitizeListenIndex,
);

const monthStores = new Map<string, ListenMonthStore>();
const opening = new Map<string, Promise<ListenMonthStore>>();

/** The store of one month's listens, created the first time the month is needed. */
export function listenMonthStore(month: string): ListenMonthStore {
  let store = monthStores.get(month);
  if (!store) {
    store = createListenMonthStore(month);
    monthStores.set(month, store);
  }
  return store;
}

/** The month's store once loaded; every caller waits for the same load. */
export function openMonth(month: string): Promise<ListenMonthStore> {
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
      store.addListen(k, copy, at);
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
