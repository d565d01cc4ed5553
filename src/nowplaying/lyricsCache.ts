// The lyrics lookup's memory: songs with lyrics (the newest 40) and songs without (the newest 200,
// each for 30 minutes). Failures are kept nowhere, so the next visit asks again.
import { getLyrics } from '../core/engine/client';

export type SyncedLine = { time: number; text: string };
export type Lyrics = { synced?: SyncedLine[]; plain?: string };
export type LyricsKind = 'synced' | 'plain' | 'none';

export const HIT_MAX = 40;
export const MISS_MAX = 200;
export const MISS_MS = 1_800_000;
export const PARKED_POLL = 3_600_000;

const hits = new Map<string, Lyrics>();
const misses = new Map<string, number>();

export const lyricsKey = (title: string, artist: string): string =>
  `${title}|${artist}`.toLowerCase();

export function lyricsKind(l: Lyrics | null | undefined): LyricsKind {
  if (l?.synced && l.synced.length > 0) return 'synced';
  if (typeof l?.plain === 'string' && l.plain.length > 0) return 'plain';
  return 'none';
}

// insertion order is the map's order, so the oldest writes go first and a rewrite keeps its place
function trim<V>(map: Map<string, V>, max: number): void {
  for (const k of map.keys()) {
    if (map.size <= max) break;
    map.delete(k);
  }
}

/** Only the fields shown, with lines that carry a usable time. */
export function readAnswer(raw: unknown): Lyrics {
  const a = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: Lyrics = {};
  if (Array.isArray(a.synced)) {
    out.synced = a.synced
      .map((l) => (l && typeof l === 'object' ? (l as Record<string, unknown>) : {}))
      .filter((l) => typeof l.time === 'number' && Number.isFinite(l.time))
      .map((l) => ({ time: l.time as number, text: typeof l.text === 'string' ? l.text : '' }));
  }
  if (typeof a.plain === 'string') out.plain = a.plain;
  return out;
}

export function cachedHit(key: string): Lyrics | undefined {
  return hits.get(key);
}

export function freshMiss(key: string, now = Date.now()): boolean {
  const at = misses.get(key);
  return at !== undefined && now - at < MISS_MS;
}

/** Files an answer under its key, whatever song plays by now. */
export function storeAnswer(key: string, lyrics: Lyrics, now = Date.now()): void {
  if (lyricsKind(lyrics) === 'none') {
    misses.set(key, now);
    trim(misses, MISS_MAX);
  } else {
    hits.set(key, lyrics);
    trim(hits, HIT_MAX);
  }
}

/** Asks the engine and files the answer; a failure rejects and is filed nowhere. */
export async function fetchLyrics(
  key: string,
  title: string,
  artist: string,
  durationMs?: number,
): Promise<Lyrics> {
  const lyrics = readAnswer(await getLyrics(title, artist, durationMs));
  storeAnswer(key, lyrics);
  return lyrics;
}

/** Test hook. */
export function resetLyricsCache(): void {
  hits.clear();
  misses.clear();
}

/** The current line: the last one at or before the position, or −1 before the first. */
export function currentLine(lines: readonly SyncedLine[], position: number): number {
  let at = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.time > position) break;
    at = i;
  }
  return at;
}

/** How long a line counts as being sung, in seconds. */
export function sungFor(text: string): number {
  const words = text.trim().split(/\s+/).filter(Boolean).length;
  return Math.min(6, Math.max(2.5, 0.5 * words));
}

/** The text shown under the cover at a position, or an empty text. */
export function lyricNow(lines: readonly SyncedLine[], position: number, duration = 0): string {
  const i = currentLine(lines, position);
  if (i < 0) return '';
  const line = lines[i]!;
  const next = lines[i + 1];
  const end = next ? next.time : duration > position ? duration : Infinity;
  const gap = end - line.time;
  const text = line.text.trim();
  if (text) return gap >= 10 && position - line.time > sungFor(text) ? '' : text;
  if (gap >= 4) return '';
  for (let j = i - 1; j >= 0; j--) {
    const t = lines[j]!.text.trim();
    if (t) return t;
  }
  return '';
}
