import { AppState } from 'react-native';
import {
  deleteDownload,
  getDownloadStatus,
  getLocalLibrary,
  getLyrics,
  startDownload,
  waitForBackend,
} from '../engine/client';
import { isOffline } from '../engine/connectivity';
import { rememberArtwork } from './downloadsArtwork';
import {
  isRunning,
  jobsOf,
  publishJobs,
  readDownloadJobs,
  subscribeDownloadJobs,
  updateJob,
  type DownloadJob,
} from './downloadsJobs';
import { onLikesChange, readLikes } from '../library/likes';
import {
  addLocalFile,
  dropLocalFiles,
  readLocalTracks,
  setLocalFiles,
  withLocalFile,
} from './localFiles';
import {
  checkMusicAccess,
  localMusicStore,
  musicPermission,
  refreshLocalMusic,
} from './localMusic';
import { askPermission } from '../app/permissions';
import { asText } from '../state/sanitize';
import { onMobileData, readSettings } from '../library/settings';
import { stallContext } from '../app/stallWatch';
import { createStore } from '../state/store';
import { toast } from '../app/toast';
import { getDownloadKey, type Track, type TrackLike } from '../tracks/trackModel';
import { forgetUnreadable } from './unreadableFiles';

export {
  dismissDownload,
  fetchingOf,
  isFetchingNow,
  readDownloadJobs,
  readProgressIndex,
  subscribeDownloadJobs,
  useDownloadJobs,
  useFetching,
  useIsDownloading,
  type DownloadJob,
  type DownloadJobStatus,
} from './downloadsJobs';
export {
  downloadArtStore,
  embeddedArtworkUrl,
  overlayDownloadArtwork,
  rememberArtwork,
  rememberedArtwork,
  useDownloads,
} from './downloadsArtwork';

const POLL_MS = 500;
const DONE_LINGER_MS = 1500;
const LIKED_AT_ONCE = 3;

/** True once the app has shown the system request for music access. */
export const musicAccessAskedStore = createStore<boolean>(
  'ks.musicAccessAsked.v2',
  false,
  (v) => v === true,
);

// download keys whose start request is still waiting for the engine's answer
const starting = new Set<string>();

/** What a download request came to; only "started" means a job runs. */
export type DownloadStart = 'started' | 'downloaded' | 'offline' | 'running' | 'refused';

export type DownloadOptions = {
  /** A file being replaced: it does not count as this song being downloaded already. */
  replacing?: string;
};

/**
 * Starts a download job for a song, telling the listener itself when it declines. Throws when
 * the engine could not be asked at all.
 */
export async function enqueueDownload(
  track: Track,
  options: DownloadOptions = {},
): Promise<DownloadStart> {
  const have = withLocalFile(track).file_path;
  if (have && have !== options.replacing) {
    toast('Already downloaded');
    return 'downloaded';
  }
  if (isOffline()) {
    toast("You're offline. Download this when you're back.");
    return 'offline';
  }
  const key = getDownloadKey(track);
  // a start still waiting for its answer counts, so one song never gets two engine tasks
  if (starting.has(key) || jobsOf(key).some((j) => j.status !== 'error')) return 'running';
  if (jobsOf(key).length > 0) {
    publishJobs(readDownloadJobs().filter((j) => getDownloadKey(j.track) !== key));
  }
  starting.add(key);
  let answer: { task_id?: unknown; error?: unknown };
  try {
    answer = (await startDownload(track)) as typeof answer;
  } finally {
    starting.delete(key);
  }
  const taskId = answer?.task_id;
  if (typeof taskId !== 'string' && typeof taskId !== 'number') {
    toast(asText(answer?.error) || 'Could not start that download');
    return 'refused';
  }
  rememberArtwork(track);
  publishJobs([
    ...readDownloadJobs(),
    { taskId: String(taskId), track, progress: null, status: 'queued' },
  ]);
  ensurePolling();
  return 'started';
}

/**
 * Resolves with the song's job once it has ended (done or error), or null when no job of the
 * song is listed any more.
 */
export function downloadEnded(track: TrackLike): Promise<DownloadJob | null> {
  const key = getDownloadKey(track);
  return new Promise((resolve) => {
    const check = (): boolean => {
      const list = jobsOf(key);
      const job = list.find((j) => !isRunning(j)) ?? null;
      if (list.length > 0 && !job) return false;
      resolve(job);
      return true;
    };
    if (check()) return;
    const off = subscribeDownloadJobs(() => {
      if (check()) off();
    });
  });
}

export function retryDownload(job: DownloadJob): void {
  enqueueDownload(job.track).catch(() => {});
}

// ---- status poll ----

const ENDED_WELL = new Set(['completed', 'done']);
const ENDED_BADLY = new Set(['failed', 'error', 'cancelled']);
const GONE_TEXT = 'The engine no longer has this download.';

let pollTimer: ReturnType<typeof setInterval> | null = null;
let polling = false;

function ensurePolling(): void {
  if (pollTimer === null) pollTimer = setInterval(() => void pollRound(), POLL_MS);
}

function finished(job: DownloadJob): void {
  if (job.filePath) {
    addLocalFile(job.track, job.filePath);
    forgetUnreadable(job.filePath);
  }
  void refreshDownloads();
  downloadLikes();
  const t = job.track;
  getLyrics(t.title, t.artist, t.duration_ms ?? 0).catch(() => {});
}

