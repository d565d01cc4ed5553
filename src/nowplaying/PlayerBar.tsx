// The small player above the tab bar: what plays, like and play buttons, a thin progress line.
// A tap or an upward pull opens the full player; a sideways swipe changes the song.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  SlideInDown,
  SlideOutDown,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { fullText, splitArtists, type Track } from '../core/tracks/trackModel';
import {
  sourceTrackFor,
  togglePlay,
  useActiveTrack,
  useAudioOutput,
  useIsBuffering,
  useIsPlaying,
  useProgress,
} from '../player/player';
import { useArtworkColor } from '../ui/artworkColor';
import { Devices, Headphones, Pause, Play } from '../ui/Glyph';
import { haptic } from '../ui/haptic';
import { LikeButton } from '../ui/LikeButton';
import { RetryCover } from '../ui/RetryCover';
import { surfaceTint } from '../ui/surfaceTint';
import { C } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import { Marquee } from './Marquee';
import {
  bigArt,
  EXPAND_GRAB,
  MINI_ART_RADIUS,
  MINI_BAR_RADIUS,
  miniArt,
  miniBar,
  miniBarOpacity,
  sheetP,
  spanBetween,
} from './playerSheet';
import { coverUrl, useSongSwipe, type NeighbourSide } from './songSwipe';
import { SwipeEdges } from './SwipeEdges';

const PLAIN_BAR = 'rgba(38, 38, 38, 0.9)';
const PLAIN_FADE = '#222222';
/**
 * Longer than the 240 ms slide-in, so the timed measurement finds the bar at rest.
 */
const MEASURE_AFTER_MS = 300;
const TAP_MS = 250;
/**
 * Upward travel is negative: a quick touch counts as a tap only while it has risen less than 32.
 */
const TAP_TRAVEL = -32;

/**
 * `top` and `bottom` may be null, which selects the plain background. The other colours are always
 * set, so the code that draws with them needs no fallback.
 */
export type BarTints = {
  top: string | null;
  bottom: string | null;
  fade1: string;
  fade2: string;
  edgeTop: string;
  edgeBottom: string;
  progress: string;
};

/**
 * The two fade colours lie between the values for the top and the bottom, 0.133 for the upper text
 * line and 0.117 for the lower, so that the painted edges of each Marquee blend into the gradient
 * behind them.
 */
export function barTints(color: string | null): BarTints {
  if (!color)
    return {
      top: null,
      bottom: null,
      fade1: PLAIN_FADE,
      fade2: PLAIN_FADE,
      edgeTop: PLAIN_FADE,
      edgeBottom: PLAIN_FADE,
      progress: 'rgba(255, 255, 255, 0.85)',
    };
  return {
    top: surfaceTint(color, 0.145),
    bottom: surfaceTint(color, 0.095),
    fade1: surfaceTint(color, 0.133),
    fade2: surfaceTint(color, 0.117),
    edgeTop: surfaceTint(color, 0.145),
    edgeBottom: surfaceTint(color, 0.095),
    progress: surfaceTint(color, 0.66, 0.8),
  };
}

/** Whether a released pull asks for the full player. */
export function pullOpens(
  success: boolean,
  heldMs: number,
  travel: number,
  p: number,
  vy: number,
): boolean {
  'worklet';
  // Such a pull opens whatever its progress: 120 ms with a travel of -20 has hardly moved the
  // sheet, yet it was meant as a tap.
  const tapLike = heldMs < TAP_MS && travel > TAP_TRAVEL;
  // A longer pull must have brought `p` under 0.7 or leave upward faster than 700. After 400 ms,
  // `p` 0.8 with a speed of -300 does not open, while `p` 0.65 does. An unsuccessful gesture never
  // opens.
  return success && (tapLike || p < 0.7 || vy < -700);
}

const artistsLine = (artist: unknown) => splitArtists(artist).join(', ');

