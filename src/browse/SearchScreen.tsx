// The Search tab: one field, live results while typing, the recent searches while the field is
// focused and empty, genre tiles while idle, and cards for pasted playlist links and share codes.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';
import { toast } from '../core/app/toast';
import { getGenres, waitForBackend } from '../core/engine/client';
import { useOffline } from '../core/engine/connectivity';
import type { Collection } from '../core/library/collections';
import { forgetSearch, rememberSearch, useSearchHistory } from '../core/library/searchHistory';
import { homeLanguageParam, useSettings } from '../core/library/settings';
import { codeIn } from '../core/links/codeIn';
import { getTrackId, upgradeArtwork, type Track } from '../core/tracks/trackModel';
import { openShared } from '../jam/sharedPlaylists';
import { importSourceName, isImportUrl } from '../library/importLinks';
import { SearchGlyph } from '../ui/Glyph';
import { TOP_FADE, TopFade } from '../ui/listChrome';
import { MenuMark } from '../ui/MenuMark';
import { BRIGHT_PALS } from '../ui/palettes';
import { Pill } from '../ui/Pill';
import { blob } from '../ui/shapes';
import { BOTTOM_INSET, C, S, T, fs } from '../ui/theme';
import { LongList, type LongListItem } from '../ui/LongList';
import { TRACK_ROW_HEIGHT, TrackRow } from '../ui/TrackRow';
import { rankAlbums, type AlbumHit, type ArtistHit } from './searchRank';
import {
  EMPTY_VIEW,
  createSearchRunner,
  mergeArtistTop,
  notASearch,
  type PlaylistHit,
  type SearchView,
} from './searchRun';
import {
  AlbumShelf,
  Heading,
  PlaylistShelf,
  SearchSkeleton,
  ShelfRow,
  TopResultCard,
} from './SearchWidgets';

export const FIELD_LABEL = 'Search songs, artists, or paste a playlist link';
const LIVE_DELAY_MS = 350;
const HINT_MS = 3200;
const HINTS = ['Paste a Spotify or YT playlist', 'Search by mood, like chill'];
const SHARED_FAILED = 'Could not open it. Check your connection.';
const SHARED_TEXTS = [
  'That code has six letters and numbers, like K7QX2M',
  'No shared playlist has that code',
];
const FIRST_SONGS = 4;
const BLUR_GRACE_MS = 150;

export type GenreTile = {
  name?: string;
  title?: string;
  image?: string;
  perma_url?: string;
  [field: string]: unknown;
};

export type SearchScreenProps = {
  visible: boolean;
  onPickTrack: (track: Track) => void;
  onImportSpotify: (link: string) => void;
  onMenu: (track: Track) => void;
  onOpenArtist?: (name: string) => void;
  onOpenBrowse: (item: GenreTile | PlaylistHit) => void;
  onOpenMenu: () => void;
  onOpenCollection: (c: Collection) => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
  /** What shows under the field while offline, given the query. */
  renderOffline?: (query: string) => ReactNode;
};

/** The toast of a failed shared-playlist open: only texts a listener can act on pass through. */
export function sharedFailText(err: unknown): string {
  const text = err instanceof Error ? err.message : '';
  return SHARED_TEXTS.includes(text) ? text : SHARED_FAILED;
}

type Item =
  | { kind: 'top' }
  | { kind: 'head'; text: string }
  | { kind: 'song'; track: Track }
  | { kind: 'artists' }
  | { kind: 'albums' }
  | { kind: 'playlists' };

const itemKey = (item: Item, at: number) =>
  item.kind === 'song'
    ? getTrackId(item.track)
    : item.kind === 'head'
      ? `head:${item.text}`
      : `${item.kind}:${at}`;

const kindOf = (item: Item) => item.kind;

const patch = (state: SearchView, p: Partial<SearchView>): SearchView => ({ ...state, ...p });

