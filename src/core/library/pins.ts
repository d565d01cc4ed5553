import { asArray, createStore, useStoreValue } from '../state/store';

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

/** Pins or unpins a library row; "full" when five are pinned already (or the id is empty). */
export function togglePin(id: string): 'pinned' | 'unpinned' | 'full' {
  if (!id) return 'full';
  const pins = readPins();
  const answer = pins.includes(id) ? 'unpinned' : pins.length >= MAX_PINS ? 'full' : 'pinned';
  if (answer === 'full') return answer;
  // the choice as an update, so a pin made before the stored list loads is kept
  pinsStore.update((list) => {
    const has = list.includes(id);
    if (answer === 'unpinned') return has ? list.filter((p) => p !== id) : list;
    return has || list.length >= MAX_PINS ? list : [...list, id];
  });
  return answer;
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
