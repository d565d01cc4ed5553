import { asArray, createStore, useStoreValue, whenHydrated } from '../state/store';

export const MAX_PINS = 5;

export function sanitizePins(raw: unknown): string[] {
  return asArray(raw)
    .filter((v): v is string => typeof v === 'string')
    .slice(0, MAX_PINS);
}

export const pinsStore = createStore<string[]>('ks.pins.v1', [], sanitizePins);

export const readPins = (): string[] => pinsStore.get();
export const usePins = (): string[] => useStoreValue(pinsStore);
export const isPinned = (id: string): boolean => !!id && readPins().includes(id);

export type PinAnswer = 'pinned' | 'unpinned' | 'full';

/**
 * Pins or unpins a library row: "full" when five are pinned already (or the id is empty). The
 * answer is what was done to the stored list: a tap made before that list has loaded is kept
 * and replayed onto it, and answers once it has landed, so a sixth pin is never called pinned.
 */
export function togglePin(id: string): Promise<PinAnswer> {
  if (!id) return Promise.resolve('full');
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
