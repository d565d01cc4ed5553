// The top of Home: Recents and Discover as framed tile grids (a two-page pager) or as song
// shelves, and the Made for you mixes.
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  interpolateColor,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useRecentlyPlayed } from '../core/library/recent';
import { useSettings } from '../core/library/settings';
import type { Collection } from '../core/library/collections';
import { cleanText, getBestArtworkUrl, getTrackId, type Track } from '../core/tracks/trackModel';
import { refreshMadeForYou, useMadeForYou, type Mix } from '../history/madeForYou';
import { useIsActiveTrack } from '../player/playState';
import { CollectionArt } from '../ui/CollectionArt';
import { PALS } from '../ui/palettes';
import { Sheet } from '../ui/Sheet';
import { TrackRow } from '../ui/TrackRow';
import { openTrackMenu } from '../ui/trackMenuHost';
import { useRetryUri } from '../ui/useRetryUri';
import { useSvgId } from '../ui/useSvgId';
import { C, HOME_CARD, HOME_CARD_RADIUS, S, T } from '../ui/theme';
import {
  DOT,
  GRID,
  gridPages,
  mixPalette,
  recentsTiles,
  tileSize,
  toCollection,
  type GridPage,
} from './gridMath';
import { LONG_PRESS_MS } from './HomeCards';
import { noteShelfTouch, useShelfDrag } from './shelfDrag';

/**
 * Draws recent and discover songs as framed tile grids or as card shelves, depending on a setting,
 * and a separate shelf of mixes. When two grids have something to show they form a swipe pager,
 * where one shared scroll offset drives the sliding titles and dots without a React render. Tiles
 * and shelf cards share one press wrapper, which hands artwork, active state and cleaned title to
 * a drawing function. The recents grid can end in a tile that opens a sheet with the whole list.
 */
type PlayFn = (track: Track, list?: Track[]) => void;

/**
 * Typed as a Record, so a page added to GridPage will not compile until it has a title here.
 */
const TITLES: Record<GridPage, string> = { recents: 'Recents', discover: 'Discover' };

export const HomeGrids = memo(function HomeGrids({
  discover,
  onPlay,
  only,
}: {
  discover: Track[];
  onPlay: PlayFn;
  only?: GridPage;
}) {
  const recents = useRecentlyPlayed();
  const { homeGrid } = useSettings();
  const { width } = useWindowDimensions();
  // The pager's offset in layout units: page i rests at i * width. The titles and dots read it on
  // the UI thread.
  const x = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    x.value = e.contentOffset.x;
  });
  const pages = gridPages(recents.length, discover.length, only);
  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (pages.length === 0) return null;
  const size = tileSize(width);
  // Called as a plain function, not used as a component: a component created here would be a new
  // type on each render, and RecentsPage would remount and lose its open sheet.
  const grid = (p: GridPage) =>
    p === 'recents' ? (
      <RecentsPage recents={recents} size={size} onPlay={onPlay} />
    ) : (
      <DiscoverPage songs={discover} size={size} onPlay={onPlay} />
    );

  // As shelves, recents run to their full length, while discover is cut to GRID songs just as in
  // its grid. Only the first shelf goes without the top margin.
  if (!homeGrid) {
    return (
      <View>
        {pages.map((p, i) => (
          <SongShelf
            key={p}
            title={TITLES[p]}
            songs={p === 'recents' ? recents : discover.slice(0, GRID)}
            first={i === 0}
            onPlay={onPlay}
          />
        ))}
      </View>
    );
  }
  // One page needs no pager, so its title is ordinary text and there are no dots.
  if (pages.length === 1) {
    const p = pages[0]!;
    return (
      <View style={styles.block}>
        <Text style={[T.section, styles.heading]} accessibilityRole="header">
          {TITLES[p]}
        </Text>
        {grid(p)}
      </View>
    );
  }
  // Each page is as wide as the window, because paging moves by the scroll view's width and the
  // titles and dots compute with the same number. `alignSelf` keeps a shorter page from stretching
  // to the taller one's height. The heading is a single accessible element with one label, since
  // the titles inside it lie on top of each other.
  return (
    <View style={styles.block}>
      <View
        style={styles.heading}
        accessible
        accessibilityRole="header"
        accessibilityLabel="Discover and Recents. Swipe the grid to switch."
      >
        <View style={styles.titles} importantForAccessibility="no-hide-descendants">
          {pages.map((p, i) => (
            <SlideTitle key={p} i={i} x={x} w={width} title={TITLES[p]} />
          ))}
        </View>
      </View>
      <Animated.ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        overScrollMode="never"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onTouchStart={() => noteShelfTouch(x.value)}
      >
        {pages.map((p) => (
          <View key={p} style={{ width, alignSelf: 'flex-start' }}>
            {grid(p)}
          </View>
        ))}
      </Animated.ScrollView>
      <View style={styles.dots}>
        {pages.map((p, i) => (
          <SlideDot key={p} i={i} x={x} w={width} />
        ))}
      </View>
    </View>
  );
});

