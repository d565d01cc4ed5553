// Removing a collection's downloads: what to delete, what stays for other lists, and the run.
import { toast } from '../core/app/toast';
import { deleteDownload } from '../core/engine/engineApiFiles';
import { forgetDownloads } from '../core/files/downloads';
import {
  localFilesStore,
  readLocalTracks,
  songKeys,
  withLocalFile,
} from '../core/files/localFiles';
import {
  collectionKey,
  playlistToCollection,
  readSavedCollections,
  type Collection,
} from '../core/library/collections';
import { readLikes } from '../core/library/likes';
import { readPlaylists } from '../core/library/playlists';
import { readSettings } from '../core/library/settings';
import { getDownloadKey, isVersion, type Track } from '../core/tracks/trackModel';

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
    if (k === undefined) keys.set(t, (k = getDownloadKey(t)));
    return k;
  };
  // the index read once, not a scan of its listing per song
  const index = localFilesStore.get();
  const listed = new Map(index.tracks.map((t) => [t.file_path, t] as const));
  const fileOf = (t: Track) => {
    let p = paths.get(t);
    if (p === undefined) {
      const own = typeof t.file_path === 'string' ? t.file_path : '';
      p =
        own ||
        (songKeys(t)
          .map((k) => index.paths[k])
          .find(Boolean) ??
          '');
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

/** Deletes the songs' files in turn; a refusal or failed request counts as not deleted. */
export async function removeFiles(songs: readonly Track[]): Promise<number> {
  const done: Track[] = [];
  for (const song of songs) {
    const path = pathOf(song);
    if (!path) continue;
    try {
      if (await deleteDownload(path)) done.push({ ...song, file_path: path });
    } catch {
      // one failing file does not stop the rest
    }
  }
  if (done.length) forgetDownloads(done);
  return done.length;
}

export function removalResult(d: number, m: number): string {
  if (d === m) return `Removed ${d === 1 ? '1 download' : `${d} downloads`}`;
  return `Removed ${d} of ${m}; ${m - d} couldn't be deleted`;
}

export async function runRemoval(plan: RemovalPlan): Promise<void> {
  const m = plan.remove.length;
  if (!m) return;
  const d = await removeFiles(plan.remove);
  toast(removalResult(d, m), d === m ? 'info' : 'warn');
}