function BarBackground({ top, bottom }: { top: string | null; bottom: string | null }) {
  const id = useSvgId('bar-bg');
  // The gradient needs both colours; if either is missing, the flat colour is used.
  if (!top || !bottom) return <View style={[StyleSheet.absoluteFill, styles.plain]} />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * The position is read here and not in PlayerBar, so that each progress update renders this thin
 * line and not the whole bar.
 */
function MiniProgress({ color }: { color: string }) {
  const { position, duration } = useProgress(1000);
  // An unknown duration of 0 gives an empty line instead of a division by zero, and a position
  // past the end stays at full width. 45 of 180 gives 25%.
  const f = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <View style={styles.track} pointerEvents="none">
      <View style={[styles.fill, { width: `${f * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * A still picture of a neighbouring song that moves along with the current one. It takes no
 * touches and is hidden from assistive technology.
 */
function NeighbourSlide({
  side,
  slide,
  span,
}: {
  side: NeighbourSide;
  slide: SharedValue<number>;
  span: SharedValue<number>;
}) {
  // The neighbour stands one window width away and shares the same `slide`. With `dir` 1, a span
  // of 260 and a slide of -100 it is at 160, and it reaches 0 just as the current song has moved
  // out by the full 260.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: slide.value + side.dir * span.value }],
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.slide, moved]}
      pointerEvents="none"
      aria-hidden
    >
      {side.art ? (
        <Image source={{ uri: side.art }} style={styles.cover} fadeDuration={0} />
      ) : (
        <View style={[styles.cover, styles.noCover]} />
      )}
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={1}>
          {fullText(side.track.title)}
        </Text>
        <Text style={styles.artists} numberOfLines={1}>
          {artistsLine(side.track.artist)}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * `onEndExpandDrag` is called for a released pull whether it opens or not. The bar moves the sheet
 * only while the finger pulls, so the owner has to finish the movement from there.
 */
type Props = {
  onExpand: () => void;
  onEndExpandDrag: (open: boolean, velocityY: number) => void;
  onAddToPlaylist: (track: Track) => void;
};

/**
 * Three kinds of touch share one area: a tap, an upward pull that drives `sheetP`, and a sideways
 * swipe that drives `slide`. `sheetP` is 1 with the full player closed and 0 with it open.
 */
export function PlayerBar({ onExpand, onEndExpandDrag, onAddToPlaylist }: Props) {
  const item = useActiveTrack();
  const playing = useIsPlaying();
  const buffering = useIsBuffering();
  const output = useAudioOutput(!!item);
  // Worked out again only when the item changes, so the frequent renders for play state or
  // buffering hand LikeButton the same value.
  const track = useMemo(() => sourceTrackFor(item), [item]);
  const cover = coverUrl(item);
  const tints = barTints(useArtworkColor(cover || null));

  const slide = useSharedValue(0);
  const press = useSharedValue(0);
  const pullFrom = useSharedValue(0);
  // Progress at the moment the pull began; each update is reckoned from here and not from the
  // previous update.
  const pullStartP = useSharedValue(1);
  const pullAt = useSharedValue(0);
  // Starts true so that a touch which never became a pull is ignored by onFinalize.
  const pullEnded = useSharedValue(true);
  const swipe = useSongSwipe({ slide, active: item, failY: 18 });
  // a touch that became a pull or a swipe is no tap
  const dragged = useRef(false);

  const coverCell = useRef<View>(null);
  const barBox = useRef<View>(null);
  // Records where the cover and the bar lie in the window, for the sheet to use. It runs on a
  // press, on the cover's layout and once after the bar has slid in.
  const measure = useCallback(() => {
    // The cover sits inside the sliding content, so its measured x includes the swipe. Taking the
    // slide off stores the place at rest: 52 measured during a slide of 40 is kept as 12. The bar
    // itself does not slide and needs no such correction.
    const offset = slide.value;
    coverCell.current?.measureInWindow((x, y, w) => {
      // A width of 0 means there was nothing to measure, so the last good rectangle is kept.
      if (w > 0) miniArt.value = { x: x - offset, y, size: w };
    });
    barBox.current?.measureInWindow((x, y, w, h) => {
      if (w > 0 && h > 0) miniBar.value = { x, y, w, h };
    });
  }, [slide]);

  const hasItem = !!item;
  // Depends on whether there is a song, not on which one, so a song change does not start the
  // timer again. The timer is cleared if the bar goes away first.
  useEffect(() => {
    if (!hasItem) return;
    const t = setTimeout(measure, MEASURE_AFTER_MS);
    return () => clearTimeout(t);
  }, [hasItem, measure]);

  const markDragged = useCallback(() => {
    dragged.current = true;
  }, []);
  // Holds the owner's newest callback, refreshed on every render. `endPull` can then keep one
  // identity, and the gesture below is not rebuilt each time the owner passes a new function.
  const latestEnd = useRef(onEndExpandDrag);
  latestEnd.current = onEndExpandDrag;
  const endPull = useCallback((open: boolean, vy: number) => latestEnd.current(open, vy), []);

  // The callbacks run on the UI thread, so they share state through shared values and reach React
  // code only through scheduleOnRN.
  const gesture = useMemo(() => {
    // Starts only on upward movement, since 1000 downward is practically out of reach. Moving
    // sideways past EXPAND_GRAB first makes the pull fail and leaves the touch to the swipe.
    const pull = Gesture.Pan()
      .activeOffsetY([-EXPAND_GRAB, 1000])
      .failOffsetX([-EXPAND_GRAB, EXPAND_GRAB])
      .onStart((e) => {
        pullEnded.value = false;
        // The finger has already travelled by the time the pull is recognised. Counting from here
        // keeps the sheet from jumping by that distance.
        pullFrom.value = e.translationY;
        pullStartP.value = sheetP.value;
        pullAt.value = Date.now();
        // Writing back the value just read stops any animation still running on the sheet, so that
        // it does not fight the finger.
        sheetP.value = pullStartP.value;
        // Sets the flag that keeps onPress from opening the player a second time for the same
        // touch.
        scheduleOnRN(markDragged);
      })
      .onUpdate((e) => {
        // `span` turns finger travel into progress, and moving up lowers it. From 1, with a span
        // of 400, going from -10 to -110 gives 1 - 100 / 400 = 0.75. The result is held between 0
        // and 1.
        const span = spanBetween(miniArt.value, bigArt.value);
        const p = pullStartP.value + (e.translationY - pullFrom.value) / span;
        sheetP.value = p < 0 ? 0 : p > 1 ? 1 : p;
      })
      .onEnd((e, success) => {
        // The travel passed on is the whole movement since the touch began, including the part
        // before the pull was recognised.
        const open = pullOpens(
          success,
          Date.now() - pullAt.value,
          e.translationY,
          sheetP.value,
          e.velocityY,
        );
        // Has to be set before onFinalize, which follows onEnd; otherwise the animation back to
        // closed would work against the owner's.
        pullEnded.value = true;
        scheduleOnRN(endPull, open, e.velocityY);
      })
      .onFinalize(() => {
        // What follows is for a pull that started but got no onEnd: the sheet goes back to closed
        // by itself and the owner is not called.
        if (pullEnded.value) return;
        pullEnded.value = true;
        sheetP.value = withTiming(1, { duration: 240, easing: Easing.inOut(Easing.quad) });
      });
    // The first of the two to be recognised cancels the other, so one touch cannot both pull the
    // sheet and change the song.
    return Gesture.Race(pull, swipe.gesture);
  }, [swipe.gesture, pullEnded, pullFrom, pullStartP, pullAt, markDragged, endPull]);

  // Fades with the sheet's progress and shrinks to 0.985 of its size while pressed.
  const barStyle = useAnimatedStyle(() => ({
    opacity: miniBarOpacity(bigArt.value, sheetP.value),
    transform: [{ scale: 1 - 0.015 * press.value }],
  }));
  const mainStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value }] }));

  // Stands after all the hooks, which must run in the same order with or without a song.
  if (!item) return null;
  const title = fullText(item.title);
  const artists = artistsLine(item.artist);
  // With two or more artists their line scrolls even if it fits.
  const ticker = splitArtists(item.artist).length >= 2;

  return (
    // the slide in and out moves a wrapper: the bar's own press scale stays its own
    <Animated.View entering={SlideInDown.duration(240)} exiting={SlideOutDown.duration(180)}>
      <Animated.View style={[styles.bar, barStyle]}>
        <View ref={barBox} style={styles.inner} collapsable={false}>
          <BarBackground top={tints.top} bottom={tints.bottom} />
          <GestureDetector gesture={gesture}>
            <View style={styles.body}>
              <View
                style={styles.window}
                onLayout={(e: LayoutChangeEvent) => {
                  // The swipe and the neighbours need the real width of this window, which is what
                  // remains beside the buttons.
                  swipe.span.value = e.nativeEvent.layout.width;
                }}
              >
                <Animated.View style={[styles.fillBox, mainStyle]}>
                  <Pressable
                    style={styles.slide}
                    accessibilityRole="button"
                    accessibilityLabel={`Now playing: ${title}. Open the player`}
                    onPressIn={() => {
                      // Cleared at the start of each touch, or one earlier drag would block later
                      // taps.
                      dragged.current = false;
                      // Measured on touch down, so that a pull growing out of this press has a
                      // recent place for the cover.
                      measure();
                      press.value = withTiming(1, { duration: 90 });
                    }}
                    onPressOut={() => {
                      press.value = withTiming(0, { duration: 160 });
                    }}
                    onPress={() => {
                      // the content still off rest means the touch was a swipe
                      if (!dragged.current && Math.abs(slide.value) < 1) onExpand();
                    }}
                  >
                    <View ref={coverCell} collapsable={false} onLayout={measure}>
                      {cover ? (
                        <RetryCover
                          key={cover}
                          uri={cover}
                          style={styles.cover}
                          onLoad={() => swipe.onCoverLoad(cover)}
                        />
                      ) : (
                        <View style={[styles.cover, styles.noCover]} />
                      )}
                    </View>
                    <View style={styles.lines}>
                      {output ? (
                        <>
                          <Marquee
                            text={title}
                            style={styles.title}
                            tail={artists ? ` • ${artists}` : undefined}
                            tailStyle={styles.tail}
                            paused={!playing}
                            fadeColor={tints.fade1}
                          />
                          <Text style={styles.output} numberOfLines={1}>
                            {output}
                          </Text>
                        </>
                      ) : (
                        <>
                          <Marquee
                            text={title}
                            style={styles.title}
                            paused={!playing}
                            fadeColor={tints.fade1}
                          />
                          <Marquee
                            text={artists}
                            style={styles.artists}
                            ticker={ticker}
                            paused={!playing}
                            fadeColor={tints.fade2}
                          />
                        </>
                      )}
                    </View>
                  </Pressable>
                </Animated.View>
                {swipe.sides.prev ? (
                  <NeighbourSlide side={swipe.sides.prev} slide={slide} span={swipe.span} />
                ) : null}
                {swipe.sides.next ? (
                  <NeighbourSlide side={swipe.sides.next} slide={slide} span={swipe.span} />
                ) : null}
                <SwipeEdges
                  slide={slide}
                  span={swipe.span}
                  top={tints.edgeTop}
                  bottom={tints.edgeBottom}
                />
              </View>
              <View style={styles.cell} pointerEvents="none">
                {output ? (
                  <Headphones size={27} color={C.accent} />
                ) : (
                  <Devices size={26} color={C.text} />
                )}
              </View>
              <LikeButton
                track={track}
                onOpenSheet={onAddToPlaylist}
                size={26}
                hitSlop={10}
                style={styles.like}
              />
              <Pressable
                style={styles.cell}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={playing ? 'Pause' : 'Play'}
                onPress={() => {
                  haptic('tick');
                  // A rejected toggle is swallowed here, so it does not surface as an unhandled
                  // rejection.
                  void togglePlay().catch(() => undefined);
                }}
              >
                {buffering ? (
                  <ActivityIndicator color={C.text} />
                ) : playing ? (
                  <Pause size={28} />
                ) : (
                  <Play size={28} />
                )}
              </Pressable>
            </View>
          </GestureDetector>
          <MiniProgress color={tints.progress} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Shadow and clipping sit on separate views: `inner` cuts the background to the rounded corners,
 * and doing that on `bar` would cut off its shadow on iOS. `window` clips as well, which hides the
 * neighbours until a swipe brings them in.
 */
const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 4,
    marginBottom: 4,
    borderRadius: MINI_BAR_RADIUS,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  inner: {
    borderRadius: MINI_BAR_RADIUS,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  plain: { backgroundColor: PLAIN_BAR },
  body: { flexDirection: 'row', alignItems: 'center', height: 58, paddingRight: 4 },
  window: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fillBox: { ...StyleSheet.absoluteFill },
  slide: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  cover: { width: 42, height: 42, borderRadius: MINI_ART_RADIUS, overflow: 'hidden' },
  noCover: { backgroundColor: '#181818' },
  lines: { flex: 1, marginLeft: 10, marginRight: 4, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '600', color: C.text },
  tail: { fontWeight: '400' },
  artists: { fontSize: 12.5, color: C.text, opacity: 0.62, marginTop: 1 },
  output: { fontSize: 11.5, fontWeight: '600', color: C.accent, marginTop: 1 },
  cell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  like: { marginHorizontal: 6 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2.5,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  fill: { height: '100%' },
});
