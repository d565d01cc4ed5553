// The start-up picture while the app boots: our logo rising and settling, played once.
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { LogoMark } from '../ui/LogoMark';
import { C } from '../ui/theme';

export const SPLASH_HOLD_MS = 1400;

/** Calls `onPlayed` once the picture has been up for 1,400 ms; the latest `onPlayed` is called. */
export function Splash({ onPlayed }: { onPlayed(): void }) {
  const { width } = useWindowDimensions();
  const latest = useRef(onPlayed);
  latest.current = onPlayed;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // where motion is turned down the still logo stands in for the animation
  const still = useReducedMotion();
  const t = useSharedValue(still ? 2 : 0);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // the first layout is the picture on screen: the animation starts, and so does the wait
  const onReady = () => {
    if (timer.current) return;
    if (!still)
      t.value = withSequence(
        withTiming(1, { duration: 700, easing: Easing.out(Easing.back(1.6)) }),
        withDelay(200, withTiming(2, { duration: 400, easing: Easing.inOut(Easing.quad) })),
      );
    timer.current = setTimeout(() => latest.current(), SPLASH_HOLD_MS);
  };

  const mark = useAnimatedStyle(() => {
    const rise = Math.min(1, t.value);
    const glow = Math.max(0, t.value - 1);
    return {
      opacity: rise,
      transform: [
        { translateY: (1 - rise) * 40 },
        { scale: 0.6 + 0.4 * rise + 0.06 * Math.sin(glow * Math.PI) },
        { rotate: `${(1 - rise) * -24}deg` },
      ],
    };
  });

  const logo = Math.round(width * 0.36);
  return (
    <View style={styles.root} accessibilityLabel="Tavelune" accessibilityRole="image">
      <View style={[styles.square, { width, height: width }]} onLayout={onReady}>
        <Animated.View style={mark}>
          <LogoMark size={logo} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 60,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { alignItems: 'center', justifyContent: 'center' },
});
