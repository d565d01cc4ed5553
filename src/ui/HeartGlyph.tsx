/*
 * Draws the heart in two forms that share one outline. HeartGlyph is a plain heart in a given
 * colour with an optional fill, while Heart shows a song's saved state: a plain outline for none,
 * a gradient fill for liked, and a gradient outline with a check for list.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { C } from './theme';
import { useSvgId } from './useSvgId';

/** Two lobes of radius 5.3 meeting at the top centre, pointed at (12, 21.2). */
export const HEART_PATH =
  'M12 21.2 L3.58 13.12 A5.3 5.3 0 1 1 12 6.95 A5.3 5.3 0 1 1 20.42 13.12 Z';
/**
 * Uses the same 24 by 24 grid as the heart, so it sits inside the outline at any size.
 */
const CHECK_PATH = 'M8.7 12.5 L11 14.8 L15.4 10.2';

export type HeartState = 'none' | 'liked' | 'list';

type HeartGlyphProps = {
  size?: number;
  color?: string;
  fill?: string;
  style?: StyleProp<ViewStyle>;
};

export function HeartGlyph({ size = 24, color = C.text, fill, style }: HeartGlyphProps) {
  // No fill, 'none' and 'transparent' all end as an unfilled outline; the stroke is drawn either
  // way.
  const painted = fill !== undefined && fill !== 'none' && fill !== 'transparent';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path
        d={HEART_PATH}
        fill={painted ? fill : 'none'}
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

type HeartProps = { state: HeartState; size?: number; color?: string };

export function Heart({ state, size = 24, color = C.sub }: HeartProps) {
  // The hook runs before the early return so that the order of hooks stays the same when the state
  // changes.
  const id = useSvgId('blush');
  if (state === 'none') return <HeartGlyph size={size} color={color} />;
  // The gradient is set in grid coordinates, so outline, fill and check share one continuous sweep
  // of colour instead of each starting its own.
  const paint = `url(#${id})`;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={id} x1="3" y1="4" x2="21" y2="21" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FFC48A" />
          <Stop offset="0.55" stopColor="#FF5A6E" />
          <Stop offset="1" stopColor="#E8326B" />
        </LinearGradient>
      </Defs>
      <Path
        d={HEART_PATH}
        fill={state === 'liked' ? paint : 'none'}
        stroke={paint}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
      {state === 'list' ? (
        <Path
          d={CHECK_PATH}
          fill="none"
          stroke={paint}
          strokeWidth={1.9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}
