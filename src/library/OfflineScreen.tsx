// Shown instead of Home or Search while there is no network: every song that plays without one,
// with play and shuffle, shelves of cards and the full song list.
import CloudOff from 'lucide-react-native/icons/cloud-off';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useDownloads } from '../core/files/downloads';
import { useLocalMusic } from '../core/files/localMusic';
import { useLikes } from '../core/library/likes';
import { usePlaylists } from '../core/library/playlists';
import { useRecentlyPlayed } from '../core/library/recent';
import { getBestArtworkUrl, getTrackId, type Track } from '../core/tracks/trackModel';
import { firstToPlay, setShuffleMode } from '../player/playModes';
import { Play, Shuffle } from '../ui/Glyph';
import { listWindowing, TrackRow } from '../ui/TrackRow';
import { useRetryUri } from '../ui/useRetryUri';
import { C, S, T } from '../ui/theme';
import { useListEnd } from '../ui/UpdateStrip';
import {
  albumShelves,
  artistShelves,
  filterSongs,
  listShelves,
  namedLists,
  offlineSongs,
  offlineSummary,
  recentShelf,
  type Shelf,
} from './offlineShelves';

/**
 * onPlayTrack gets the song to start with and the list it plays within. A missing query is treated
 * as an empty one.
 */
export type OfflineScreenProps = {
  onPlayTrack: (track: Track, list: Track[]) => void;
  query?: string;
};

/**
 * Both the card's width and the side of its square cover, so titles are cut off at the edge of the
 * artwork.
 */
const CARD = 132;
/**
 * The file path identifies a song when it is a non-empty string; otherwise, an empty path
 * included, the track id is used.
 */
const keyOf = (t: Track) => (typeof t.file_path === 'string' && t.file_path) || getTrackId(t);

/**
 * Memoised, so a card is skipped while its shelf object and onPlay stay the same. That works
 * because the page builds its shelves in useMemo; building them inline would redraw every card on
 * each render.
 */
