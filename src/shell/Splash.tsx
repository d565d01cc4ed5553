// The start-up picture while the app boots: our logo rising and settling, played once. On the web
// the page draws the same picture before the app's code has run; the app's first draw takes it
// over at the same moment of its motion, and the hold counts from when it was first on screen.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cubicBezier,
  useReducedMotion,
  type CSSAnimationKeyframes,
} from 'react-native-reanimated';
import { launchPictureShownAt } from '../platform/launchPicture';
import { LogoMark } from '../ui/LogoMark';
import { C } from '../ui/theme';
import { bootMarks } from './bootMarks';

export const SPLASH_HOLD_MS = 1400;
export const SPLASH_MOTION_MS = 1300;

const still = { translateY: 0, scale: 1, rotate: '0deg' };
const pose = (opacity: number, p: typeof still) => ({
  opacity,
  transform: [{ translateY: p.translateY }, { scale: p.scale }, { rotate: p.rotate }],
});

/** The motion, as the page's own picture has it too: a rise with a small overshoot, then a glow. */
export const SPLASH_KEYFRAMES = {
  '0%': {
    ...pose(0, { translateY: 40, scale: 0.6, rotate: '-24deg' }),
    animationTimingFunction: cubicBezier(0.34, 1.56, 0.64, 1),
  },
  '53.85%': pose(1, still),
  '69.23%': { ...pose(1, still), animationTimingFunction: 'ease-in-out' },
  '84.62%': { ...pose(1, { ...still, scale: 1.06 }), animationTimingFunction: 'ease-in-out' },
  '100%': pose(1, still),
} satisfies CSSAnimationKeyframes;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

// When this start's picture went up: every splash of one start shares it, so a splash drawn again
// (the screens' own after the stand-in shown while they load) neither restarts the motion nor
// the hold. A splash that has played its hold ends it: a later start draws a fresh one.
let pictureUpAt: number | null = null;

/**
 * Calls `onPlayed` once the picture has been up for 1,400 ms; the latest `onPlayed` is called.
 * Without `onPlayed` it only draws the picture (the stand-in while the screens load).
 */
export function Splash({ onPlayed }: { onPlayed?: () => void }) {
  const { width } = useWindowDimensions();
  const latest = useRef(onPlayed);
  latest.current = onPlayed;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const played = useRef(false);
  const reduced = useReducedMotion();
  // read before this first draw replaces the page's own picture
  const [upAt] = useState(() => (pictureUpAt ??= launchPictureShownAt()));
  const [since] = useState(() => (upAt === null ? 0 : Math.max(0, now() - upAt)));

  const hold = (up: number) => {
    if (timer.current || !latest.current) return;
    bootMarks.splashShown ||= up;
    timer.current = setTimeout(
      () => {
        played.current = true;
        latest.current?.();
      },
      Math.max(0, SPLASH_HOLD_MS - (now() - up)),
    );
  };

  useEffect(() => {
    if (upAt !== null) hold(upAt);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      if (played.current) pictureUpAt = null;
    };
    // the hold starts once, at the first draw
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the first layout is the picture on screen, unless it was up already
  const onReady = () => {
    pictureUpAt ??= now();
    hold(pictureUpAt);
  };

  const logo = Math.round(width * 0.36);
  const motion = reduced
    ? null
    : {
        animationName: SPLASH_KEYFRAMES,
        animationDuration: SPLASH_MOTION_MS,
        animationDelay: -since,
        animationFillMode: 'both' as const,
      };
  return (
    <View style={styles.root} accessibilityLabel="Tavelune" accessibilityRole="image">
      <View style={[styles.square, { width, height: width }]} onLayout={onReady}>
        <Animated.View style={motion}>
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
