// The song pane: the big cover that morphs into the mini bar's, its glow, the neighbours that
// slide in during a song swipe, the two double-tap halves and the seek peek over them.
import { forwardRef, memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  GestureDetector,
  type ComposedGesture,
  type GestureType,
} from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
import { PLAYER_STILLS, isVideoStill, stillAt } from '../core/tracks/trackModel';
import { useArtworkColor } from '../ui/artworkColor';
import { RetryCover } from '../ui/RetryCover';
import { surfaceTint } from '../ui/surfaceTint';
import { C } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import { bigArt, miniArt, morphTransform, sheetP } from './playerSheet';
import { pairPress, type Peek } from './seekRules';
import type { NeighbourSide, Sides } from './songSwipe';

/** The glow's opacity as the sheet closes: full until 0.3, gone from 0.75. */
export function glowOpacity(p: number): number {
  'worklet';
  // Maps 0.3 to 0.75 onto 0 to 1, then clamps. At p = 0.525, v is 0.5 and the glow is at half
  // opacity; at p = 0.2, v is negative and the glow stays full.
  const v = (p - 0.3) / 0.45;
  return 1 - (v < 0 ? 0 : v > 1 ? 1 : v);
}

/** The still to show after `failures` failed loads: largest first, the smallest kept. */
export function stillIndexAfter(failures: number): number {
  // Clamped at both ends, so the result is a valid index while PLAYER_STILLS has at least one
  // entry.
  return Math.min(PLAYER_STILLS.length - 1, Math.max(0, failures));
}

/**
 * A round gradient in the cover's own colour, fading to nothing at 0.9 of its radius. Nothing is
 * drawn while there is no colour, as with an empty url.
 */
export const CoverGlow = memo(function CoverGlow({ url }: { url: string }) {
  const color = useArtworkColor(url || null);
  // The Rect finds its gradient through this id, so two glows on screen need different ones.
  const id = useSvgId('cover-glow');
  if (!color) return null;
  const tint = surfaceTint(color, 0.3);
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0.3" stopColor={tint} stopOpacity={0.85} />
          <Stop offset="0.62" stopColor={tint} stopOpacity={0.32} />
          <Stop offset="0.9" stopColor={tint} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
});

/**
 * A wide video still inside the square cover: the sharp picture sits in a 16:9 band over a
 * blurred, dimmed copy that fills the rest. onLoad reports the sharp picture, not the backdrop.
 */
export function VideoStillCover({ url, onLoad }: { url: string; onLoad: () => void }) {
  const [failures, setFailures] = useState(0);
  // The index is also the Image's key, so each failure mounts a new Image for the next still.
  // After the last still fails the count stops rising and that still stays in place. The count
  // belongs to one url, which holds because CoverStage keys the content by its cover.
  const index = stillIndexAfter(failures);
  return (
    <View style={styles.fill}>
      <Image
        source={{ uri: stillAt(url, 'mqdefault') }}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        blurRadius={24}
        fadeDuration={0}
      />
      <View style={styles.still}>
        <Image
          key={index}
          source={{ uri: stillAt(url, PLAYER_STILLS[index] ?? 'hqdefault') }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fadeDuration={0}
          onLoad={onLoad}
          onError={() => setFailures((n) => (n + 1 < PLAYER_STILLS.length ? n + 1 : n))}
        />
      </View>
    </View>
  );
}

/**
 * Picks the drawing for a cover and adds the url to the load report, so the receiver can tell
 * which cover has loaded. An empty url gives a plain square and never reports a load.
 */
function CoverContent({ url, onLoad }: { url: string; onLoad: (url: string) => void }) {
  if (isVideoStill(url)) return <VideoStillCover url={url} onLoad={() => onLoad(url)} />;
  if (url) return <RetryCover uri={url} style={styles.cover} onLoad={() => onLoad(url)} />;
  return <View style={styles.blank} />;
}

function NeighbourCover({
  n,
  slide,
  span,
}: {
  n: NeighbourSide;
  slide: SharedValue<number>;
  span: SharedValue<number>;
}) {
  // The neighbour waits one stage width to its side and moves with the same slide as the main
  // cover. With dir 1, a span of 400 and a slide of -100 it sits at 300, and at a slide of -400 it
  // has reached the centre.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: slide.value + n.dir * span.value }],
  }));
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.frame, moved]}>
        <View style={styles.clip}>
          {n.art ? (
            <Image source={{ uri: n.art }} style={StyleSheet.absoluteFill} fadeDuration={0} />
          ) : (
            <View style={styles.blank} />
          )}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * One half of the stage: two presses within 300 ms make a double tap. A gesture only, hidden
 * from assistive tech, which has the 5-second buttons.
 */
