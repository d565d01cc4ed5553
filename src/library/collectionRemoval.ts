// Removing a collection's downloads: what to delete, what stays for other lists, and the run.
import { toast } from '../core/app/toast';
import { deleteDownloadFile } from '../core/engine/engineApiFiles';
import { forgetDownloads } from '../core/files/downloads';
import { localFilesStore, readLocalTracks, withLocalFile } from '../core/files/localFiles';
import {
  collectionKey,
  playlistToCollection,
  readSavedCollections,
  type Collection,
} from '../core/library/collections';
import { readLikes } from '../core/library/likes';
import { readPlaylists } from '../core/library/playlists';
import { readSettings } from '../core/library/settings';
import { isVersion, type Track } from '../core/tracks/trackModel';
import { downloadKeyOf } from './collectionKeys';

export { downloadKeyOf };

export type RemovalPlan = { remove: Track[]; kept: number };

const pathOf = (t: Track): string => {
  const p = withLocalFile(t).file_path;
  return typeof p === 'string' ? p : '';
};

/** Estimated size at 320 kbit/s: "8 MB", "1.0 GB", or empty without durations. */
export function sizeOf(songs: readonly Track[]): string {
  let seconds = 0;
  for (const s of songs) {
    const d = Number(s.duration_ms);
    if (Number.isFinite(d) && d > 0) seconds += d / 1000;
  }
  if (seconds === 0) return '';
  const mb = Math.max(1, Math.floor((seconds * 320) / 8 / 1000 + 0.5));
  return mb >= 1000 ? `${(mb / 1000).toFixed(1)} GB` : `${mb} MB`;
}

/**
 * Which downloads of `songs` to delete. Only files the engine listed as its own downloads
 * are candidates: files that were on the phone before and own versions are never touched.
 */
export function planRemoval(
  songs: readonly Track[],
  others: readonly Collection[],
  liked: readonly Track[] | null,
  ownPaths: ReadonlySet<string> = new Set(readLocalTracks().map((t) => String(t.file_path ?? ''))),
): RemovalPlan {
  // the same song objects stand in many lists: look each one up once per plan
  const keys = new Map<Track, string>();
  const paths = new Map<Track, string>();
  const keyOf = (t: Track) => {
    let k = keys.get(t);
    if (k === undefined) keys.set(t, (k = downloadKeyOf(t)));
    return k;
  };
  // the index read once, not a scan of its listing per song
  const index = localFilesStore.get();
  const listed = new Map(index.tracks.map((t) => [t.file_path, t] as const));
  const fileOf = (t: Track) => {
    let p = paths.get(t);
    if (p === undefined) {
      const own = typeof t.file_path === 'string' ? t.file_path : '';
      // looked up under the same keys as the index stores: the download key, then the ISRC
      const isrc = t.isrc;
      p =
        own ||
        index.paths[keyOf(t)] ||
        ((typeof isrc === 'string' && isrc) || typeof isrc === 'number'
          ? index.paths[`isrc:${isrc}`]
          : '') ||
        '';
      paths.set(t, p);
    }
    return p;
  };
  const keep = new Set<string>();
  for (const list of others) {
    const tracks = list.tracks ?? [];
    if (tracks.length && tracks.every((t) => fileOf(t))) {
      for (const t of tracks) keep.add(keyOf(t));
    }
  }
  if (liked) for (const t of liked) keep.add(keyOf(t));
  const walked = new Set<string>();
  const remove: Track[] = [];
  let kept = 0;
  for (const song of songs) {
    const key = keyOf(song);
    if (walked.has(key)) continue;
    const path = fileOf(song);
    if (!path || !ownPaths.has(path)) continue;
    if (song.on_device === true || listed.get(path)?.on_device === true) continue;
    if (isVersion({ file_path: path })) continue;
    walked.add(key);
    if (keep.has(key)) kept += 1;
    else remove.push(song);
  }
  return { remove, kept };
}

export function removalFor(collection: Collection, songs: readonly Track[]): RemovalPlan {
  const key = collectionKey(collection);
  const others = [...readPlaylists().map(playlistToCollection), ...readSavedCollections()].filter(
    (c) => collectionKey(c) !== key,
  );
  const liked =
    collection.kind === 'liked' ? null : readSettings().keepLikedOffline ? readLikes() : null;
  return planRemoval(songs, others, liked);
}

export function removalMessage(plan: RemovalPlan): string {
  const r = plan.remove.length;
  const k = plan.kept;
  const first =
    r === 0
      ? 'Nothing to delete.'
      : `${r === 1 ? '1 song is' : `${r} songs are`} deleted from this phone. They still play when you're online.`;
  if (k <= 0) return first;
  const stays = k === 1 ? '1 song stays' : `${k} songs stay`;
  return `${first} ${stays}: ${k === 1 ? "it's" : "they're"} in your other downloads or Liked Songs.`;
}

/** How a run of deletions went: deleted now, found already missing, and still there. */
export type DeleteTally = { deleted: number; gone: number; failed: number };

/**
 * Deletes the songs' files in turn. A file the engine found missing counts as gone; a refusal,
 * a failed request or a song without a file counts as failed. Deleted and gone files are
 * forgotten, so the index no longer points at them.
 */
export async function deleteSongFiles(
  songs: readonly Track[],
  pathOfSong: (t: Track) => string = pathOf,
): Promise<DeleteTally> {
  const done: Track[] = [];
  const tally: DeleteTally = { deleted: 0, gone: 0, failed: 0 };
  for (const song of songs) {
    const path = pathOfSong(song);
    let outcome = 'kept';
    try {
      if (path) outcome = await deleteDownloadFile(path);
    } catch {
      // one failing file does not stop the rest
    }
    if (outcome === 'kept') {
      tally.failed += 1;
      continue;
    }
    if (outcome === 'gone') tally.gone += 1;
    else tally.deleted += 1;
    done.push({ ...song, file_path: path });
  }
  if (done.length) forgetDownloads(done);
  return tally;
}

/** Deletes the songs' files in turn and returns how many were deleted. */
export async function removeFiles(songs: readonly Track[]): Promise<number> {
  return (await deleteSongFiles(songs)).deleted;
}

/** What fell short of a run of m deletions, in words: gone files and files still there. */
export function shortfall(d: number, m: number, gone: number): string {
  const failed = Math.max(0, m - d - gone);
  const parts: string[] = [];
  if (gone > 0) parts.push('some files were already gone');
  if (failed > 0) parts.push(`${failed} couldn't be deleted`);
  return parts.join(', ');
}

export function removalResult(d: number, m: number, gone = 0): string {
  if (d === m) return `Removed ${d === 1 ? '1 download' : `${d} downloads`}`;
  return `Removed ${d} of ${m}; ${shortfall(d, m, gone)}`;
}

export async function runRemoval(plan: RemovalPlan): Promise<void> {
  const m = plan.remove.length;
  if (!m) return;
  const { deleted, gone } = await deleteSongFiles(plan.remove);
  toast(removalResult(deleted, m, gone), deleted === m ? 'info' : 'warn');
}
