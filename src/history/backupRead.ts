// Reading a backup file from outside: parsed, checked through and through and held to what one
// phone can hold, as steps that can stop between any two months or batches of entries. Run
// whole (`readBackup`), in slices on the app thread (`readBackupInSlices`), or in a worker.
import { sanitizeOutsideTrack } from '../core/tracks/outsideTrack';
import { publicUrl } from '../core/tracks/outsideUrl';
import type { TrackLike } from '../core/tracks/trackModel';
import {
  allTimeRefusal,
  bounded,
  boundedMonth,
  dayPlays,
  DAY_S,
  MAX_PLAY_S,
  monthRefusal,
} from './backupLimits';
import { MONTH_KEY } from './calendar';
import { slim, type Catalogue, type History, type Month, type SlimTrack } from './historyModel';
import { sanitizeCatalogue, sanitizeHistory, sanitizeMonth } from './historySanitize';
import { sourceIdsOf } from './backupSourceIds';
import { ownEntry } from './ownKeys';
import { parseInSlices } from './slicedJson';
import {
  dict,
  sanitizeStats,
  STATS_CAPS,
  type LogEntry,
  type Stats,
  type StatsArtist,
  type StatsTrack,
} from './stats';

export type ListeningBackup = {
  app: 'tavelune';
  kind: 'listening';
  v: 1;
  id: string;
  at: number;
  from: string;
  source: string;
  history: History;
  catalogue: Catalogue;
  stats: Stats;
  /** In memory only: the engine source ids the file kept, by track id (see restoreMatch). */
  refs?: Record<string, string>;
};

export const NOT_A_BACKUP = "That file isn't a Tavelune listening backup.";

/** A checked backup, or why the file is refused (a text fit to show). */
export type ReadResult = { backup: ListeningBackup } | { refused: string };

/** A step's share of the whole work done so far, from 0 to 1. */
type Steps<T> = Generator<number, T, void>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const DAY_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/** Entries checked between two chances to stop. */
const BATCH = 200;
/** The parse's share of the reading; checking the values takes the rest. */
const PARSE_SHARE = 0.4;

const publicImage = <T extends { image?: string }>(e: T): T => {
  if (e.image === undefined) return e;
  const image = publicUrl(e.image);
  if (image) return image === e.image ? e : { ...e, image };
  const { image: _dropped, ...rest } = e;
  return rest as T;
};

/** A song from outside: no files, no addresses of that phone or its network, its names as written. */
export function outsideSong(raw: TrackLike): TrackLike | null {
  const clean = sanitizeOutsideTrack(raw);
  if (!clean || typeof raw.title !== 'string') return null;
  // the names stay as written, so the song keeps the id it is filed under
  return { ...clean, title: raw.title, artist: typeof raw.artist === 'string' ? raw.artist : '' };
}

/** The keys of a map in batches, a copy of each batch's entries handed to `take`. */
function* inBatches(
  map: Record<string, unknown>,
  take: (part: Record<string, unknown>) => void,
  progress: () => number,
): Steps<void> {
  const keys = Object.keys(map);
  for (let at = 0; at < keys.length; at += BATCH) {
    const part: Record<string, unknown> = dict();
    for (const k of keys.slice(at, at + BATCH)) part[k] = map[k];
    take(part);
    yield progress();
  }
}

/** What a file's whole reading yields towards: months count by their entries, maps by theirs. */
function workOf(raw: Record<string, unknown>): number {
  const h = raw.history as Record<string, unknown>;
  const s = raw.stats as Record<string, unknown>;
  const size = (v: unknown) =>
    isPlain(v) ? Object.keys(v).length : Array.isArray(v) ? v.length : 0;
  return (
    size(h.months) +
    size(h.artists) +
    size(raw.catalogue) +
    size(s.tracks) +
    size(s.artists) +
    size(s.log) +
    size(s.days) +
    1
  );
}

