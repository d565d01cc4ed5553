// The Jam room's working rules, apart from drawing: song keys, the add-songs search timing, the
// suggestion cache and its loading rule, labels and initials.
import { normalizeTracks, getTrackId, type Track } from '../core/tracks/trackModel';

export const SEARCH_DELAY_MS = 400;
export const SEARCH_LIMIT = 6;
export const PAGE_SIZE = 6;

/** A song's key in the room's lists: title and artist as they stand. */
export const keyOf = (t: { title?: unknown; artist?: unknown }): string =>
  `${String(t.title ?? '')}|${String(t.artist ?? '')}`;

/** The first letter of a name, whole even outside the basic plane, or "?". */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

export const distinctCount = (songs: readonly Track[]): number =>
  new Set(songs.map((s) => getTrackId(s))).size;

export type SearchState = { query: string; results: Track[]; searching: boolean };

/**
 * The add-songs search: a text change waits 400 ms for the next one; only the newest search may
 * fill the results, and text under 2 characters clears them at once.
 */
export function createSongSearch(
  search: (q: string, limit: number) => Promise<unknown>,
  onChange: (s: SearchState) => void,
) {
  let state: SearchState = { query: '', results: [], searching: false };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let gen = 0;
  const set = (next: Partial<SearchState>) => {
    state = { ...state, ...next };
    onChange(state);
  };
  return {
    get state() {
      return state;
    },
    setQuery(query: string): void {
      const mine = ++gen;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const text = query.trim();
      if (text.length < 2) {
        set({ query, results: [], searching: false });
        return;
      }
      set({ query });
      timer = setTimeout(() => {
        timer = null;
        set({ searching: true });
        search(text, SEARCH_LIMIT).then(
          (answer) => {
            if (mine === gen) set({ results: normalizeTracks(answer), searching: false });
          },
          () => {
            if (mine === gen) set({ results: [], searching: false });
          },
        );
      }, SEARCH_DELAY_MS);
    },
    dispose(): void {
      gen++;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

export type SuggestionCache = { code: string; list: Track[]; fromJam: number } | null;

/** One for the app process: it outlives the page. */
export const suggestionCache: { value: SuggestionCache } = { value: null };

/** Whether the section loads by itself for this Jam at this song count. */
export function shouldAutoLoad(
  cache: SuggestionCache,
  code: string,
  songCount: number,
  busy: boolean,
): boolean {
  if (songCount <= 0 || busy) return false;
  if (!cache || cache.code !== code) return true;
  return cache.fromJam < 2 && songCount >= 2;
}

/**
 * Builds the list for a Jam and writes the cache under the code the load began with, so an answer
 * that comes after a switch of Jams is never filed, or shown, as another Jam's.
 */
export async function loadSuggestions(
  code: string,
  songs: readonly Track[],
  build: (songs: readonly Track[]) => Promise<Track[]>,
): Promise<{ code: string; list: Track[] }> {
  let list: Track[] = [];
  try {
    list = await build(songs);
  } catch {
    list = [];
  }
  suggestionCache.value = { code, list, fromJam: distinctCount([...songs]) };
  return { code, list };
}

export const pageCount = (n: number): number => Math.ceil(n / PAGE_SIZE);
export const pageOf = <T>(list: readonly T[], page: number): T[] =>
  list.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);

/** The "Then" row's label for the author's name (as `memberName` gives it) and the queue length. */
export function thenLabel(author: string, queueLength: number): string {
  const base = !author
    ? 'Then'
    : author === 'you'
      ? 'Then, from your music'
      : `Then, from ${author}'s music`;
  return queueLength > 0 ? `After the queue · ${base.toLowerCase()}` : base;
}

export const songCountText = (n: number): string => (n === 1 ? '1 song' : `${n} songs`);

/** Where a dragged row lands: its start moved by whole rows, within the list. */
export function dropIndex(from: number, dy: number, rowHeight: number, length: number): number {
  if (rowHeight <= 0) return from;
  return Math.max(0, Math.min(length - 1, from + Math.round(dy / rowHeight)));
}
