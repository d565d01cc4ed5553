import { playlistPinId as pinOf, sortPinned } from '../core/library/pins';
import type { Playlist } from '../core/library/playlists';

/** The filter field shows above this many own playlists. */
export const FILTER_ABOVE = 3;

export type SaveRow =
  { kind: 'new' } | { kind: 'liked' } | { kind: 'playlist'; playlist: Playlist; pinned: boolean };

/** Where the song was saved when the sheet opened; it orders the rows and nothing else. */
export type SaveSnapshot = { liked: boolean; holders: ReadonlySet<string> };

/** The id under which the Library keeps a playlist's pin. */
export const playlistPinId = (p: Playlist): string => pinOf(p.id);

/** New playlist first, then the places that held the song at opening, then the rest. */
export function buildSaveRows(
  playlists: readonly Playlist[],
  pins: readonly string[],
  filter: string,
  snapshot: SaveSnapshot,
): SaveRow[] {
  const query = filter.trim().toLowerCase();
  const pinned = new Set(pins);
  const lists = sortPinned(playlists, pins, playlistPinId).filter(
    (p) => !query || p.name.toLowerCase().includes(query),
  );
  const candidates: SaveRow[] = [];
  if (!query || 'liked songs'.includes(query)) candidates.push({ kind: 'liked' });
  for (const p of lists)
    candidates.push({ kind: 'playlist', playlist: p, pinned: pinned.has(playlistPinId(p)) });
  const held = (row: SaveRow) =>
    row.kind === 'liked'
      ? snapshot.liked
      : row.kind === 'playlist' && snapshot.holders.has(row.playlist.id);
  return [{ kind: 'new' }, ...candidates.filter(held), ...candidates.filter((r) => !held(r))];
}

export const songCount = (n: number): string => `${n} song${n === 1 ? '' : 's'}`;