function SlideTitle({
  i,
  x,
  w,
  title,
}: {
  i: number;
  x: SharedValue<number>;
  w: number;
  title: string;
}) {
  // A title fades out over half a page and drifts 24 over a whole one. With w = 400 and x = 100,
  // title 0 has opacity 0.5 and is shifted by -6, while title 1 is still at 0. At x = 200 both are
  // at 0, so the overlapping titles are never visible together.
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(
      x.value,
      [i * w - w / 2, i * w, i * w + w / 2],
      [0, 1, 0],
      Extrapolation.CLAMP,
    ),
    transform: [
      {
        translateX: interpolate(
          x.value,
          [(i - 1) * w, i * w, (i + 1) * w],
          [24, 0, -24],
          Extrapolation.CLAMP,
        ),
      },
    ],
  }));
  return (
    <Animated.Text style={[T.section, styles.slideTitle, style]} aria-hidden>
      {title}
    </Animated.Text>
  );
}

function SlideDot({ i, x, w }: { i: number; x: SharedValue<number>; w: number }) {
  const style = useAnimatedStyle(() => {
    // `on` is 1 on the dot's own page and 0 a full page away, which gives widths from 18 down to
    // 6. With w = 400 and x = 100, dot 0 is 15 wide and dot 1 is 9: the sum stays 24 between the
    // two pages, so the row does not change width during a swipe.
    const on = interpolate(
      x.value,
      [(i - 1) * w, i * w, (i + 1) * w],
      [0, 1, 0],
      Extrapolation.CLAMP,
    );
    return { width: 6 + 12 * on, backgroundColor: interpolateColor(on, [0, 1], [DOT, C.text]) };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * No column count is set here: tiles wrap by their own width. The size from tileSize therefore has
 * to agree with this frame's gutter, border, padding of 8 and gap of 8, or a row breaks in the
 * wrong place.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

/**
 * Keyed by track id, so a tile follows its song when the list shifts; the ids must be unique among
 * the songs shown. With fewer than GRID songs the frame simply ends early.
 */
function DiscoverPage({ songs, size, onPlay }: { songs: Track[]; size: number; onPlay: PlayFn }) {
  return (
    <Frame>
      {songs.slice(0, GRID).map((t) => (
        <Tile key={getTrackId(t)} track={t} size={size} onPlay={onPlay} />
      ))}
    </Frame>
  );
}

function RecentsPage({
  recents,
  size,
  onPlay,
}: {
  recents: Track[];
  size: number;
  onPlay: PlayFn;
}) {
  const [open, setOpen] = useState(false);
  // `more` decides both the last tile and the sheet it opens, so the sheet is mounted only while
  // there is a tile to open it. The sheet gets the whole of recents, not just the songs that have
  // tiles.
  const { tiles, more } = recentsTiles(recents.length);
  return (
    <>
      <Frame>
        {recents.slice(0, tiles).map((t) => (
          <Tile key={getTrackId(t)} track={t} size={size} onPlay={onPlay} />
        ))}
        {more ? (
          <MoreTile size={size} count={recents.length} onPress={() => setOpen(true)} />
        ) : null}
      </Frame>
      {more ? (
        <LastSongs open={open} recents={recents} onClose={() => setOpen(false)} onPlay={onPlay} />
      ) : null}
    </>
  );
}

// cards take the play handler itself, not a closure made per render: a recents change then
// redraws only the cards whose song moved in
const Tile = memo(function Tile({
  track,
  size,
  onPlay,
}: {
  track: Track;
  size: number;
  onPlay: PlayFn;
}) {
  // Children paint in order: picture, shade, title, then the active frame. The shade must come
  // after the picture and before the title, or it would darken the text instead of the artwork
  // behind it.
  return (
    <SongPress
      track={track}
      onPlay={onPlay}
      style={[styles.tile, { width: size, height: size }]}
      pressedOpacity={0.8}
    >
      {({ art, active, title }) => (
        <>
          {art.src ? (
            <Image
              source={{ uri: art.src }}
              onError={art.onError}
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: C.surfaceHi }]} />
          )}
          <TileShade />
          <Text style={styles.tileTitle} numberOfLines={1}>
            {title}
          </Text>
          {active ? <View style={styles.activeFrame} pointerEvents="none" /> : null}
        </>
      )}
    </SongPress>
  );
});

