// What a collection page's list shows without rows, and under them.
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Collection } from '../core/library/collections';
import type { Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { EmptyState, SkeletonRows } from '../ui/listChrome';
import { S } from '../ui/theme';
import { kindPage, noMatchText } from './collectionKinds';
import { pageStyles as ps } from './collectionPageStyles';
import { MoreByArtist } from './MoreByArtist';
import { PlaylistRecommended } from './PlaylistRecommended';

/** No rows: nothing matches the find text, the songs are on their way, or the page is empty. */
export function listEmptyView(p: {
  collection: Collection;
  findText: string;
  noSongs: boolean;
  loading: boolean;
  own: Playlist | null;
  openAddSongs: () => void;
}): ReactElement {
  const table = kindPage(p.collection.kind);
  return p.findText !== '' && !p.noSongs ? (
    <Text style={[styles.noMatch, ps.sub]}>{noMatchText(p.findText)}</Text>
  ) : p.loading ? (
    <SkeletonRows count={8} />
  ) : (
    <EmptyState
      title={table.empty.title}
      line={table.empty.line}
      action={p.own ? table.empty.action : undefined}
      onAction={p.own ? p.openAddSongs : undefined}
    />
  );
}

/** Under the rows: more rows on their way, the artist's other albums, or songs to add. */
export function listFooterView(p: {
  collection: Collection;
  artist: string;
  findText: string;
  noSongs: boolean;
  loading: boolean;
  selecting: boolean;
  own: Playlist | null;
  onOpenAlbum?: (name: string, artist: string) => void;
  onPlay: (track: Track, list: Track[]) => void;
}): ReactElement | null {
  const { collection, artist, findText, own, onOpenAlbum } = p;
  return p.loading && !p.noSongs ? (
    <SkeletonRows count={7} />
  ) : collection.kind === 'album' && artist && onOpenAlbum && findText === '' ? (
    <MoreByArtist artist={artist} current={collection.name} onOpen={onOpenAlbum} />
  ) : own && findText === '' && !p.selecting ? (
    <PlaylistRecommended playlist={own} onPlay={p.onPlay} />
  ) : null;
}

const styles = StyleSheet.create({
  noMatch: { padding: S.gutter, fontSize: 14 },
});
