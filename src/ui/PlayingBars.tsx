/*
 * Draws a row of up to four bars that bounce while the player plays and settle to fixed heights
 * when it stops. The play state is read once for the row and handed to each bar, which runs its
 * own endless animation on a shared value. A style worklet turns that value into a transform, so
 * the bars move without React rendering again.
 */
import { memo, useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useIsPlaying } from '../player/playState';
import { C } from './theme';

/**
 * Levels are fractions of the full height; `up` and `down` are durations in ms.
 */
type BarSpec = { rest: number; up: number; down: number; low: number };

/**
 * One full cycle is twice `up` plus `down`: 1120, 1120, 1200 and 1140 ms, so the bars don't move
 * in step.
 */
export const BAR_SPECS: readonly BarSpec[] = [
  { rest: 0.35, up: 300, down: 260, low: 0.3 },
  { rest: 0.6, up: 230, down: 330, low: 0.45 },
  { rest: 0.3, up: 360, down: 240, low: 0.25 },
  { rest: 0.5, up: 270, down: 300, low: 0.4 },
];

const EASE = Easing.inOut(Easing.quad);

/** Bar width and gap, in px, for a row `height` high. */
export function barLayout(height: number): { width: number; gap: number } {
  // Height 14 gives 14 / 5 = 2.8, so width 3 and gap 2.1; height 8 gives width 2, and the gap is
  // held at 1.5.
  const width = Math.max(2, Math.round(height / 5));
  return { width, gap: Math.max(1.5, 0.7 * width) };
}

type BarProps = { spec: BarSpec; playing: boolean; width: number; height: number; color: string };

function Bar({ spec, playing, width, height, color }: BarProps) {
  const level = useSharedValue(spec.rest);
  useEffect(() => {
    if (playing) {
      const to = (v: number, duration: number) => withTiming(v, { duration, easing: EASE });
      // forwards (up, then down to the low level), then the same steps backwards
      level.value = withRepeat(
        withSequence(
          to(1, spec.up),
          to(spec.low, spec.down),
          to(1, spec.down),
          to(spec.rest, spec.up),
        ),
        -1,
      );
    } else {
      cancelAnimation(level);
      level.value = withTiming(spec.rest, { duration: 200, easing: EASE });
    }
    // The repeat has no end of its own, so it must be stopped on unmount and before the effect
    // runs anew.
    return () => cancelAnimation(level);
  }, [playing, level, spec]);
  const style = useAnimatedStyle(() => {
    // The floor keeps a bar at least 2 px tall. At height 14 and level 0.5 it is 7 px tall, moved
    // down 3.5 to keep its foot in place.
    const s = Math.max(2 / height, level.value);
    // shrunk from its bottom edge
    return { transform: [{ translateY: (height * (1 - s)) / 2 }, { scaleY: s }] };
  });
  return (
    <Animated.View
      style={[{ width, height, borderRadius: width / 2, backgroundColor: color }, style]}
    />
  );
}

type Props = { height?: number; color?: string; bars?: number };

export const PlayingBars = memo(function PlayingBars({
  height = 14,
  color = C.accent,
  bars = 4,
}: Props) {
  const playing = useIsPlaying();
  const { width, gap } = barLayout(height);
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'flex-end', height, gap }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={playing ? 'Playing' : 'Paused'}
      testID="playing-bars"
    >
      {BAR_SPECS.slice(0, Math.max(0, Math.min(4, bars))).map((spec, i) => (
        <Bar key={i} spec={spec} playing={playing} width={width} height={height} color={color} />
      ))}
    </View>
  );
});
