/*
 * Draws one song as a fixed-height row that plays on a tap, opens a menu on a long press and
 * queues the song on a swipe to the right. Hooks supply the download, network and playing state,
 * from which the row derives its marks, dimming and highlight. The pan gesture runs in worklets
 * that move shared values, so the row follows the finger without React draws; only the start, the
 * threshold ticks, the commit and the end of the spring cross to the React Native side. Press and
 * swipe share a ref that keeps the release of a swipe from counting as a tap.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { toast } from '../core/app/toast';
import { useOffline } from '../core/engine/connectivity';
import { useIsDownloading } from '../core/files/downloadsJobs';
import { useIsDownloaded } from '../core/files/localFiles';
import {
  cleanText,
  formatDuration,
  getBestArtworkUrl,
  isVersion,
  thumbArtwork,
  type Track,
} from '../core/tracks/trackModel';
import { useIsActiveTrack } from '../player/playState';
import { queueFailText } from '../player/queueEdits';
import { OFFLINE_NOT_DOWNLOADED } from '../player/playTrack';
import { openAddToPlaylist } from './addToPlaylistHost';
import { AddToQueue, MoreHorizontal, SavedMark } from './Glyph';
import { haptic } from './haptic';
import { addToJam } from './jamBridge';
import { LikeButton } from './LikeButton';
import { PlayingBars } from './PlayingBars';
import { C, S, T, fs } from './theme';
import { useRetryUri } from './useRetryUri';

/** Finger travel to the right that queues the song. */
export const SWIPE_COMMIT = 64;
/**
 * Reached at 160 px of finger travel (160 × 0.6); beyond that the row stands still under the
 * finger.
 */
const SLIDE_MAX = 96;
/**
 * The row lags the finger: at the 64 px commit line it has moved only 38.4 px.
 */
const SLIDE_RATIO = 0.6;
/**
 * The pan takes over after 15 px to the right. Its left bound of -1000 in useSwipe keeps an
 * ordinary leftward drag from activating it.
 */
const ACTIVATE_X = 15;
/**
 * More than 14 px up or down before activation fails the pan, which leaves the touch to the
 * scrolling list.
 */
const FAIL_Y = 14;
const LONG_PRESS_MS = 350;
const COVER = 48;
const SPRING = { damping: 18, stiffness: 220 };

/** Fixed once at load, so lists can place rows by arithmetic. */
export function rowHeightFor(fontScale: number): number {
  // title and artist lines at the system font scale, 2 px apart, plus 2
  const block = (fs(21) + fs(18)) * fontScale + 4;
  // The cover sets the minimum and larger text grows the row. If the two line heights sum to 40,
  // scale 1.3 gives 52 + 4 = 56, plus 16 = 72, while scale 1 gives 44, so the cover's 48 wins and
  // the row is 64.
  return Math.ceil(16 + Math.max(COVER, block));
}

/**
 * styles.row uses this same value as its height, so positions a list computes from it match what
 * is drawn.
 */
export const TRACK_ROW_HEIGHT = rowHeightFor(PixelRatio.getFontScale());

/** List tuning the song lists share. */
export const listWindowing = Object.freeze({
  removeClippedSubviews: true,
  initialNumToRender: 12,
  maxToRenderPerBatch: 8,
  windowSize: 11,
});

/**
 * index swaps the cover for a number, while rank is drawn in addition to either. showActions
 * governs the saved mark, the spinner and the like button; the menu button depends on onMenu
 * alone.
 */
export type TrackRowProps = {
  track: Track;
  onPress?: () => void;
  onLongPress?: () => void;
  onMenu?: () => void;
  index?: number;
  rank?: number;
  /**
   * Left undefined, the player state decides; an explicit false also overrides it and keeps the
   * row unhighlighted.
   */
  active?: boolean;
  showActions?: boolean;
  showDuration?: boolean;
};

/** What a swipe's release does with its travel: queue at or past the line, else nothing. */
export const swipeCommits = (travel: number): boolean => travel >= SWIPE_COMMIT;

/** The row's shift for a finger travel. */
export function slideFor(travel: number): number {
  'worklet';
  // Leftward travel is held at 0, so the row never uncovers its right edge.
  return Math.min(SLIDE_MAX, Math.max(0, travel * SLIDE_RATIO));
}

/**
 * A failed add ends as a toast instead of a rejection, which lets commit drop the promise.
 */
async function queueSong(song: Track): Promise<void> {
  // Before the await, so the finger feels the release at once and not when the add has finished.
  haptic('confirm');
  try {
    await addToJam(song);
    toast(`Queued "${cleanText(song.title)}"`);
  } catch (err) {
    toast(queueFailText(err));
  }
}

/**
 * Builds the pan gesture for one row. The memo holds only while its arguments keep their identity,
 * so callers must pass stable callbacks; otherwise every draw would hand the detector a new
 * gesture, even in the middle of a swipe.
 */
