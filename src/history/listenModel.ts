// The listen log's records and their pure steps: one month of listens with the songs they name.
import { asArray } from '../core/state/store';
import { MONTH_KEY } from './calendar';
import { sameValue, type SlimTrack } from './historyModel';
import { sanitizeCatalogue } from './historySanitize';
import { ownEntry } from './ownKeys';
import { copyDict, dict } from './dict';
import { MAX_LISTENS } from './limits';

export { MAX_LISTENS } from './limits';

export type Listen = { at: number; k: string };
export type ListenMonth = { plays: Listen[]; songs: Record<string, SlimTrack> };
export type ListenIndex = { months: string[]; seeded: boolean };

const DUPLICATE_WINDOW = 50;

// bound once: the checks run over every stored listen at start
const { isArray } = Array;
/** A finite number (NaN and the infinities fail `v - v === 0`). */
export const isNum = (v: unknown): v is number => typeof v === 'number' && v - v === 0;
export const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !isArray(v);
export const byTime = (a: Listen, b: Listen) => a.at - b.at;
export const inOrder = (plays: readonly Listen[]) =>
  plays.every((p, i) => i === 0 || (plays[i - 1] as Listen).at <= p.at);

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

/** The songs of the dropped listens that none of the kept listens refers to. */
function unreferenced(dropped: readonly Listen[], kept: readonly Listen[]): Set<string> {
  const gone = new Set(dropped.map((p) => p.k));
  for (let i = 0; i < kept.length && gone.size > 0; i++) gone.delete((kept[i] as Listen).k);
  return gone;
}

/**
 * One listen added, and which songs it set and removed (for a writer that keeps changes). With
 * `inPlace` the month's own list and songs are written instead of copies: for a writer that owns
 * them.
 */
export type ListenStep = { month: ListenMonth; set: boolean; gone: ReadonlySet<string> | null };

export function listenStep(
  month: ListenMonth,
  k: string,
  track: SlimTrack,
  at: number,
  inPlace = false,
): ListenStep {
  const { plays } = month;
  for (let i = plays.length - 1; i >= Math.max(0, plays.length - DUPLICATE_WINDOW); i--) {
    const p = plays[i] as Listen;
    if (p.at === at && p.k === k) return { month, set: false, gone: null };
  }
  const later = (plays[plays.length - 1]?.at ?? -Infinity) > at;
  const next = inPlace ? plays : plays.slice();
  next.push({ at, k });
  if (later) next.sort(byTime);
  let gone: Set<string> | null = null;
  if (next.length > MAX_LISTENS) {
    const dropped = next.splice(0, next.length - MAX_LISTENS);
    gone = unreferenced(dropped, next);
  }
  const changed = !sameValue(ownEntry(month.songs, k), track);
  if (!changed && !gone?.size)
    return { month: { plays: next, songs: month.songs }, set: false, gone };
  // one copy of the songs for both changes
  const songs = inPlace ? month.songs : copyDict(month.songs);
  if (changed) songs[k] = track;
  for (const g of gone ?? []) delete songs[g];
  return { month: { plays: next, songs }, set: changed, gone };
}

/** One listen added; a repeat of one of the month's last 50 listens is ignored. */
export function withListen(
  month: ListenMonth,
  k: string,
  track: SlimTrack,
  at: number,
): ListenMonth {
  return listenStep(month, k, track, at).month;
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
