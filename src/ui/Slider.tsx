// The one slider under every pan-and-tap control: a thumb on a track whose position (0..1) lives
// on the animation side, so a drag never waits for a render. Each owner says what a position
// stands for, how it settles, and what a touch may do; the look is the owner's styles.
import { useEffect, useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { C } from './theme';

/** A worklet from a position on the track (0..1) to a number. */
export type TrackMap = (f: number) => number;

export type SliderLook = {
  touch: StyleProp<ViewStyle>;
  track: StyleProp<ViewStyle>;
  fill: StyleProp<ViewStyle>;
  thumb: StyleProp<ViewStyle>;
};

/**
 * The player's thin line with a round thumb: `rail` colours the line not yet filled; `touch`
 * and `thumb` add to the touch area and the thumb.
 */
export function thinSliderLook(
  rail: string,
  more: { touch?: ViewStyle; thumb?: ViewStyle } = {},
): SliderLook {
  return StyleSheet.create({
    touch: { height: 44, justifyContent: 'center', ...more.touch },
    track: { height: 2.5, borderRadius: 1.25, backgroundColor: rail, overflow: 'hidden' },
    fill: { height: 2.5, backgroundColor: C.text },
    thumb: {
      position: 'absolute',
      top: 17,
      width: 10,
      height: 10,
      marginLeft: -5,
      borderRadius: 5,
      backgroundColor: C.text,
      ...more.thumb,
    },
  });
}

export type SliderGestures = {
  /** How far the finger must go along the track before a drag starts. */
  activeOffset?: number;
  /** How far across the track the finger may go before the drag gives way (a scroll). */
  failOffset?: number;
  minDistance?: number;
  hitSlop?: { left?: number; right?: number; top?: number; bottom?: number };
  /** The touch itself places the thumb, before any drag starts. */
  placeOnTouch?: boolean;
  /** A tap places the thumb: held no longer than `maxDuration`, or moved no more than `maxDistance`. */
  tap?: { maxDuration?: number; maxDistance?: number };
  /**
   * When a drag commits: `end`, when it ends however it ended; `success`, only when it ran to its
   * finish (else `onCancel`); `lift`, when the finger lifts, even from a touch that never dragged.
   */
  commitOn?: 'end' | 'success' | 'lift';
  /** The thumb rests on the snapped place while it is dragged, not only once it is let go. */
  snapWhileDragging?: boolean;
  /** The thumb's growth while held: 0.5 is half its size again; in and out times in ms. */
  grow?: { by: number; inMs: number; outMs: number };
  /** How long the thumb takes to settle on its snapped place after a drag and after a tap. */
  settleMs?: { drag: number; tap: number };
  testIds?: { pan?: string; tap?: string };
};

export type SliderProps = {
  /** Where the owner's value stands on the track, 0..1; a change moves the thumb unless held. */
  fraction: number;
  /** How long the thumb takes to follow a change of `fraction`; 0 jumps. */
  followMs?: number;
  /** The thumb's position, when the owner reads it too. */
  position?: SharedValue<number>;
  vertical?: boolean;
  /** The value a position stands for: what moves and commits report, and what the label shows. */
  valueAt?: TrackMap;
  /** Where the thumb rests for a position; none leaves it where it was let go. */
  snap?: TrackMap;
  gestures: SliderGestures;
  enabled?: boolean;
  /** The fill runs from this position to the thumb (a centre); from the start without it. */
  fillFrom?: number;
  /** The owner's styles: a style sheet with these four names will do. */
  look: SliderLook;
  /** The fill drawn inside the track (clipped by it) rather than over it. */
  fillInTrack?: boolean;
  /** A thumb standing out of the touch area takes touches too. */
  thumbTakesTouch?: boolean;
  /** The touch began (after placing the thumb, with `placeOnTouch`). */
  onBegin?: (value: number) => void;
  /** The value changed under the finger. */
  onMove?: (value: number) => void;
  /** A drag or a tap landed: the value and the position it settled on. */
  onCommit?: (value: number, fraction: number) => void;
  onCancel?: () => void;
  /** The value under the thumb changed, however it moved: for a label that follows the thumb. */
  onShown?: (value: number) => void;
  /** A step up (1) or down (-1) asked for by assistive technology. */
  onStep?: (by: 1 | -1) => void;
  label: string;
  value: { min: number; max: number; now: number; text: string };
  /** The page's own value text where it says more than the native one. */
  ariaValueText?: string;
  testID?: string;
  children?: ReactNode;
};

const same: TrackMap = (f) => {
  'worklet';
  return f;
};

const clamp01 = (f: number) => {
  'worklet';
  return f < 0 ? 0 : f > 1 ? 1 : f;
};

export function Slider({
  fraction,
  followMs = 0,
  position,
  vertical = false,
  valueAt = same,
  snap,
  gestures,
  enabled = true,
  fillFrom,
  look,
  fillInTrack = false,
  thumbTakesTouch = false,
  onBegin,
  onMove,
  onCommit,
  onCancel,
  onShown,
  onStep,
  label,
  value,
  ariaValueText,
  testID,
  children,
}: SliderProps) {
  const own = useSharedValue(fraction);
  const t = position ?? own;
  const target = useSharedValue(fraction);
  const size = useSharedValue(1);
  const grown = useSharedValue(0);
  const held = useSharedValue(false);
  const last = useSharedValue(0);

  useEffect(() => {
    // held by the finger, or already on its way there after a commit
    if (held.value || target.value === fraction) return;
    target.value = fraction;
    t.value = followMs > 0 ? withTiming(fraction, { duration: followMs }) : fraction;
  }, [fraction, followMs, t, target, held]);

  useAnimatedReaction(
    () => valueAt(t.value),
    (now, before) => {
      if (onShown && now !== before) scheduleOnRN(onShown, now);
    },
    [valueAt, onShown],
  );

  const gesture = useMemo(() => {
    const {
      activeOffset,
      failOffset,
      minDistance,
      hitSlop,
      placeOnTouch = false,
      tap,
      commitOn = 'end',
      snapWhileDragging = false,
      grow,
      settleMs,
      testIds,
    } = gestures;
    const at = (e: { x: number; y: number }) => {
      'worklet';
      const length = size.value;
      return vertical ? clamp01(1 - e.y / length) : clamp01(e.x / length);
    };
    const snapped = (f: number) => {
      'worklet';
      return snap ? snap(f) : f;
    };
    const place = (e: { x: number; y: number }) => {
      'worklet';
      const f = at(e);
      t.value = snapWhileDragging ? snapped(f) : f;
      // the finger's place is where the thumb now rests: an owner's value that lands there later
      // must not move it again
      target.value = t.value;
    };
    const moved = (f: number) => {
      'worklet';
      const v = valueAt(f);
      if (v === last.value) return;
      last.value = v;
      if (onMove) scheduleOnRN(onMove, v);
    };
    const growTo = (to: number, ms: number) => {
      'worklet';
      if (grow) grown.value = withTiming(to, { duration: ms });
    };
    const settle = (f: number, ms: number) => {
      'worklet';
      const s = snapped(f);
      target.value = s;
      t.value = ms > 0 ? withTiming(s, { duration: ms }) : s;
      if (onCommit) scheduleOnRN(onCommit, valueAt(s), s);
    };
    const settleAfterDrag = (f: number) => {
      'worklet';
      settle(f, settleMs?.drag ?? 0);
    };

    let pan = Gesture.Pan().enabled(enabled);
    if (testIds?.pan) pan = pan.withTestId(testIds.pan);
    if (activeOffset !== undefined)
      pan = vertical
        ? pan.activeOffsetY([-activeOffset, activeOffset])
        : pan.activeOffsetX([-activeOffset, activeOffset]);
    if (failOffset !== undefined)
      pan = vertical
        ? pan.failOffsetX([-failOffset, failOffset])
        : pan.failOffsetY([-failOffset, failOffset]);
    if (minDistance !== undefined) pan = pan.minDistance(minDistance);
    if (hitSlop) pan = pan.hitSlop(hitSlop);
    pan = pan
      .onBegin((e) => {
        held.value = true;
        if (placeOnTouch) {
          growTo(1, grow?.inMs ?? 0);
          place(e);
        }
        last.value = valueAt(t.value);
        if (onBegin) scheduleOnRN(onBegin, last.value);
      })
      .onStart((e) => {
        if (!placeOnTouch) {
          growTo(1, grow?.inMs ?? 0);
          place(e);
        }
        moved(t.value);
      })
      .onUpdate((e) => {
        place(e);
        moved(t.value);
      })
      .onEnd((e, success) => {
        if (commitOn === 'end' || (commitOn === 'success' && success)) settleAfterDrag(at(e));
      })
      .onFinalize((_e, success) => {
        growTo(0, grow?.outMs ?? 0);
        if (commitOn === 'lift' && held.value) settleAfterDrag(t.value);
        else if (commitOn === 'success' && !success && onCancel) scheduleOnRN(onCancel);
        held.value = false;
      });
    if (!tap) return pan;

    let press = Gesture.Tap().enabled(enabled);
    if (testIds?.tap) press = press.withTestId(testIds.tap);
    if (tap.maxDuration !== undefined) press = press.maxDuration(tap.maxDuration);
    if (tap.maxDistance !== undefined) press = press.maxDistance(tap.maxDistance);
    press = press.onEnd((e, success) => {
      if (!success) return;
      const f = snapped(at(e));
      last.value = valueAt(t.value);
      moved(f);
      settle(f, settleMs?.tap ?? 0);
    });
    return Gesture.Race(pan, press);
  }, [
    gestures,
    vertical,
    enabled,
    snap,
    valueAt,
    onBegin,
    onMove,
    onCommit,
    onCancel,
    t,
    target,
    size,
    grown,
    held,
    last,
  ]);

  const fill = useAnimatedStyle(() => {
    const p = t.value;
    if (vertical) return { height: `${p * 100}%` };
    if (fillFrom === undefined) return { width: `${p * 100}%` };
    return {
      left: `${Math.min(p, fillFrom) * 100}%`,
      width: `${Math.abs(p - fillFrom) * 100}%`,
    };
  }, [vertical, fillFrom]);
  const grow = gestures.grow?.by ?? 0;
  const thumb = useAnimatedStyle(() => {
    const at = `${t.value * 100}%` as const;
    const scale = 1 + grow * grown.value;
    return vertical ? { bottom: at, transform: [{ scale }] } : { left: at, transform: [{ scale }] };
  }, [vertical, grow]);

  const fillView = <Animated.View style={[look.fill, fill]} />;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={look.touch}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          size.value = Math.max(1, vertical ? height : width);
        }}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={value}
        aria-valuemin={value.min}
        aria-valuemax={value.max}
        aria-valuenow={value.now}
        aria-valuetext={ariaValueText ?? value.text}
        accessibilityActions={onStep ? STEP_ACTIONS : undefined}
        onAccessibilityAction={
          onStep ? (e) => onStep(e.nativeEvent.actionName === 'increment' ? 1 : -1) : undefined
        }
        testID={testID}
      >
        <View style={look.track}>{fillInTrack ? fillView : null}</View>
        {fillInTrack ? null : fillView}
        <Animated.View
          style={[look.thumb, thumb]}
          pointerEvents={thumbTakesTouch ? undefined : 'none'}
        />
        {children}
      </View>
    </GestureDetector>
  );
}

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
