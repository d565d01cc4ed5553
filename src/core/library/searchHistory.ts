/*
 * Keeps the listener's latest search texts in a persisted store, newest first and at most 20 of
 * them. Blank texts and texts holding a link are kept out twice: by the sanitizer given to the
 * store, and again when a query is remembered.
 */
import { asArray, createStore, useStoreValue } from '../state/store';

const MAX_QUERIES = 20;
const LINK_MARKERS = [
  'http://',
  'https://',
  'www.',
  'open.spotify.com',
  'spotify.link',
  'youtube.com',
  'youtu.be',
];

export const hasLink = (text: string): boolean => {
  const lower = text.toLowerCase();
  return LINK_MARKERS.some((m) => lower.includes(m));
};

const keep = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && !hasLink(v);

export function sanitizeSearchHistory(raw: unknown): string[] {
  return asArray(raw).filter(keep).slice(0, MAX_QUERIES);
}

export const searchHistoryStore = createStore<string[]>(
  'ks.searchHistory.v1',
  [],
  sanitizeSearchHistory,
);

export const readSearchHistory = (): string[] => searchHistoryStore.get();
export const useSearchHistory = (): string[] => useStoreValue(searchHistoryStore);

export function rememberSearch(query: string): void {
  const q = query.trim();
  if (!q || hasLink(q)) return;
  const lower = q.toLowerCase();
  // Case is ignored when looking for the old entry, so "ABBA" after "abba" leaves one entry, in
  // the newer spelling, at the front.
  searchHistoryStore.update((list) =>
    [q, ...list.filter((x) => x.toLowerCase() !== lower)].slice(0, MAX_QUERIES),
  );
}

/**
 * Matches the exact stored text, unlike rememberSearch, so pass the entry as the list shows it.
 */
export function forgetSearch(query: string): void {
  searchHistoryStore.update((list) => list.filter((x) => x !== query));
}

export function clearSearchHistory(): void {
  searchHistoryStore.set([]);
}
