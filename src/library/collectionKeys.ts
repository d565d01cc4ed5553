// A long list's download keys, worked out once per list and matched against the local-file index
// and the running jobs on each change, so a poll or a keystroke never cleans 5,000 titles again.
import { useCallback, useMemo } from 'react';
import { isRunning, useDownloadJobs, type DownloadJob } from '../core/files/downloadsJobs';
import { localFilesStore, type LocalFileIndex } from '../core/files/localFiles';
import { useStoreSelector } from '../core/state/store';
import { cleanText, type TrackLike } from '../core/tracks/trackModel';

// Cleaning a title costs far more than a lookup, and the same texts come back in every list and
// every plan (a song stands in many playlists, an artist on many songs): each text is cleaned
// once while the app runs. Bounded so a huge library cannot grow it without end.
const CLEANED_MAX = 50_000;
const cleaned = new Map<string, string>();

function keyPart(value: unknown): string {
  if (typeof value !== 'string') return cleanText(value).toLowerCase();
  let out = cleaned.get(value);
  if (out === undefined) {
    if (cleaned.size >= CLEANED_MAX) cleaned.clear();
    out = cleanText(value).toLowerCase();
    cleaned.set(value, out);
  }
  return out;
}

/** The song's download key (the same text as `getDownloadKey`), from the cleaned-text memo. */
export function downloadKeyOf(track: TrackLike | null | undefined): string {
  return `${keyPart(track?.title)}|${keyPart(track?.artist)}`;
}

/** Per song of a list: its own file path, its download key and its ISRC key (or ""). */
export type ListKeys = { paths: string[]; keys: string[]; isrcs: string[] };

export function listKeys(tracks: readonly TrackLike[]): ListKeys {
  const out: ListKeys = { paths: [], keys: [], isrcs: [] };
  for (const t of tracks) {
    const p = t?.file_path;
    const isrc = t?.isrc;
    out.paths.push(typeof p === 'string' ? p : '');
    out.keys.push(downloadKeyOf(t));
    out.isrcs.push(
      (typeof isrc === 'string' && isrc) || typeof isrc === 'number' ? `isrc:${isrc}` : '',
    );
  }
  return out;
}

/** How many songs of the list, repeats counted, have a file: their own or one the index knows. */
export function downloadedOf(index: LocalFileIndex, lk: ListKeys): number {
  let n = 0;
  for (let i = 0; i < lk.keys.length; i++) {
    const isrc = lk.isrcs[i];
    if (lk.paths[i] || index.paths[lk.keys[i]!] || (isrc && index.paths[isrc])) n++;
  }
  return n;
}

/** How many songs of the list are downloading, and their summed progress. */
export function fetchingOfKeys(
  jobs: readonly DownloadJob[],
  lk: ListKeys,
): { going: number; along: number } {
  const running = new Map<string, number>();
  for (const job of jobs)
    if (isRunning(job)) running.set(downloadKeyOf(job.track), job.progress ?? 0);
  let going = 0;
  let along = 0;
  if (running.size)
    for (const key of lk.keys) {
      const progress = running.get(key);
      if (progress === undefined) continue;
      going++;
      along += progress;
    }
  return { going, along: Math.round(along * 10) / 10 };
}

// Lists are published as new arrays, never changed in place: the keys of one array hold for as
// long as it lives. Shared by every part of a page that asks, so a part mounted again (the list's
// header on each find keystroke) finds them ready instead of walking 5,000 songs.
const keysOfList = new WeakMap<readonly TrackLike[], ListKeys>();

function sharedListKeys(tracks: readonly TrackLike[]): ListKeys {
  let lk = keysOfList.get(tracks);
  if (!lk) keysOfList.set(tracks, (lk = listKeys(tracks)));
  return lk;
}

export function useListKeys(tracks: readonly TrackLike[]): ListKeys {
  return useMemo(() => sharedListKeys(tracks), [tracks]);
}

// the last count per list, for the index it was counted against
const countOfList = new WeakMap<ListKeys, { index: LocalFileIndex; n: number }>();

function sharedDownloadedOf(index: LocalFileIndex, lk: ListKeys): number {
  const last = countOfList.get(lk);
  if (last && last.index === index) return last.n;
  const n = downloadedOf(index, lk);
  countOfList.set(lk, { index, n });
  return n;
}

export function useDownloadedOf(lk: ListKeys): number {
  const select = useCallback((index: LocalFileIndex) => sharedDownloadedOf(index, lk), [lk]);
  return useStoreSelector(localFilesStore, select);
}

export function useFetchingOf(lk: ListKeys): { going: number; along: number } {
  const jobs = useDownloadJobs();
  return useMemo(() => fetchingOfKeys(jobs, lk), [jobs, lk]);
}
