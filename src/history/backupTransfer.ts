// A backup checked in a worker reaches the app in pieces of JSON text, one message each: the
// app parses one small piece per message and answers the listener between them. Handing the
// whole value over at once would have the app rebuild it in one long block, slower than the
// parse of its text.
import { readBackupInSlices, type ListeningBackup, type ReadResult } from './backupRead';
import type { Month } from './historyModel';
import { dict } from './stats';

/** Characters of JSON in one piece. */
const PIECE = 131_072;
/** The worker's reading's share of the whole; parsing the pieces in the app takes the rest. */
const READ_SHARE = 0.85;

type MapField = 'months' | 'artists' | 'catalogue' | 'tracks' | 'statsArtists' | 'days';
type MonthField = 't' | 'a' | 'x';

export type Piece =
  | { head: string }
  | { field: MapField; json: string }
  | { month: string; field: MonthField; json: string }
  | { log: string };

export type Message = { progress: number } | { refused: string } | (Piece & { share: number });

const mapsOf = (b: ListeningBackup): Record<MapField, Record<string, unknown>> => ({
  months: b.history.months,
  artists: b.history.artists,
  catalogue: b.catalogue,
  tracks: b.stats.tracks,
  statsArtists: b.stats.artists,
  days: b.stats.days,
});

/** Entries as JSON lists of [key, value] of at most about PIECE characters each. */
function* batches(entries: Iterable<[string, unknown]>): Generator<string> {
  let parts: string[] = [];
  let size = 0;
  for (const entry of entries) {
    const json = JSON.stringify(entry);
    if (size + json.length > PIECE && parts.length) {
      yield `[${parts.join(',')}]`;
      parts = [];
      size = 0;
    }
    parts.push(json);
    size += json.length + 1;
  }
  if (parts.length) yield `[${parts.join(',')}]`;
}

const entriesOf = (map: Record<string, unknown>): Iterable<[string, unknown]> =>
  Object.keys(map).map((k) => [k, map[k]] as [string, unknown]);

/** The pieces of a checked backup, in the order the app puts it together. */
export function* piecesOf(b: ListeningBackup): Generator<Piece> {
  const maps = mapsOf(b);
  const head: ListeningBackup = {
    ...b,
    history: { ...b.history, months: {}, artists: {} },
    catalogue: {},
    stats: { ...b.stats, tracks: {}, artists: {}, log: [], days: {} },
  };
  yield { head: JSON.stringify(head) };
  for (const field of Object.keys(maps) as MapField[]) {
    if (field !== 'months') {
      for (const json of batches(entriesOf(maps[field]))) yield { field, json };
      continue;
    }
    // a month too big for one piece goes without its maps, and they follow in pieces
    const big: string[] = [];
    const months = function* (): Generator<[string, unknown]> {
      for (const k of Object.keys(b.history.months)) {
        const m = b.history.months[k] as Month;
        const size = (Object.keys(m.t).length + Object.keys(m.a).length) * 48;
        if (size <= PIECE) yield [k, m];
        else {
          big.push(k);
          yield [k, { ...m, t: {}, a: {}, x: {} }];
        }
      }
    };
    for (const json of batches(months())) yield { field, json };
    for (const k of big) {
      const m = b.history.months[k] as Month;
      for (const part of ['t', 'a', 'x'] as const) {
        for (const json of batches(entriesOf(m[part]))) yield { month: k, field: part, json };
      }
    }
  }
  for (let at = 0; at < b.stats.log.length; at += 2000) {
    yield { log: JSON.stringify(b.stats.log.slice(at, at + 2000)) };
  }
}

/** The worker's job: reads the text, then posts the refusal or the backup's pieces. */
export async function sendBackup(text: string, post: (m: Message) => void): Promise<void> {
  const result = await readBackupInSlices(text, {
    pause: null,
    onProgress: (share) => post({ progress: share * READ_SHARE }),
  });
  if ('refused' in result) {
    post({ refused: result.refused });
    return;
  }
  const pieces = [...piecesOf(result.backup)];
  pieces.forEach((piece, i) =>
    post({ ...piece, share: READ_SHARE + ((1 - READ_SHARE) * (i + 1)) / pieces.length }),
  );
}

/** Maps parsed from JSON made prototype-free, as the reader makes them. */
const owned = <T>(map: Record<string, T>): Record<string, T> => {
  Object.setPrototypeOf(map, null);
  return map;
};

function ownMonth(m: Month): Month {
  for (const f of ['t', 'a', 'x', 'src'] as const) owned(m[f] as Record<string, unknown>);
  return m;
}

/** Puts a backup together from the worker's messages, one message at a time. */
export function receiveBackup(onProgress?: (share: number) => void) {
  let backup: ListeningBackup | null = null;
  let refused: string | null = null;
  const maps = (): Record<MapField, Record<string, unknown>> | null =>
    backup ? mapsOf(backup) : null;

  function take(m: Message): void {
    if ('progress' in m) return onProgress?.(m.progress);
    if ('refused' in m) {
      refused = m.refused;
      return;
    }
    if ('head' in m) {
      const b = JSON.parse(m.head) as ListeningBackup;
      b.history.months = dict();
      b.history.artists = dict();
      b.catalogue = dict();
      b.stats.tracks = dict();
      b.stats.artists = dict();
      b.stats.days = dict();
      backup = b;
    } else if ('log' in m) {
      backup?.stats.log.push(...(JSON.parse(m.log) as ListeningBackup['stats']['log']));
    } else if ('month' in m) {
      const target = backup?.history.months[m.month];
      if (target) {
        const into = target[m.field] as Record<string, unknown>;
        for (const [k, v] of JSON.parse(m.json) as [string, never][]) into[k] = v;
      }
    } else {
      const into = maps()?.[m.field];
      if (!into) return;
      for (const [k, v] of JSON.parse(m.json) as [string, never][]) {
        if (m.field === 'months') into[k] = ownMonth(v);
        else if (m.field === 'catalogue' && (v as { sources?: object }).sources) {
          owned((v as { sources: Record<string, unknown> }).sources);
          into[k] = v;
        } else into[k] = v;
      }
    }
    onProgress?.(m.share);
  }

  const result = (): ReadResult | null =>
    refused !== null ? { refused } : backup ? { backup } : null;
  return { take, result };
}
