/*
 * Draws what surrounds a list: pulsing placeholders while it loads, a fade over its top edge, a
 * thumb for fast scrolling, an empty state, and badges for source and bitrate. For the thumb,
 * useFastScroll makes shared values that its scroll handler fills; the same values go to
 * FastScroll, which turns them into the thumb's place and, during a drag, scrolls the list through
 * listRef. That work runs in worklets, and React state follows only when the thumb starts or stops
 * taking touches.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';
import { getStreamInfo } from '../core/engine/client';
import { currentQuality, useSettings } from '../core/library/settings';
import { getPlayableSource, type Track } from '../core/tracks/trackModel';
import { useAccent } from './accent';
import {
  THUMB,
  offsetForDrag,
  scrollRange,
  thumbOffset,
  thumbTop,
  trackLength,
  worthThumb,
} from './fastScrollMath';
import { FLOWER } from './palettes';
import { blob } from './shapes';
import { C, S } from './theme';
import { TRACK_ROW_HEIGHT } from './TrackRow';
import { useSvgId } from './useSvgId';

// ---- skeletons ----

const SKELETON = '#1f1f1f';
/**
 * Length of one half of the pulse, full to dim or back, so a whole cycle takes 1,700 ms.
 */
const PULSE_MS = 850;
/**
 * Both lists need eight entries, the number skeletonWidths wraps at; a shorter one would give
 * undefined widths.
 */
const TITLE_WIDTHS = ['62%', '48%', '70%', '55%', '40%', '66%', '52%', '58%'] as const;
const SUB_WIDTHS = ['34%', '28%', '40%', '30%', '24%', '36%', '32%', '26%'] as const;

/** The bar widths of placeholder row `n` (counted from 0). */
export const skeletonWidths = (n: number): [string, string] => [
  TITLE_WIDTHS[n % 8]!,
  SUB_WIDTHS[n % 8]!,
];

/**
 * Swings the opacity between 1 and 0.45: -1 repeats without end, and true plays every second run
 * backwards, so there is no jump at the turn. As the animation has no end of its own, the cleanup
 * cancels it.
 */
function usePulse() {
  const o = useSharedValue(1);
  useEffect(() => {
    o.value = withRepeat(
      withTiming(0.45, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
    return () => cancelAnimation(o);
  }, [o]);
  return useAnimatedStyle(() => ({ opacity: o.value }));
}

type BarProps = { width: DimensionValue; height?: number; style?: StyleProp<ViewStyle> };

/**
 * Has a pulse of its own, so bars mounted at different moments are out of step. The caller's style
 * comes last and can override the size.
 */
export function SkeletonBar({ width, height = 12, style }: BarProps) {
  const pulse = usePulse();
  return <Animated.View style={[styles.bar, { width, height }, pulse, style]} />;
}

/**
 * One pulse on the wrapper drives the whole block, so the rows fade together and a single
 * animation runs whatever the count. The row height comes from TrackRow, so a change there carries
 * over to the placeholders.
 */
export function SkeletonRows({ count = 6 }: { count?: number }) {
  const pulse = usePulse();
  return (
    <Animated.View style={pulse} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: count }, (_, n) => {
        const [title, sub] = skeletonWidths(n);
        return (
          <View key={n} style={styles.skeletonRow}>
            <View style={styles.skeletonCover} />
            <View style={styles.skeletonText}>
              <View style={[styles.bar, { width: title as DimensionValue, height: 14 }]} />
              <View
                style={[styles.bar, { width: sub as DimensionValue, height: 12, marginTop: 9 }]}
              />
            </View>
          </View>
        );
      })}
    </Animated.View>
  );
}

// ---- top fade ----

export const TOP_FADE = 18;

/**
 * The holder is absolute with height 0, so the fade lies over the list without pushing it down,
 * and touches pass through. The gradient and the fill that refers to it must carry the same id.
 */
