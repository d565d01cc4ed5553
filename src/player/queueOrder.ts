// Pure list work on the player's queue: row lookup, shuffle around the active row and its undo.

type Keyed = { _qid?: unknown; id?: unknown; url?: unknown };

/** Rows read back from a player that was running before this process carry no `_qid`. */
function keyOf(item: Keyed): string {
  if (typeof item._qid === 'string' && item._qid) return item._qid;
  return `~${String(item.id ?? '')}|${String(item.url ?? '')}`;
}

/** Index of the row carrying the entry's `_qid`, else the fallback. */
export function rowIndex(
  list: readonly Keyed[],
  entry: Keyed | null | undefined,
  fallback: number,
): number {
  const qid = entry?._qid;
  if (typeof qid !== 'string' || !qid) return fallback;
  const at = list.findIndex((row) => row._qid === qid);
  return at < 0 ? fallback : at;
}

/** Fisher–Yates from the last element down; returns a new list. */
export function shuffleUpcoming<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

/**
 * The queue with shuffle switched on: the active row, the play-next block, then every other own row
 * in random order, then the upcoming radio rows in their order. Radio rows already played go.
 */
export function shuffledAround<T>(
  queue: readonly T[],
  activeIndex: number,
  keep: number,
  isRadio: (row: T) => boolean,
  random: () => number = Math.random,
): T[] {
  const active = queue[activeIndex];
  if (active === undefined) return [...queue];
  const blockEnd = activeIndex + 1 + Math.max(0, keep);
  const block = queue.slice(activeIndex + 1, blockEnd);
  const later = queue.slice(blockEnd);
  const own = [...queue.slice(0, activeIndex), ...later].filter((row) => !isRadio(row));
  return [active, ...block, ...shuffleUpcoming(own, random), ...later.filter(isRadio)];
}

/**
 * The rows of `saved` that are still queued, in saved order, as the queue's own (current) entries, so
 * repairs made while shuffled (artwork, retry URLs) survive. Rows queued twice are matched one to one.
 */
export function restoreOrder<T extends Keyed>(saved: readonly Keyed[], queue: readonly T[]): T[] {
  const pool = new Map<string, T[]>();
  for (const row of queue) {
    const key = keyOf(row);
    const list = pool.get(key);
    if (list) list.push(row);
    else pool.set(key, [row]);
  }
  const out: T[] = [];
  for (const row of saved) {
    const match = pool.get(keyOf(row))?.shift();
    if (match) out.push(match);
  }
  return out;
}

/** The queue with shuffle switched off: the saved order around the active row, additions after it. */
export function unshuffledAround<T extends Keyed>(
  saved: readonly Keyed[],
  queue: readonly T[],
  activeIndex: number,
  isRadio: (row: T) => boolean,
): T[] {
  const active = queue[activeIndex];
  if (active === undefined) return [...queue];
  const restored = restoreOrder(saved, queue);
  const inRestored = new Set<T>(restored);
  const added = queue.filter((row) => row !== active && !inRestored.has(row));
  const addedOwn = added.filter((row) => !isRadio(row));
  const addedRadio = added.filter(isRadio);
  const at = restored.indexOf(active);
  if (at < 0) return [active, ...addedOwn, ...restored, ...addedRadio];
  return [...restored.slice(0, at), active, ...addedOwn, ...restored.slice(at + 1), ...addedRadio];
}
