import { asArray, createStore, useStoreValue, whenHydrated } from '../state/store';
import { playlistsStore } from './playlists';

export const MAX_PINS = 5;

const DOUBLE = 'pl:pl:';

/** An own playlist's pin is "pl:<playlist id>"; older builds wrote "pl:pl:<playlist id>". */
export const canonicalPin = (id: string): string =>
  id.startsWith(DOUBLE) ? `pl:${id.slice(DOUBLE.length)}` : id;

/** The pin id of an own playlist. */
export const playlistPinId = (playlistId: string): string => `pl:${playlistId}`;

export function sanitizePins(raw: unknown): string[] {
  const ids = asArray(raw)
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .map(canonicalPin);
  return [...new Set(ids)].slice(0, MAX_PINS);
}

export const pinsStore = createStore<string[]>('ks.pins.v1', [], sanitizePins);

export const readPins = (): string[] => pinsStore.get();
export const usePins = (): string[] => useStoreValue(pinsStore);
export const isPinned = (id: string): boolean => !!id && readPins().includes(canonicalPin(id));

export type PinAnswer = 'pinned' | 'unpinned' | 'full';

/**
 * Pins or unpins a library row: "full" when five are pinned already (or the id is empty). The
 * answer is what was done to the stored list: a tap made before that list has loaded is kept
 * and replayed onto it, and answers once it has landed, so a sixth pin is never called pinned.
 */
export function togglePin(rawId: string): Promise<PinAnswer> {
  if (!rawId) return Promise.resolve('full');
  const id = canonicalPin(rawId);
  // the listener's intent, from the list as shown; the outcome is decided on the real list
  const pin = !readPins().includes(id);
  if (pin && pinsStore.isHydrated() && readPins().length >= MAX_PINS) {
    return Promise.resolve('full');
  }
  let answer: PinAnswer = pin ? 'pinned' : 'unpinned';
  pinsStore.update((list) => {
    const has = list.includes(id);
    if (!pin) return has ? list.filter((p) => p !== id) : list;
    answer = has || list.length < MAX_PINS ? 'pinned' : 'full';
    return has || answer === 'full' ? list : [...list, id];
  });
  return whenHydrated(pinsStore).then(() => answer);
}

/**
 * Drops the pins that match none of `live` (a row deleted or unsaved elsewhere), so they
 * neither hold a place nor count toward the limit. The caller passes ids only once every store
 * that makes rows has loaded, else a row that has not loaded yet would lose its pin.
 */
export function prunePins(live: ReadonlySet<string>): void {
  if (!pinsStore.isHydrated() || pinsStore.readFailed()) return;
  if (readPins().every((p) => live.has(p))) return;
  pinsStore.update((list) => list.filter((p) => live.has(p)));
}

// a deleted playlist frees its pin at once, wherever it was deleted from
let knownPlaylists: Set<string> | null = null;
playlistsStore.subscribe(() => {
  if (!playlistsStore.isHydrated()) return;
  const now = new Set(playlistsStore.get().map((p) => p.id));
  const before = knownPlaylists;
  knownPlaylists = now;
  if (!before) return;
  const gone = new Set([...before].filter((id) => !now.has(id)).map(playlistPinId));
  if (gone.size === 0) return;
  // as an update, so a deletion made before the pins have loaded still reaches them
  pinsStore.update((list) =>
    list.some((p) => gone.has(p)) ? list.filter((p) => !gone.has(p)) : list,
  );
});

type RowLike = { id?: unknown; name?: unknown; artist?: unknown };

/** The pin id of a library row: "pl:" and the id for a playlist, else kind, name and artist. */
export function rowId(kind: string, row: RowLike): string {
  if (kind === 'playlist' && typeof row.id === 'string' && row.id) return `pl:${row.id}`;
  const text = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
  return `${kind}:${text(row.name)}:${text(row.artist)}`;
}

/** Pinned rows first in pin order, the rest by recency (newest first) or as given. */
export function sortPinned<T>(
  rows: readonly T[],
  pins: readonly string[],
  idOf: (row: T) => string,
  recencyOf?: (row: T) => number | undefined,
): T[] {
  const place = new Map(pins.map((p, i) => [p, i]));
  return rows
    .map((row, i) => ({ row, i, pin: place.get(idOf(row)), recency: recencyOf?.(row) ?? 0 }))
    .sort((a, b) => {
      if (a.pin !== undefined && b.pin !== undefined) return a.pin - b.pin;
      if (a.pin !== undefined) return -1;
      if (b.pin !== undefined) return 1;
      return recencyOf ? b.recency - a.recency || a.i - b.i : a.i - b.i;
    })
    .map((x) => x.row);
}
