// Soft edges at both sides of a swipe window while its content is away from rest.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Mask, Rect, Stop } from 'react-native-svg';
import { useSvgId } from '../ui/useSvgId';
import { EDGE_W, edgeOpacity } from './swipeRules';

/**
 * Paints a vertical colour gradient through a horizontal mask: the fill gives the colour at each
 * height, the ramp decides how much of it shows across the width.
 */
function Strip({ top, bottom, side }: { top: string; bottom: string; side: 'left' | 'right' }) {
  // Both strips are mounted together and refer to their gradients and masks by id, so the ids must
  // differ between the strips as well as within one.
  const fill = useSvgId('edge-fill');
  const ramp = useSvgId('edge-ramp');
  const mask = useSvgId('edge-mask');
  // The gradient offset where the strip is solid. On the left the opacity runs from 1 at offset 0
  // to 0 at offset 1; on the right it is the reverse, so both fade towards the middle.
  const outer = side === 'left' ? 0 : 1;
  return (
    <Svg width={EDGE_W} height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
        <LinearGradient id={ramp} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#fff" stopOpacity={outer === 0 ? 1 : 0} />
          <Stop offset="1" stopColor="#fff" stopOpacity={outer === 0 ? 0 : 1} />
        </LinearGradient>
        <Mask id={mask} x="0" y="0" width="100%" height="100%">
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${ramp})`} />
        </Mask>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${fill})`} mask={`url(#${mask})`} />
    </Svg>
  );
}

type Props = {
  slide: SharedValue<number>;
  span: SharedValue<number>;
  top: string;
  /**
   * Left out, it takes the value of top, and the fill becomes one flat colour.
   */
  bottom?: string;
};

export function SwipeEdges({ slide, span, top, bottom = top }: Props) {
  // Reads the shared values inside the animated style, so the edges follow a swipe without a React
  // render. One opacity covers both sides, and the layer ignores touches so they reach the content
  // below.
  const shown = useAnimatedStyle(() => ({ opacity: edgeOpacity(slide.value, span.value) }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, shown]} pointerEvents="none">
      <View style={[styles.edge, styles.left]}>
        <Strip top={top} bottom={bottom} side="left" />
      </View>
      <View style={[styles.edge, styles.right]}>
        <Strip top={top} bottom={bottom} side="right" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, width: EDGE_W },
  left: { left: 0 },
  right: { right: 0 },
});
