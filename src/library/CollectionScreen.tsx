// The page every list of songs opens in: header, play and shuffle, tools, find and sort,
// the song rows, and the page's actions. Its parts live beside it, one file each.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { actionsOf, isSaved, releaseTitle, type Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import { LongList } from '../ui/LongList';
import { TRACK_ROW_HEIGHT } from '../ui/TrackRow';
import { C } from '../ui/theme';
import { useListEnd } from '../ui/UpdateStrip';
import { CollectionActions, useCollectionActions } from './CollectionActions';
import { CollectionCover } from './CollectionCover';
import { useCoverScroll } from './collectionCoverScroll';
import { useDownloadedOf, useListKeys } from './collectionKeys';
import { kindPage, rowKey, shownList, type SortOrder } from './collectionKinds';
import { listEmptyView, listFooterView } from './collectionListEnds';
import { usePagePlayback } from './collectionPagePlay';
import { prefetchThumbs, useOwnPlaylist, usePageSongs } from './collectionPageSongs';
import { CollectionPlayRow } from './CollectionPlayRow';
import { useSongRows } from './collectionSongRows';
import { CollectionTools } from './CollectionTools';
import { CollectionTopBar } from './CollectionTopBar';

/**
 * collection and the two callbacks onClose and onPlay are required. loading counts as false when
 * left out, and the remaining callbacks are passed down as they are, possibly undefined.
 */
export type CollectionScreenProps = {
  collection: Collection;
  loading?: boolean;
  onClose: () => void;
  onPlay: (track: Track, list: Track[]) => void;
  onChanged?: () => void;
  onOpenAlbum?: (name: string, artist: string) => void;
  onOpenArtist?: (name: string) => void;
};

export function CollectionScreen(props: CollectionScreenProps) {
  // a collection with another id starts afresh; a fuller copy of the same id keeps the state
  return <CollectionPageBody key={props.collection.id} {...props} />;
}

/**
 * Owns the page's state and shares it out: own and songs are settled first, shown is derived from
 * them, and the playback, row and action hooks then work from those same values. The parts below
 * receive state and setters as props, so a change made in one of them reaches the others through
 * this component.
 */
