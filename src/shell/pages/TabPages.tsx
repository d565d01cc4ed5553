// Home's tab page. While there is no network, Home shows the offline page over its own content,
// which stays mounted underneath.
import { useCallback, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreen } from '../../browse/HomeScreen';
import { useOffline } from '../../core/engine/connectivity';
import type { Track } from '../../core/tracks/trackModel';
import { OfflineScreen } from '../../library/OfflineScreen';

export function HomePage(props: ComponentProps<typeof HomeScreen>) {
  const offline = useOffline();
  const { onPlayTrack } = props;
  const play = useCallback(
    (track: Track, list: Track[]) => onPlayTrack(track, list),
    [onPlayTrack],
  );
  return (
    <View style={styles.fill}>
      <HomeScreen {...props} />
      {offline ? (
        <View style={StyleSheet.absoluteFill}>
          <OfflineScreen onPlayTrack={play} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