export function TopFade() {
  const id = useSvgId('topfade');
  return (
    <View style={styles.fadeHolder} pointerEvents="none">
      <Svg width="100%" height={TOP_FADE} style={styles.fade}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={C.bg} stopOpacity={0.97} />
            <Stop offset="0.4" stopColor={C.bg} stopOpacity={0.88} />
            <Stop offset="1" stopColor={C.bg} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height={TOP_FADE} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

// ---- fast scroll ----

const HIDE_AFTER_MS = 1300;
const FADE_OUT_MS = 260;
const REST = 'rgba(60,60,66,0.92)';

/**
 * The link between the scroll handler and the thumb. The handler writes the three measures; shown
 * is the thumb's opacity from 0 to 1, written by both sides; dragging is true from the start of a
 * drag until it is finalised.
 */
export type FastScrollState = {
  scrollY: SharedValue<number>;
  contentH: SharedValue<number>;
  viewH: SharedValue<number>;
  shown: SharedValue<number>;
  dragging: SharedValue<boolean>;
};

/**
 * The measures come from scroll events, so they stay 0 and the thumb stays hidden until the list
 * first moves.
 */
export function useFastScroll() {
  const scrollY = useSharedValue(0);
  const contentH = useSharedValue(0);
  const viewH = useSharedValue(0);
  const shown = useSharedValue(0);
  const dragging = useSharedValue(false);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
    contentH.value = e.contentSize.height;
    viewH.value = e.layoutMeasurement.height;
    // In a drag the list is scrolled by the thumb itself; a hide timer started here could fade the
    // thumb under a finger that holds still.
    if (dragging.value) return;
    // A write to shown replaces the animation in progress, so each event restarts the wait: the
    // thumb goes 1,300 ms after the last one. The jump to 1 comes first because an earlier fade
    // may have left a lower value.
    shown.value = 1;
    shown.value = withDelay(HIDE_AFTER_MS, withTiming(0, { duration: FADE_OUT_MS }));
  });
  const state = useMemo<FastScrollState>(
    () => ({ scrollY, contentH, viewH, shown, dragging }),
    [scrollY, contentH, viewH, shown, dragging],
  );
  return { onScroll, state };
}

type FastScrollProps = {
  listRef: AnimatedRef<never>;
  state: FastScrollState;
  bottomInset?: number;
};

/**
 * At rest the thumb follows the list through scrollY. In a drag this turns round: the thumb
 * follows the finger through dragTop, and the list follows the thumb.
 */
export function FastScroll({ listRef, state, bottomInset = 0 }: FastScrollProps) {
  const { scrollY, contentH, viewH, shown, dragging } = state;
  const startTop = useSharedValue(0);
  const dragTop = useSharedValue(0);
  const [live, setLive] = useState(false);

  // Past half of the fade the thumb stops taking touches, so they reach the list below. Only a
  // change is sent to React, not every frame of the animation.
  useAnimatedReaction(
    () => shown.value > 0.5 && worthThumb(contentH.value, viewH.value),
    (now, before) => {
      if (now !== before) scheduleOnRN(setLive, now);
    },
  );

  // A distance of 0 lets the drag begin without the finger having to travel first. The slop widens
  // the 24-unit thumb to a touch area of 46 units: 18 on the left and 4 on the right.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .hitSlop({ left: 18, right: 4, top: 10, bottom: 10 })
        .onStart(() => {
          'worklet';
          const length = trackLength(viewH.value, bottomInset);
          // Clamped to the track, because a list that bounces can report an offset below 0 or past
          // its end.
          const at = Math.min(
            length,
            Math.max(0, thumbOffset(scrollY.value, contentH.value, viewH.value, length)),
          );
          // dragTop is set before dragging turns true, as the thumb's style reads it from then on;
          // an old value would make the thumb jump.
          startTop.value = at;
          dragTop.value = at;
          dragging.value = true;
          shown.value = 1;
        })
        .onUpdate((e) => {
          'worklet';
          const length = trackLength(viewH.value, bottomInset);
          // translationY counts from the start of the gesture, so it is added to startTop and not
          // to the last place. With a length of 500 and a start of 480, a move of 60 stops at 500.
          dragTop.value = Math.min(length, Math.max(0, startTop.value + e.translationY));
          const y = offsetForDrag(dragTop.value, length, scrollRange(contentH.value, viewH.value));
          // Unanimated, so the list keeps up with the finger.
          scrollTo(listRef, 0, y, false);
        })
        .onFinalize(() => {
          'worklet';
          // Finalising also happens when the gesture is cancelled, so dragging cannot stay true
          // and keep onScroll from hiding the thumb.
          dragging.value = false;
          shown.value = withDelay(HIDE_AFTER_MS, withTiming(0, { duration: FADE_OUT_MS }));
        }),
    [listRef, bottomInset, scrollY, contentH, viewH, shown, dragging, startTop, dragTop],
  );

  const thumb = useAnimatedStyle(() => {
    const length = trackLength(viewH.value, bottomInset);
    const offset = dragging.value
      ? dragTop.value
      : thumbOffset(scrollY.value, contentH.value, viewH.value, length);
    // A list not worth a thumb gets opacity 0 even while shown is 1.
    return {
      opacity: worthThumb(contentH.value, viewH.value) ? shown.value : 0,
      transform: [{ translateY: thumbTop(offset, length) }],
    };
  });

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[styles.thumb, thumb]}
        pointerEvents={live ? 'auto' : 'none'}
        // a pointer's shortcut only: the list scrolls by keys and by assistive tech as it is
        aria-hidden
      >
        <View style={styles.grip} />
        <View style={styles.grip} />
        <View style={styles.grip} />
      </Animated.View>
    </GestureDetector>
  );
}

