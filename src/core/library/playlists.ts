/*
 * Keeps the listener's playlists in one stored list and offers the readers, hooks and writers that
 * work on it. Stored entries pass through `sanitizePlaylists` on loading, so the rest of the code
 * can rely on text ids and track arrays. Writers hand the store an update function instead of a
 * finished list, because an update made before the stored list has loaded is replayed onto it.
 * Such functions must therefore build new lists and objects, return the same list when nothing
 * changes, and take ids and times from outside themselves. The cached id set also depends on lists
 * not being altered in place.
 */
import { useMemo } from 'react';
import {
  asArray,
  createStore,
  useStoreSelector,
  useStoreValue,
  whenHydrated,
} from '../state/store';
import { sanitizeSharedCopy } from '../tracks/outsideTrack';
import { asText } from '../state/sanitize';
import { getTrackId, normalizeTrack, type Track } from '../tracks/trackModel';

export type ShareOrigin = { code: string; by: string };
export type ImportOrigin = { url: string; keys: string[] };
export type Playlist = {
  id: string;
  name: string;
  tracks: Track[];
  createdAt: number;
  updatedAt: number;
  image?: string;
  from?: ShareOrigin;
  importedFrom?: ImportOrigin;
  /**
   * Fields not named above are carried along from storage by `fromStored` instead of being
   * dropped.
   */
  [key: string]: unknown;
};
/** A shared playlist as read back from the web service. */
export type SharedCopy = { name?: unknown; by?: unknown; version?: unknown; tracks?: unknown };

/**
 * Arrays are objects to `typeof`, so they are ruled out by hand, as is null.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything but a finite number becomes 0, which `fromStored` also treats as "no time" when it
 * falls back from `updatedAt` to `createdAt`.
 */
const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Older entries kept the share origin under `follow`; `from` wins when both are there. */
export function fromStored(entry: Record<string, unknown>): Playlist {
  // Taking `follow` out of the rest is what keeps the old field from being written back.
  const { follow, ...rest } = entry;
  const origin = isObj(rest.from) ? rest.from : isObj(follow) ? follow : null;
  const out: Playlist = {
    ...rest,
    id: asText(rest.id),
    name: asText(rest.name),
    tracks: asArray(rest.tracks).filter(isObj) as Track[],
    createdAt: time(rest.createdAt),
    updatedAt: time(rest.updatedAt) || time(rest.createdAt),
  };
  // The spread above copied the raw `from`, whatever its shape. It is removed first so that only a
  // rebuilt origin with two text fields, or none at all, remains.
  delete out.from;
  if (origin) out.from = { code: asText(origin.code), by: asText(origin.by) };
  if (typeof rest.image !== 'string' || !rest.image) delete out.image;
  const imported = rest.importedFrom;
  if (isObj(imported)) {
    out.importedFrom = {
      url: asText(imported.url),
      keys: asArray(imported.keys).filter((k): k is string => typeof k === 'string'),
    };
  } else delete out.importedFrom;
  return out;
}

export function sanitizePlaylists(raw: unknown): Playlist[] {
  return asArray(raw)
    .filter((v): v is Record<string, unknown> => isObj(v) && typeof v.id === 'string')
    .map(fromStored);
}

/**
 * The last argument cleans whatever is read from storage; the empty list is the value until then.
 */
export const playlistsStore = createStore<Playlist[]>('ks.playlists.v1', [], sanitizePlaylists);

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The time alone would give two playlists made in the same millisecond the same id; the random
 * tail, one of 36 to the sixth power, makes that very unlikely.
 */
function newId(now: number): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += BASE36[Math.floor(Math.random() * 36)];
  return `pl_${now}_${tail}`;
}

// ---- readers ----

export const readPlaylists = (): Playlist[] => playlistsStore.get();
export const usePlaylists = (): Playlist[] => useStoreValue(playlistsStore);
export const onPlaylistsChanged = (listener: () => void): (() => void) =>
  playlistsStore.subscribe(listener);

// One set of every held track id per list value, shared by every row that asks.
const heldSets = new WeakMap<readonly Playlist[], Set<string>>();
/**
 * The set is built on first use and then found by the list's identity. Adding a track to a list in
 * place would leave an outdated set behind, while a new list gets a new set and the old one can be
 * collected.
 */
