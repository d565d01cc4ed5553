// The rows of Your Library: the stores' collections and the followed artists, filtered by chip
// and find text, then ordered: fixed rows, pinned rows in pin order, the rest newest first.
import { collectionSubtitle, type Collection } from '../core/library/collections';
import type { FollowedArtist } from '../core/library/followedArtists';
import { rowId, sortPinned } from '../core/library/pins';
import { fold } from '../core/tracks/trackModel';

export type LibraryChip = 'all' | 'playlists' | 'albums' | 'artists';

export const CHIPS: readonly { id: Exclude<LibraryChip, 'all'>; label: string }[] = [
  { id: 'playlists', label: 'Playlists' },
  { id: 'albums', label: 'Albums' },
  { id: 'artists', label: 'Artists' },
];

const FIXED: ReadonlySet<string> = new Set(['liked', 'downloads', 'versions', 'local']);

export const isFixed = (row: Pick<Collection, 'kind'>): boolean => FIXED.has(row.kind);

/** The pin id of a row; an own playlist's row id already is its pin ("pl:<playlist id>"). */
export function idOf(row: Collection): string {
  if (row.kind === 'album') return rowId('album', row);
  if (row.kind === 'userPlaylist') return row.id;
  return rowId('playlist', row);
}

/** The own playlist's id behind a row ("pl:<id>"), or "" for any other row. */
export const playlistIdOf = (row: Pick<Collection, 'kind' | 'id'>): string =>
  row.kind === 'userPlaylist' && row.id.startsWith('pl:') ? row.id.slice(3) : '';

export function artistRows(followed: readonly FollowedArtist[]): Collection[] {
  return followed.map((a) => ({
    id: `artist:${a.name}`,
    kind: 'artist' as const,
    name: a.name,
    ...(a.image ? { image: a.image } : {}),
    tracks: [],
  }));
}

const CHIP_KINDS: Record<Exclude<LibraryChip, 'all'>, ReadonlySet<string>> = {
  playlists: new Set(['userPlaylist', 'sourcePlaylist', 'liked']),
  albums: new Set(['album']),
  artists: new Set(['artist']),
};

/** What find looks through: the folded name and subtitle of each row. */
export const findTexts = (rows: readonly Collection[]): Map<Collection, string> =>
  new Map(rows.map((row) => [row, fold(`${row.name} ${collectionSubtitle(row)}`)]));

/** The rows to show, in their order; `texts` spares folding every row again on each key. */
export function libraryRows(
  rows: readonly Collection[],
  pins: readonly string[],
  chip: LibraryChip,
  find: string,
  texts?: ReadonlyMap<Collection, string>,
): Collection[] {
  const kinds = chip === 'all' ? null : CHIP_KINDS[chip];
  const q = fold(find.trim());
  const textOf = (row: Collection) =>
    texts?.get(row) ?? fold(`${row.name} ${collectionSubtitle(row)}`);
  const kept = rows.filter(
    (row) => (!kinds || kinds.has(row.kind)) && (!q || textOf(row).includes(q)),
  );
  const fixed = kept.filter(isFixed);
  const movable = kept.filter((row) => !isFixed(row));
  return [...fixed, ...sortPinned(movable, pins, idOf, (row) => row.updatedAt ?? 0)];
}

/** Every pin id a row of the library answers to: pins outside this set are stale. */
export const livePinIds = (rows: readonly Collection[]): Set<string> =>
  new Set(rows.filter((row) => !isFixed(row)).map(idOf));

export const emptyText = (find: string): string =>
  `Nothing in your library matches "${find.trim()}".`;
