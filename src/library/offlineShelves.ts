// What the offline page shows: the songs that play without a network and the shelves made from
// them. Pure functions of their inputs.
import { withLocalFile } from '../core/files/localFiles';
import type { Playlist } from '../core/library/playlists';
import { formatTotalDuration, getTrackId, type Track } from '../core/tracks/trackModel';
import { formatStorage } from '../ui/formatSize';

export type Shelf = { key: string; title: string; subtitle: string; tracks: Track[] };

export const songCount = (n: number): string => `${n} song${n === 1 ? '' : 's'}`;

const pathOf = (t: Track): string => (typeof t.file_path === 'string' ? t.file_path : '');

/** The downloads, then the phone's own songs that are not among them. */
export function offlineSongs(downloads: readonly Track[], local: readonly Track[]): Track[] {
  const seen = new Set<string>();
  const out: Track[] = [];
  for (const t of [...downloads, ...local]) {
    const path = pathOf(t);
    if (!path || seen.has(path)) continue;
    seen.add(path);
    out.push(t);
  }
  return out;
}

/** The entries of `list` that are on the phone, as the song list holds them, each path once. */
export function onPhone(list: readonly Track[], songs: readonly Track[]): Track[] {
  const byPath = new Map<string, Track>();
  for (const s of songs) {
    const path = pathOf(s);
    if (path && !byPath.has(path)) byPath.set(path, s);
  }
  const taken = new Set<string>();
  const out: Track[] = [];
  for (const entry of list) {
    const path = pathOf(withLocalFile(entry));
    const song = path ? byPath.get(path) : undefined;
    if (!song || taken.has(path)) continue;
    taken.add(path);
    out.push(song);
  }
  return out;
}

const RECENT_MAX = 10;

export function recentShelf(recent: readonly Track[], songs: readonly Track[]): Shelf[] {
  return onPhone(recent, songs)
    .slice(0, RECENT_MAX)
    .map((t) => ({
      key: pathOf(t) || getTrackId(t),
      title: t.title ?? '',
      subtitle: t.artist ?? '',
      tracks: [t],
    }));
}

export type NamedList = { key: string; name: string; tracks: readonly Track[] };

/** Liked Songs, then the own playlists in stored order. */
export const namedLists = (
  likes: readonly Track[],
  playlists: readonly Playlist[],
): NamedList[] => [
  { key: 'liked', name: 'Liked Songs', tracks: likes },
  ...playlists.map((p) => ({ key: `pl:${p.id}`, name: p.name, tracks: p.tracks ?? [] })),
];

export function listShelves(lists: readonly NamedList[], songs: readonly Track[]): Shelf[] {
  const out: Shelf[] = [];
  for (const list of lists) {
    const found = onPhone(list.tracks, songs);
    if (found.length === 0) continue;
    out.push({
      key: list.key,
      title: list.name,
      subtitle: `${found.length} of ${songCount(list.tracks.length)}`,
      tracks: found,
    });
  }
  return out;
}

const LEAD_CUT = /,|&| x | (?:feat|ft)\./i;

/** The artist text before its first separator: a comma, "&", " x ", or " feat." / " ft.". */
export function leadArtist(artist: string | null | undefined): string {
  const text = artist ?? '';
  const at = text.search(LEAD_CUT);
  return (at < 0 ? text : text.slice(0, at)).trim();
}

function grouped(songs: readonly Track[], prefix: string, keyOf: (t: Track) => string): Shelf[] {
  // a Map keeps first-seen order and takes any name as a key
  const groups = new Map<string, Track[]>();
  for (const t of songs) {
    const key = keyOf(t);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  return [...groups]
    .filter(([, tracks]) => tracks.length >= 2)
    .map(([key, tracks]) => ({
      key: `${prefix}:${key}`,
      title: key,
      subtitle: songCount(tracks.length),
      tracks,
    }))
    .sort((a, b) => b.tracks.length - a.tracks.length);
}

export const albumShelves = (songs: readonly Track[]): Shelf[] =>
  grouped(songs, 'album', (t) => (t.album ?? '').trim());

export const artistShelves = (songs: readonly Track[]): Shelf[] =>
  grouped(songs, 'artist', (t) => leadArtist(t.artist));

/** Count, total time (when there is one) and size of the songs, joined by " · ". */
export function offlineSummary(songs: readonly Track[]): string {
  let bytes = 0;
  for (const t of songs) {
    const size = Number(t.file_size);
    if (Number.isFinite(size) && size > 0) bytes += size;
  }
  return [songCount(songs.length), formatTotalDuration(songs), formatStorage(bytes)]
    .filter(Boolean)
    .join(' \u00b7 ');
}

/** The songs whose "title artist", lower-cased, holds the trimmed, lower-cased query. */
export function filterSongs(songs: readonly Track[], query: string): Track[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...songs];
  return songs.filter((t) => `${t.title ?? ''} ${t.artist ?? ''}`.toLowerCase().includes(q));
}