/** The checks of a parsed file, month by month and batch by batch. */
export function* checkBackup(raw: unknown, now: number): Steps<ReadResult> {
  if (!isPlain(raw)) return { refused: NOT_A_BACKUP };
  if (raw.app !== 'tavelune' || raw.kind !== 'listening' || raw.v !== 1) {
    return { refused: NOT_A_BACKUP };
  }
  if (typeof raw.id !== 'string' || !isPlain(raw.history) || !isPlain(raw.stats)) {
    return { refused: NOT_A_BACKUP };
  }
  // no time in a file is later than its reading, give or take a day of clock difference
  const end = now + DAY_S * 1000;
  const time = (t: number) => Math.min(end, Math.max(0, t));
  const total = workOf(raw);
  let done = 0;
  const progress = () => Math.min(1, done / total);

  // ---- the monthly history ----
  const rawHistory = raw.history;
  const rawMonths = isPlain(rawHistory.months) ? rawHistory.months : {};
  const months = dict<Month>();
  for (const k of Object.keys(rawMonths)) {
    done++;
    if (!MONTH_KEY.test(k)) continue;
    const m = sanitizeMonth(rawMonths[k]);
    const refused = monthRefusal(k, m);
    if (refused) return { refused };
    const held = boundedMonth(k, m);
    if (held.p > 0 || held.s > 0 || held.sk > 0) months[k] = held;
    yield progress();
  }
  // the registry, open play, legacy counts and seeded flag as the store reads them
  const rest = sanitizeHistory({ ...rawHistory, months: {} });
  const given = isPlain(rawHistory.artists) ? rawHistory.artists : {};
  const artists = dict<History['artists'][string]>();
  for (const k of Object.keys(rest.artists)) {
    const e = ownEntry(given, k);
    // a missing first play would read as 1970 and move this phone's own first play back
    if (isPlain(e) && isNum(e.first) && e.first >= 0 && e.first <= end) {
      artists[k] = publicImage(rest.artists[k] as History['artists'][string]);
    }
  }
  done += Object.keys(given).length;
  const history: History = { ...rest, months, artists };
  yield progress();

  // ---- the catalogue ----
  const catalogue = dict<SlimTrack>();
  if (isPlain(raw.catalogue)) {
    yield* inBatches(
      raw.catalogue,
      (part) => {
        const cat = sanitizeCatalogue(part);
        for (const id of Object.keys(cat)) {
          const song = outsideSong(cat[id] as SlimTrack);
          if (song) catalogue[id] = slim(song);
        }
        done += Object.keys(part).length;
      },
      progress,
    );
  }

  // ---- the rolling statistics ----
  const s = raw.stats;
  const stated = Number(s.plays);
  const plays = bounded(Number.isFinite(stated) ? stated : 0, Infinity);
  const refused = allTimeRefusal(plays, end);
  if (refused) return { refused };

  const tracks = dict<StatsTrack>();
  if (isPlain(s.tracks)) {
    yield* inBatches(
      s.tracks,
      (part) => {
        const clean = sanitizeStats({ tracks: part, days: {} }).tracks;
        for (const id of Object.keys(clean)) {
          const e = clean[id] as StatsTrack;
          const track = outsideSong(e.track);
          // a song's plays are among all the plays
          if (track) tracks[id] = { track, count: bounded(e.count, plays), last: time(e.last) };
        }
        done += Object.keys(part).length;
      },
      progress,
    );
  }
  const statsArtists = dict<StatsArtist>();
  if (isPlain(s.artists)) {
    yield* inBatches(
      s.artists,
      (part) => {
        const clean = sanitizeStats({ artists: part, days: {} }).artists;
        for (const k of Object.keys(clean)) {
          const e = publicImage(clean[k] as StatsArtist);
          statsArtists[k] = {
            ...e,
            count: bounded(e.count, plays),
            last: time(e.last),
            first: time(e.first),
          };
        }
        done += Object.keys(part).length;
      },
      progress,
    );
  }
  // the log: starts no later than the reading, durations no longer than a play can be
  // credited, and only the newest that a phone keeps, which are all a merge can keep
  let log: LogEntry[] = [];
  const rawLog = Array.isArray(s.log) ? s.log : [];
  for (let at = 0; at < rawLog.length; at += BATCH) {
    for (const e of sanitizeStats({ log: rawLog.slice(at, at + BATCH), days: {} }).log) {
      if (e.at >= 0 && e.at <= end) log.push({ ...e, full: Math.min(e.full, MAX_PLAY_S) });
    }
    done += Math.min(BATCH, rawLog.length - at);
    yield progress();
  }
  if (log.length > STATS_CAPS.MAX_LOG) {
    log = log
      .map((e, i) => ({ e, i }))
      .sort((a, b) => a.e.at - b.e.at || a.i - b.i)
      .slice(-STATS_CAPS.MAX_LOG)
      .map(({ e }) => e);
  }
  const days = dict<number>();
  const countDays = (source: Record<string, number>) => {
    for (const k of Object.keys(source)) {
      if (DAY_KEY.test(k)) days[k] = dayPlays(source[k] as number);
    }
  };
  if (isPlain(s.days)) {
    yield* inBatches(
      s.days,
      (part) => {
        countDays(sanitizeStats({ days: part }).days);
        done += Object.keys(part).length;
      },
      progress,
    );
  } else countDays(sanitizeStats({ log }).days);

  return {
    backup: {
      app: 'tavelune',
      kind: 'listening',
      v: 1,
      id: raw.id,
      at: isNum(raw.at) ? time(raw.at) : 0,
      from: typeof raw.from === 'string' ? raw.from : '',
      source: typeof raw.source === 'string' ? raw.source : '',
      history,
      catalogue,
      stats: { tracks, artists: statsArtists, plays, log, days },
      refs: sourceIdsOf(raw),
    },
  };
}

