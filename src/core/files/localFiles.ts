/*
 * Records which songs have a downloaded file, as a stored list of tracks plus a map from song keys
 * to file paths. A lookup turns a song into its keys, takes the first path found and, in
 * withLocalFile, returns a copy of the song carrying that path. Writers build a new index and set
 * it in one go, so tracks and paths change together. Several keys may lead to one path, which is
 * why removal goes by path and not by key.
 */
import { asRecord } from '../state/sanitize';
import { createStore, useStoreSelector } from '../state/store';
import { getDownloadKey, type Track, type TrackLike } from '../tracks/trackModel';

/** Which songs have a downloaded file, and where. */
export type LocalFileIndex = {
  tracks: Track[];
  /** song key → file path */
  paths: Record<string, string>;
};

const emptyIndex = (): LocalFileIndex => ({ tracks: [], paths: asRecord<string>({}) });

/**
 * Turns anything that is not a usable path into '', so callers have a single value to test for "no
 * file".
 */
const filePathOf = (t: unknown): string => {
  const p = t && typeof t === 'object' ? (t as TrackLike).file_path : undefined;
  return typeof p === 'string' ? p : '';
};

function sanitiseIndex(raw: unknown): LocalFileIndex {
  // Arrays need their own check because typeof also reports them as 'object'.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return emptyIndex();
  const value = raw as { tracks?: unknown; paths?: unknown };
  const tracks = Array.isArray(value.tracks)
    ? (value.tracks.filter((t) => filePathOf(t) !== '' && !Array.isArray(t)) as Track[])
    : [];
  const paths = asRecord<string>({});
  for (const [k, v] of Object.entries(asRecord(value.paths)))
    if (typeof v === 'string' && v) paths[k] = v;
  return { tracks, paths };
}

export const localFilesStore = createStore<LocalFileIndex>(
  'ks.localFiles.v1',
  emptyIndex(),
  sanitiseIndex,
);

/** The keys a song's file is found under, in lookup order. */
export function songKeys(track: TrackLike | null | undefined): string[] {
  if (!track) return [];
  const keys = [getDownloadKey(track)];
  const isrc = track.isrc;
  // A numeric ISRC is accepted too. A track with isrc 'QZ123' gets its download key first and then
  // 'isrc:QZ123'.
  if ((typeof isrc === 'string' && isrc) || typeof isrc === 'number') keys.push(`isrc:${isrc}`);
  return keys;
}

function knownPath(index: LocalFileIndex, track: TrackLike): string {
  for (const key of songKeys(track)) {
    const p = index.paths[key];
    if (p) return p;
  }
  return '';
}

/** What a known download adds to a song record. */
export type WithFile = { file_path?: string; has_embedded_art?: boolean };

export function withLocalFile<T extends TrackLike>(track: T): T & WithFile {
  if (filePathOf(track)) return track;
  const index = localFilesStore.get();
  const path = knownPath(index, track);
  if (!path) return track;
  // Works on a copy so that the caller's record stays unchanged.
  const copy: TrackLike = { ...track, file_path: path };
  // The art flag belongs to the file, not to the row asking. When the listed track doesn't have
  // one, the row's own flag is removed, since it may describe another copy.
  const listed = index.tracks.find((t) => t.file_path === path);
  if (listed && listed.has_embedded_art !== undefined)
    copy.has_embedded_art = listed.has_embedded_art;
  else delete copy.has_embedded_art;
  return copy as T & WithFile;
}

export function addLocalFile(track: TrackLike, path: string): void {
  if (!path) return;
  const index = localFilesStore.get();
  const paths = asRecord<string>(index.paths);
  for (const key of songKeys(track)) paths[key] = path;
  // Keeping the same array for a path already listed leaves the selectTracks result identical, so
  // its readers see no change.
  const tracks = index.tracks.some((t) => t.file_path === path)
    ? index.tracks
    : [...index.tracks, { ...(track as Track), file_path: path }];
  localFilesStore.set({ tracks, paths });
}

/** Replaces the index with the engine's full list of downloaded files. */
export function setLocalFiles(list: readonly TrackLike[]): void {
  const index = localFilesStore.get();
  const listed = list.filter((t) => filePathOf(t) !== '') as Track[];
  const present = new Set(listed.map(filePathOf));
  const paths = asRecord<string>({});
  // Carries over the keys of paths still present, including extra ones from addLocalFile that the
  // new list alone would not produce.
  for (const [key, p] of Object.entries(index.paths)) if (present.has(p)) paths[key] = p;
  // Runs after the carry-over so that keys of the current list win over older mappings.
  for (const t of listed) for (const key of songKeys(t)) paths[key] = filePathOf(t);
  // Durations learned earlier, by path. They fill in only where the new entry has none or 0.
  const before = new Map(index.tracks.map((t) => [t.file_path, t.duration_ms]));
  const tracks = listed.map((t) => {
    if (t.duration_ms) return t;
    const kept = before.get(t.file_path);
    return kept ? { ...t, duration_ms: kept } : t;
  });
  localFilesStore.set({ tracks, paths });
}

export function dropLocalFiles(tracks: readonly TrackLike[]): void {
  // Resolves each song to a path while the index is still intact. Songs without a file give '',
  // which filter(Boolean) removes.
  const gone = new Set(tracks.map((t) => filePathOf(withLocalFile(t))).filter(Boolean));
  if (gone.size === 0) return;
  const index = localFilesStore.get();
  const paths = asRecord<string>({});
  for (const [key, p] of Object.entries(index.paths)) if (!gone.has(p)) paths[key] = p;
  localFilesStore.set({ tracks: index.tracks.filter((t) => !gone.has(t.file_path ?? '')), paths });
}

export const readLocalTracks = (): Track[] => localFilesStore.get().tracks;

const selectTracks = (index: LocalFileIndex) => index.tracks;

export function useLocalTracks(): Track[] {
  return useStoreSelector(localFilesStore, selectTracks);
}

const hasFile = (index: LocalFileIndex, track: TrackLike | null | undefined): boolean =>
  !!track && (filePathOf(track) !== '' || knownPath(index, track) !== '');

export function useIsDownloaded(track: TrackLike | null | undefined): boolean {
  return useStoreSelector(localFilesStore, (index) => hasFile(index, track));
}

export function useDownloadedCount(tracks: readonly TrackLike[] | null | undefined): number {
  return useStoreSelector(
    localFilesStore,
    (index) => (tracks ?? []).filter((t) => hasFile(index, t)).length,
  );
}
