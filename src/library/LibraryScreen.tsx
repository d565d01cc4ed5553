// Your Library: everything the listener keeps in one windowed list, with chips, find, pins and
// the actions on own playlists.
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedRef } from 'react-native-reanimated';
import { askForMusicAccess, refreshDownloads, useDownloads } from '../core/files/downloads';
import { requestMusicAccess, useLocalMusic, useMusicAccess } from '../core/files/localMusic';
import {
  collectionKey,
  collectionSubtitle,
  savedCollectionsStore,
  useLibrary,
  type Collection,
} from '../core/library/collections';
import { followedArtistsStore, useFollowedArtists } from '../core/library/followedArtists';
import { useLikes } from '../core/library/likes';
import { prunePins, usePins } from '../core/library/pins';
import { playlistSource, playlistsStore, usePlaylists } from '../core/library/playlists';
import { usePlaybackOrigin } from '../player/playState';
import { CollectionArt } from '../ui/CollectionArt';
import { FindField } from '../ui/FindField';
import { PinGlyph } from '../ui/Glyph';
import {
  EmptyState,
  FastScroll,
  PlaylistSourceBadge,
  TOP_FADE,
  TopFade,
  useFastScroll,
} from '../ui/listChrome';
import { LongList, type LongListItem } from '../ui/LongList';
import { MenuMark } from '../ui/MenuMark';
import { C, S, T } from '../ui/theme';
import { useListEnd } from '../ui/UpdateStrip';
import { LibraryOverlays } from './libraryOverlays';
import {
  artistRows,
  CHIPS,
  emptyText,
  findTexts,
  idOf,
  libraryRows,
  livePinIds,
  type LibraryChip,
} from './libraryRows';

/**
 * Used both as the row's style height and as the itemHeight given to the list. The two must stay
 * equal, or the positions the list works out would drift from the rows drawn.
 */
export const LIBRARY_ROW_HEIGHT = 74;
/**
 * The longest the spinner may stay after a showing begins, however slow the access check or the
 * refresh is.
 */
const FIRST_SHOW_MS = 4_000;
const LONG_PRESS_MS = 350;
const ART = 58;

export type LibraryScreenProps = {
  onOpen: (row: Collection) => void;
  onOpenMenu: () => void;
  /**
   * Left out, it counts as true. While it is false from the start, the screen draws only an empty
   * background and does not ask for access.
   */
  visible?: boolean;
};

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (row: Collection) => row.id;

type RowProps = {
  row: Collection;
  playing: boolean;
  pinned: boolean;
  /**
   * An empty string stands for a row without a known playlist source.
   */
  source: string;
  onPress: (row: Collection) => void;
  onLongPress: (row: Collection) => void;
};

/**
 * Memoised, so a row is drawn again only when one of its props changes. That works only while the
 * two handlers keep their identity, which is why the screen wraps them in useCallback and each row
 * passes itself to them.
 */
