// One line that scrolls sideways when it does not fit (or always, as a ticker), then rests.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useSvgId } from '../ui/useSvgId';
import {
  leftFadeIn,
  MARQUEE_FADE,
  MARQUEE_PASSES,
  MARQUEE_PAUSE_MS,
  MARQUEE_ROW_W,
  marqueeRun,
} from './marqueeMath';

/**
 * `fade` masks the line itself and wins over `fadeColor`, which paints coloured edges over it.
 * `tail` follows the text within the same line and is measured with it.
 */
type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  ticker?: boolean;
  paused?: boolean;
  tail?: string;
  tailStyle?: StyleProp<TextStyle>;
  fadeColor?: string;
  fade?: boolean;
};

/** A painted fade: opaque at the outer edge, clear inward. */
function Edge({ color, side }: { color: string; side: 'left' | 'right' }) {
  const id = useSvgId('marquee-edge');
  const left = side === 'left';
  return (
    <Svg width={MARQUEE_FADE} height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={color} stopOpacity={left ? 1 : 0} />
          <Stop offset="1" stopColor={color} stopOpacity={left ? 0 : 1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The mask of a masked line: the right edge always fades, the left once the text has moved. */
export function maskFor(offset: number): string {
  'worklet';
  // At leftFadeIn 0 the left edge is fully opaque, so a resting line keeps its first letter clear;
  // at 1 it is fully transparent.
  const a = 1 - leftFadeIn(offset);
  return (
    `linear-gradient(to right, rgba(0,0,0,${a}) 0px, #000 ${MARQUEE_FADE}px, ` +
    `#000 calc(100% - ${MARQUEE_FADE}px), rgba(0,0,0,0) 100%)`
  );
}

function useMaskStyle(offset: SharedValue<number>, on: boolean) {
  return useAnimatedStyle(() => (on ? ({ maskImage: maskFor(offset.value) } as object) : {}));
}

/**
 * Layout events give the two widths, marqueeRun turns them into a decision and timings, and the
 * effect drives `offset`. The row, the left edge and the mask all read that one value, so they
 * move together.
 */
export function Marquee({
  text,
  style,
  ticker = false,
  paused = false,
  tail,
  tailStyle,
  fadeColor,
  fade = false,
}: Props) {
  // Both widths are 0 until the first layout events arrive, and marqueeRun is called with those
  // zeros.
  const [boxW, setBoxW] = useState(0);
  const [textW, setTextW] = useState(0);
  const offset = useSharedValue(0);
  const { running, gap, distance, passMs } = marqueeRun(textW, boxW, ticker, paused);
  const tailText = tail ? tail : '';

  // Any change of text, tail or timing starts again from rest. The reset to 0 comes before the
  // `running` check, so a line that is paused or now fits goes back to its start instead of
  // stopping halfway.
  useEffect(() => {
    cancelAnimation(offset);
    offset.value = 0;
    if (!running) return;
    // One pass waits, moves left by `distance` at constant speed, then returns to 0 in no time.
    // The final `false` turns off reversing, so the text never scrolls backwards.
    offset.value = withRepeat(
      withSequence(
        withDelay(
          MARQUEE_PAUSE_MS,
          withTiming(-distance, { duration: passMs, easing: Easing.linear }),
        ),
        withTiming(0, { duration: 0 }),
      ),
      MARQUEE_PASSES,
      false,
    );
    // Also runs on unmount, so no animation goes on driving a value that nothing shows.
    return () => cancelAnimation(offset);
  }, [offset, running, text, tailText, distance, passMs]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const leftEdgeStyle = useAnimatedStyle(() => ({ opacity: leftFadeIn(offset.value) }));
  const maskStyle = useMaskStyle(offset, fade);

  // Only the first copy reports its width. The second carries the gap as its left margin and is
  // hidden through both props, so that a screen reader does not read the text twice.
  const line = (hidden: boolean) => (
    <Text
      style={[style, styles.copy, hidden && { marginLeft: gap }]}
      numberOfLines={1}
      onLayout={hidden ? undefined : (e) => setTextW(e.nativeEvent.layout.width)}
      {...(hidden
        ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
        : {})}
    >
      {text}
      {tailText ? <Text style={tailStyle}>{tailText}</Text> : null}
    </Text>
  );

  // Painted edges exist only while the line runs; a line at rest shows no fade over its ends.
  const painted = !fade && running && !!fadeColor;
  return (
    <Animated.View
      style={[styles.box, maskStyle]}
      onLayout={(e) => setBoxW(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.row, rowStyle]}>
        {line(false)}
        {running ? line(true) : null}
      </Animated.View>
      {painted ? (
        <>
          <Animated.View style={[styles.edge, styles.left, leftEdgeStyle]} pointerEvents="none">
            <Edge color={fadeColor} side="left" />
          </Animated.View>
          <View style={[styles.edge, styles.right]} pointerEvents="none">
            <Edge color={fadeColor} side="right" />
          </View>
        </>
      ) : null}
    </Animated.View>
  );
}

/**
 * The row has its own fixed width and the copies may not shrink, so a text is measured at its
 * natural width rather than squeezed to the box. The box clips what sticks out.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  row: { width: MARQUEE_ROW_W, flexDirection: 'row', alignItems: 'flex-start' },
  copy: { flexShrink: 0, flexGrow: 0 },
  edge: { position: 'absolute', top: 0, bottom: 0, width: MARQUEE_FADE },
  left: { left: 0 },
  right: { right: 0 },
});