function heldIds(list: readonly Playlist[]): Set<string> {
  let ids = heldSets.get(list);
  if (!ids) {
    ids = new Set();
    for (const p of list) for (const t of p.tracks ?? []) ids.add(getTrackId(t));
    heldSets.set(list, ids);
  }
  return ids;
}

/**
 * The selector yields a boolean, so a row is redrawn when its own answer flips and not at each
 * playlist change. It is memoized on the id, so another copy of the same song keeps the same
 * selector.
 */
export function useInAnyPlaylist(track: Track | null | undefined): boolean {
  const id = useMemo(() => (track ? getTrackId(track) : null), [track]);
  const select = useMemo(
    () => (list: Playlist[]) => (id === null ? false : heldIds(list).has(id)),
    [id],
  );
  return useStoreSelector(playlistsStore, select);
}

export function playlistsContaining(
  playlists: readonly Playlist[],
  track: Track | null | undefined,
): Set<string> {
  // The track is normalized before its id is taken, as the adding functions do, so the lookup
  // compares like with like.
  const clean = normalizeTrack(track);
  if (!clean) return new Set();
  const id = getTrackId(clean);
  return new Set(
    playlists.filter((p) => (p.tracks ?? []).some((t) => getTrackId(t) === id)).map((p) => p.id),
  );
}

export function playlistFromLink(
  playlists: readonly Playlist[],
  code: string,
): Playlist | undefined {
  return playlists.find((p) => p.from?.code === code);
}

/** Which outside service a playlist came from, for its source label. */
export function playlistSource(playlist: Playlist | null | undefined): string {
  if (!playlist) return '';
  if (playlist.from) return 'tavelune';
  const url = asText(playlist.importedFrom?.url).toLowerCase();
  // The music host also contains "youtube.com", so it has to be tested first or its lists would be
  // labelled as plain YouTube.
  if (url.includes('music.youtube.com')) return 'youtube_music';
  if (url.includes('youtube.com') || url.includes('youtu.be')) return 'youtube';
  if (url.includes('spotify')) return 'spotify';
  return '';
}

// ---- writers ----

/** Applies `change` to the playlist with that id; an unknown id changes nothing. */
function editPlaylist(playlistId: string, change: (p: Playlist) => Playlist): void {
  playlistsStore.update((list) => {
    const i = list.findIndex((p) => p.id === playlistId);
    const old = list[i];
    // For an unknown id `findIndex` gives -1, and `list[-1]` is undefined, so the same list goes
    // back.
    if (!old) return list;
    const next = change(old);
    // Callers signal "no change" by returning the object they were given; the list then keeps its
    // identity.
    if (next === old) return list;
    const copy = [...list];
    copy[i] = next;
    return copy;
  });
}

export function createPlaylist(name: string): Playlist | null {
  const clean = name.trim();
  if (!clean) return null;
  const now = Date.now();
  // made once, outside the update, so the id returned is the one a replay puts in the list
  const playlist: Playlist = {
    id: newId(now),
    name: clean,
    tracks: [],
    createdAt: now,
    updatedAt: now,
  };
  playlistsStore.update((list) => [playlist, ...list]);
  return playlist;
}

/**
 * Takes in a playlist received under a share code; resolves to the id of the playlist that holds
 * that code. Before the stored list has loaded, the answer waits for it: when the code turns out
 * to be stored already, that playlist's id is the answer, not the id of a copy never added.
 */
export function addSharedPlaylist(code: string, copy: SharedCopy): Promise<string> {
  // A code already in the list is answered at once. Before loading, this check can miss a stored
  // playlist, so the update below checks again.
  const existing = playlistFromLink(readPlaylists(), code);
  if (existing) return Promise.resolve(existing.id);
  const now = Date.now();
  // a shared copy comes from other phones: only what the outside-record cleaner passes is kept
  const shared = sanitizeSharedCopy(copy);
  const playlist: Playlist = {
    id: newId(now),
    name: shared.name || 'Shared playlist',
    tracks: shared.tracks,
    createdAt: now,
    updatedAt: now,
    from: { code, by: shared.by },
  };
  // Starts as the new playlist's id and is set again on each run of the update, so the run on the
  // loaded list decides what the promise gives.
  let holder = playlist.id;
  playlistsStore.update((list) => {
    const held = playlistFromLink(list, code);
    holder = held ? held.id : playlist.id;
    return held ? list : [playlist, ...list];
  });
  return whenHydrated(playlistsStore).then(() => holder);
}