const Card = memo(function Card({
  shelf,
  onPlay,
}: {
  shelf: Shelf;
  onPlay: (track: Track, list: Track[]) => void;
}) {
  // Undefined for a shelf without tracks. The card then shows the plain cover and a press does
  // nothing.
  const first = shelf.tracks[0];
  // A hook has to run on each render, so a missing first track passes '' instead of skipping the
  // call.
  const art = useRetryUri(first ? getBestArtworkUrl(first) : '');
  return (
    <Pressable
      onPress={() => first && onPlay(first, shelf.tracks)}
      accessibilityRole="button"
      accessibilityLabel={`${shelf.title}, ${shelf.subtitle}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {art.src ? (
        <Image source={{ uri: art.src }} onError={art.onError} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.plain]} />
      )}
      <Text style={styles.cardTitle} numberOfLines={1}>
        {shelf.title}
      </Text>
      <Text style={styles.cardSub} numberOfLines={1}>
        {shelf.subtitle}
      </Text>
    </Pressable>
  );
});

/**
 * Draws one titled row of cards, or nothing at all, heading included, when there are no shelves.
 * The cards sit in a plain ScrollView, so they are all mounted at once rather than windowed.
 */
function ShelfRow({
  title,
  shelves,
  onPlay,
}: {
  title: string;
  shelves: readonly Shelf[];
  onPlay: (track: Track, list: Track[]) => void;
}) {
  if (shelves.length === 0) return null;
  return (
    <View style={styles.shelf}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {shelves.map((s) => (
          <Card key={s.key} shelf={s} onPlay={onPlay} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Collects the stores, reduces them to the playable songs, and derives the shelves, the summary
 * and the filtered rows from that one list. The page then takes one of three forms: the offline
 * message without songs, a count over matching rows with a query, or the full header over the song
 * list.
 */
function OfflineScreenView({ onPlayTrack, query = '' }: OfflineScreenProps) {
  const downloads = useDownloads();
  const local = useLocalMusic();
  const recent = useRecentlyPlayed();
  const likes = useLikes();
  const playlists = usePlaylists();
  const end = useListEnd();

  // Everything below depends on this array, so its identity matters: it changes only with
  // downloads or local music, and the other memos keep their results until then.
  const songs = useMemo(() => offlineSongs(downloads, local), [downloads, local]);
  const recents = useMemo(() => recentShelf(recent, songs), [recent, songs]);
  // Likes and playlists are first joined into named lists, then matched against the songs that can
  // play offline.
  const lists = useMemo(
    () => listShelves(namedLists(likes, playlists), songs),
    [likes, playlists, songs],
  );
  const albums = useMemo(() => albumShelves(songs), [songs]);
  const artists = useMemo(() => artistShelves(songs), [songs]);
  const summary = useMemo(() => offlineSummary(songs), [songs]);
  // A query of spaces alone does not count as filtering, so the full header stays.
  const filtering = query.trim() !== '';
  // These are the rows in both forms of the list, under the match count as well as under "All
  // songs".
  const shown = useMemo(() => filterSongs(songs, query), [songs, query]);

  // A tapped row plays within the rows on show, not within the whole library. The callback must
  // therefore change with shown, or a tap after a new query would pass on the earlier list.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Track>) => (
      <TrackRow track={item} onPress={() => onPlayTrack(item, shown)} />
    ),
    [onPlayTrack, shown],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It tests songs and not shown: a query without matches should give "0 of your
  // songs", not the offline message.
  if (songs.length === 0) {
    return (
      <View style={styles.none}>
        <WifiOff size={64} color={C.sub} />
        <Text style={styles.noneTitle} accessibilityRole="header">
          Oops, offline
        </Text>
        <Text style={styles.noneLine}>
          No internet right now. Songs you download play without it.
        </Text>
      </View>
    );
  }

  // The first element exists because the empty case has already returned above.
  const playAll = () => onPlayTrack(songs[0]!, songs);
  // Turns the mode on before choosing a song, and leaves it on afterwards. The list is passed in
  // its own order, with only the starting song picked by firstToPlay; the first song stands in if
  // that gives none.
  const shuffleAll = () => {
    setShuffleMode(true);
    onPlayTrack(firstToPlay(songs) ?? songs[0]!, songs);
  };

  // Built as an element and not as an inline component: a new component function on each render
  // would make React remount the header, and the shelves would lose their scroll position.
  const head = filtering ? (
    <Text style={[styles.heading, styles.matches]} accessibilityRole="header">
      {`${shown.length} of your songs`}
    </Text>
  ) : (
    <View>
      <View style={styles.badge}>
        <CloudOff size={14} color={C.text} />
        <Text style={styles.badgeText}>You're offline</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Your music
      </Text>
      <Text style={styles.summary}>{summary}</Text>
      <View style={styles.buttons}>
        <Pressable
          onPress={playAll}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.playButton, pressed && styles.pressed]}
        >
          <Play size={18} color="#111014" />
          <Text style={[styles.buttonText, styles.playText]}>Play</Text>
        </Pressable>
        <Pressable
          onPress={shuffleAll}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.shuffleButton, pressed && styles.pressed]}
        >
          <Shuffle size={18} color={C.text} />
          <Text style={styles.buttonText}>Shuffle</Text>
        </Pressable>
      </View>
      <ShelfRow title="Recently played" shelves={recents} onPlay={onPlayTrack} />
      <ShelfRow title="Your lists" shelves={lists} onPlay={onPlayTrack} />
      <ShelfRow title="Albums" shelves={albums} onPlay={onPlayTrack} />
      <ShelfRow title="Artists" shelves={artists} onPlay={onPlayTrack} />
      <Text style={styles.heading} accessibilityRole="header">
        All songs
      </Text>
    </View>
  );

  // One vertical list scrolls the header and the songs together, so the rows can stay windowed; a
  // ScrollView around it would defeat that. With no matches the header still shows. listWindowing
  // is spread last, so its settings win over any prop of the same name above.
  return (
    <FlatList
      style={styles.root}
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={head}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={end}
      testID="offline-page"
      {...listWindowing}
    />
  );
}

/**
 * A parent's render with unchanged props is skipped, but changes in the stores still reach the
 * page through its own hooks. Parents should pass a stable onPlayTrack to benefit.
 */
export const OfflineScreen = memo(OfflineScreenView);

/**
 * The cover style sizes both the image and its plain replacement, so cards keep their height when
 * artwork is absent.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  pressed: { opacity: 0.7 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 16,
    marginHorizontal: S.gutter,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: C.surfaceHi,
  },
  badgeText: { color: C.text, fontSize: 12.5, fontWeight: '600' },
  title: { ...T.screenTitle, color: C.text, marginTop: 12, marginHorizontal: S.gutter },
  summary: { ...T.listSub, color: C.sub, marginTop: 4, marginHorizontal: S.gutter },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16, marginHorizontal: S.gutter },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playButton: { backgroundColor: C.accent },
  shuffleButton: { backgroundColor: C.surfaceHi },
  buttonText: { color: C.text, fontSize: 15, fontWeight: '700' },
  playText: { color: '#111014' },
  shelf: { marginTop: 8 },
  heading: {
    ...T.section,
    color: C.text,
    marginTop: 20,
    marginBottom: 10,
    marginHorizontal: S.gutter,
  },
  matches: { marginTop: 16 },
  cards: { paddingHorizontal: S.gutter, gap: S.gap },
  card: { width: CARD },
  cover: { width: CARD, height: CARD, borderRadius: 8, backgroundColor: C.surfaceHi },
  plain: { backgroundColor: C.surfaceHi },
  cardTitle: { ...T.cardTitle, color: C.text, marginTop: 8 },
  cardSub: { ...T.cardSub, color: C.sub, marginTop: 2 },
  none: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 36,
    backgroundColor: C.bg,
  },
  noneTitle: { ...T.section, color: C.text, marginTop: 18 },
  noneLine: { ...T.listSub, color: C.sub, marginTop: 8, textAlign: 'center' },
});
