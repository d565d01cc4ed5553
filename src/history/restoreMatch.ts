// Songs a backup brings from another phone arrive without that phone's engine addresses (its
// song sources, covers and files never leave the file's cleaning). Each one this phone cannot
// play is matched back to this phone's engine: by the source id the file kept, else by its
// title, artist and length. Songs that find no match stay as they are, and say so when tapped.
import { getSongArtwork, recheckCopies, rematch } from '../core/engine/client';
import {
  getPlayableSource,
  getPlayableSources,
  normalizeTrack,
  splitArtists,
  type TrackLike,
} from '../core/tracks/trackModel';
import type { ListeningBackup } from './backupRead';
import type { SlimTrack } from './historyModel';
import { readCatalogue, repairCatalogueSongs } from './history';
import { ownEntry } from './ownKeys';
import { dict, readStats, repairStatsSongs } from './stats';

/** Checks the engine takes in one request. */
const BATCH = 200;
/** Name look-ups at once. */
const AT_ONCE = 4;
/** Two lengths this close are one recording. */
const SAME_LENGTH_MS = 3000;

type Wanted = { title: string; artist: string; duration_ms: number };
type Fix = Partial<SlimTrack>;

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const fold = (v: unknown) => text(v).trim().toLowerCase();

/** Whether a song the engine found by name is the one the file names. */
export function sameRecording(want: Wanted, found: TrackLike): boolean {
  if (fold(found.title) !== fold(want.title)) return false;
  const theirs = splitArtists(text(found.artist)).map(fold);
  const mine = splitArtists(want.artist).map(fold);
  if (mine.length && !mine.some((a) => theirs.includes(a))) return false;
  const length = typeof found.duration_ms === 'number' ? found.duration_ms : 0;
  return !(
    want.duration_ms > 0 &&
    length > 0 &&
    Math.abs(length - want.duration_ms) > SAME_LENGTH_MS
  );
}

/** What a match gives a restored song: where it plays here, and its cover. */
function fixFrom(found: TrackLike, artwork?: string): Fix | null {
  const sources = dict<{ url: string }>();
  for (const { source, url } of getPlayableSources(found)) sources[source] = { url };
  const playable = getPlayableSource(found);
  if (!playable) return null;
  const fix: Fix = { sources, playable_source: playable };
  const primary = text(found.primary_source);
  if (primary && ownEntry(sources, primary)) fix.primary_source = primary;
  const cover = artwork ?? text(found.artwork_url);
  if (cover) fix.artwork_url = cover;
  return fix;
}

async function bySourceId(wanted: Map<string, Wanted>, ids: Record<string, string>) {
  const found = new Map<string, Fix>();
  const checks = [...wanted]
    .filter(([id]) => ownEntry(ids, id))
    .map(([id, w]) => ({ key: id, ...w, url: ids[id] as string }));
  for (let i = 0; i < checks.length; i += BATCH) {
    const results = await recheckCopies(checks.slice(i, i + BATCH)).catch(() => []);
    for (const r of results) {
      const key = text(r.key);
      const url = ownEntry(ids, key);
      if (!url || !wanted.has(key)) continue;
      let fix: Fix | null = null;
      if (r.ok === true) {
        // the id still names this very song here
        const art = await getSongArtwork(url).catch(() => '');
        fix = fixFrom({ sources: { local: { url } }, playable_source: 'local' }, art);
        if (fix) fix.primary_source = 'local';
      } else if (isPlain(r.track)) {
        const moved = normalizeTrack(r.track);
        if (moved) fix = fixFrom(moved);
      }
      if (fix) found.set(key, fix);
    }
  }
  return found;
}

async function byName(wanted: [string, Wanted][]) {
  const found = new Map<string, Fix>();
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const [id, want] = wanted[next++] as [string, Wanted];
      const answer = await rematch(want).catch(() => null);
      const song = answer ? normalizeTrack(answer) : null;
      const fix = song && sameRecording(want, song) ? fixFrom(song) : null;
      if (fix) found.set(id, fix);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return found;
}

/**
 * Matches the songs a backup added back to this phone's engine, and lays what it found over
 * the catalogue and the counted songs. Resolves to the number of songs matched.
 */
export async function matchRestored(backup: ListeningBackup): Promise<number> {
  const catalogue = readCatalogue();
  const counted = readStats().tracks;
  const wanted = new Map<string, Wanted>();
  for (const id of [...Object.keys(backup.catalogue), ...Object.keys(backup.stats.tracks)]) {
    if (wanted.has(id)) continue;
    const song: TrackLike | undefined = ownEntry(catalogue, id) ?? ownEntry(counted, id)?.track;
    if (!song || getPlayableSource(song) || song.file_path) continue;
    const duration = typeof song.duration_ms === 'number' ? song.duration_ms : 0;
    wanted.set(id, { title: text(song.title), artist: text(song.artist), duration_ms: duration });
  }
  if (!wanted.size) return 0;
  const found = await bySourceId(wanted, backup.refs ?? dict());
  const left = [...wanted].filter(([id]) => !found.has(id));
  for (const [id, fix] of await byName(left)) found.set(id, fix);
  if (found.size) {
    repairCatalogueSongs(found);
    repairStatsSongs(found);
  }
  return found.size;
}
