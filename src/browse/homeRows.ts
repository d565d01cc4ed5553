// Home's rows as the engine serves them, read defensively, and the store that lets the next
// start show them before the engine is up.
import { Image } from 'react-native';
import { createStore } from '../core/state/store';
import { upgradeArtwork, type Track } from '../core/tracks/trackModel';

export type HomeItem = {
  type: string;
  title: string;
  name: string;
  subtitle: string;
  image: string;
  perma_url: string;
  track?: Track;
  [field: string]: unknown;
};

export type HomeRow = { title: string; items: HomeItem[]; [field: string]: unknown };

const STORED_ROWS = 4;
const STORED_ITEMS = 12;
const PREFETCH_ROWS = 2;
const PREFETCH_ITEMS = 4;
export const PREFETCH_WAIT_MS = 1500;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** One item with its read fields as text; anything that is not an object is no item. */
export function readItem(raw: unknown): HomeItem | null {
  if (!isRecord(raw)) return null;
  const item: HomeItem = {
    ...raw,
    type: textOf(raw.type),
    title: textOf(raw.title),
    name: textOf(raw.name),
    subtitle: textOf(raw.subtitle),
    image: textOf(raw.image),
    perma_url: textOf(raw.perma_url),
  };
  if (isRecord(raw.track)) item.track = raw.track as Track;
  else delete item.track;
  return item;
}

/** A row with a text title and only well-formed items; a row without an items list is none. */
export function readRow(raw: unknown): HomeRow | null {
  if (!isRecord(raw) || !Array.isArray(raw.items)) return null;
  const items: HomeItem[] = [];
  for (const i of raw.items) {
    const item = readItem(i);
    if (item) items.push(item);
  }
  return { ...raw, title: textOf(raw.title), items };
}

/** Every well-formed row of an answer, in order (an empty items list counts). */
export function readRows(raw: unknown): HomeRow[] {
  if (!Array.isArray(raw)) return [];
  const out: HomeRow[] = [];
  for (const r of raw) {
    const row = readRow(r);
    if (row) out.push(row);
  }
  return out;
}

/** What is stored of the rows: the first 4 with an items list, 12 items each. */
export function trimForCache(raw: unknown): HomeRow[] {
  return readRows(raw)
    .slice(0, STORED_ROWS)
    .map((r) => ({ ...r, items: r.items.slice(0, STORED_ITEMS) }));
}

export const homeRowsStore = createStore<HomeRow[]>('ks.homeRows.v1', [], trimForCache);

export const writeHomeRows = (rows: readonly HomeRow[]): void =>
  homeRowsStore.set(trimForCache(rows));

/** The trimmed, lower-cased title that places the dial, the followed shelf and the layouts. */
export const titleKey = (title: unknown): string => textOf(title).trim().toLowerCase();

/** The key of an item in every list: its page URL, else its type and title. */
export function itemKey(item: HomeItem): string {
  return item.perma_url || `${item.type}|${item.title || item.name}`;
}

export const itemLabel = (item: HomeItem): string => item.title || item.name || 'Untitled';

/** Rows that are drawn: those with items. */
export const shownRows = (rows: readonly HomeRow[]): HomeRow[] =>
  rows.filter((r) => r.items.length > 0);

export const chartsIndex = (rows: readonly HomeRow[]): number =>
  rows.findIndex((r) => titleKey(r.title) === 'charts');

/** Waits for the first covers of the first rows, at most 1.5 s; a failed prefetch counts as done. */
export function prefetchFirstCovers(
  rows: readonly HomeRow[],
  prefetch: (url: string) => Promise<unknown> = (url) => Image.prefetch(url),
  waitMs = PREFETCH_WAIT_MS,
): Promise<void> {
  const urls = shownRows(rows)
    .slice(0, PREFETCH_ROWS)
    .flatMap((r) => r.items.slice(0, PREFETCH_ITEMS))
    .map((i) => upgradeArtwork(i.image))
    .filter(Boolean);
  if (urls.length === 0) return Promise.resolve();
  const all = Promise.all(
    urls.map((u) => {
      try {
        return Promise.resolve(prefetch(u)).catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    }),
  ).then(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  return Promise.race([all, late]).finally(() => clearTimeout(timer));
}
