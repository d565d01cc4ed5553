// The one playlist import job: asks the engine to read a source list, polls its progress,
// notices stalls and failures, and saves what was found as an own playlist.
import { useSyncExternalStore } from 'react';
import { toast } from '../core/app/toast';
import { importSpotify } from '../core/engine/engineApiFiles';
import {
  addTracksToPlaylist,
  createPlaylist,
  readPlaylists,
  setImportedFrom,
  type Playlist,
} from '../core/library/playlists';
import { createEmitter } from '../core/state/emitter';
import { createStore, useStoreValue } from '../core/state/store';
import { normalizeTracks, type Track } from '../core/tracks/trackModel';
import {
  BAD_LINK,
  countOf,
  ENGINE_SILENT,
  importKey,
  importSourceName,
  isPrivateList,
  PRIVATE_LIST,
  STALL_MS,
  type ImportJobView,
  type LastImport,
} from './importLinks';

export type { LastImport } from './importLinks';
export type ImportJob = ImportJobView & {
  url: string | null;
  name: string;
  image: string;
  total: number;
  done: number;
  matched: number;
  tracks: unknown[];
  missing: string[];
  finished: boolean;
  error: string | null;
  stalled: boolean;
};

const POLL_PAUSE_MS = 1_000;
const FAILS_THAT_END = 6;

export const lastImportStore = createStore<LastImport | null>('ks.lastImport.v1', null, (v) =>
  v &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  typeof (v as LastImport).playlistId === 'string'
    ? (v as LastImport)
    : null,
);

const emptyJob = (url: string | null = null): ImportJob => ({
  url,
  name: '',
  image: '',
  total: 0,
  done: 0,
  matched: 0,
  tracks: [],
  missing: [],
  finished: false,
  error: null,
  stalled: false,
});

let job: ImportJob = emptyJob();
let run = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
let lastChange = 0;
const saved = new Set<string>();
const changes = createEmitter();

function setJob(next: ImportJob) {
  job = next;
  changes.emit();
}

export const readImportJob = (): ImportJob => job;
export const onImportJobChanged = changes.subscribe;

export function useSpotifyImport(): ImportJob {
  return useSyncExternalStore(changes.subscribe, readImportJob, readImportJob);
}

export const useLastImport = (): LastImport | null => useStoreValue(lastImportStore);

/** The own playlist already imported from a link of the same source list. */
export function importedPlaylistFor(link: string): Playlist | undefined {
  const key = importKey(link);
  const playlists = readPlaylists();
  const own = playlists.find((p) => p.importedFrom?.url && importKey(p.importedFrom.url) === key);
  if (own) return own;
  const last = lastImportStore.get();
  if (last && typeof last.url === 'string' && importKey(last.url) === key)
    return playlists.find((p) => p.id === last.playlistId);
  return undefined;
}

/** The found songs as the app keeps them; a row without a title is no song. */
export function usableSongs(tracks: unknown): Track[] {
  return normalizeTracks(tracks).filter((t) => t.title.trim() !== '');
}

function stopRun() {
  run += 1;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function writeLast(link: string, playlist: Playlist, result: ImportJobView) {
  lastImportStore.set({
    url: link,
    name: playlist.name,
    image: typeof result.image === 'string' ? result.image : '',
    playlistId: playlist.id,
    found: countOf(result.matched),
    total: countOf(result.total),
    opened: false,
    kept: countOf(result.kept),
    at: Date.now(),
  });
}

/** Saves a finished result as an own playlist, at most once per link per run. */
function saveFinished(link: string, result: ImportJobView): void {
  if (saved.has(link) || !result.finished || result.error || countOf(result.matched) <= 0) return;
  saved.add(link);
  const existing = importedPlaylistFor(link);
  if (existing) {
    writeLast(link, existing, result);
    toast(`"${existing.name}" is already in Your Library`);
    return;
  }
  const songs = usableSongs(result.tracks);
  // rows the app cannot use are no songs: an empty playlist would claim an import that found none
  if (songs.length === 0) {
    if (job.url === link) setJob({ ...job, matched: 0, tracks: [] });
    return;
  }
  const given = typeof result.name === 'string' ? result.name : '';
  const name = given.trim() ? given : `${importSourceName(link)} playlist`;
  const playlist = createPlaylist(name);
  if (!playlist) return;
  const added = addTracksToPlaylist(playlist.id, songs);
  setImportedFrom(playlist.id, {
    url: link,
    keys: Array.isArray(result.keys) ? (result.keys as string[]) : [],
  });
  writeLast(link, playlist, result);
  toast(`Saved "${playlist.name}" to Your Library, ${added} songs`);
}

function poll(link: string, mine: number) {
  importSpotify(link).then(
    (answer) => {
      if (mine !== run) return;
      failures = 0;
      const now = Date.now();
      if (answer.done !== job.done || answer.total !== job.total) lastChange = now;
      const finished = answer.finished === true;
      const next: ImportJob = {
        ...emptyJob(link),
        ...(answer as Partial<ImportJob>),
        url: link,
        stalled: !finished && now - lastChange > STALL_MS,
      };
      setJob(next);
      if (finished && !next.error && countOf(next.matched) > 0) saveFinished(link, next);
      if (finished || next.error) return;
      schedule(link, mine);
    },
    (err: unknown) => {
      if (mine !== run) return;
      failures += 1;
      const text = err instanceof Error ? err.message : String(err);
      if (text.includes('HTTP 400')) return setJob({ ...job, error: BAD_LINK, finished: true });
      if (failures >= FAILS_THAT_END)
        return setJob({ ...job, error: ENGINE_SILENT, finished: true });
      schedule(link, mine);
    },
  );
}

function schedule(link: string, mine: number) {
  timer = setTimeout(() => {
    timer = null;
    if (mine === run) poll(link, mine);
  }, POLL_PAUSE_MS);
}

export function startImport(link: string | null | undefined): void {
  if (!link) return;
  const same =
    job.url === link &&
    !job.error &&
    !job.cancelled &&
    (!job.finished || (countOf(job.matched) > 0 && !!importedPlaylistFor(link)));
  if (same) return;
  stopRun();
  if (isPrivateList(link)) {
    setJob({ ...emptyJob(link), error: PRIVATE_LIST, finished: true });
    return;
  }
  const mine = run;
  saved.delete(link);
  failures = 0;
  lastChange = Date.now();
  setJob(emptyJob(link));
  poll(link, mine);
}

/** Stops the poll and resets the job to the empty job. */
export function dismissImport(): void {
  stopRun();
  setJob(emptyJob());
}

/**
 * Ends the running import, keeping what it found. The job reads as cancelled at once; the
 * engine's answer acts only while no other run has started since.
 */
export async function cancelImport(): Promise<void> {
  const link = job.url;
  if (!link) return;
  stopRun();
  const mine = run;
  setJob({ ...job, cancelled: true });
  let answer: ImportJobView | null = null;
  try {
    answer = await importSpotify(link, true);
  } catch {
    // the job is dropped all the same
  }
  if (mine !== run || job.url !== link) return;
  if (answer && Array.isArray(answer.tracks) && answer.tracks.length > 0)
    saveFinished(link, { ...job, ...answer, finished: true, error: null });
  if (mine !== run) return;
  dismissImport();
}
