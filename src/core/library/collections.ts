/*
 * Gathers liked songs, downloads, phone songs, saved albums and own playlists into one Collection
 * shape, and derives labels, keys and allowed actions from it. Saved collections live in a
 * persistent store that is read through readSavedCollections and changed through toggleSaved; the
 * other rows are built anew from the caller's lists. libraryList fixes the order of the rows, and
 * useLibrary feeds it from the saved and playlist stores. An entry's identity comes from savedId,
 * so saving, unsaving and lookup must go through it.
 */
import { useMemo } from 'react';
import { asArray, createStore, useStoreValue } from '../state/store';
import { playlistsStore, type Playlist, type SharedCopy, type ShareOrigin } from './playlists';
import { asText } from '../state/sanitize';
import { isVersion, normalizeTracks, type Track } from '../tracks/trackModel';

/**
 * A new kind needs a row in ACTIONS or the code will not compile. collectionSubtitle gives no such
 * warning: it labels an unlisted kind as a playlist.
 */
export type CollectionKind =
  | 'userPlaylist'
  | 'liked'
  | 'album'
  | 'sourcePlaylist'
  | 'shared'
  | 'mix'
  | 'downloads'
  | 'versions'
  | 'local'
  | 'artist';

export type Collection = {
  id: string;
  kind: CollectionKind;
  name: string;
  image?: string;
  tracks: Track[];
  updatedAt?: number;
  from?: ShareOrigin;
  artist?: string;
  year?: string;
  source?: string;
  /**
   * Set by localRow when access is refused, together with an empty track list; collectionSubtitle
   * then shows a prompt instead of a count.
   */
  needsAccess?: boolean;
  about?: string;
  shared?: { code: string; copy: SharedCopy };
  /**
   * Lets stored records carry extra fields through loading and saving. The price is that a
   * misspelt property name still compiles, with type unknown.
   */
  [key: string]: unknown;
};

export type CollectionActions = {
  edit: boolean;
  keep: 'heart' | 'copy' | null;
  download: boolean;
  selectFiles: boolean;
};

export const LIKED_ID = '__liked__';
export const DOWNLOADS_ID = '__downloads__';
export const VERSIONS_ID = '__versions__';
export const LOCAL_ID = '__local__';

const row = (
  edit: boolean,
  keep: CollectionActions['keep'],
  download: boolean,
  selectFiles: boolean,
): CollectionActions => ({ edit, keep, download, selectFiles });

/**
 * Keep tells how a collection can be kept: by heart, as a copy, or not at all when null.
 */
const ACTIONS: Record<CollectionKind, CollectionActions> = {
  userPlaylist: row(true, null, true, false),
  liked: row(false, null, true, false),
  album: row(false, 'heart', true, false),
  sourcePlaylist: row(false, 'heart', true, false),
  shared: row(false, 'copy', true, false),
  mix: row(false, 'copy', true, false),
  downloads: row(false, null, false, true),
  versions: row(false, null, false, true),
  local: row(false, null, false, false),
  artist: row(false, null, false, false),
};
const NO_ACTIONS = row(false, null, false, false);

/** What the collection page offers for a collection of this kind. */
export const actionsOf = (collection: Pick<Collection, 'kind'>): CollectionActions =>
  (Object.prototype.hasOwnProperty.call(ACTIONS, collection.kind)
    ? ACTIONS[collection.kind]
    : undefined) ?? NO_ACTIONS;

/** Saved collections as stored; records without a text id are dropped. */
export function sanitizeSavedCollections(raw: unknown): Collection[] {
  // Arrays are excluded by hand because typeof calls them objects too. Name and tracks come after
  // the spread so that the cleaned values replace the stored ones, while other fields pass through
  // unchecked.
  return asArray(raw)
    .filter(
      (v): v is Record<string, unknown> =>
        !!v &&
        typeof v === 'object' &&
        !Array.isArray(v) &&
        typeof (v as Collection).id === 'string',
    )
    .map((v) => ({
      ...(v as Collection),
      name: asText(v.name),
      tracks: asArray(v.tracks).filter((t) => !!t && typeof t === 'object') as Track[],
    }));
}

