// The drawing pieces every Recap card is made of: vector layers (still and turning), covers,
// list rows and the rising text blocks. Gradient ids are scoped per drawn layer, since SVG ids
// are page-global on the web.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { FONT } from '../core/app/defaultFont';
import { FLOWER, type Palette } from '../ui/palettes';
import { fitScale } from '../ui/textFit';
import { useSvgId } from '../ui/useSvgId';
import { CW, initials } from './kitMath';
import { styles } from './styles';

export { at760, CW, DAYS, duration, times, wave } from './kitMath';

type Url = (id: string) => string;
const Scope = createContext('rc');
const urlIn =
  (scope: string): Url =>
  (id) =>
    `url(#${scope}-${id})`;

/** Gives shapes the address of a gradient defined in the same layer. */
export function useGrad(): Url {
  return urlIn(useContext(Scope));
}

type LayerChildren = ReactNode | ((url: Url) => ReactNode);

/** A still vector drawing over the whole card, 360 × h, in canvas units. */
export function Layer({ h, children }: { h: number; children: LayerChildren }) {
  const scope = useSvgId('rcl');
  return (
    <Scope.Provider value={scope}>
      <Svg
        width={CW}
        height={h}
        viewBox={`0 0 ${CW} ${h}`}
        style={[styles.abs, { left: 0, top: 0 }]}
        pointerEvents="none"
      >
        {typeof children === 'function' ? children(urlIn(scope)) : children}
      </Svg>
    </Scope.Provider>
  );
}

/** A linear gradient across a shape's box from (0, 0) to (x2, y2), in box fractions. */
export function Grad({
  id,
  from,
  to,
  x2 = 1,
  y2 = 1,
}: {
  id: string;
  from: string;
  to: string;
  x2?: number;
  y2?: number;
}) {
  const scope = useContext(Scope);
  return (
    <Defs>
      <LinearGradient id={`${scope}-${id}`} x1="0" y1="0" x2={String(x2)} y2={String(y2)}>
        <Stop offset="0" stopColor={from} />
        <Stop offset="1" stopColor={to} />
      </LinearGradient>
    </Defs>
  );
}

/** A stroke painted twice: an ink outline w + 7 wide, then the gradient w wide. */
export function Tube({
  d,
  grad,
  ink,
  w = 16,
}: {
  d: string;
  grad: string;
  ink: string;
  w?: number;
}) {
  const url = useGrad();
  return (
    <>
      <Path d={d} fill="none" stroke={ink} strokeWidth={w + 7} strokeLinecap="round" />
      <Path d={d} fill="none" stroke={url(grad)} strokeWidth={w} strokeLinecap="round" />
    </>
  );
}

/** One full clockwise turn per `ms`, for as long as the piece is shown; still under reduced motion. */
function useTurn(ms: number) {
  const still = useReducedMotion();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (still) return;
    turn.value = 0;
    turn.value = withRepeat(withTiming(360, { duration: ms, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [ms, still, turn]);
  return useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
}

const square = (cx: number, cy: number, r: number): ViewStyle => ({
  position: 'absolute',
  left: cx - r,
  top: cy - r,
  width: 2 * r,
  height: 2 * r,
});

/** A turning vector drawing showing the square of side 2r about (cx, cy) of the canvas. */
export function Spin({
  cx,
  cy,
  r,
  ms = 40_000,
  children,
}: {
  cx: number;
  cy: number;
  r: number;
  ms?: number;
  children: LayerChildren;
}) {
  const scope = useSvgId('rcs');
  const turning = useTurn(ms);
  return (
    <Animated.View pointerEvents="none" style={[square(cx, cy, r), turning]}>
      <Scope.Provider value={scope}>
        <Svg width={2 * r} height={2 * r} viewBox={`${cx - r} ${cy - r} ${2 * r} ${2 * r}`}>
          {typeof children === 'function' ? children(urlIn(scope)) : children}
        </Svg>
      </Scope.Provider>
    </Animated.View>
  );
}

/** The turning square of `Spin`, once every 6 s, holding views (a record's label). */
export function SpinningLabel({
  cx,
  cy,
  r,
  children,
}: {
  cx: number;
  cy: number;
  r: number;
  children: ReactNode;
}) {
  const turning = useTurn(6_000);
  return (
    <Animated.View
      pointerEvents="none"
      style={[square(cx, cy, r), { alignItems: 'center', justifyContent: 'center' }, turning]}
    >
      {children}
    </Animated.View>
  );
}

const RISE = { duration: 500, easing: Easing.out(Easing.cubic) };

/** A text block that fades in while moving up into place, the i-th of its card. */
export function Rise({
  i,
  style,
  children,
}: {
  i: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  const shown = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    if (still) {
      shown.value = 1;
      return;
    }
    shown.value = withDelay(80 * i, withTiming(1, RISE));
    return () => cancelAnimation(shown);
  }, [i, still, shown]);
  const rising = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * 18 }],
  }));
  return <Animated.View style={[style, rising]}>{children}</Animated.View>;
}

