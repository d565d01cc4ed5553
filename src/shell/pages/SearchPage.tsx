// The search tab's page: while there is no network it shows the offline page, searched.
import { useCallback, type ComponentProps } from 'react';
import { SearchScreen } from '../../browse/SearchScreen';
import type { Track } from '../../core/tracks/trackModel';
import { OfflineScreen } from '../../library/OfflineScreen';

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
