// The page every list of songs opens in: header, play and shuffle, tools, find and sort,
// the song rows, and the page's actions.
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import Check from 'lucide-react-native/icons/check';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Heart from 'lucide-react-native/icons/heart';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Search from 'lucide-react-native/icons/search';
import Share2 from 'lucide-react-native/icons/share-2';
import Shuffle from 'lucide-react-native/icons/shuffle';
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { getArtist } from '../core/engine/client';
import { useDownloads } from '../core/files/downloads';
import { useLocalMusic } from '../core/files/localMusic';
import {
  actionsOf,
  collectionKey,
  isSaved,
  releaseKind,
  releaseTitle,
  toggleSaved,
  type Collection,
} from '../core/library/collections';
import { useLikes } from '../core/library/likes';
import { playlistSource, usePlaylists, type Playlist } from '../core/library/playlists';
import {
  formatTotalDuration,
  getBestArtworkUrl,
  isVersion,
  splitArtists,
  thumbArtwork,
  type Track,
} from '../core/tracks/trackModel';
import { firstToPlay, setShuffleMode, useShuffle } from '../player/playModes';
import { useIsPlaying, usePlaybackOrigin } from '../player/playState';
import { setShuffle } from '../player/queueEdits';
import { togglePlay } from '../player/transport';
import { CollectionArt } from '../ui/CollectionArt';
import { EmptyState, PlaylistSourceBadge, SkeletonBar, SkeletonRows } from '../ui/listChrome';
import { LogoMark } from '../ui/LogoMark';
import { openTrackMenu, type TrackMenuContext } from '../ui/trackMenuHost';
import { LongList, type LongListItem } from '../ui/LongList';
import { TRACK_ROW_HEIGHT, TrackRow } from '../ui/TrackRow';
import { C, S, T } from '../ui/theme';
import { useListEnd } from '../ui/UpdateStrip';
import { CollectionActions, selectionKey, useCollectionActions } from './CollectionActions';
import { CollectionDownload } from './CollectionDownload';
import { useDownloadedOf, useListKeys } from './collectionKeys';
import {
  coverLook,
  kindLabel,
  kindPage,
  nextSort,
  noMatchText,
  PREFETCH_THUMBS,
  playStart,
  rowKey,
  shownList,
  songCount,
  sortLabel,
  type SortOrder,
} from './collectionKinds';
import { PlaylistRecommended } from './PlaylistRecommended';

export type CollectionScreenProps = {
  collection: Collection;
  loading?: boolean;
  onClose: () => void;
  onPlay: (track: Track, list: Track[]) => void;
  onChanged?: () => void;
  onOpenAlbum?: (name: string, artist: string) => void;
  onOpenArtist?: (name: string) => void;
};

/** The songs a page shows before find and sort, live where a store backs them. */
function usePageSongs(collection: Collection, own: Playlist | null): Track[] {
  const likes = useLikes();
  const downloads = useDownloads();
  const local = useLocalMusic();
  return useMemo(() => {
    switch (collection.kind) {
      case 'liked':
        return likes;
      case 'userPlaylist':
        return own ? own.tracks : collection.tracks;
      case 'downloads':
        return downloads.filter((t) => !isVersion(t));
      case 'versions':
        return downloads.filter((t) => isVersion(t));
      case 'local':
        return local;
      default:
        return collection.tracks;
    }
  }, [collection, own, likes, downloads, local]);
}

/** Fetches the first thumbnails of a page ahead of its rows; a failure only costs the head start. */
function prefetchThumbs(songs: readonly Track[]): void {
  for (const t of songs.slice(0, PREFETCH_THUMBS)) {
    const url = thumbArtwork(getBestArtworkUrl(t));
    if (!url) continue;
    try {
      Image.prefetch(url).catch(() => {});
    } catch {
      // a platform without prefetching throws at once
    }
  }
}