function useSwipe(
  slide: SharedValue<number>,
  armed: SharedValue<boolean>,
  startX: SharedValue<number>,
  setSwiping: (on: boolean) => void,
  commit: () => void,
) {
  return useMemo(() => {
    // Defined outside the worklets because scheduleOnRN needs a function that belongs to the React
    // Native runtime.
    const tick = () => haptic('tick');
    // travel is the finger's, from where it touched down, not the recogniser's from activation
    return Gesture.Pan()
      .activeOffsetX([-1000, ACTIVATE_X])
      .failOffsetY([-FAIL_Y, FAIL_Y])
      .onTouchesDown((e) => {
        'worklet';
        const t = e.allTouches[0];
        if (t) startX.value = t.absoluteX;
      })
      .onStart(() => {
        'worklet';
        // Mounts the queue hint under the row and, through onSwiping, marks the current press as a
        // swipe.
        scheduleOnRN(setSwiping, true);
      })
      .onUpdate((e) => {
        'worklet';
        // From touch-down at x = 100 to x = 170 the travel is 70: the row shifts 42 px and the
        // swipe is armed.
        const travel = e.absoluteX - startX.value;
        slide.value = slideFor(travel);
        const over = travel >= SWIPE_COMMIT;
        // Ticks once per crossing of the line, in either direction, and not on every move event.
        if (over !== armed.value) {
          armed.value = over;
          scheduleOnRN(tick);
        }
      })
      .onEnd((e) => {
        'worklet';
        // Judged by where the finger lets go, so dragging back under 64 px calls the queueing off.
        // swipeCommits has no worklet directive and can't be called here; keep the two comparisons
        // in step.
        if (e.absoluteX - startX.value >= SWIPE_COMMIT) scheduleOnRN(commit);
      })
      .onFinalize(() => {
        'worklet';
        // onFinalize also runs for a pan that never activated, so every touch leaves the row
        // disarmed and heading back to rest.
        armed.value = false;
        slide.value = withSpring(0, SPRING, (finished) => {
          // A new swipe that moves the row during the spring cancels it, and finished is then
          // false. The hint thus stays up for the new swipe and is removed only once the row is at
          // rest.
          if (finished) scheduleOnRN(setSwiping, false);
        });
      });
  }, [slide, armed, startX, setSwiping, commit]);
}

/**
 * An empty uri draws just the lighter placeholder box; the playing veil lies over either form.
 */
