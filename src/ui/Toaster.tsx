/*
 * Draws the current toast as a pill floating above the bottom of the screen. `useToast` supplies
 * the toast, its artwork supplies a colour for the tint, and the shared value `shown` drives the
 * fade and the slide. Pressing the action goes back to the toast module through `runToastAction`,
 * so this component keeps no queue of its own.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { runToastAction, useToast } from '../core/app/toast';
import { useArtworkColor } from './artworkColor';
import { surfaceTint } from './surfaceTint';
import { C } from './theme';
import { useSvgId } from './useSvgId';

const EASE = Easing.inOut(Easing.ease);

/**
 * Fills the pill with a left-to-right gradient made from one colour. The rectangle finds its
 * gradient by `id`, so the definition and the `url(#...)` must carry the same one.
 */
function Tint({ color }: { color: string }) {
  const id = useSvgId('toast-tint');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={surfaceTint(color, 0.3, 0.55)} />
          <Stop offset="1" stopColor={surfaceTint(color, 0.18, 0.5)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The one on-screen display of the toast queue. */
export function Toaster({ bottom = 96 }: { bottom?: number }) {
  const toast = useToast();
  const shown = useSharedValue(0);
  const color = useArtworkColor(toast?.art);
  useEffect(() => {
    // Going back to 0 without a toast is what lets the next one enter afresh. A toast that
    // replaces another after its entrance finds the value at 1 already and changes in place.
    shown.value = withTiming(toast ? 1 : 0, { duration: toast ? 220 : 160, easing: EASE });
  }, [toast, shown]);
  // Halfway in, at 0.5, the pill is half opaque and 5 points below its resting place.
  const pillStyle = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: 10 * (1 - shown.value) }],
  }));
  // This return must stay below the hooks, which have to run in the same order on each render,
  // toast or not.
  if (!toast) return null;
  const action = toast.action;
  // A warning keeps the plain dark pill even when its artwork has a colour.
  const tinted = !!color && toast.kind !== 'warn';
  // The row spans the screen's width, so it must not take touches itself. The pill follows suit:
  // without an action it takes none at all, and with one it lets just the button take them.
  return (
    <View style={[styles.row, { bottom }]} pointerEvents="box-none">
      <Animated.View
        style={[styles.pill, pillStyle]}
        pointerEvents={action ? 'box-none' : 'none'}
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        {tinted ? <Tint color={color} /> : null}
        <View style={styles.content} pointerEvents="box-none">
          <View style={styles.messageBox} pointerEvents="none">
            <Text style={styles.message} numberOfLines={2}>
              {toast.message}
            </Text>
          </View>
          {action ? (
            <Pressable
              onPress={runToastAction}
              hitSlop={10}
              accessibilityRole="button"
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The pill's `overflow` clips the tint to the round ends. The message may shrink and the action
 * may not, so a long text wraps to two lines instead of squeezing the button.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9999 },
  pill: {
    maxWidth: '90%',
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: 'rgba(38,38,38,0.94)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.1)',
    paddingHorizontal: 22,
    paddingVertical: 12,
    boxShadow: '0px 8px 12px rgba(0,0,0,0.5)',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  messageBox: { flexShrink: 1 },
  message: {
    color: '#fff',
    fontSize: 13.5,
    fontWeight: '700',
    textAlign: 'center',
  },
  action: { flexShrink: 0 },
  actionLabel: { color: C.accent, fontSize: 13.5, fontWeight: '700' },
});