type RowProps = {
  track: Track;
  index: number;
  number?: number;
  selecting: boolean;
  checked: boolean;
  canSelect: boolean;
  /** On own playlists: the playlist the menu can remove the song from. */
  playlistFrom: TrackMenuContext | null;
  onPlay: (index: number) => void;
  onToggle: (track: Track) => void;
  onStartSelect: (track: Track) => void;
};

export const CollectionRow = memo(function CollectionRow({
  track,
  index,
  number,
  selecting,
  checked,
  canSelect,
  playlistFrom,
  onPlay,
  onToggle,
  onStartSelect,
}: RowProps) {
  const press = () => (selecting ? onToggle(track) : onPlay(index));
  const long = () =>
    canSelect && !selecting
      ? onStartSelect(track)
      : selecting
        ? onToggle(track)
        : openTrackMenu(track, playlistFrom);
  return (
    <View style={styles.rowWrap}>
      {selecting ? (
        <Pressable
          onPress={() => onToggle(track)}
          accessibilityRole="checkbox"
          aria-checked={checked}
          accessibilityLabel={`Select ${String(track.title ?? '')}`}
          style={styles.check}
        >
          {checked ? (
            <SquareCheck size={22} color={C.accent} />
          ) : (
            <Square size={22} color={C.sub} />
          )}
        </Pressable>
      ) : null}
      <View style={styles.flex}>
        <TrackRow
          track={track}
          onPress={press}
          onLongPress={long}
          onMenu={selecting ? undefined : () => openTrackMenu(track, playlistFrom)}
          index={number === undefined ? undefined : number - 1}
          showActions={!selecting}
          showDuration={false}
        />
      </View>
    </View>
  );
});

type Album = { name: string; image: string; year: string };

