/*
 * Stacks two images in one box, the small artwork below and the full one above, so something shows
 * while the full one loads. The source and the error handler of the full image come from
 * `useRetryUri`.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { thumbArtwork } from '../core/tracks/trackModel';
import { useRetryUri } from './useRetryUri';

type Props = { uri: string; style?: StyleProp<ViewStyle>; onLoad?: () => void };

/** A cover that keeps trying after a failed load, showing the thumbnail until the full image is in. */
export function RetryCover({ uri, style, onLoad }: Props) {
  const { src, onError } = useRetryUri(uri);
  const [fullLoaded, setFullLoaded] = useState(false);
  const reported = useRef(false);
  // Whichever image loads first reports, and the ref holds `onLoad` to one call per mount.
  const report = () => {
    if (reported.current) return;
    reported.current = true;
    onLoad?.();
  };
  const thumb = thumbArtwork(uri);
  // Without a separate thumbnail address there is nothing smaller to show first.
  const showThumb = !!thumb && thumb !== uri && !fullLoaded;
  // The full image is keyed by `src`, so a changed source mounts a new image.
  return (
    <View style={[styles.box, style]}>
      {showThumb ? (
        <Image source={{ uri: thumb }} style={styles.fill} fadeDuration={0} onLoad={report} />
      ) : null}
      <Image
        key={src}
        source={{ uri: src }}
        style={styles.fill}
        fadeDuration={0}
        onLoad={() => {
          setFullLoaded(true);
          report();
        }}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