export const savedCollectionsStore = createStore<Collection[]>(
  'ks.savedCollections.v1',
  [],
  sanitizeSavedCollections,
);

/** The id a collection is saved under: its source page, else its name and artist. */
export function savedId(c: Pick<Collection, 'source' | 'name' | 'artist'>): string {
  // Lower case makes spellings that differ only in case share one entry: Night Drive by Kestrel
  // gives night drive|kestrel. Spaces are not trimmed, and a missing artist leaves the part after
  // the bar empty.
  const source = asText(c.source);
  return (source || `${asText(c.name)}|${asText(c.artist)}`).toLowerCase();
}

export const readSavedCollections = (): Collection[] => savedCollectionsStore.get();

export const isSaved = (c: Collection): boolean => {
  // Compares recomputed keys, not the stored id, so a collection opened under another page id is
  // still recognised.
  const id = savedId(c);
  return readSavedCollections().some((s) => savedId(s) === id);
};

/** Saves or unsaves an album or outside playlist; true when it is now saved. */
export function toggleSaved(c: Collection): boolean {
  const id = savedId(c);
  // The decision is taken once, outside the update. If the update flipped the state itself,
  // running it again on the loaded list could undo the tap: an album already in storage would be
  // removed by a tap that meant save.
  const save = !isSaved(c);
  // The id follows the spread so that the saved key replaces the page's own id. Built outside the
  // update, the entry keeps the time of the tap.
  const entry: Collection = {
    ...c,
    id,
    tracks: normalizeTracks(c.tracks ?? []),
    updatedAt: Date.now(),
  };
  // the choice as an update, so a save made before the stored list loads is kept
  savedCollectionsStore.update((list) => {
    // Checked against the list being updated, which may differ from the one read above. When
    // nothing needs to change, the same array is returned.
    const has = list.some((s) => savedId(s) === id);
    if (save) return has ? list : [...list, entry];
    return has ? list.filter((s) => savedId(s) !== id) : list;
  });
  return save;
}

export function playlistToCollection(p: Playlist): Collection {
  // Image and from are left out when unset rather than stored as undefined. The pl: prefix becomes
  // part of the id, and a zero updatedAt falls back to createdAt.
  return {
    id: `pl:${p.id}`,
    kind: 'userPlaylist',
    name: p.name,
    ...(p.image ? { image: p.image } : {}),
    tracks: p.tracks ?? [],
    updatedAt: p.updatedAt || p.createdAt,
    ...(p.from ? { from: p.from } : {}),
  };
}

/** The "On this phone" row: shown while access is refused, or when songs were found. */
export function localRow(
  songs: readonly Track[],
  musicAccess: boolean | null = null,
): Collection[] {
  const base = { id: LOCAL_ID, kind: 'local' as const, name: 'On this phone' };
  // Must come before the song count, so that refused access shows the prompt even if songs were
  // passed. Null is not a refusal and falls through to the count.
  if (musicAccess === false) return [{ ...base, tracks: [], needsAccess: true }];
  return songs.length > 0 ? [{ ...base, tracks: [...songs] }] : [];
}

export function libraryList(
  likes: readonly Track[],
  downloads: readonly Track[],
  localSongs: readonly Track[],
  musicAccess: boolean | null,
  saved: readonly Collection[],
  playlists: readonly Playlist[],
): Collection[] {
  // Both filters use isVersion, so a download appears in exactly one of the two rows.
  const versions = downloads.filter((t) => isVersion(t));
  // Liked Songs and Downloads stay even when empty; the versions and phone rows appear only when
  // they have something to show.
  return [
    { id: LIKED_ID, kind: 'liked', name: 'Liked Songs', tracks: [...likes] },
    {
      id: DOWNLOADS_ID,
      kind: 'downloads',
      name: 'Downloads',
      tracks: downloads.filter((t) => !isVersion(t)),
    },
    ...(versions.length > 0
      ? [{ id: VERSIONS_ID, kind: 'versions' as const, name: 'Your versions', tracks: versions }]
      : []),
    ...localRow(localSongs, musicAccess),
    ...saved,
    ...playlists.map(playlistToCollection),
  ];
}