/**
 * `src` may be empty, in which case the card draws a plain surface. `onError` belongs on the Image
 * that shows `src`, so that a failed load gets back to the hook that supplied it.
 */
type SongLook = { art: { src: string; onError: () => void }; active: boolean; title: string };

/** A Home card of one song: a tap plays it, a long press opens its menu. */
function SongPress({
  track,
  onPlay,
  style,
  pressedOpacity,
  children,
}: {
  track: Track;
  onPlay: PlayFn;
  style: StyleProp<ViewStyle>;
  pressedOpacity: number;
  children: (look: SongLook) => ReactNode;
}) {
  const art = useRetryUri(getBestArtworkUrl(track));
  // Read inside the card, not passed down as a prop, so the active mark can change while the
  // memoised Tile or SongCard around it keeps the same props.
  const active = useIsActiveTrack(track);
  const title = cleanText(track.title);
  // A tap passes the track without a list; among the callers here only Play all in the sheet
  // passes one. A hold opens the menu and does not also play the song.
  return (
    <Pressable
      onPress={() => onPlay(track)}
      onLongPress={() => openTrackMenu(track)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={`Play ${title}`}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      {children({ art, active, title })}
    </Pressable>
  );
}

function TileShade() {
  // The fill finds its gradient by id, and many shades are on screen at once. On the web SVG ids
  // are shared by the whole page, so a fixed string would clash.
  const id = useSvgId('tile-shade');
  // The shade covers the lower 55% of the tile and runs from clear to 0.78 black. On a tile 100
  // high it starts 45 down and reaches 0.39 halfway through, so the title near the bottom edge
  // sits on its darker part.
  return (
    <View style={styles.shade} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000" stopOpacity={0.78} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

function MoreTile({ size, count, onPress }: { size: number; count: number; onPress: () => void }) {
  // The drawing scales with the tile: at size 100 it is 44 across, so the 40-unit view box is
  // enlarged 1.1 times and each dot's radius of 5.5 becomes about 6.
  const d = size * 0.44;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Show the last ${count} songs`}
      style={({ pressed }) => [
        styles.tile,
        styles.more,
        { width: size, height: size },
        pressed && { opacity: 0.8 },
      ]}
    >
      <Svg width={d} height={d} viewBox="0 0 40 40">
        <Circle cx={9} cy={9} r={5.5} fill="#FFB38A" />
        <Circle cx={20} cy={20} r={5.5} fill="#FF5A6E" />
        <Circle cx={31} cy={31} r={5.5} fill="#C2185B" />
      </Svg>
    </Pressable>
  );
}

function LastSongs({
  open,
  recents,
  onClose,
  onPlay,
}: {
  open: boolean;
  recents: Track[];
  onClose: () => void;
  onPlay: PlayFn;
}) {
  // The list writes its offset here and the Sheet is given the same shared value, so it can read
  // how far the list has scrolled.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  // Both ways to play from the sheet come through here, so the sheet is told to close before the
  // song starts. A long press on a row does not, and leaves `open` as it is.
  const play = (t: Track, list?: Track[]) => {
    onClose();
    onPlay(t, list);
  };
  // Play all starts with the first recent song and hands on the whole list. With no songs
  // `recents[0]` is undefined and the press does nothing.
  return (
    <Sheet open={open} onClose={onClose} scrollY={scrollY}>
      <View style={styles.sheetHead}>
        <Text style={[T.section, styles.sheetTitle]} accessibilityRole="header">
          {`Your last ${recents.length}s`}
        </Text>
        <Pressable
          onPress={() => recents[0] && play(recents[0], recents)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.playAll, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.playAllText}>Play all</Text>
        </Pressable>
      </View>
      <Animated.FlatList
        data={recents}
        keyExtractor={(t: Track) => getTrackId(t)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.sheetList}
        renderItem={({ item }: { item: Track }) => (
          <TrackRow
            track={item}
            showActions={false}
            onPress={() => play(item)}
            onLongPress={() => openTrackMenu(item)}
          />
        )}
      />
    </Sheet>
  );
}

function SongShelf({
  title,
  songs,
  first,
  onPlay,
}: {
  title: string;
  songs: Track[];
  first: boolean;
  onPlay: PlayFn;
}) {
  const drag = useShelfDrag();
  // The snap step is one card plus one gap, so a flick comes to rest with a card at the start. A
  // windowSize of 3 keeps about one viewport of cards drawn on each side of the visible one. When
  // `first` is true the style is `false`, which React Native ignores.
  return (
    <View style={!first && styles.later}>
      <Text style={[T.section, styles.shelfTitle]} accessibilityRole="header">
        {title}
      </Text>
      <FlatList
        {...drag}
        horizontal
        data={songs}
        keyExtractor={getTrackId}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={Gap}
        // under three cards fit across a phone: draw a few, the rest as the shelf scrolls
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        snapToInterval={HOME_CARD + S.gap}
        snapToAlignment="start"
        decelerationRate="fast"
        renderItem={({ item }) => <SongCard track={item} onPlay={onPlay} />}
      />
    </View>
  );
}

/**
 * Shared by the song and mix shelves, and defined once so that the lists always get the same
 * component.
 */
function Gap() {
  return <View style={{ width: S.gap }} />;
}

/**
 * The memo compares `track` and `onPlay` by reference. The artist is cleaned here because the look
 * from SongPress carries only the title.
 */
const SongCard = memo(function SongCard({ track, onPlay }: { track: Track; onPlay: PlayFn }) {
  return (
    <SongPress track={track} onPlay={onPlay} style={styles.songCard} pressedOpacity={0.7}>
      {({ art, active, title }) => (
        <>
          {art.src ? (
            <Image source={{ uri: art.src }} onError={art.onError} style={styles.songCover} />
          ) : (
            <View style={[styles.songCover, { backgroundColor: C.surfaceHi }]} />
          )}
          <Text
            style={[T.cardTitle, styles.songTitle, active && { color: C.accent }]}
            numberOfLines={1}
          >
            {title}
          </Text>
          <Text style={[T.cardSub, styles.songArtist]} numberOfLines={1}>
            {cleanText(track.artist)}
          </Text>
        </>
      )}
    </SongPress>
  );
});

export const MadeForYouShelf = memo(function MadeForYouShelf({
  onOpen,
  visible,
}: {
  onOpen: (collection: Collection) => void;
  visible: boolean;
}) {
  // Runs on mount if visible and again each time the shelf becomes visible. A failed refresh is
  // swallowed, and the shelf goes on drawing whatever useMadeForYou returns.
  useEffect(() => {
    if (visible) void refreshMadeForYou().catch(() => undefined);
  }, [visible]);
  const mixes = useMadeForYou();
  const drag = useShelfDrag();
  // The refresh effect is declared above this return, so it runs even while the shelf draws
  // nothing. Below it, an empty shelf could not ask for its first mixes.
  if (mixes.length === 0) return null;
  return (
    <View style={styles.later}>
      <Text style={[T.section, styles.shelfTitle, styles.mixTitle]} accessibilityRole="header">
        Made for you
      </Text>
      <FlatList
        {...drag}
        horizontal
        data={mixes}
        keyExtractor={(m) => m.id}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <MixCard mix={item} onOpen={onOpen} />}
      />
    </View>
  );
});

function MixCard({ mix, onOpen }: { mix: Mix; onOpen: (c: Collection) => void }) {
  // The colours follow the mix's id and not its place in the shelf, so they stay with it when the
  // order changes. mixPalette has to return a valid key of PALS, or reading `pal.bg` below throws.
  const pal = PALS[mixPalette(mix.id)]!;
  // The same collection object is used for the artwork and handed to onOpen, so the cover and the
  // opened page start from the same data.
  const collection = toCollection(mix);
  return (
    <Pressable
      onPress={() => onOpen(collection)}
      accessibilityRole="button"
      accessibilityLabel={`${mix.name}. ${mix.about}`}
      style={({ pressed }) => [styles.mix, pressed && { opacity: 0.75 }]}
    >
      <View style={styles.mixCover}>
        <CollectionArt collection={collection} size={MIX_W} />
        <View style={[styles.mixBand, { backgroundColor: pal.bg }]}>
          <Text style={[styles.mixName, { color: pal.ink }]} numberOfLines={1}>
            {mix.name}
          </Text>
        </View>
      </View>
      <Text style={styles.mixAbout} numberOfLines={2}>
        {mix.about}
      </Text>
    </Pressable>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. MixCard can stand earlier
 * because it reads the value only when it renders.
 */
const MIX_W = 140;

/**
 * The slide titles are absolutely placed and add no height, so `titles` sets one line height
 * itself; without it the pager would move up under them. `tile` and `mixCover` clip their
 * contents, which keeps pictures, shade and band inside the rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginTop: 6 },
  heading: { paddingHorizontal: S.gutter, marginBottom: 12, color: C.text },
  titles: { height: T.section.lineHeight },
  slideTitle: { position: 'absolute', left: 0, top: 0, color: C.text },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginTop: 10 },
  dot: { height: 6, borderRadius: 3 },
  frame: {
    marginHorizontal: S.gutter,
    padding: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
    borderRadius: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: C.surface },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' },
  tileTitle: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 7,
    color: '#fff',
    fontSize: 12.5,
    fontWeight: '600',
  },
  activeFrame: {
    ...StyleSheet.absoluteFill,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.55)',
  },
  more: { backgroundColor: C.surfaceHi, alignItems: 'center', justifyContent: 'center' },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.gutter,
    paddingVertical: 12,
  },
  sheetTitle: { color: C.text, flexShrink: 1 },
  playAll: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: C.text,
  },
  playAllText: { color: C.bg, fontWeight: '700', fontSize: 14 },
  sheetList: { maxHeight: 520 },
  later: { marginTop: 22 },
  shelfTitle: { color: C.text, paddingHorizontal: S.gutter, marginBottom: 12 },
  mixTitle: { marginBottom: 10 },
  strip: { paddingHorizontal: S.gutter },
  songCard: { width: HOME_CARD },
  songCover: { width: HOME_CARD, height: HOME_CARD, borderRadius: HOME_CARD_RADIUS },
  songTitle: { color: C.text, marginTop: 8 },
  songArtist: { color: C.sub, marginTop: 2 },
  mix: { width: MIX_W },
  mixCover: {
    width: MIX_W,
    height: MIX_W,
    borderRadius: HOME_CARD_RADIUS,
    overflow: 'hidden',
    backgroundColor: C.surfaceHi,
  },
  mixBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  mixName: { fontSize: 14, fontWeight: '800' },
  mixAbout: { color: C.sub, marginTop: 6, fontSize: 12.5 },
});