const LibraryRow = memo(function LibraryRow({
  row,
  playing,
  pinned,
  source,
  onPress,
  onLongPress,
}: RowProps) {
  // Computed once, for both the visible second line and the spoken label, so the two cannot
  // differ.
  const subtitle = collectionSubtitle(row);
  return (
    <Pressable
      onPress={() => onPress(row)}
      onLongPress={() => onLongPress(row)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={`${row.name}, ${subtitle}${pinned ? ', pinned' : ''}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CollectionArt collection={row} size={ART} />
      <View style={styles.rowText}>
        <Text
          style={[styles.rowTitle, playing && styles.playing]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.3}
        >
          {row.name}
        </Text>
        <View style={styles.rowSubLine}>
          {pinned ? <PinGlyph size={18.5} color={C.accent} style={styles.pin} /> : null}
          <Text style={styles.rowSub} numberOfLines={1} maxFontSizeMultiplier={1.3}>
            {subtitle}
          </Text>
        </View>
      </View>
      <PlaylistSourceBadge source={source} />
    </Pressable>
  );
});

/** Pins that match no row are dropped, once every store that makes pinnable rows has loaded. */
function usePrunedPins(rows: readonly Collection[]): void {
  useEffect(() => {
    // The rows being compared are built from these stores, along with the fixed and local ones.
    const stores = [savedCollectionsStore, playlistsStore, followedArtistsStore];
    // A store that is still loading, or whose read failed, looks empty. Pruning then would drop
    // pins whose rows exist but have not arrived, so the step is skipped until all three are
    // hydrated without a failure.
    if (!stores.every((s) => s.isHydrated() && !s.readFailed())) return;
    prunePins(livePinIds(rows));
  }, [rows]);
}

/** Loading ends on the first showing, when the access check and refresh settle or at 4 s. */
function useFirstShow(visible: boolean): boolean {
  // Starts true and is only ever set to false, so later showings refresh in the background without
  // bringing the spinner back.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Nothing is asked of the listener while the tab is hidden; the effect runs again when visible
    // turns true.
    if (!visible) return;
    // A promise cannot be cancelled, so this flag makes a late answer harmless once the screen is
    // hidden or unmounted.
    let live = true;
    const done = () => {
      if (live) setLoading(false);
    };
    // Whichever comes first, this timer or the promise chain, ends the loading; the second call
    // sets the same value and changes nothing.
    const timer = setTimeout(done, FIRST_SHOW_MS);
    // The refresh starts only after the access check has resolved. If the check rejects, the
    // refresh is skipped, and done runs for success and failure alike.
    askForMusicAccess()
      .then(() => refreshDownloads())
      .then(done, done);
    // Hiding the tab before loading has ended leaves loading true, and the next showing starts a
    // new check and a new timer.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [visible]);
  return loading;
}

/**
 * Data flows one way: the stores give the full row list, then pins, chip and find text narrow and
 * order it for the windowed list. Taps go out through onOpen, while long presses set the row whose
 * sheet the overlays show.
 */
function LibraryScreenView({ onOpen, onOpenMenu, visible = true }: LibraryScreenProps) {
  const likes = useLikes();
  const downloads = useDownloads();
  const localSongs = useLocalMusic();
  const access = useMusicAccess();
  const stored = useLibrary(likes, downloads, localSongs, access);
  const followed = useFollowedArtists();
  const pins = usePins();
  const playlists = usePlaylists();
  const origin = usePlaybackOrigin();
  const end = useListEnd();
  const loading = useFirstShow(visible);
  // a tab never shown yet draws nothing: its rows are built on the first showing
  const [seen, setSeen] = useState(visible);
  // Setting state during render makes React draw again at once, before anything is shown. The
  // check on seen stops it from looping, and seen never goes back to false, so a tab hidden later
  // keeps its content.
  if (visible && !seen) setSeen(true);

  const [chip, setChip] = useState<LibraryChip>('all');
  const [findOpen, setFindOpen] = useState(false);
  const [find, setFind] = useState('');
  const [newOpen, setNewOpen] = useState(false);
  // The row whose action sheet is open, or null when there is none.
  const [sheetRow, setSheetRow] = useState<Collection | null>(null);

  // The complete set, before chip and find text apply. Pins are pruned against this one: the
  // filtered list would make pins look dead whenever a filter hides their rows.
  const all = useMemo(() => [...stored, ...artistRows(followed)], [stored, followed]);
  usePrunedPins(all);
  // The searchable texts depend only on the rows, so typing in the find field does not build them
  // again.
  const texts = useMemo(() => findTexts(all), [all]);
  const shown = useMemo(
    () => libraryRows(all, pins, chip, find, texts),
    [all, pins, chip, find, texts],
  );
  // Each drawn row asks whether it is pinned, and a set answers without walking the pin list.
  const pinSet = useMemo(() => new Set(pins), [pins]);
  // Keys carry the "pl:" prefix to match the row ids: a playlist stored as "pl_3" is looked up as
  // "pl:pl_3". Rows that are not in the map get an empty source.
  const sources = useMemo(
    () => new Map(playlists.map((p) => [`pl:${p.id}`, playlistSource(p)])),
    [playlists],
  );

  // Shared by the list and the fast scroller, so that the scroller can move the same list.
  const listRef = useAnimatedRef<never>();
  const { onScroll, state } = useFastScroll();

  const press = useCallback(
    (row: Collection) => {
      // A local row without access cannot show its songs yet, so a tap asks for access instead of
      // opening it, and a grant is followed by a refresh. A refusal or a rejection ends quietly,
      // and the listener has to tap again to open the row.
      if (row.kind === 'local' && row.needsAccess) {
        void requestMusicAccess().then(
          (granted) => (granted ? refreshDownloads() : undefined),
          () => undefined,
        );
        return;
      }
      onOpen(row);
    },
    [onOpen],
  );
  const longPress = useCallback((row: Collection) => {
    // Other kinds, such as the fixed rows and the artists, have no sheet, so a long press on them
    // does nothing.
    if (row.kind === 'userPlaylist' || row.kind === 'sourcePlaylist') setSheetRow(row);
  }, []);

  // The dependencies are what a row's look and handlers rest on. The callback changes with them,
  // so a new playback origin or pin reaches the rows. With no origin, no row is marked as playing.
  const renderItem = useCallback(
    ({ item }: LongListItem<Collection>) => (
      <LibraryRow
        row={item}
        playing={!!origin && collectionKey(item) === origin}
        pinned={pinSet.has(idOf(item))}
        source={sources.get(item.id) ?? ''}
        onPress={press}
        onLongPress={longPress}
      />
    ),
    [origin, pinSet, sources, press, longPress],
  );

  const openFind = () => {
    if (findOpen) return;
    setFindOpen(true);
  };
  // The text is cleared together with the field; otherwise the list would stay filtered with no
  // field left to show why.
  const closeFind = () => {
    setFind('');
    setFindOpen(false);
  };
  // Tapping the chosen chip again returns to 'all', which is not an id this function accepts, so
  // the only way back is that second tap.
  const tapChip = (id: Exclude<LibraryChip, 'all'>) => setChip((c) => (c === id ? 'all' : id));

  // The list key uses the trimmed text, so typing a blank after "road" keeps the same list and its
  // scroll position. Blanks alone also count as no search when the empty message is chosen.
  const trimmed = find.trim();
  // Top padding keeps the first row clear of the fade, and the bottom padding comes from
  // useListEnd. The grow style is added only for an empty list, so that its message can fill the
  // height.
  const list = (
    <LongList
      // a new chip or find text starts a list of its own from its top
      key={`${chip}:${trimmed}`}
      listRef={listRef}
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyOf}
      itemHeight={LIBRARY_ROW_HEIGHT}
      onScroll={onScroll}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        { paddingTop: TOP_FADE, paddingBottom: end.paddingBottom },
        shown.length === 0 && styles.grow,
      ]}
      empty={
        trimmed ? (
          <Text style={styles.none}>{emptyText(find)}</Text>
        ) : (
          <EmptyState
            title="Nothing here yet"
            line="Like a song, save an album or make a playlist, and it shows up here."
          />
        )
      }
    />
  );
  // This return has to come after all the hooks above, because React needs the same hooks in the
  // same order once the tab is seen. The list element made before it is simply not mounted.
  if (!seen) return <View style={styles.root} />;

  // The header, find field and chips stay usable while loading; the spinner takes only the list's
  // area. The fast scroller waits as well, since there is no list for it to move yet.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <MenuMark onPress={onOpenMenu} />
        <Text style={styles.title} accessibilityRole="header">
          Your Library
        </Text>
        <Pressable
          onPress={openFind}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Search your library"
          style={styles.headButton}
        >
          <Search size={24} color={C.text} />
        </Pressable>
        <Pressable
          onPress={() => setNewOpen(true)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="New playlist"
          style={styles.headButton}
        >
          <Plus size={27} color={C.text} />
        </Pressable>
      </View>
      {findOpen ? (
        <FindField
          value={find}
          onChangeText={setFind}
          label="Search your library"
          clear={{ label: 'Close search', onPress: closeFind, size: 20 }}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.findBar}
          inputStyle={styles.findField}
        />
      ) : null}
      <View style={styles.chips}>
        {CHIPS.map((c) => {
          // At most one chip is on, as they all compare with a single value; for 'all', none of
          // them lights up.
          const on = chip === c.id;
          return (
            <Pressable
              key={c.id}
              onPress={() => tapChip(c.id)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              aria-pressed={on}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.listArea}>
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={C.accent} accessibilityLabel="Loading" />
          </View>
        ) : (
          <View testID="library-list" style={styles.listArea}>
            {list}
          </View>
        )}
        <TopFade />
        {loading ? null : (
          <FastScroll listRef={listRef} state={state} bottomInset={end.paddingBottom} />
        )}
      </View>

      <LibraryOverlays
        sheetRow={sheetRow}
        setSheetRow={setSheetRow}
        newOpen={newOpen}
        setNewOpen={setNewOpen}
      />
    </View>
  );
}

/**
 * Skips a redraw when the parent renders with unchanged props, so the parent should pass stable
 * callbacks. Store changes still get through, as the hooks inside subscribe on their own.
 */
export const LibraryScreen = memo(LibraryScreenView);

/**
 * The row's text column has minWidth 0 so that a long name is cut to one line instead of pushing
 * the source badge out, and the subtitle may shrink beside the pin for the same reason.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
    paddingTop: 14,
    paddingBottom: 10,
  },
  title: { ...T.screenTitle, color: C.text, flex: 1 },
  headButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  findBar: { marginHorizontal: S.gutter, marginBottom: 10, height: 42 },
  findField: { paddingVertical: 8 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: S.gutter, paddingBottom: 6 },
  chip: {
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: '#2a2a2a',
  },
  chipOn: { backgroundColor: C.accent },
  chipText: { color: C.text, fontSize: 14, fontWeight: '600' },
  chipTextOn: { color: '#111014' },
  listArea: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  row: {
    height: LIBRARY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
  },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...T.listTitle, color: C.text },
  playing: { color: C.accent },
  rowSubLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  pin: { marginRight: 4 },
  rowSub: { ...T.listSub, color: C.sub, flexShrink: 1 },
  none: { color: C.sub, fontSize: 15, textAlign: 'center', paddingHorizontal: 32, paddingTop: 48 },
  sheetTitle: { ...T.rowTitle, color: C.text, paddingHorizontal: S.gutter, paddingVertical: 12 },
  entry: { paddingHorizontal: S.gutter, paddingVertical: 14 },
});
