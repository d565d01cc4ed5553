/*
 * Keeps the list of download jobs in module memory and offers it to plain code and to React
 * components. publishJobs replaces the list, rebuilds the key-to-progress index and then notifies
 * subscribers, while updateJob replaces the list silently. The hooks subscribe to the same emitter
 * and take their snapshots from that list, which works because a change makes a new array and
 * leaves the old one alone.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { createEmitter } from '../state/emitter';
import { asRecord } from '../state/sanitize';
import { getDownloadKey, type Track, type TrackLike } from '../tracks/trackModel';

export type DownloadJobStatus = 'queued' | 'downloading' | 'done' | 'error';

/** One engine download task as the app follows it; kept in memory only. */
export type DownloadJob = {
  taskId: string;
  track: Track;
  /** null until the engine reports a number, then 0..1 */
  progress: number | null;
  status: DownloadJobStatus;
  filePath?: string;
  error?: string;
};

let jobs: readonly DownloadJob[] = [];
let progressIndex: Record<string, number> = asRecord<number>({});
const emitter = createEmitter();

export const isRunning = (job: DownloadJob): boolean =>
  job.status === 'queued' || job.status === 'downloading';

export const readDownloadJobs = (): readonly DownloadJob[] => jobs;

/** Download key → progress of every job still running. */
export const readProgressIndex = (): Record<string, number> => progressIndex;

export const subscribeDownloadJobs = (listener: () => void): (() => void) =>
  emitter.subscribe(listener);

/** Replaces the job list and tells every reader. */
export function publishJobs(next: readonly DownloadJob[]): void {
  jobs = next;
  const index = asRecord<number>({});
  // A job without a reported number counts as 0 here. If two running jobs share a download key,
  // the later one in the list sets the value.
  for (const job of next) if (isRunning(job)) index[getDownloadKey(job.track)] = job.progress ?? 0;
  progressIndex = index;
  // Emitting last means a listener that reads at once finds the list and the index already in
  // step.
  emitter.emit();
}

/**
 * Neither rebuilds the progress index nor emits, so index readers keep the old numbers until
 * publishJobs runs.
 */
export function updateJob(taskId: string, change: (job: DownloadJob) => DownloadJob): void {
  jobs = jobs.map((job) => (job.taskId === taskId ? change(job) : job));
}

export function jobsOf(key: string): DownloadJob[] {
  return jobs.filter((job) => getDownloadKey(job.track) === key);
}

export function dismissDownload(job: Pick<DownloadJob, 'taskId'>): void {
  publishJobs(jobs.filter((j) => j.taskId !== job.taskId));
}

export function isFetchingNow(track: TrackLike | null | undefined): boolean {
  if (!track) return false;
  const key = getDownloadKey(track);
  return jobs.some((job) => isRunning(job) && getDownloadKey(job.track) === key);
}

export function useDownloadJobs(): readonly DownloadJob[] {
  return useSyncExternalStore(subscribeDownloadJobs, readDownloadJobs, readDownloadJobs);
}

export function useIsDownloading(track: TrackLike | null | undefined): boolean {
  // The snapshot is a plain boolean, so a progress change that leaves the answer the same causes
  // no re-render.
  const read = () => isFetchingNow(track);
  return useSyncExternalStore(subscribeDownloadJobs, read, read);
}

/** How many of these songs are downloading, and their summed progress. */
export function fetchingOf(
  list: readonly DownloadJob[],
  tracks: readonly TrackLike[],
): { going: number; along: number } {
  const running = new Map<string, number>();
  for (const job of list)
    if (isRunning(job)) running.set(getDownloadKey(job.track), job.progress ?? 0);
  let going = 0;
  let along = 0;
  for (const track of tracks) {
    const progress = running.get(getDownloadKey(track));
    if (progress === undefined) continue;
    going++;
    along += progress;
  }
  // Rounded to one decimal: 0.42 and 0.37 add up to 0.79, which becomes 0.8.
  return { going, along: Math.round(along * 10) / 10 };
}

export function useFetching(tracks: readonly TrackLike[]): { going: number; along: number } {
  const list = useDownloadJobs();
  return useMemo(() => fetchingOf(list, tracks), [list, tracks]);
}