function SearchScreenView(props: SearchScreenProps) {
  const { visible, onOpenArtist, onOpenBrowse, onOpenAlbum, onPickTrack } = props;
  const [view, apply] = useReducer(patch, EMPTY_VIEW);
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  const [focused, setFocused] = useState(false);
  // a press on a recent search blurs the field first (in a browser): the list stays for the press,
  // held from its start and for a moment after the blur
  const [holding, setHolding] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const [tiles, setTiles] = useState<GenreTile[]>([]);
  const [allVersions, setAllVersions] = useState(false);
  const field = useRef<TextInput>(null);
  const history = useSearchHistory();
  const offline = useOffline();
  useSettings();
  const language = homeLanguageParam();

  const runner = useMemo(
    () => createSearchRunner(apply, { dismissKeyboard: () => Keyboard.dismiss() }),
    [],
  );
  const runSearch = useCallback(
    (text: string, live = false) => {
      if (!text.trim()) return;
      setSearched(text.trim());
      void runner.run(text, live);
    },
    [runner],
  );
  const resetSearch = useCallback(
    (refocus: boolean) => {
      runner.reset();
      setQuery('');
      setSearched('');
      clearTimeout(blurTimer.current);
      setFocused(refocus);
      if (refocus) field.current?.focus();
    },
    [runner],
  );

  const { results, artists, artistTop, albums, playlists, top, loading, error } = view;
  const trimmed = query.trim();
  const isLink = isImportUrl(query);
  const shareCode = isLink ? '' : codeIn(query);

  // live search: one per typing pause, counted from the keystroke rather than from its redraw
  const typedAt = useRef(0);
  const onType = useCallback((text: string) => {
    typedAt.current = Date.now();
    setQuery(text);
  }, []);
  useEffect(() => {
    const q = query.trim();
    if (q.length < 2 || isImportUrl(q) || codeIn(q) || q === runner.lastSearched()) return;
    const pause = Math.max(0, LIVE_DELAY_MS - Math.max(0, Date.now() - typedAt.current));
    const timer = setTimeout(() => {
      if (runner.lastSearched() !== query.trim()) runSearch(query, true);
    }, pause);
    return () => clearTimeout(timer);
  }, [query, runner, runSearch]);

  useEffect(() => {
    if (!visible) resetSearch(false);
  }, [visible, resetSearch]);

  useEffect(() => setAllVersions(false), [results]);

  // genre tiles, reloaded when the languages change or the app comes back online
  useEffect(() => {
    if (offline) return;
    let alive = true;
    void (async () => {
      const ready = await waitForBackend().catch(() => false);
      const list = ready ? await getGenres(language) : [];
      if (alive) setTiles(list as GenreTile[]);
    })().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [language, offline]);

  const rememberQuery = useCallback(() => {
    if (trimmed && !notASearch(trimmed)) rememberSearch(trimmed);
  }, [trimmed]);
  const pickSong = useCallback(
    (track: Track) => {
      rememberQuery();
      onPickTrack(track);
    },
    [rememberQuery, onPickTrack],
  );
  const openAlbumResult = useCallback(
    (album: AlbumHit) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenAlbum(album.name, album.artist ?? '', album.album_id ?? '');
    },
    [rememberQuery, onOpenAlbum],
  );
  const openArtistResult = useCallback(
    (name: string) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenArtist?.(name);
    },
    [rememberQuery, onOpenArtist],
  );
  const openPlaylist = useCallback(
    (p: PlaylistHit) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenBrowse(p);
    },
    [rememberQuery, onOpenBrowse],
  );

  const idle = !trimmed && !results.length;
  const merged = useMemo(() => mergeArtistTop(artistTop, results), [artistTop, results]);
  const versions = merged.filter((t) => !!t.is_version);
  const mains = merged.filter((t) => !t.is_version);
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
  const albumsShown = rankAlbums(albums, results).filter(
    (a) => !(top?.kind === 'album' && a.album_id === topKey),
  );
  const showHistory = (focused || holding) && !trimmed && !loading && !isLink && history.length > 0;
  const showBrowse = idle && !loading && !isLink && !showHistory;

  const items = useMemo(() => {
    const songs = shown.filter((t) => getTrackId(t) !== topKey || top?.kind !== 'song');
    const out: Item[] = [];
    if (top) out.push({ kind: 'top' });
    if (songs.length) out.push({ kind: 'head', text: 'Songs' });
    songs.slice(0, FIRST_SONGS).forEach((track) => out.push({ kind: 'song', track }));
    if (artistsShown.length && onOpenArtist) out.push({ kind: 'artists' });
    if (albumsShown.length) out.push({ kind: 'albums' });
    if (playlists.length) out.push({ kind: 'playlists' });
    if (songs.length > FIRST_SONGS) out.push({ kind: 'head', text: 'More songs' });
    songs.slice(FIRST_SONGS).forEach((track) => out.push({ kind: 'song', track }));
    return out;
  }, [shown, topKey, top, artistsShown.length, albumsShown.length, playlists.length, onOpenArtist]);

  const renderItem = ({ item }: LongListItem<Item>) => {
    switch (item.kind) {
      case 'top':
        return top ? (
          <TopResultCard
            top={top}
            onOpenArtist={openArtistResult}
            onOpenAlbum={openAlbumResult}
            onPlay={pickSong}
            onMenu={props.onMenu}
          />
        ) : null;
      case 'head':
        return <Heading>{item.text}</Heading>;
      case 'song':
        return <SongRow track={item.track} onPick={pickSong} onMenu={props.onMenu} />;
      case 'artists':
        return <ArtistStrip artists={artistsShown} onOpen={openArtistResult} />;
      case 'albums':
        return <AlbumShelf albums={albumsShown} onOpen={openAlbumResult} />;
      default:
        return <PlaylistShelf playlists={playlists} onOpen={openPlaylist} />;
    }
  };

  // a text that will be searched once typing pauses: with nothing to keep on screen meanwhile,
  // the loading rows stand in
  const typing = trimmed.length >= 2 && !isLink && !shareCode && !error && trimmed !== searched;
  // "No songs matched" speaks of a search that ran, not of a text still being typed
  const noMatch =
    !items.length &&
    !!trimmed &&
    !error &&
    !loading &&
    !isLink &&
    !shareCode &&
    (trimmed === searched || trimmed.length < 2);

  const footer = (
    <View>
      {!allVersions && versions.length > 0 && mains.length > 0 ? (
        <Pressable
          style={styles.more}
          onPress={() => setAllVersions(true)}
          accessibilityRole="button"
        >
          <Text style={styles.moreTitle}>{`More versions (${versions.length})`}</Text>
          <Text style={styles.moreSub}>Remixes, slowed, live, covers and more</Text>
        </Pressable>
      ) : null}
      {noMatch ? <Text style={styles.note}>No songs matched that.</Text> : null}
    </View>
  );

  const openSharedCode = async () => {
    try {
      props.onOpenCollection(await openShared(query));
    } catch (err) {
      toast(sharedFailText(err), 'info');
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <MenuMark onPress={props.onOpenMenu} />
        <Text style={styles.title} accessibilityRole="header">
          Search
        </Text>
      </View>
      <View style={styles.field}>
        <SearchGlyph size={22} color="#111014" />
        <View style={styles.inputBox}>
          <TextInput
            ref={field}
            style={styles.input}
            value={query}
            onChangeText={onType}
            accessibilityLabel={FIELD_LABEL}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            onFocus={() => {
              clearTimeout(blurTimer.current);
              setFocused(true);
            }}
            onBlur={() => {
              clearTimeout(blurTimer.current);
              blurTimer.current = setTimeout(() => setFocused(false), BLUR_GRACE_MS);
            }}
            onSubmitEditing={() => runSearch(query)}
          />
          {!query && visible ? <SearchHints /> : null}
        </View>
        {query ? (
          <Pressable
            onPress={() => resetSearch(true)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
          >
            <XMark size={20} color="#111014" />
          </Pressable>
        ) : null}
      </View>
      {offline ? (
        props.renderOffline ? (
          props.renderOffline(query)
        ) : (
          <Text style={styles.note}>
            You're offline. Your downloaded songs are in Your Library.
          </Text>
        )
      ) : (
        <View style={styles.body}>
          {isLink ? (
            <Card
              title={`Import from ${importSourceName(query)}`}
              line="We'll find each song across your sources and save it as a playlist."
              onPress={() => props.onImportSpotify(trimmed)}
            />
          ) : null}
          {shareCode ? (
            <Card
              title={`Open shared playlist ${shareCode}`}
              line="A friend's playlist: open it, and add a copy to Your Library."
              onPress={() => void openSharedCode()}
            />
          ) : null}
          {(loading || typing) && !results.length ? <SearchSkeleton /> : null}
          {error && !loading ? (
            <View style={styles.error}>
              <Text style={styles.errorText}>{error}</Text>
              <Pill label="Try again" onPress={() => runSearch(query)} />
            </View>
          ) : null}
          <View style={styles.lists}>
            <TopFade />
            {showHistory ? (
              <RecentSearches
                history={history}
                onHold={setHolding}
                onPick={(text) => {
                  setQuery(text);
                  runSearch(text);
                }}
              />
            ) : null}
            <View style={[styles.fill, !showBrowse && styles.hidden]}>
              <GenreGrid tiles={tiles} onOpen={onOpenBrowse} />
            </View>
            {(!loading || results.length > 0) && !showHistory && !showBrowse ? (
              <LongList
                // the results of a new search start at their top
                key={searched}
                style={styles.fill}
                data={items}
                keyExtractor={itemKey}
                getItemType={kindOf}
                estimatedItemSize={TRACK_ROW_HEIGHT}
                renderItem={renderItem}
                footer={footer}
                contentContainerStyle={styles.listEnd}
                drawDistance={50}
              />
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

export const SearchScreen = memo(SearchScreenView);

const SongRow = memo(function SongRow({
  track,
  onPick,
  onMenu,
}: {
  track: Track;
  onPick: (t: Track) => void;
  onMenu: (t: Track) => void;
}) {
  return (
    <TrackRow
      track={track}
      onPress={() => onPick(track)}
      onMenu={() => onMenu(track)}
      showDuration={false}
    />
  );
});

function Card({ title, line, onPress }: { title: string; line: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardLine} numberOfLines={1}>
        {line}
      </Text>
    </Pressable>
  );
}

function ArtistStrip({ artists, onOpen }: { artists: ArtistHit[]; onOpen: (n: string) => void }) {
  return (
    <View>
      <Heading>Artists</Heading>
      <ShelfRow
        items={artists}
        keyOf={(a) => a.name}
        style={styles.strip}
        render={(item) => {
          const uri = upgradeArtwork(item.image);
          return (
            <Pressable
              style={styles.artist}
              onPress={() => onOpen(item.name)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              {uri ? (
                <Image source={{ uri }} style={styles.face} />
              ) : (
                <View style={[styles.face, styles.faceBlank]}>
                  <Text style={styles.faceInitial}>{item.name.trim().charAt(0).toUpperCase()}</Text>
                </View>
              )}
              <Text style={styles.artistName} numberOfLines={1}>
                {item.name}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

type RecentProps = {
  history: string[];
  onPick: (t: string) => void;
  onHold: (held: boolean) => void;
};

function RecentSearches({ history, onPick, onHold }: RecentProps) {
  const hold = () => onHold(true);
  const free = () => onHold(false);
  return (
    <FlatList
      style={styles.fill}
      data={history}
      keyExtractor={(t) => t}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listEnd}
      ListHeaderComponent={<Heading>Recent searches</Heading>}
      renderItem={({ item }) => (
        <Pressable
          style={styles.recent}
          onPress={() => onPick(item)}
          onPressIn={hold}
          onPressOut={free}
          accessibilityRole="button"
          accessibilityLabel={item}
        >
          <Clock size={18} color={C.sub} />
          <Text style={styles.recentText} numberOfLines={1}>
            {item}
          </Text>
          <Pressable
            onPress={() => forgetSearch(item)}
            onPressIn={hold}
            onPressOut={free}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item} from recent searches`}
          >
            <XMark size={16} color={C.sub} />
          </Pressable>
        </Pressable>
      )}
    />
  );
}

const TILE_SHAPES = BRIGHT_PALS.map((_, k) => blob(55, 55, 46, 0.22, 8, k + 1));

const Tile = memo(function Tile({
  tile,
  at,
  onOpen,
}: {
  tile: GenreTile;
  at: number;
  onOpen: (t: GenreTile) => void;
}) {
  const pal = BRIGHT_PALS[at % BRIGHT_PALS.length]!;
  const uri = upgradeArtwork(tile.image);
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: pal.bg }]}
      onPress={() => onOpen(tile)}
      accessibilityRole="button"
    >
      <Svg width={110} height={110} style={styles.tileBlob}>
        <Path d={TILE_SHAPES[at % TILE_SHAPES.length]!} fill={pal.a} />
      </Svg>
      {uri ? <Image source={{ uri }} style={styles.tileArt} /> : null}
      <Text style={[styles.tileText, { color: pal.ink }]} numberOfLines={2}>
        {tile.name || tile.title || ''}
      </Text>
    </Pressable>
  );
});

// kept mounted (hidden) while results show: memo, so a search's renders pass it by
const GenreGrid = memo(function GenreGrid({
  tiles,
  onOpen,
}: {
  tiles: GenreTile[];
  onOpen: (t: GenreTile) => void;
}) {
  return (
    <FlatList
      data={tiles}
      numColumns={2}
      keyExtractor={(t, at) => `${t.perma_url || t.name || ''}#${at}`}
      renderItem={({ item, index }) => <Tile tile={item} at={index} onOpen={onOpen} />}
      columnWrapperStyle={styles.tileRow}
      contentContainerStyle={styles.listEnd}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      overScrollMode="never"
    />
  );
});

function SearchHints() {
  const [at, setAt] = useState(0);
  const v = useSharedValue(0);
  useEffect(() => {
    let next: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      v.value = withTiming(1, { duration: 220, easing: Easing.in(Easing.quad) });
      next = setTimeout(() => {
        setAt((n) => (n + 1) % HINTS.length);
        v.value = -1;
        v.value = withTiming(0, { duration: 320, easing: Easing.out(Easing.back(1.6)) });
      }, 220);
    }, HINT_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(next);
      cancelAnimation(v);
    };
  }, [v]);
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(v.value, [-1, 0, 1], [0, 1, 0]),
    transform: [{ translateY: interpolate(v.value, [-1, 0, 1], [12, 0, -12]) }],
  }));
  return (
    <View style={styles.hints} pointerEvents="none">
      <Animated.Text style={[styles.hint, style]} numberOfLines={1}>
        {HINTS[at]}
      </Animated.Text>
    </View>
  );
}

function XMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

function Clock({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 12,
  },
  title: { ...T.screenTitle, color: C.text },
  field: {
    height: 48,
    marginHorizontal: S.gutter,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  inputBox: { flex: 1, height: 48, justifyContent: 'center' },
  input: {
    flex: 1,
    color: '#111014',
    fontSize: fs(16),
    fontWeight: '500',
    // no browser focus ring: the caret shows the field is taken
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hints: { ...StyleSheet.absoluteFill, justifyContent: 'center', overflow: 'hidden' },
  hint: { color: '#6e6e6e', fontSize: fs(15) },
  body: { flex: 1 },
  lists: { flex: 1, marginTop: 4 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  listEnd: { paddingTop: TOP_FADE, paddingBottom: BOTTOM_INSET },
  note: {
    color: C.sub,
    fontSize: fs(14),
    textAlign: 'center',
    marginTop: 28,
    paddingHorizontal: S.gutter,
  },
  error: { alignItems: 'center', paddingHorizontal: S.gutter, paddingTop: 32, gap: 14 },
  errorText: { color: C.sub, fontSize: fs(14.5), textAlign: 'center' },
  card: {
    marginHorizontal: S.gutter,
    marginTop: 14,
    padding: 16,
    borderRadius: S.radius,
    backgroundColor: C.surfaceHi,
  },
  cardTitle: { color: C.text, fontSize: fs(16), fontWeight: '700' },
  cardLine: { color: C.sub, fontSize: fs(13), marginTop: 4 },
  more: { alignItems: 'center', paddingVertical: 18 },
  moreTitle: { color: C.text, fontSize: fs(15), fontWeight: '700' },
  moreSub: { color: C.sub, fontSize: fs(12.5), marginTop: 3 },
  strip: { paddingHorizontal: S.gutter, gap: S.gap },
  artist: { width: 84, alignItems: 'center' },
  face: { width: 76, height: 76, borderRadius: 38, backgroundColor: C.surfaceHi },
  faceBlank: { alignItems: 'center', justifyContent: 'center' },
  faceInitial: { color: C.sub, fontSize: fs(26), fontWeight: '700' },
  artistName: { color: C.text, fontSize: fs(13), marginTop: 6, textAlign: 'center' },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    paddingVertical: 12,
    gap: 14,
  },
  recentText: { flex: 1, color: C.text, fontSize: fs(15) },
  tileRow: { gap: 10, paddingHorizontal: S.gutter, marginBottom: 10 },
  tile: { flex: 1, height: 100, borderRadius: 6, overflow: 'hidden', padding: 12 },
  tileBlob: { position: 'absolute', right: -20, bottom: -20 },
  tileArt: {
    position: 'absolute',
    width: 68,
    height: 68,
    right: -12,
    bottom: -8,
    transform: [{ rotate: '25deg' }],
  },
  tileText: { fontSize: fs(16), fontWeight: '800', maxWidth: '75%' },
});
