// The head of a collection page: its cover, which shrinks as the list scrolls, beside its kind,
// name, artist, about line, sharer and song count.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { type useAnimatedStyle } from 'react-native-reanimated';
import { releaseKind, type Collection } from '../core/library/collections';
import { playlistSource, type Playlist } from '../core/library/playlists';
import { formatTotalDuration, splitArtists, type Track } from '../core/tracks/trackModel';
import { CollectionArt } from '../ui/CollectionArt';
import { PlaylistSourceBadge, SkeletonBar } from '../ui/listChrome';
import { LogoMark } from '../ui/LogoMark';
import { S, T } from '../ui/theme';
import { kindLabel, songCount } from './collectionKinds';
import { pageStyles as ps } from './collectionPageStyles';

type CoverProps = {
  collection: Collection;
  own: Playlist | null;
  name: string;
  songs: Track[];
  loading: boolean;
  /** The page as the cover draws it: live name, image and songs. */
  coverRecord: Collection;
  coverStyle: ReturnType<typeof useAnimatedStyle>;
  artist: string;
  onOpenArtist?: (name: string) => void;
};

export function CollectionCover({
  collection,
  own,
  name,
  songs,
  loading,
  coverRecord,
  coverStyle,
  artist,
  onOpenArtist,
}: CoverProps) {
  const kind = collection.kind;
  const label = kind === 'album' ? releaseKind(collection.name, songs, !loading) : kindLabel(kind);
  const source = playlistSource(own);
  const sharer =
    (typeof collection.shared?.copy?.by === 'string' ? collection.shared.copy.by : '') ||
    own?.from?.by ||
    '';
  const year = kind === 'album' && collection.year ? `${collection.year} · ` : '';
  const total = formatTotalDuration(songs);
  const countLine = `${year}${songCount(songs.length)}${total ? `, ${total}` : ''}`;
  return (
    <View style={styles.cover}>
      <Animated.View style={coverStyle}>
        <CollectionArt collection={coverRecord} size={128} />
      </Animated.View>
      <View style={styles.coverText}>
        <View style={styles.kindLine}>
          <Text style={[T.sub, ps.sub]}>{label}</Text>
          {source ? <PlaylistSourceBadge source={source} always /> : null}
        </View>
        {collection.name ? (
          <Text style={[T.screenTitle, ps.text]} numberOfLines={3} accessibilityRole="header">
            {name}
          </Text>
        ) : (
          <SkeletonBar width="85%" height={24} />
        )}
        {kind === 'mix' ? (
          <View style={styles.kindLine}>
            <LogoMark size={16} />
            <Text style={[T.sub, ps.sub]}>Tavelune</Text>
          </View>
        ) : null}
        {kind === 'album' && artist ? (
          <Pressable
            onPress={
              onOpenArtist ? () => onOpenArtist(splitArtists(artist)[0] ?? artist) : undefined
            }
            disabled={!onOpenArtist}
            accessibilityRole="button"
            accessibilityLabel={`Artist ${artist}`}
          >
            <Text style={[T.body, ps.text]} numberOfLines={1}>
              {artist}
            </Text>
          </Pressable>
        ) : null}
        {collection.about ? (
          <Text style={[T.sub, ps.sub]} numberOfLines={2}>
            {collection.about}
          </Text>
        ) : null}
        {sharer ? (
          <Text style={[T.sub, ps.sub]} numberOfLines={1}>
            {kind === 'shared' ? `Shared by ${sharer}` : `From ${sharer}`}
          </Text>
        ) : null}
        {loading ? (
          <View accessibilityLabel="Loading" accessibilityRole="progressbar">
            <SkeletonBar width={130} height={12} />
          </View>
        ) : (
          <Text style={[T.sub, ps.sub]}>{countLine}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: S.gutter,
    paddingTop: 8,
    gap: 14,
  },
  coverText: { flex: 1, gap: 4 },
  kindLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