function CollectionPageBody({
  collection,
  loading = false,
  onClose,
  onPlay,
  onChanged,
  onOpenAlbum,
  onOpenArtist,
}: CollectionScreenProps) {
  const own = useOwnPlaylist(collection);
  const songs = usePageSongs(collection, own);
  // Runs again when songs becomes a new array. The arrow hands prefetchThumbs' result to React as
  // the effect's cleanup, so that function may return nothing or a cleanup function, but not a
  // promise.
  useEffect(() => prefetchThumbs(songs), [songs]);
  const kind = collection.kind;
  // An own playlist's stored name wins over the one in the collection, and album names go through
  // releaseTitle first.
  const name = own ? own.name : kind === 'album' ? releaseTitle(collection.name) : collection.name;

  // Read once per mount. A fuller copy of the same collection doesn't read it again, so later
  // changes have to come through setSaved.
  const [saved, setSaved] = useState(() => isSaved(collection));
  const [order, setOrder] = useState<SortOrder>('order');
  // null means the find field is closed, and an empty string means it is open without text. Both
  // give an empty findText.
  const [find, setFind] = useState<string | null>(null);
  // null means the page isn't selecting, while an empty set is selection mode with nothing ticked.
  const [selection, setSelection] = useState<Set<string> | null>(null);

  const shown = useMemo(() => shownList(songs, find, order), [songs, find, order]);
  const findText = (find ?? '').trim();
  // Numbers show on an album that has finished loading and has no find text. A find of spaces
  // alone trims to nothing and keeps them.
  const showNumbers = kind === 'album' && !loading && findText === '';

  const playback = usePagePlayback(collection, songs, shown, onPlay);
  const downloadedCount = useDownloadedOf(useListKeys(songs));

  // A copy of the collection carrying what the page shows: the settled name, the playlist's own
  // image if it has one, else the collection's, and the current songs. useMemo keeps the same
  // object until one of its inputs changes.
  const coverRecord = useMemo<Collection>(
    () => ({ ...collection, name, image: own?.image ?? collection.image, tracks: songs }),
    [collection, name, own, songs],
  );

  // The rows work from shown, so a row's index refers to the filtered and sorted list and not to
  // songs. rowLook is passed to the list as extraData.
  const { renderItem, rowLook } = useSongRows({
    shown,
    onPlay,
    selection,
    setSelection,
    showNumbers,
    canSelect: actionsOf(collection).selectFiles,
    ownId: own?.id,
    name,
  });

  // Takes the same selection and setter as the rows and the top bar, so ticking, select all and
  // deleting work on one set.
  const actions = useCollectionActions({
    collection,
    songs,
    name,
    own,
    saved,
    setSaved,
    loading,
    selection,
    setSelection,
    downloadedCount,
    onClose,
    onChanged,
    onOpenArtist,
  });
  const selecting = selection !== null;
  const noSongs = songs.length === 0;
  // An artist that isn't a string becomes empty text, so the cover and the footer get a string in
  // each case.
  const artist = typeof collection.artist === 'string' ? collection.artist : '';

  // a new find text starts the list at its top again, and the cover with it
  const listKey = findText.toLowerCase();
  // The key is trimmed and in lower case: "Rain" and "rain " both give "rain", so neither the list
  // nor the cover restarts between them. onScroll goes to the list and coverStyle to the cover,
  // which links the two.
  const { onScroll, coverStyle } = useCoverScroll(listKey);

  // Given to the list as its header. While selecting, the play row and the tools leave and the
  // cover stays; the jobs are drawn for downloads in both modes.
  const header = (
    <View>
      <CollectionCover
        collection={collection}
        own={own}
        name={name}
        songs={songs}
        loading={loading}
        coverRecord={coverRecord}
        coverStyle={coverStyle}
        artist={artist}
        onOpenArtist={onOpenArtist}
      />
      {kind === 'downloads' ? actions.jobs : null}
      {!selecting ? (
        <>
          <CollectionPlayRow noSongs={noSongs} playback={playback} actions={actions} />
          <CollectionTools
            collection={collection}
            songs={songs}
            own={own}
            loading={loading}
            saved={saved}
            setSaved={setSaved}
            order={order}
            setOrder={setOrder}
            actions={actions}
          />
        </>
      ) : null}
    </View>
  );

  const listEnd = useListEnd();
  return (
    <View style={styles.page} testID="collection-page">
      <CollectionTopBar
        name={name}
        songs={songs}
        selection={selection}
        setSelection={setSelection}
        find={find}
        setFind={setFind}
        canShare={kindPage(kind).share && !!own}
        actions={actions}
        onClose={onClose}
      />
      <View style={styles.flex}>
        <LongList
          // a new find text starts the list afresh from its top
          key={listKey}
          data={shown}
          keyExtractor={rowKey}
          renderItem={renderItem}
          itemHeight={TRACK_ROW_HEIGHT}
          extraData={rowLook}
          header={header}
          empty={listEmptyView({
            collection,
            findText,
            noSongs,
            loading,
            own,
            openAddSongs: actions.openAddSongs,
          })}
          footer={listFooterView({
            collection,
            artist,
            findText,
            noSongs,
            loading,
            selecting,
            own,
            onOpenAlbum,
            onPlay,
          })}
          contentContainerStyle={listEnd}
          onScroll={onScroll}
        />
      </View>
      <CollectionActions actions={actions} name={name} own={own} onPlay={onPlay} />
    </View>
  );
}

/**
 * flex: 1 on the wrapper leaves the list the height that remains under the top bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  flex: { flex: 1 },
});
