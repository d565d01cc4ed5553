import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { LOGO_SHAPES, LOGO_VIEWBOX } from '../assets/logo';

type Props = { size: number; color?: string };

/** The logo, fitted in a square; with `color` every shape takes it, keeping its own alpha. */
export function LogoMark({ size, color }: Props) {
  return (
    <View accessibilityIgnoresInvertColors style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={LOGO_VIEWBOX} preserveAspectRatio="xMidYMid meet">
        {LOGO_SHAPES.map((s, i) => (
          <Path key={i} d={s.d} fill={color ?? s.fill} fillOpacity={s.opacity ?? 1} />
        ))}
      </Svg>
    </View>
  );
}