export function TapZone({ onDoubleTap, testID }: { onDoubleTap: () => void; testID: string }) {
  // Time of the press still waiting for a partner, in a ref because a press changes nothing on
  // screen.
  const last = useRef(0);
  return (
    <Pressable
      style={styles.half}
      focusable={false}
      aria-hidden
      testID={testID}
      onPress={() => {
        // pairPress decides both whether this press completes a pair and what to remember for the
        // next one. Its last has to be stored even when nothing fires, or a second press would
        // have nothing to pair with.
        const out = pairPress(last.current, Date.now());
        last.current = out.last;
        if (out.fire) onDoubleTap();
      }}
    />
  );
}

/**
 * The path points right; a negative side mirrors it to point left.
 */
export function SeekTriangle({
  side,
  size = 21,
  color = 'rgba(255,255,255,0.92)',
}: {
  side: number;
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={side < 0 ? styles.mirror : null}>
      <Path d="M5 4.2 L5 19.8 L19 12 Z" fill={color} />
    </Svg>
  );
}

function WaveTriangle({ side, order }: { side: number; order: number }) {
  const v = useSharedValue(0);
  useEffect(() => {
    // The wave runs in the direction of the seek. Forward, the triangles start at 0, 140 and 280
    // ms from left to right; backward, 2 - order reverses this and the rightmost starts first.
    const step = side > 0 ? order : 2 - order;
    v.value = 0;
    // The delay stands outside the repeat, so it applies once and the offset between triangles
    // lasts. A round takes 260 + 260 + 280 = 800 ms for each of them; a different length for one
    // would make them drift apart.
    v.value = withDelay(
      step * 140,
      withRepeat(
        withSequence(
          withTiming(1, { duration: 260, easing: Easing.out(Easing.cubic) }),
          withTiming(0, { duration: 260, easing: Easing.in(Easing.quad) }),
          withTiming(0, { duration: 140 * 2 }),
        ),
        -1,
      ),
    );
    // The repeat count of -1 never ends by itself, so the animation has to be cancelled on unmount
    // or before a restart.
    return () => cancelAnimation(v);
  }, [side, order, v]);
  const style = useAnimatedStyle(() => ({
    opacity: 0.3 + 0.7 * v.value,
    transform: [{ scale: 0.92 + 0.08 * v.value }],
  }));
  return (
    <Animated.View style={[order > 0 && styles.overlap, style]}>
      <SeekTriangle side={side} />
    </Animated.View>
  );
}

/**
 * The panel shown over one half of the stage during a seek, with its glow, wave and number of
 * seconds. It ignores touches, so further taps still reach the zone beneath it.
 */
export function SeekPeek({ side, seconds }: { side: number; seconds: number }) {
  const id = useSvgId('peek-glow');
  const enter = useSharedValue(0);
  // Depends on side but not on seconds: a growing number updates the text in place, while a switch
  // to the other half plays the entrance again.
  useEffect(() => {
    enter.value = 0;
    enter.value = withTiming(1, { duration: 140, easing: Easing.out(Easing.quad) });
  }, [side, enter]);
  const panel = useAnimatedStyle(() => ({
    opacity: enter.value,
    transform: [{ scale: 0.9 + 0.1 * enter.value }],
  }));
  // Centres the glow on the stage's outer edge, so it fades towards the middle.
  const outer = side > 0 ? '100%' : '0%';
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.peek, side > 0 ? styles.right : styles.left, panel]}>
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={id} cx={outer} cy="50%" r="85%" fx={outer} fy="50%">
              <Stop offset="0" stopColor="#fff" stopOpacity={0.14} />
              <Stop offset="0.55" stopColor="#fff" stopOpacity={0.05} />
              <Stop offset="1" stopColor="#fff" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
        <View style={styles.triangles}>
          {[0, 1, 2].map((i) => (
            <WaveTriangle key={`${side}-${i}`} side={side} order={i} />
          ))}
        </View>
        <Text style={styles.peekText}>{`${side > 0 ? '+' : '-'}${seconds} seconds`}</Text>
      </Animated.View>
    </View>
  );
}

