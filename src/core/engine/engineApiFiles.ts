/*
 * Covers the engine requests that touch files and storage: downloads, deletion, the local library,
 * the cache, copy re-checks and playlist imports. A download first settles on a song with a usable
 * address, asking `rematch` for a substitute when the source is SoundCloud, and its status is then
 * polled by task id. Failure is reported differently from call to call: some throw on a bad
 * status, others hand the engine's answer back for the caller to inspect.
 */
import { apiGet, apiPost } from './clientTransport';
import { rematch, type DownloadStatus } from './engineApi';
import { count, get, list, text, type Answer, type EngineRecord } from './engineApiQuery';
import { callNative, hasNativeOp } from '../app/native';
import {
  getBestArtworkUrl,
  getPlayableSource,
  normalizeTrack,
  playableUrl,
  type TrackLike,
} from '../tracks/trackModel';

const RECHECK_TIMEOUT_MS = 120_000;
const SYNC_TIMEOUT_MS = 180_000;

/**
 * Rounds, then holds the rate between 64 and 320: 20 becomes 64, 127.6 becomes 128 and 999 becomes
 * 320. NaN and the infinities give 320.
 */
const clampBitrate = (kbps: number) =>
  Number.isFinite(kbps) ? Math.min(320, Math.max(64, Math.round(kbps))) : 320;

/** Starts an engine download; the answer comes back whatever its status (`task_id`, `error`). */
export async function startDownload(
  track: TrackLike,
  bitrate = 320,
  scratch = false,
): Promise<Answer> {
  // What follows reads `song`, not `track`, so after a rematch the address and the tags sent
  // describe the same recording.
  let song = track;
  if (getPlayableSource(song) === 'soundcloud') {
    const found = await rematch(song);
    if (!found) throw new Error("This song isn't available to download.");
    // If the found record can't be normalised, it is used as it came, and the address check below
    // decides whether it will do.
    song = normalizeTrack(found) ?? found;
  }
  const url = playableUrl(song);
  if (!url) throw new Error('This track has no downloadable source.');
  const body: Answer = {
    url,
    track_info: {
      title: song.title,
      artist: song.artist,
      album: song.album,
      duration_ms: song.duration_ms,
      artwork_url: getBestArtworkUrl(song),
    },
    max_bitrate: clampBitrate(bitrate),
  };
  if (scratch) body.scratch = true;
  const res = await apiPost('/download', body);
  return (await res.json()) as Answer;
}

export async function getDownloadStatus(taskId: string): Promise<DownloadStatus> {
  // Encoding keeps an id with a slash or question mark inside one path segment.
  return apiGet<DownloadStatus>(`/download/${encodeURIComponent(taskId)}`);
}

/** What became of a file asked to be deleted: deleted now, already missing, or still there. */
export type DeleteOutcome = 'deleted' | 'gone' | 'kept';

/** Deletes a downloaded file and says whether it was deleted or had already gone. */
export async function deleteDownloadFile(path: string): Promise<DeleteOutcome> {
  // An empty path is answered without asking the engine, and counts as not deleted.
  if (!path) return 'kept';
  const res = await apiPost('/downloads/delete', { path });
  const answer = ((await res.json()) as Answer | null) ?? {};
  // `gone` counts only together with `ok`; without `ok` the answer falls through to the cases
  // below.
  if (answer.ok === true) return answer.gone === true ? 'gone' : 'deleted';
  // files the engine may not touch go through the system's media store
  if (answer.error === 'not-allowed' && hasNativeOp('MediaDelete', 'deleteAudio')) {
    const done = await callNative<unknown>('MediaDelete', 'deleteAudio', null, path);
    // Any native answer other than the two known words is taken to mean that the file is still
    // there.
    return done === 'deleted' ? 'deleted' : done === 'gone' ? 'gone' : 'kept';
  }
  return 'kept';
}

/** Deletes a downloaded file; true once it is gone. */
export async function deleteDownload(path: string): Promise<boolean> {
  // A file that was already missing counts as success, since the caller only needs it not to be
  // there.
  return (await deleteDownloadFile(path)) !== 'kept';
}

export async function getLocalLibrary(): Promise<{ tracks: EngineRecord[]; download_dir: string }> {
  const a = await get('/downloads/local');
  return { tracks: list(a.tracks), download_dir: text(a.download_dir) };
}

export const getDownloadsInfo = () => get('/downloads/info');
export const getStorageInfo = () => get('/storage');
export const getCacheSize = () => get('/cache');

export async function setDownloadsDir(path: string): Promise<Answer> {
  const res = await apiPost('/downloads/dir', { path });
  return (await res.json()) as Answer;
}

export async function clearBackendCache(): Promise<number> {
  const res = await apiPost('/cache/clear');
  if (!res.ok) throw new Error(`clear cache -> HTTP ${res.status}`);
  return count(((await res.json()) as Answer | null)?.freed);
}

export async function setQualityCap(kbps: number): Promise<void> {
  await get('/quality_cap', [['kbps', kbps]]);
}

export async function recheckCopies(tracks: readonly TrackLike[]): Promise<EngineRecord[]> {
  const res = await apiPost('/recheck', { tracks }, RECHECK_TIMEOUT_MS);
  // Throwing here keeps a failed re-check from looking like one with no results.
  if (!res.ok) throw new Error(`recheck ${res.status}`);
  return list(((await res.json()) as Answer | null)?.results);
}

export type SyncResult = {
  name: string;
  keys: unknown[];
  tracks: EngineRecord[];
  new: number;
  missing: number;
};

export async function syncImport(
  url: string,
  keys: readonly unknown[],
  have: readonly TrackLike[],
): Promise<SyncResult> {
  // Held songs are cut down to title and artist, so their paths and sources stay out of the body.
  const body = { url, keys, have: have.map((t) => ({ title: t.title, artist: t.artist })) };
  const res = await apiPost('/import/sync', body, SYNC_TIMEOUT_MS);
  let answer: Answer | null = null;
  try {
    answer = (await res.json()) as Answer | null;
  } catch (err) {
    // An unreadable body matters only on a good status. On a bad one it is swallowed, so the check
    // below can throw the readable message.
    if (res.ok) throw err;
  }
  // An `error` field fails the sync even on a good status; its text is used when there is one, the
  // general message otherwise.
  if (!res.ok || !answer || answer.error) {
    throw new Error(text(answer?.error) || 'Could not sync this playlist.');
  }
  return {
    name: text(answer.name),
    keys: Array.isArray(answer.keys) ? answer.keys : [],
    tracks: list(answer.tracks),
    new: count(answer.new),
    missing: count(answer.missing),
  };
}

export async function importSpotify(url: string, cancel = false): Promise<Answer> {
  // Without `cancel` the value is an empty optional one and the pair is dropped; with it,
  // `cancel=1` goes out beside the same address.
  return get('/spotify/import', [
    ['url', url],
    ['cancel', cancel ? 1 : '', true],
  ]);
}