/** Parsing, then the checks, each share of the work yielded as the share of the whole. */
function* readSteps(text: string, now: number): Steps<ReadResult> {
  let raw: unknown;
  try {
    const parse = parseInSlices(text);
    for (let r = parse.next(); ; r = parse.next()) {
      if (r.done) {
        raw = r.value;
        break;
      }
      yield r.value * PARSE_SHARE;
    }
  } catch {
    return { refused: NOT_A_BACKUP };
  }
  const check = checkBackup(raw, now);
  for (let r = check.next(); ; r = check.next()) {
    if (r.done) return r.value;
    yield PARSE_SHARE + r.value * (1 - PARSE_SHARE);
  }
}

function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The backup a text holds, checked through and through; null when it is not one or is refused. */
export function readBackup(text: string, now: number = Date.now()): ListeningBackup | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const result = finish(checkBackup(raw, now));
  return 'backup' in result ? result.backup : null;
}

export type SliceOptions = {
  /** Called with the share read so far, from 0 to 1, after each slice. */
  onProgress?: (share: number) => void;
  /** Lets the thread answer between slices; none in a worker, where nothing waits. */
  pause?: (() => Promise<void>) | null;
  /** The longest slice of work, in ms. */
  sliceMs?: number;
  now?: number;
};

const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `readBackup` in slices of a few ms, the thread answering between them, with its refusal. */
export async function readBackupInSlices(text: string, o: SliceOptions = {}): Promise<ReadResult> {
  const pause = o.pause === undefined ? breathe : o.pause;
  const sliceMs = o.sliceMs ?? 12;
  const steps = readSteps(text, o.now ?? Date.now());
  let sliceStart = Date.now();
  o.onProgress?.(0);
  for (;;) {
    const r = steps.next();
    if (r.done) {
      o.onProgress?.(1);
      return r.value;
    }
    if (Date.now() - sliceStart >= sliceMs) {
      o.onProgress?.(r.value);
      if (pause) await pause();
      sliceStart = Date.now();
    }
  }
}
