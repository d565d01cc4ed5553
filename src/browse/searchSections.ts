// The rows of a search's answer, in their order: the top result, the first songs, the artist,
// album and playlist shelves, then the rest of the songs.
import { useMemo } from 'react';
import { getTrackId, type Track } from '../core/tracks/trackModel';
import { rankAlbums } from './searchRank';
import { mergeArtistTop, type SearchView } from './searchRun';

/**
 * Songs shown above the shelves; the rest follow below them.
 */
const FIRST_SONGS = 4;

export type Item =
  | { kind: 'top' }
  | { kind: 'head'; text: string }
  | { kind: 'song'; track: Track }
  | { kind: 'artists' }
  | { kind: 'albums' }
  | { kind: 'playlists' };

/**
 * A song's key comes from its track, so it stays the same when rows above it come or go.
 */
export const itemKey = (item: Item, at: number) =>
  item.kind === 'song'
    ? getTrackId(item.track)
    : item.kind === 'head'
      ? `head:${item.text}`
      : `${item.kind}:${at}`;

export const kindOf = (item: Item) => item.kind;

/** The sections of the answer in `view`, the top result left out of the shelves below it. */
export function useResultSections(
  view: SearchView,
  allVersions: boolean,
  onOpenArtist: ((name: string) => void) | undefined,
) {
  const { results, artists, artistTop, albums, playlists, top } = view;
  const merged = useMemo(() => mergeArtistTop(artistTop, results), [artistTop, results]);
  const versions = merged.filter((t) => !!t.is_version);
  const mains = merged.filter((t) => !t.is_version);
  // Versions are hidden unless asked for, but shown when the answer holds nothing else, so the
  // list does not look empty.
  const shown = allVersions || !mains.length ? merged : mains;
  const topKey =
    top?.kind === 'song'
      ? getTrackId(top.track)
      : top?.kind === 'artist'
        ? top.artist.name
        : top?.kind === 'album'
          ? (top.album.album_id ?? '')
          : '';
  const artistsShown = artists.filter((a) => a.name !== topKey);
  // Ranked by `results` alone, so songs that came only from the artist's top list do not lift an
  // album.
  const albumsShown = rankAlbums(albums, results).filter(
    (a) => !(top?.kind === 'album' && a.album_id === topKey),
  );

  // Shelf rows carry no content, only that a shelf is there, so the list lengths are enough as
  // dependencies. The contents are returned beside `items`.
  const items = useMemo(() => {
    // Only a song on top is taken out of the list; an artist or album on top leaves all songs in.
    const songs = shown.filter((t) => getTrackId(t) !== topKey || top?.kind !== 'song');
    const out: Item[] = [];
    if (top) out.push({ kind: 'top' });
    if (songs.length) out.push({ kind: 'head', text: 'Songs' });
    songs.slice(0, FIRST_SONGS).forEach((track) => out.push({ kind: 'song', track }));
    // Without a handler to open an artist, the shelf is left out.
    if (artistsShown.length && onOpenArtist) out.push({ kind: 'artists' });
    if (albumsShown.length) out.push({ kind: 'albums' });
    if (playlists.length) out.push({ kind: 'playlists' });
    // Ten songs give four under the first heading and six under this one; with four or fewer the
    // second heading is not drawn.
    if (songs.length > FIRST_SONGS) out.push({ kind: 'head', text: 'More songs' });
    songs.slice(FIRST_SONGS).forEach((track) => out.push({ kind: 'song', track }));
    return out;
  }, [shown, topKey, top, artistsShown.length, albumsShown.length, playlists.length, onOpenArtist]);

  return { versions, mains, artistsShown, albumsShown, items };
}