function withStatus(job: DownloadJob, answer: Record<string, unknown>): DownloadJob {
  const next: DownloadJob = { ...job };
  const p = typeof answer.progress === 'number' ? answer.progress : NaN;
  if (Number.isFinite(p)) next.progress = Math.min(1, p / 100);
  const status = asText(answer.status);
  if (ENDED_WELL.has(status)) {
    next.status = 'done';
    next.progress = 1;
    const path = asText(answer.file_path);
    if (path) next.filePath = path;
  } else if (ENDED_BADLY.has(status)) {
    next.status = 'error';
    next.error = asText(answer.error) || 'The download failed.';
  } else {
    next.status = 'downloading';
  }
  return next;
}

async function pollRound(): Promise<void> {
  if (polling) return;
  const active = readDownloadJobs().filter(isRunning);
  if (active.length === 0) {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
    return;
  }
  polling = true;
  const ended: DownloadJob[] = [];
  await Promise.all(
    active.map(async (job) => {
      try {
        const answer = (await getDownloadStatus(job.taskId)) as Record<string, unknown>;
        const next = withStatus(job, answer && typeof answer === 'object' ? answer : {});
        updateJob(job.taskId, () => next);
        if (next.status === 'done') ended.push(next);
      } catch (err) {
        // an engine that no longer knows the task (it restarted) will never finish it
        if (/HTTP 404\b/.test(String((err as Error)?.message ?? err))) {
          updateJob(job.taskId, (j) => ({ ...j, status: 'error', error: GONE_TEXT }));
        }
      }
    }),
  );
  polling = false;
  publishJobs(readDownloadJobs());
  for (const job of ended) finished(job);
  if (readDownloadJobs().some((j) => j.status === 'done')) {
    setTimeout(() => {
      publishJobs(readDownloadJobs().filter((j) => j.status !== 'done'));
    }, DONE_LINGER_MS);
  }
}

// ---- the file index ----

let refreshing: Promise<void> | null = null;
let refreshAgain = false;

export function refreshDownloads(): Promise<void> {
  if (refreshing) {
    refreshAgain = true;
    return refreshing;
  }
  void refreshLocalMusic();
  refreshing = (async () => {
    do {
      refreshAgain = false;
      try {
        const library = (await getLocalLibrary()) as { tracks?: unknown };
        stallContext('downloads scan');
        setLocalFiles(Array.isArray(library?.tracks) ? (library.tracks as TrackLike[]) : []);
        for (const job of readDownloadJobs()) {
          if (job.status === 'done' && job.filePath) addLocalFile(job.track, job.filePath);
        }
      } catch {
        // the index stays as it was until the next refresh
      }
    } while (refreshAgain);
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

export function forgetDownloads(tracks: readonly TrackLike[]): void {
  const gone = new Set(tracks.map((t) => withLocalFile(t).file_path).filter(Boolean));
  dropLocalFiles(tracks);
  // a finished job still on show would put its deleted file back into the index on the rescan
  const jobs = readDownloadJobs();
  const left = jobs.filter((j) => !(j.status === 'done' && j.filePath && gone.has(j.filePath)));
  if (left.length !== jobs.length) publishJobs(left);
  void refreshDownloads();
}

// ---- liked songs kept offline ----

export function downloadLikes(): void {
  if (readSettings().keepLikedOffline !== true || isOffline() || onMobileData()) return;
  const running = readDownloadJobs().filter(isRunning).length + starting.size;
  const room = LIKED_AT_ONCE - running;
  if (room <= 0) return;
  const tracked = new Set([...readDownloadJobs().map((j) => getDownloadKey(j.track)), ...starting]);
  const wanted: Track[] = [];
  for (const track of readLikes()) {
    if (wanted.length >= room) break;
    const key = getDownloadKey(track);
    if (tracked.has(key) || withLocalFile(track).file_path) continue;
    tracked.add(key);
    wanted.push(track);
  }
  for (const track of wanted) enqueueDownload(track).catch(() => {});
}

// ---- removal ----

/**
 * Deletes a song's downloaded (or on-device) file and forgets it. Only a file the app has
 * listed itself is deleted: a stray path carried by some record is refused.
 */
export async function removeDownload(track: TrackLike): Promise<void> {
  const path = asText(withLocalFile(track).file_path);
  if (!path) throw new Error('This song has no downloaded file.');
  const known =
    readLocalTracks().some((t) => t.file_path === path) ||
    localMusicStore.get().some((t) => t.file_path === path);
  if (!known) throw new Error('That file is not one of your downloads, so it was not deleted.');
  if (!(await deleteDownload(path))) throw new Error('Could not delete that file.');
  forgetDownloads([{ ...track, file_path: path }]);
}

// ---- watching ----

export function watchDownloads(): () => void {
  let live = true;
  void waitForBackend().then((up) => {
    if (up && live) void refreshDownloads().then(downloadLikes);
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    void checkMusicAccess();
    void refreshDownloads().then(downloadLikes);
  });
  const offLikes = onLikesChange(() => downloadLikes());
  return () => {
    live = false;
    appState.remove();
    offLikes();
  };
}

export async function askForMusicAccess(): Promise<void> {
  if (!musicAccessAskedStore.get()) {
    // an update, so a flag set before the stored one has loaded is not lost
    musicAccessAskedStore.update(() => true);
    await askPermission(musicPermission);
  }
  await checkMusicAccess();
}
