// The three tab pages. While there is no network, Home and Search show the offline page over
// their own content, which stays mounted underneath.
import { useCallback, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreen } from '../../browse/HomeScreen';
import { SearchScreen } from '../../browse/SearchScreen';
import { useOffline } from '../../core/engine/connectivity';
import type { Track } from '../../core/tracks/trackModel';
import { OfflineScreen } from '../../library/OfflineScreen';

export { LibraryScreen as LibraryPage } from '../../library/LibraryScreen';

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

type SearchPageProps = ComponentProps<typeof SearchScreen> & {
  onPlayTrack: (track: Track, list: Track[]) => void;
};

export function SearchPage({ onPlayTrack, ...props }: SearchPageProps) {
  const renderOffline = useCallback(
    (query: string) => <OfflineScreen onPlayTrack={onPlayTrack} query={query} />,
    [onPlayTrack],
  );
  return <SearchScreen {...props} renderOffline={renderOffline} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
