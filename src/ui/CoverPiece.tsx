import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle> };

/** A cover picture filling its box, cropped to it. */
export function CoverPiece({ uri, style }: Props) {
  return <Image source={{ uri }} style={style} fadeDuration={0} />;
}