function Cover({ uri, playing }: { uri: string; playing: boolean }) {
  const { src, onError } = useRetryUri(uri);
  return (
    <View style={uri ? styles.cover : styles.noCover} pointerEvents="none">
      {uri ? (
        <Image
          source={{ uri: src, width: COVER, height: COVER }}
          style={styles.coverImage}
          resizeMethod="resize"
          fadeDuration={0}
          onError={onError}
        />
      ) : null}
      {playing ? (
        <View style={styles.veil} pointerEvents="none">
          <PlayingBars height={16} color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Everything shown is derived on each draw from the props and hooks; the component's own state
 * covers just the press and the swipe.
 */
function TrackRowView({
  track,
  onPress,
  onLongPress,
  onMenu,
  index,
  rank,
  active,
  showActions = true,
  showDuration = true,
}: TrackRowProps) {
  // Lets commit keep an empty dependency list, and so a stable gesture, while still queueing the
  // song the row shows now if a list reuses the row for another track.
  const latest = useRef(track);
  latest.current = track;
  const downloaded = useIsDownloaded(track);
  const fetching = useIsDownloading(track);
  const offline = useOffline();
  const isActive = useIsActiveTrack(track);
  const playing = active ?? isActive;
  const own = isVersion(track);
  // The file outranks the job: once it is there, a job still listed as running shows no spinner.
  const downloading = fetching && !downloaded;
  // Dims the row and turns a tap into a toast. The surface is not disabled, so long press and
  // swipe keep working.
  const unavailable = offline && !downloaded;
  const duration = showDuration ? formatDuration(track.duration_ms) : '';
  const title = cleanText(track.title);
  const artist = cleanText(track.artist);

  const slide = useSharedValue(0);
  const armed = useSharedValue(false);
  const startX = useSharedValue(0);
  const [swiping, setSwiping] = useState(false);
  // a press that turned into a swipe is not a tap: the browser's press does not know of the pan
  const swiped = useRef(false);
  const onSwiping = useCallback((on: boolean) => {
    // Set here but not cleared when the swipe ends, because the press may be released afterwards.
    // pressIn clears it at the next touch.
    if (on) swiped.current = true;
    setSwiping(on);
  }, []);
  const commit = useCallback(() => void queueSong(latest.current), []);
  const pan = useSwipe(slide, armed, startX, onSwiping, commit);
  const shifted = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value }] }));

  // The swipe check comes first, so swiping an offline row doesn't also raise the offline toast.
  const press = useCallback(() => {
    if (swiped.current) return;
    if (unavailable) toast(OFFLINE_NOT_DOWNLOADED);
    else onPress?.();
  }, [unavailable, onPress]);
  const held = onLongPress ?? onMenu;
  const longPress = useCallback(() => {
    if (!swiped.current) held?.();
  }, [held]);
  // Kept as state because the pressed style belongs to the content, which is a sibling of the
  // Pressable and not its child.
  const [pressed, setPressed] = useState(false);
  const pressIn = useCallback(() => {
    swiped.current = false;
    setPressed(true);
  }, []);
  const pressOut = useCallback(() => setPressed(false), []);

  return (
    // a vertical drag is the list's scroll: only sideways travel is the swipe's (web)
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.row, unavailable && styles.unavailable]}>
        {swiping ? (
          <View style={styles.hint} pointerEvents="none" testID="queue-hint">
            <AddToQueue size={22} color={C.accent} />
          </View>
        ) : null}
        <Animated.View style={[styles.fill, shifted]}>
          {/* the whole surface plays; its buttons lie beside it, not inside it */}
          <Pressable
            onPress={press}
            onLongPress={held ? longPress : undefined}
            onPressIn={pressIn}
            onPressOut={pressOut}
            delayLongPress={LONG_PRESS_MS}
            accessibilityRole="button"
            accessibilityLabel={`${title}, ${artist}`}
            accessibilityHint={unavailable ? OFFLINE_NOT_DOWNLOADED : undefined}
            style={styles.surface}
          />
          <View style={[styles.content, pressed && styles.pressed]} pointerEvents="box-none">
            {rank !== undefined ? (
              <Text style={[styles.rank, playing && styles.accent]} pointerEvents="none">
                {rank}
              </Text>
            ) : null}
            {index !== undefined ? (
              <View style={styles.number} pointerEvents="none">
                {playing ? (
                  <PlayingBars height={14} color={C.accent} />
                ) : (
                  <Text style={styles.numberText}>{index + 1}</Text>
                )}
              </View>
            ) : (
              <Cover uri={thumbArtwork(getBestArtworkUrl(track))} playing={playing} />
            )}
            <View style={styles.text} pointerEvents="none">
              <Text style={[styles.title, playing && styles.accent]} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.sub} numberOfLines={1}>
                {duration ? `${artist}  ·  ${duration}` : artist}
              </Text>
            </View>
            {showActions && downloaded && !own ? (
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel="Downloaded"
                pointerEvents="none"
              >
                <SavedMark size={15} color={C.accent} />
              </View>
            ) : null}
            {showActions && downloading ? (
              <ActivityIndicator
                size={15}
                color={C.accent}
                accessibilityLabel="Downloading"
                pointerEvents="none"
              />
            ) : null}
            {showActions && !own ? (
              <LikeButton track={track} onOpenSheet={openAddToPlaylist} size={21} hitSlop={6} />
            ) : null}
            {onMenu ? (
              <Pressable
                onPress={onMenu}
                hitSlop={4}
                accessibilityRole="button"
                accessibilityLabel={`More for ${title}`}
                style={styles.menu}
              >
                <MoreHorizontal size={20} color={C.faint} />
              </Pressable>
            ) : null}
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** The one row every song list shows a song in; redrawn only when an input changes. */
export const TrackRow = memo(TrackRowView);

/**
 * The hint fills the row behind the sliding layer. That layer's opaque background hides it at
 * rest, and a shift to the right uncovers it from the left edge.
 */
const styles = StyleSheet.create({
  row: { height: TRACK_ROW_HEIGHT, backgroundColor: C.bg, overflow: 'hidden' },
  unavailable: { opacity: 0.4 },
  hint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,90,110,0.16)',
    justifyContent: 'center',
    paddingLeft: S.gutter + 8,
  },
  fill: { flex: 1, backgroundColor: C.bg },
  surface: { ...StyleSheet.absoluteFill },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    gap: S.gap,
  },
  pressed: { opacity: 0.65 },
  // a 28 px target drawn in the 20 px the glyph takes
  menu: { padding: 4, margin: -4 },
  rank: {
    width: 18,
    textAlign: 'right',
    fontWeight: '700',
    fontSize: 14,
    fontVariant: ['tabular-nums'],
    color: C.sub,
  },
  accent: { color: C.accent },
  number: { width: COVER, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 15, fontVariant: ['tabular-nums'], color: C.sub },
  cover: {
    width: COVER,
    height: COVER,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: C.surface,
  },
  noCover: {
    width: COVER,
    height: COVER,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: C.surfaceHi,
  },
  coverImage: { width: COVER, height: COVER },
  veil: {
    ...StyleSheet.absoluteFill,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  title: { ...T.listTitle, color: C.text },
  sub: { ...T.listSub, color: C.sub, marginTop: 2 },
});
