/*
 * Asks the engine, a batch at a time, whether saved JioSaavn copies still hold the right
 * recording, and swaps in the replacements it offers. `recheckSavedCopies` gathers candidates
 * through `copyToCheck`, sends those not yet marked in `copyRepairStore`, and marks the addresses
 * that come back. `withMoved` then rewrites playlists and likes by track id. A failed request
 * throws before anything is marked, so the same songs are tried on a later pass.
 */
import { recheckCopies } from '../engine/client';
import { diag } from '../app/diag';
import { mapLikeList, readLikes } from '../library/likes';
import { mapPlaylistTrackLists, readPlaylists } from '../library/playlists';
import { textsOnly } from '../state/sanitize';
import { savingData } from '../library/settings';
import { hasChoice } from './songChoice';
import { createStore } from '../state/store';
import {
  getPlayableSource,
  getTrackId,
  normalizeTrack,
  sourceUrl,
  type Track,
  type TrackLike,
} from '../tracks/trackModel';

const MAX_CHECKED = 5000;
const BATCH = 40;

/** One saved copy sent to the engine to see whether its source still holds that recording. */
export type CopyCheck = {
  key: string;
  title: string;
  artist: string;
  duration_ms: number;
  url: string;
};

/** JioSaavn addresses already checked, oldest first. */
export const copyRepairStore = createStore<string[]>('ks.copyRepair.v1', [], textsOnly);

/**
 * Null means the song is not to be checked: it has a file, plays from another source, has a chosen
 * copy, or lacks an address or title.
 */
export function copyToCheck(track: TrackLike | null | undefined): CopyCheck | null {
  if (!track || track.file_path) return null;
  if (getPlayableSource(track) !== 'jiosaavn' || hasChoice(track)) return null;
  const url = sourceUrl(track, 'jiosaavn');
  const title = typeof track.title === 'string' ? track.title : '';
  if (!url || !title) return null;
  const artist = typeof track.artist === 'string' ? track.artist : '';
  const duration = typeof track.duration_ms === 'number' ? track.duration_ms : 0;
  // `|| 0` also turns a NaN duration into 0, since NaN passes the number test.
  return { key: url, title, artist, duration_ms: duration || 0, url };
}

/** Applies replacements by track id, keeping order and never listing one song twice. */
export function withMoved<T extends TrackLike>(
  list: readonly T[],
  replacements: ReadonlyMap<string, Track>,
): (T | Track)[] {
  // Ids of the whole list are gathered first, so a replacement that already stands further down is
  // recognised. With [a, b, c] and a moving to c, the result is [b, c].
  const ids = new Set(list.map((t) => getTrackId(t)));
  const out: (T | Track)[] = [];
  for (const track of list) {
    const next = replacements.get(getTrackId(track));
    if (!next) {
      out.push(track);
      continue;
    }
    const nextId = getTrackId(next);
    // The second test is needed because a song's own id is already in the set; without it, a
    // replacement keeping the same id would be dropped.
    if (!ids.has(nextId) || nextId === getTrackId(track)) {
      out.push(next);
      ids.add(nextId);
    }
  }
  return out;
}

type CopyResult = { key?: unknown; ok?: unknown; track?: unknown; was?: unknown };

export async function recheckSavedCopies(): Promise<void> {
  if (savingData()) return;
  const checked = new Set(copyRepairStore.get());
  const taken = new Map<string, { check: CopyCheck; track: TrackLike }>();
  // Playlists come first, so likes are reached only when the playlists leave room in the batch.
  const saved: TrackLike[] = [
    ...readPlaylists().flatMap((p) => (Array.isArray(p.tracks) ? p.tracks : [])),
    ...readLikes(),
  ];
  for (const track of saved) {
    if (taken.size >= BATCH) break;
    const check = copyToCheck(track);
    // Skipped songs don't use up the batch, and a song saved in several lists is sent once.
    if (!check || checked.has(check.key) || taken.has(check.key)) continue;
    taken.set(check.key, { check, track });
  }
  if (taken.size === 0) return;

  const answer = (await recheckCopies([...taken.values()].map((t) => t.check))) as unknown;
  const results = (Array.isArray(answer) ? answer : []) as CopyResult[];
  // The store is read again here, since it may have changed while the request was running.
  const keys = [...copyRepairStore.get()];
  const known = new Set(keys);
  const replacements = new Map<string, Track>();
  for (const r of results) {
    if (!r || typeof r !== 'object' || typeof r.key !== 'string') continue;
    if (!known.has(r.key)) {
      known.add(r.key);
      keys.push(r.key);
    }
    // Only an explicit `ok: false` with a usable track replaces anything; a missing `ok` just
    // marks the address.
    const replacement = r.ok === false && r.track ? normalizeTrack(r.track) : null;
    const mine = taken.get(r.key);
    if (mine && replacement) {
      replacements.set(getTrackId(mine.track), replacement);
      const was = typeof r.was === 'string' && r.was ? r.was : 'another recording';
      diag('copies', `"${String(mine.track.title)}" was ${was}`);
    }
  }
  diag('copies', `checked ${results.length}, replaced ${replacements.size}`);
  // Keeps the newest 5000 addresses; older ones fall off the front and can be checked again.
  copyRepairStore.set(keys.slice(-MAX_CHECKED));
  if (replacements.size > 0) {
    mapPlaylistTrackLists((tracks) => withMoved(tracks, replacements) as Track[]);
    mapLikeList((likes) => withMoved(likes, replacements) as Track[]);
  }
}