// ---- empty state ----

type EmptyProps = { title: string; line?: string; action?: string; onAction?: () => void };

export function EmptyState({ title, line, action, onAction }: EmptyProps) {
  const [first, second] = useAccent();
  // The arguments are constants, so the outline is computed once per mount and a new accent only
  // recolours it.
  const shape = useMemo(() => blob(75, 62, 52, 0.2, 9, 3), []);
  // Turns the filled cells of the flower into 4-unit squares from 104, 6: row 0, column 4 lands at
  // 120, 6. The last column ends at 148, inside the 150-unit box.
  const cells = useMemo(() => {
    const out: { x: number; y: number }[] = [];
    FLOWER.forEach((row, r) =>
      [...row].forEach((cell, c) => {
        if (cell === 'X') out.push({ x: 104 + 4 * c, y: 6 + 4 * r });
      }),
    );
    return out;
  }, []);
  return (
    <View style={styles.empty}>
      <Svg width={150} height={120} viewBox="0 0 150 120">
        <Path d={shape} fill={first} />
        {cells.map((p, i) => (
          <Rect key={i} x={p.x} y={p.y} width={4} height={4} fill={second} />
        ))}
        <Circle cx={75} cy={62} r={20} fill="#111014" />
        <Circle cx={75} cy={62} r={6} fill={first} />
      </Svg>
      <Text style={styles.emptyTitle}>{title}</Text>
      {line ? <Text style={styles.emptyLine}>{line}</Text> : null}
      {action && onAction ? (
        <Pressable onPress={onAction} accessibilityRole="button" style={styles.emptyButton}>
          <Text style={styles.emptyButtonText}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- badges ----

const SOURCE_BADGES: Record<string, { label: string; color: string }> = Object.assign(
  Object.create(null),
  {
    spotify: { label: 'Spotify', color: '#1ed760' },
    tavelune: { label: 'Tavelune', color: C.brand },
  },
);

/**
 * always overrides the setting but not the lookup: a source without an entry draws nothing. The
 * table has no prototype, so a source called "constructor" finds nothing either.
 */
export function PlaylistSourceBadge({
  source,
  always = false,
}: {
  source: string;
  always?: boolean;
}) {
  const { showPlaylistSource } = useSettings();
  const badge = SOURCE_BADGES[source];
  if (!badge || !(always || showPlaylistSource)) return null;
  return <Text style={[styles.badge, { color: badge.color }]}>{badge.label}</Text>;
}

type SourceInfo = { source: string; url: string; bitrate: number };

/**
 * Takes the first non-empty source name and reads url and bitrate from that one entry, without
 * trying another source if it is missing. Number turns a missing bitrate into NaN, which becomes
 * 0, and a text such as "128" into 128.
 */
export function sourceInfo(track: Track | null | undefined): SourceInfo {
  if (!track) return { source: '', url: '', bitrate: 0 };
  const source = track.playable_source || track.primary_source || getPlayableSource(track) || '';
  const entry = source ? track.sources?.[source] : undefined;
  const url = typeof entry?.url === 'string' ? entry.url : '';
  const bitrate = Number(entry?.bitrate);
  return { source, url, bitrate: Number.isFinite(bitrate) ? bitrate : 0 };
}

/** The listed bitrate in kbps; a figure above 5,000 is bits per second. */
export const fallbackKbps = (bitrate: number): number =>
  bitrate > 5000 ? Math.round(bitrate / 1000) : bitrate;

/**
 * Shows the listed bitrate at once and replaces it when the stream request answers. A failed
 * request is swallowed, so the listed figure stays.
 */
export const QualityBadge = memo(function QualityBadge({ track }: { track: Track | null }) {
  const { showQualityBadge, audioQuality } = useSettings();
  const { source, url, bitrate } = sourceInfo(track);
  const key = `${source}|${url}|${audioQuality}`;
  const [answer, setAnswer] = useState<{ key: string; kbps: number } | null>(null);
  // A file on the phone, a track without a url or a hidden badge causes no request.
  const asks = showQualityBadge && !!track && !!url && source !== 'local';
  useEffect(() => {
    if (!asks || !track) return;
    let live = true;
    getStreamInfo(track, currentQuality()).then(
      (info) => {
        // Anything that is not a number becomes 0, which counts as no answer when the figure is
        // chosen.
        const n = Number((info as { bitrate_kbps?: unknown })?.bitrate_kbps);
        if (live) setAnswer({ key, kbps: Number.isFinite(n) ? n : 0 });
      },
      () => {},
    );
    // Runs on a change of key or on unmount, so an answer still under way is dropped when it
    // arrives.
    return () => {
      live = false;
    };
    // the key names everything the request depends on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, asks]);
  if (!showQualityBadge || !track) return null;
  // The state may still hold the previous song's answer until the new one arrives, so its key has
  // to match. Until then a listed 96,000 shows as 96.
  const kbps = answer && answer.key === key && answer.kbps ? answer.kbps : fallbackKbps(bitrate);
  if (!kbps) return null;
  return <Text style={[styles.badge, { color: C.sub }]}>{`${kbps} kbps`}</Text>;
});

/**
 * The thumb is pinned to the top and moved only by its animated translateY, so another top here
 * would shift its whole track.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: SKELETON, borderRadius: 6 },
  skeletonRow: {
    height: TRACK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    gap: S.gap,
  },
  skeletonCover: { width: 48, height: 48, borderRadius: 4, backgroundColor: SKELETON },
  skeletonText: { flex: 1 },
  fadeHolder: { position: 'absolute', top: 0, left: 0, right: 0, height: 0, zIndex: 2 },
  fade: { position: 'absolute', top: 0, left: 0 },
  thumb: {
    position: 'absolute',
    top: 0,
    right: 4,
    width: 24,
    height: THUMB,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: REST,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.45)',
  },
  grip: { width: 10, height: 2, borderRadius: 1, backgroundColor: C.text },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: C.text, marginTop: 8 },
  emptyLine: { fontSize: 14, lineHeight: 20, color: C.sub, textAlign: 'center', marginTop: 6 },
  emptyButton: {
    marginTop: 16,
    backgroundColor: C.text,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  emptyButtonText: { fontSize: 14, fontWeight: '700', color: C.bg },
  badge: { fontSize: 10.5, fontWeight: '700', lineHeight: 13 },
});