type StageProps = {
  cover: string;
  slide: SharedValue<number>;
  gesture: GestureType | ComposedGesture;
  onCoverLoad: (url: string) => void;
  onLayout: () => void;
  sides: Sides;
  /**
   * Written by the stage with its own width at layout and read by the neighbours, so the caller
   * supplies the shared value but need not measure it.
   */
  span: SharedValue<number>;
  peek: Peek;
  /**
   * Called with -1 for the left half and 1 for the right.
   */
  onDoubleTap: (side: number) => void;
};

/** The cover holder, measured for the morph, with the swipe and the pull-down racing on it. */
export const CoverStage = forwardRef<View, StageProps>(function CoverStage(
  { cover, slide, gesture, onCoverLoad, onLayout, sides, span, peek, onDoubleTap },
  ref,
) {
  // Follows the sheet and the swipe together on the UI thread. The translations come before the
  // scale in the list, so they move the cover by their full distance however small it is drawn.
  const morph = useAnimatedStyle(() => {
    const m = morphTransform(miniArt.value, bigArt.value, sheetP.value);
    return {
      transform: [
        { translateX: m.dx + slide.value },
        { translateY: m.dy ?? 0 },
        { scale: m.scale },
      ],
    };
  });
  // On the inner clip rather than the morphing view, because the clip cuts off what overflows and
  // the glow has to reach beyond the cover.
  const radius = useAnimatedStyle(() => ({
    borderRadius: morphTransform(miniArt.value, bigArt.value, sheetP.value).radius,
  }));
  const glow = useAnimatedStyle(() => ({ opacity: glowOpacity(sheetP.value) }));
  // The ref is on the frame, while the morph is on its child, so measuring the frame gives the
  // cover's resting place even in mid-swipe. collapsable={false} keeps that view in the native
  // tree on Android, where it could otherwise be flattened away. The cover layers let touches
  // through to the tap zones.
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.stage}
        onLayout={(e) => {
          span.value = e.nativeEvent.layout.width;
        }}
      >
        <View style={styles.layer} pointerEvents="none">
          <View ref={ref} style={styles.frame} onLayout={onLayout} collapsable={false}>
            <Animated.View style={[styles.fill, morph]}>
              <Animated.View style={[styles.glow, glow]}>
                <CoverGlow url={cover} />
              </Animated.View>
              <Animated.View style={[styles.clip, radius]}>
                <CoverContent key={cover} url={cover} onLoad={onCoverLoad} />
              </Animated.View>
            </Animated.View>
          </View>
        </View>
        {sides.prev ? <NeighbourCover n={sides.prev} slide={slide} span={span} /> : null}
        {sides.next ? <NeighbourCover n={sides.next} slide={slide} span={span} /> : null}
        <View style={styles.zones}>
          <TapZone testID="double-tap-back" onDoubleTap={() => onDoubleTap(-1)} />
          <TapZone testID="double-tap-forward" onDoubleTap={() => onDoubleTap(1)} />
        </View>
        {peek ? <SeekPeek side={peek.side} seconds={peek.seconds} /> : null}
      </View>
    </GestureDetector>
  );
});

/**
 * The glow's -35% insets make it 170% of the cover's size. The layer's padding of 12 on both sides
 * leaves a gap of 24 between a full-width cover and its neighbour.
 */
const styles = StyleSheet.create({
  stage: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: '100%', aspectRatio: 1, maxHeight: '100%' },
  glow: { position: 'absolute', top: '-35%', left: '-35%', right: '-35%', bottom: '-35%' },
  clip: { flex: 1, overflow: 'hidden', borderRadius: 10, backgroundColor: C.surface },
  cover: { ...StyleSheet.absoluteFill, borderRadius: 10, backgroundColor: C.surface },
  blank: { flex: 1, backgroundColor: C.surfaceHi },
  fill: { flex: 1 },
  backdrop: { opacity: 0.55, borderRadius: 10 },
  still: { width: '100%', aspectRatio: 16 / 9, marginVertical: 'auto', overflow: 'hidden' },
  zones: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  half: { flex: 1 },
  peek: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '48%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { right: 0 },
  left: { left: 0 },
  triangles: { flexDirection: 'row' },
  overlap: { marginLeft: -7 },
  mirror: { transform: [{ scaleX: -1 }] },
  peekText: {
    marginTop: 6,
    fontSize: 13,
    fontWeight: '600',
    color: 'rgba(255,255,255,0.92)',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowRadius: 3,
  },
});