export function addTrackToPlaylist(playlistId: string, track: Track | null | undefined): boolean {
  const clean = normalizeTrack(track);
  if (!clean) return false;
  const id = getTrackId(clean);
  // Read once outside the edit, so a replay stamps the moment of the tap and not the moment of
  // loading.
  const now = Date.now();
  let added = false;
  editPlaylist(playlistId, (p) => {
    // Returning `p` itself leaves both the list and the stamp alone, and `added` stays false, as
    // it does when the playlist is not found.
    if ((p.tracks ?? []).some((t) => getTrackId(t) === id)) return p;
    added = true;
    return { ...p, tracks: [clean, ...(p.tracks ?? [])], updatedAt: now };
  });
  return added;
}

/**
 * Returns how many songs were new. With song 1 held, a batch of 3, 1, 4, 3 adds 3 and 4 and
 * returns 2. The new songs keep their batch order ahead of the older ones.
 */
export function addTracksToPlaylist(playlistId: string, tracks: readonly unknown[]): number {
  const now = Date.now();
  let taken = 0;
  editPlaylist(playlistId, (p) => {
    const held = new Set((p.tracks ?? []).map((t) => getTrackId(t)));
    const fresh: Track[] = [];
    for (const raw of tracks) {
      const clean = normalizeTrack(raw);
      if (!clean) continue;
      const id = getTrackId(clean);
      if (held.has(id)) continue;
      // Noting each taken id at once is what stops a song that occurs twice in the batch from
      // being added twice.
      held.add(id);
      fresh.push(clean);
    }
    taken = fresh.length;
    if (fresh.length === 0) return p;
    return { ...p, tracks: [...fresh, ...(p.tracks ?? [])], updatedAt: now };
  });
  return taken;
}

export function removeTrackFromPlaylist(playlistId: string, track: Track | null | undefined): void {
  const clean = normalizeTrack(track);
  if (!clean) return;
  const id = getTrackId(clean);
  const now = Date.now();
  // The edit always makes a new object, so `updatedAt` moves even when no track matched.
  editPlaylist(playlistId, (p) => ({
    ...p,
    tracks: (p.tracks ?? []).filter((t) => getTrackId(t) !== id),
    updatedAt: now,
  }));
}

export function renamePlaylist(playlistId: string, name: string): void {
  const clean = name.trim();
  if (!clean) return;
  const now = Date.now();
  editPlaylist(playlistId, (p) => ({ ...p, name: clean, updatedAt: now }));
}

export function setPlaylistImage(playlistId: string, image?: string | null): void {
  const now = Date.now();
  editPlaylist(playlistId, (p) => {
    // The old image is taken out first, so a null, missing or empty argument leaves no `image` key
    // behind.
    const { image: _old, ...rest } = p;
    return image ? { ...rest, image, updatedAt: now } : { ...rest, updatedAt: now };
  });
}

/**
 * Leaves `updatedAt` alone: the origin is bookkeeping, not a change to the songs or name.
 */
export function setImportedFrom(playlistId: string, importedFrom: ImportOrigin): void {
  editPlaylist(playlistId, (p) => ({ ...p, importedFrom }));
}

export function deletePlaylist(playlistId: string): void {
  playlistsStore.update((list) =>
    list.some((p) => p.id === playlistId) ? list.filter((p) => p.id !== playlistId) : list,
  );
}

/**
 * Runs over every track of every playlist and sets no stamp. The result is stored as returned,
 * without normalizing or a check for duplicates, so `change` has to return a whole track.
 */
export function mapPlaylistTracks(change: (track: Track) => Track): void {
  playlistsStore.update((list) =>
    list.map((p) => ({ ...p, tracks: (p.tracks ?? []).map(change) })),
  );
}

/**
 * For changes that need the whole list, such as dropping or merging songs. `change` must return a
 * new array and not alter the one it gets, which the current list value still holds.
 */
export function mapPlaylistTrackLists(change: (tracks: Track[]) => Track[]): void {
  playlistsStore.update((list) => list.map((p) => ({ ...p, tracks: change(p.tracks ?? []) })));
}