/** Path data of the flower's filled cells. */
export function flowerPath(x: number, y: number, cell: number): string {
  let d = '';
  FLOWER.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      if (row[c] !== 'X') continue;
      const px = x + c * cell;
      const py = y + r * cell;
      d += `M${px},${py}h${cell}v${cell}h${-cell}Z`;
    }
  });
  return d;
}

/** The pixel flower, 11 cells across, at (x, y). */
export function Pixels({ x, y, cell, fill }: { x: number; y: number; cell: number; fill: string }) {
  return <Path d={flowerPath(x, y, cell)} fill={fill} />;
}

/** A square cover: the image when there is one, else the palette's gradient with initials. */
export function Cover({
  uri,
  size,
  title,
  pal,
  round = false,
}: {
  uri?: string | null;
  size: number;
  title: string;
  pal: Palette;
  round?: boolean;
}) {
  const id = useSvgId('rcc');
  const radius = round ? size / 2 : size * 0.08;
  const box = { width: size, height: size, borderRadius: radius, overflow: 'hidden' as const };
  if (uri) {
    return (
      <Image source={{ uri }} style={box} resizeMode="cover" accessibilityIgnoresInvertColors />
    );
  }
  const r = round ? 50 : 8;
  return (
    <View style={box}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={pal.a} />
            <Stop offset="1" stopColor={pal.b} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={100} rx={r} ry={r} fill={`url(#${id})`} />
        <SvgText x={10} y={88} fontFamily={FONT} fontWeight="800" fontSize={38} fill="#FFFFFF">
          {initials(title)}
        </SvgText>
      </Svg>
    </View>
  );
}

/** One row of a top-five list: rank, cover, title over subtitle, count. */
export function Row({
  i,
  title,
  sub,
  uri,
  n,
  pal,
  round = false,
}: {
  i: number;
  title: string;
  sub?: string;
  uri?: string | null;
  n: number;
  pal: Palette;
  round?: boolean;
}) {
  const top = i === 0;
  const ink = { color: pal.ink };
  return (
    <View style={styles.li}>
      <Text style={[styles.liN, top && styles.liNTop, ink]}>{i + 1}</Text>
      <Cover uri={uri} size={top ? 62 : 50} title={title} pal={pal} round={round} />
      <View style={styles.liText}>
        <Text numberOfLines={1} style={[styles.liA, top && styles.liATop, ink]}>
          {title}
        </Text>
        {sub ? (
          <Text numberOfLines={1} style={[styles.liB, ink]}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.liC, ink]}>{n}</Text>
    </View>
  );
}

/**
 * A headline on at most `lines` lines (a figure on one) that shrinks to fit its width, to no
 * less than 60 %, before it is cut.
 */
export function FitText({
  children,
  style,
  size,
  width,
  lines = 2,
}: {
  children: string;
  style: StyleProp<TextStyle>;
  size: number;
  width: number;
  lines?: number;
}) {
  const { letterSpacing = 0, lineHeight } = StyleSheet.flatten(style) ?? {};
  const scale = fitScale(children, size, width, { lines, letterSpacing });
  return (
    <Text
      numberOfLines={lines}
      style={[
        style,
        scale < 1 && {
          fontSize: size * scale,
          lineHeight: (lineHeight ?? size * 1.08) * scale,
        },
      ]}
    >
      {children}
    </Text>
  );
}
