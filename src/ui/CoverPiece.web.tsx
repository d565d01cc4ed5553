import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle> };

/** The address as a CSS url(): quotes, backslashes and line breaks escaped, so it stays one. */
export const cssUrl = (uri: string): string =>
  `url("${uri.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * A cover picture filling its box, cropped to it, as one plain box the browser paints. The web
 * Image measures its own layout and runs a loader per picture; a list of four-cover mosaics
 * paid for that on every redraw.
 */
export function CoverPiece({ uri, style }: Props) {
  const picture = { backgroundImage: cssUrl(uri) } as ViewStyle;
  return <View style={[style as StyleProp<ViewStyle>, styles.cover, picture]} />;
}

const styles = StyleSheet.create({
  cover: {
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as ViewStyle,
});