/** The library list, recomputed only when one of its inputs changes. */
export function useLibrary(
  likes: readonly Track[],
  downloads: readonly Track[],
  localSongs: readonly Track[],
  musicAccess: boolean | null = null,
): Collection[] {
  const saved = useStoreValue(savedCollectionsStore);
  const playlists = useStoreValue(playlistsStore);
  // The inputs are compared by identity, so a caller that passes a new array on each render
  // rebuilds the list each time.
  return useMemo(
    () => libraryList(likes, downloads, localSongs, musicAccess, saved, playlists),
    [likes, downloads, localSongs, musicAccess, saved, playlists],
  );
}

// ---- labels ----

const DOT = ' \u00b7 ';
/**
 * The word must end the name and follow a dash or an opening bracket, so Sleep does not match. The
 * closing bracket is optional. Without the g flag, the shared pattern keeps no position between
 * calls.
 */
const MARKER = /\s*(?:-|\u2013|\(|\[)\s*(single|ep)\s*[)\]]?\s*$/i;
/**
 * Thirty minutes in milliseconds; a release of exactly this length is not short.
 */
const SHORT_MS = 1_800_000;

const countOf = (n: number) => `${n} song${n === 1 ? '' : 's'}`;

/** "Single", "EP" or "Album", from a release marker in the name or from the songs. */
export function releaseKind(
  name: string,
  tracks: readonly Track[] = [],
  countSongs = true,
): 'Single' | 'EP' | 'Album' {
  const marker = MARKER.exec(asText(name));
  if (marker) return marker[1]?.toLowerCase() === 'ep' ? 'EP' : 'Single';
  // An empty list must leave here, or the count test below would call it a Single.
  if (!countSongs || tracks.length === 0) return 'Album';
  let sum = 0;
  for (const t of tracks) {
    // A missing duration becomes NaN and is skipped, since adding it would spoil the whole sum.
    const d = Number(t?.duration_ms);
    if (Number.isFinite(d)) sum += d;
  }
  // With no known duration the count decides alone: 3 songs pass as short and give Single, 4 do
  // not and give Album. An EP without a marker therefore needs a known duration, such as 6 songs
  // totalling 1,799,000 ms.
  const short = sum > 0 ? sum < SHORT_MS : tracks.length <= 3;
  if (short && tracks.length <= 3) return 'Single';
  if (short && tracks.length <= 6) return 'EP';
  return 'Album';
}

export function releaseTitle(name: string): string {
  const left = asText(name).replace(MARKER, '').trim();
  // A name made only of a marker, such as (Single), would be left empty, so it is returned as it
  // was.
  return left || name;
}

export function collectionSubtitle(c: Collection): string {
  const count = countOf(c.tracks?.length ?? 0);
  switch (c.kind) {
    case 'downloads':
      return `Offline${DOT}${count}`;
    case 'local':
      return c.needsAccess ? `Your files${DOT}Tap to allow access` : `Your files${DOT}${count}`;
    case 'versions':
      return `Made by you${DOT}${count}`;
    case 'album':
      return `${releaseKind(c.name, c.tracks ?? [])}${DOT}${asText(c.artist) || count}`;
    case 'artist':
      return 'Artist';
    case 'shared':
      return `Shared by ${asText(c.shared?.copy?.by) || 'a friend'}${DOT}${count}`;
    default:
      // Covers own and outside playlists, liked songs and mixes; a playlist received from someone
      // names the sender.
      return c.from ? `From ${c.from.by}${DOT}${count}` : `Playlist${DOT}${count}`;
  }
}

/** The key under which a collection counts as where playback came from. */
export const collectionKey = (c: Collection): string =>
  c.kind === 'album' || c.kind === 'sourcePlaylist' ? savedId(c) : c.id;