export function MoreByArtist({
  artist,
  current,
  onOpen,
}: {
  artist: string;
  current: string;
  onOpen: (name: string, artist: string) => void;
}) {
  const [albums, setAlbums] = useState<Album[]>([]);
  useEffect(() => {
    let live = true;
    setAlbums([]);
    const here = current.trim().toLowerCase();
    getArtist(artist)
      .then((a) => {
        if (!live) return;
        const list = (a.albums ?? [])
          .filter((x) => typeof x.name === 'string' && x.name.trim().toLowerCase() !== here)
          .slice(0, 10)
          .map((x) => ({
            name: String(x.name),
            image: typeof x.image === 'string' ? x.image : '',
            year: x.year ? String(x.year) : '',
          }));
        setAlbums(list);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [artist, current]);
  if (!albums.length) return null;
  return (
    <View style={styles.moreBy}>
      <Text style={[T.section, styles.text]} numberOfLines={1}>
        {`More by ${artist}`}
      </Text>
      <FlatList
        horizontal
        data={albums}
        keyExtractor={(a) => a.name}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shelf}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onOpen(item.name, artist)}
            accessibilityRole="button"
            style={styles.card}
          >
            <CollectionArt
              collection={{
                id: `album:${item.name}`,
                kind: 'album',
                name: item.name,
                image: item.image,
                tracks: [],
              }}
              size={118}
            />
            <Text style={[T.cardTitle, styles.text]} numberOfLines={2}>
              {item.name}
            </Text>
            {item.year ? <Text style={[T.cardSub, styles.sub]}>{item.year}</Text> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

export function CollectionScreen(props: CollectionScreenProps) {
  // a collection with another id starts afresh; a fuller copy of the same id keeps the state
  return <CollectionPageBody key={props.collection.id} {...props} />;
}

function CollectionPageBody({
  collection,
  loading = false,
  onClose,
  onPlay,
  onChanged,
  onOpenAlbum,
  onOpenArtist,
}: CollectionScreenProps) {
  const playlists = usePlaylists();
  const own = useMemo(() => {
    if (collection.kind !== 'userPlaylist') return null;
    const id = collection.id.startsWith('pl:') ? collection.id.slice(3) : collection.id;
    return playlists.find((p) => p.id === id) ?? null;
  }, [collection, playlists]);
  const songs = usePageSongs(collection, own);
  useEffect(() => prefetchThumbs(songs), [songs]);
  const kind = collection.kind;
  const flags = actionsOf(collection);
  const table = kindPage(kind);
  const name = own ? own.name : kind === 'album' ? releaseTitle(collection.name) : collection.name;
  const label = kind === 'album' ? releaseKind(collection.name, songs, !loading) : kindLabel(kind);

  const [saved, setSaved] = useState(() => isSaved(collection));
  const [order, setOrder] = useState<SortOrder>('order');
  const [find, setFind] = useState<string | null>(null);
  const [selection, setSelection] = useState<Set<string> | null>(null);

  const shown = useMemo(() => shownList(songs, find, order), [songs, find, order]);
  const findText = (find ?? '').trim();
  const showNumbers = kind === 'album' && !loading && findText === '';

  const origin = usePlaybackOrigin();
  const playingHere = origin !== '' && origin === collectionKey(collection);
  const isPlaying = useIsPlaying();
  const shuffle = useShuffle();
  const downloadedCount = useDownloadedOf(useListKeys(songs));

  const coverRecord = useMemo<Collection>(
    () => ({ ...collection, name, image: own?.image ?? collection.image, tracks: songs }),
    [collection, name, own, songs],
  );

  // rows read the newest list and handler at the time of the tap
  const latest = useRef({ shown, onPlay });
  latest.current = { shown, onPlay };
  const playRow = useCallback((index: number) => {
    const { shown: list, onPlay: play } = latest.current;
    const t = list[index];
    if (t) play(t, list);
  }, []);
  const toggle = useCallback((t: Track) => {
    const id = selectionKey(t);
    setSelection((s) => {
      const next = new Set(s ?? []);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const startSelect = useCallback((t: Track) => setSelection(new Set([selectionKey(t)])), []);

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

  const play = () => {
    if (!songs.length) return;
    if (playingHere) return void togglePlay().catch(() => {});
    const start = playStart(shown, songs, (l) => firstToPlay(l));
    if (start) onPlay(start.track, start.list);
  };
  const shufflePress = () => {
    if (!songs.length) return;
    if (playingHere) return void setShuffle(!shuffle).catch(() => {});
    setShuffleMode(true);
    const list = shown.length ? shown : songs;
    const t = firstToPlay(list) ?? list[0];
    if (t) onPlay(t, list.slice());
  };

  const noSongs = songs.length === 0;
  const allSelected = !!selection && selection.size === songs.length && songs.length > 0;

  const topBar = (
    <View style={styles.topBar}>
      <Pressable
        onPress={() => (selecting ? setSelection(null) : onClose())}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.iconButton}
      >
        <ChevronLeft size={26} color={C.text} />
      </Pressable>
      {selecting ? (
        <>
          <Text style={[T.rowTitle, styles.text, styles.flex]} numberOfLines={1}>
            {`${selection.size} selected`}
          </Text>
          <Pressable
            onPress={() => setSelection(allSelected ? new Set() : new Set(songs.map(selectionKey)))}
            accessibilityRole="button"
            accessibilityLabel={allSelected ? 'Clear the selection' : 'Select all songs'}
            style={styles.iconButton}
          >
            <CheckCheck size={22} color={allSelected ? C.accent : C.text} />
          </Pressable>
          <Pressable
            onPress={() => void actions.deleteSelected()}
            disabled={actions.deleting || selection.size === 0}
            accessibilityRole="button"
            accessibilityLabel="Delete the selected songs"
            aria-disabled={actions.deleting || selection.size === 0}
            style={styles.iconButton}
          >
            <Trash2
              size={22}
              color={actions.deleting || selection.size === 0 ? C.faint : C.danger}
            />
          </Pressable>
        </>
      ) : find === null ? (
        <>
          <Text style={[T.rowTitle, styles.text, styles.flex]} numberOfLines={1}>
            {name}
          </Text>
          {!noSongs ? (
            <Pressable
              onPress={() => setFind('')}
              accessibilityRole="button"
              accessibilityLabel="Find in this list"
              style={styles.iconButton}
            >
              <Search size={22} color={C.text} />
            </Pressable>
          ) : null}
          {table.share && own ? (
            <Pressable
              onPress={() => void actions.share()}
              disabled={actions.sharing}
              accessibilityRole="button"
              accessibilityLabel="Share with friends"
              style={styles.iconButton}
            >
              {actions.sharing ? (
                <ActivityIndicator size="small" color={C.text} />
              ) : (
                <Share2 size={22} color={C.text} />
              )}
            </Pressable>
          ) : null}
          {actions.entries.length ? (
            <Pressable
              onPress={actions.openSheet}
              accessibilityRole="button"
              accessibilityLabel="More options"
              style={styles.iconButton}
            >
              <EllipsisVertical size={22} color={C.text} />
            </Pressable>
          ) : null}
        </>
      ) : (
        <>
          <Search size={20} color={C.sub} />
          <TextInput
            value={find}
            onChangeText={setFind}
            placeholder="Find in this list"
            placeholderTextColor={C.faint}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel="Find in this list"
            style={[styles.findField, styles.text]}
          />
          <Pressable
            onPress={() => setFind(null)}
            accessibilityRole="button"
            accessibilityLabel="Close find"
            style={styles.iconButton}
          >
            <X size={22} color={C.text} />
          </Pressable>
        </>
      )}
    </View>
  );

  // the cover shrinks and fades as the list scrolls, on the animation side
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.value = e.contentOffset.y;
  });
  // a new find text starts the list at its top again, and the cover with it
  const listKey = findText.toLowerCase();
  useEffect(() => {
    offset.value = 0;
  }, [listKey, offset]);
  const coverStyle = useAnimatedStyle(() => {
    const look = coverLook(offset.value);
    return { opacity: look.opacity, transform: [{ scale: look.scale }] };
  });

  const source = playlistSource(own);
  const sharer =
    (typeof collection.shared?.copy?.by === 'string' ? collection.shared.copy.by : '') ||
    own?.from?.by ||
    '';
  const year = kind === 'album' && collection.year ? `${collection.year} · ` : '';
  const total = formatTotalDuration(songs);
  const countLine = `${year}${songCount(songs.length)}${total ? `, ${total}` : ''}`;
  const artist = typeof collection.artist === 'string' ? collection.artist : '';

  const header = (
    <View>
      <View style={styles.cover}>
        <Animated.View style={coverStyle}>
          <CollectionArt collection={coverRecord} size={128} />
        </Animated.View>
        <View style={styles.coverText}>
          <View style={styles.kindLine}>
            <Text style={[T.sub, styles.sub]}>{label}</Text>
            {source ? <PlaylistSourceBadge source={source} always /> : null}
          </View>
          {collection.name ? (
            <Text style={[T.screenTitle, styles.text]} numberOfLines={3} accessibilityRole="header">
              {name}
            </Text>
          ) : (
            <SkeletonBar width="85%" height={24} />
          )}
          {kind === 'mix' ? (
            <View style={styles.kindLine}>
              <LogoMark size={16} />
              <Text style={[T.sub, styles.sub]}>Tavelune</Text>
            </View>
          ) : null}
          {kind === 'album' && artist ? (
            <Pressable
              onPress={
                onOpenArtist ? () => onOpenArtist(splitArtists(artist)[0] ?? artist) : undefined
              }
              disabled={!onOpenArtist}
              accessibilityRole="button"
              accessibilityLabel={`Artist ${artist}`}
            >
              <Text style={[T.body, styles.text]} numberOfLines={1}>
                {artist}
              </Text>
            </Pressable>
          ) : null}
          {collection.about ? (
            <Text style={[T.sub, styles.sub]} numberOfLines={2}>
              {collection.about}
            </Text>
          ) : null}
          {sharer ? (
            <Text style={[T.sub, styles.sub]} numberOfLines={1}>
              {kind === 'shared' ? `Shared by ${sharer}` : `From ${sharer}`}
            </Text>
          ) : null}
          {loading ? (
            <View accessibilityLabel="Loading" accessibilityRole="progressbar">
              <SkeletonBar width={130} height={12} />
            </View>
          ) : (
            <Text style={[T.sub, styles.sub]}>{countLine}</Text>
          )}
        </View>
      </View>
      {kind === 'downloads' ? actions.jobs : null}
      {!selecting ? (
        <>
          <View style={styles.bigRow}>
            <Pressable
              onPress={play}
              disabled={noSongs}
              accessibilityRole="button"
              accessibilityLabel={playingHere && isPlaying ? 'Pause' : 'Play'}
              style={[styles.big, styles.bigPlay, noSongs && styles.dim]}
            >
              {playingHere && isPlaying ? (
                <Pause size={18} color="#fff" fill="#fff" />
              ) : (
                <Play size={18} color="#fff" fill="#fff" />
              )}
              <Text style={styles.bigText}>{playingHere && isPlaying ? 'Pause' : 'Play'}</Text>
            </Pressable>
            <Pressable
              onPress={shufflePress}
              disabled={noSongs}
              accessibilityRole="button"
              accessibilityLabel={shuffle ? 'Shuffle is on' : 'Shuffle'}
              accessibilityState={{ selected: shuffle }}
              aria-pressed={shuffle}
              style={[styles.big, shuffle && styles.bigOn, noSongs && styles.dim]}
            >
              <Shuffle size={18} color={shuffle ? C.accent : C.text} />
              <Text style={[styles.bigText, shuffle && { color: C.accent }]}>
                {shuffle ? 'Shuffle on' : 'Shuffle'}
              </Text>
            </Pressable>
            {actions.syncSource ? (
              <Pressable
                onPress={() => void actions.sync()}
                disabled={actions.syncing}
                accessibilityRole="button"
                accessibilityLabel={`Sync with the ${actions.syncSource} playlist`}
                style={styles.round}
              >
                {actions.syncing ? (
                  <ActivityIndicator size="small" color={C.text} />
                ) : (
                  <RefreshCw size={20} color={C.text} />
                )}
              </Pressable>
            ) : null}
          </View>
          <View style={styles.tools}>
            {flags.keep === 'heart' ? (
              <Pressable
                onPress={() => setSaved(toggleSaved(collection))}
                disabled={loading}
                accessibilityRole="button"
                accessibilityLabel={saved ? 'Remove from library' : 'Save to library'}
                style={styles.iconButton}
              >
                <Heart
                  size={24}
                  color={saved ? C.accent : C.text}
                  fill={saved ? C.accent : 'none'}
                />
              </Pressable>
            ) : null}
            {flags.download ? (
              <CollectionDownload
                collection={collection}
                tracks={songs}
                disabled={loading}
                saved={saved}
                save={
                  flags.keep === 'heart'
                    ? () => {
                        if (!isSaved(collection)) setSaved(toggleSaved(collection));
                      }
                    : undefined
                }
              />
            ) : null}
            {own ? (
              <Pressable
                onPress={actions.openAddSongs}
                accessibilityRole="button"
                style={styles.pill}
              >
                <Text style={styles.pillText}>Add songs</Text>
              </Pressable>
            ) : null}
            {kind === 'shared' ? (
              actions.inLibrary ? (
                <View style={styles.pill}>
                  <Check size={14} color={C.text} />
                  <Text style={styles.pillText}>In your library</Text>
                </View>
              ) : (
                <Pressable
                  onPress={() => void actions.addShared()}
                  accessibilityRole="button"
                  style={styles.pill}
                >
                  <Text style={styles.pillText}>Add to library</Text>
                </Pressable>
              )
            ) : null}
            <Pressable
              onPress={() => setOrder(nextSort)}
              disabled={songs.length < 2}
              accessibilityRole="button"
              accessibilityLabel={`Sort: ${sortLabel(order, kind)}`}
              aria-disabled={songs.length < 2}
              style={[styles.pill, styles.sort, songs.length < 2 && styles.dim]}
            >
              <ArrowUpDown size={14} color={C.text} />
              <Text style={styles.pillText}>{sortLabel(order, kind)}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );

  const empty =
    findText !== '' && !noSongs ? (
      <Text style={[styles.noMatch, styles.sub]}>{noMatchText(findText)}</Text>
    ) : loading ? (
      <SkeletonRows count={8} />
    ) : (
      <EmptyState
        title={table.empty.title}
        line={table.empty.line}
        action={own ? table.empty.action : undefined}
        onAction={own ? actions.openAddSongs : undefined}
      />
    );

  const footer =
    loading && !noSongs ? (
      <SkeletonRows count={7} />
    ) : kind === 'album' && artist && onOpenAlbum && findText === '' ? (
      <MoreByArtist artist={artist} current={collection.name} onOpen={onOpenAlbum} />
    ) : own && findText === '' && !selecting ? (
      <PlaylistRecommended playlist={own} onPlay={onPlay} />
    ) : null;

  const canSelect = flags.selectFiles;
  // the live name, so the menu names the playlist as renamed
  const ownId = own?.id;
  const playlistFrom = useMemo<TrackMenuContext | null>(
    () => (ownId ? { playlistId: ownId, playlistName: name } : null),
    [ownId, name],
  );
  const renderItem = ({ item, index }: LongListItem<Track>) => (
    <CollectionRow
      track={item}
      index={index}
      number={showNumbers ? index + 1 : undefined}
      selecting={selecting}
      checked={!!selection?.has(selectionKey(item))}
      canSelect={canSelect}
      playlistFrom={playlistFrom}
      onPlay={playRow}
      onToggle={toggle}
      onStartSelect={startSelect}
    />
  );

  const listEnd = useListEnd();
  // what rows show besides their song, so a change redraws the rows on screen
  const rowLook = useMemo(
    () => ({ selection, showNumbers, canSelect, playlistFrom }),
    [selection, showNumbers, canSelect, playlistFrom],
  );
  return (
    <View style={styles.page} testID="collection-page">
      {topBar}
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
          empty={empty}
          footer={footer}
          contentContainerStyle={listEnd}
          onScroll={onScroll}
        />
      </View>
      <CollectionActions actions={actions} name={name} own={own} onPlay={onPlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  flex: { flex: 1 },
  text: { color: C.text },
  sub: { color: C.sub },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 4,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  findField: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 6 },
  cover: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: S.gutter,
    paddingTop: 8,
    gap: 14,
  },
  coverText: { flex: 1, gap: 4 },
  kindLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bigRow: { flexDirection: 'row', gap: 10, paddingHorizontal: S.gutter, paddingTop: 18 },
  big: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  bigPlay: { backgroundColor: C.accent, borderColor: C.accent },
  bigOn: { borderColor: C.accent, backgroundColor: 'rgba(255,90,110,0.14)' },
  bigText: { color: C.text, fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.4 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // a running download's label can leave no room: the sort pill then takes a line of its own
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 10,
    paddingHorizontal: S.gutter,
    paddingVertical: 12,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  pillText: { color: C.text, fontSize: 13, fontWeight: '600' },
  sort: { marginLeft: 'auto' },
  rowWrap: { flexDirection: 'row', alignItems: 'center' },
  check: { paddingLeft: S.gutter, paddingRight: 4 },
  noMatch: { padding: S.gutter, fontSize: 14 },
  moreBy: { paddingTop: 24, paddingLeft: S.gutter, gap: 12 },
  shelf: { gap: 12, paddingRight: S.gutter },
  card: { width: 118, gap: 4 },
});
