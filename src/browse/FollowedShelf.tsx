// "From artists you love": the newest releases of followed artists, shown at once from the last
// answer while the names match.
import { memo, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { toast } from '../core/app/toast';
import { useOffline } from '../core/engine/connectivity';
import { getAlbum } from '../core/engine/engineApi';
import { useFollowedArtists, type FollowedArtist } from '../core/library/followedArtists';
import { useStoreValue } from '../core/state/store';
import { normalizeTracks, upgradeArtwork, type Track } from '../core/tracks/trackModel';
import { C, HOME_CARD_RADIUS, S, T } from '../ui/theme';
import {
  followedShelfStore,
  namesKeyOf,
  releaseKey,
  shownReleases,
  startFollowedFetch,
  type FollowedRelease,
} from './followedShelf';
import { useShelfDrag } from './shelfDrag';

/**
 * Draws a horizontal shelf of releases by followed artists and opens the one that is pressed. The
 * followed list is reduced to a names key, which gates the shelf, restarts the fetch when it
 * changes and decides whether a fetched list still applies; what is shown is then picked from that
 * list and the stored one. A press goes through openRelease, which hands over to the album page or
 * falls back to playing the first song, with a toast when there is none to play.
 */
const CARD = 128;
const NO_SONGS = 'That one has no playable songs right now.';
const OPEN_FAILED = "Couldn't open that. Try again in a moment.";

type Props = {
  onPlay: (track: Track) => void;
  onOpenAlbum?: (name: string, artist: string, albumId: string) => void;
};

/** Opens a release's album page, or plays it at once when it holds one song or cannot be opened. */
export async function openRelease(
  r: FollowedRelease,
  onPlay: Props['onPlay'],
  onOpenAlbum: Props['onOpenAlbum'],
): Promise<void> {
  const albumId = r.album_id || '';
  const title = r.title || '';
  const artist = r.artist || '';
  // Only a count of exactly 1 skips the page, so a release with an unknown count still opens it.
  // With 8 songs, a handler and an id the page opens; with 1 song, no handler or an empty id the
  // album is fetched below and its first playable song starts.
  if (r.songs !== 1 && onOpenAlbum && albumId) return onOpenAlbum(title, artist, albumId);
  try {
    const album = await getAlbum(title, artist, '', albumId);
    const first = normalizeTracks(album.tracks)[0];
    // An album whose tracks all drop out leaves `first` undefined. onPlay is inside the try as
    // well, so an error it throws ends in the same toast as a failed fetch.
    if (first) onPlay(first);
    else toast(NO_SONGS, 'info');
  } catch {
    toast(OPEN_FAILED, 'info');
  }
}

export const FollowedShelf = memo(function FollowedShelf({ onPlay, onOpenAlbum }: Props) {
  const artists = useFollowedArtists();
  const names = namesKeyOf(artists);
  const offline = useOffline();
  const stored = useStoreValue(followedShelfStore);
  const drag = useShelfDrag();
  // The list is kept with the names key it was fetched for, so a render can tell whether it
  // belongs to the artists followed now.
  const [fresh, setFresh] = useState<{ names: string; list: FollowedRelease[] } | null>(null);

  useEffect(() => {
    // Going offline drops the fetched list too; shownReleases then gets null and has only the
    // stored answer to work from.
    setFresh(null);
    if (!names || offline) return;
    // What startFollowedFetch returns becomes the effect's cleanup, so it runs before the next
    // fetch and on unmount.
    return startFollowedFetch(names, (list) => setFresh({ names, list }));
  }, [names, offline]);

  if (!names) return null;
  // Effects run after the render, so the first render with new names still holds the old list.
  // Comparing the keys keeps that list from showing under the wrong artists.
  const shown = shownReleases(fresh?.names === names ? fresh.list : null, stored, names);
  if (shown.length === 0) return null;
  return (
    <View style={styles.shelf}>
      <Text style={[T.section, styles.title]} accessibilityRole="header">
        From artists you love
      </Text>
      <Text style={[T.listSub, styles.subtitle]}>Their newest first</Text>
      <FlatList
        {...drag}
        horizontal
        data={shown}
        keyExtractor={releaseKey}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <ReleaseCard
            release={item}
            artists={artists}
            onPress={() => void openRelease(item, onPlay, onOpenAlbum)}
          />
        )}
      />
    </View>
  );
});

function Gap() {
  return <View style={{ width: S.gap }} />;
}

function ReleaseCard({
  release,
  artists,
  onPress,
}: {
  release: FollowedRelease;
  artists: FollowedArtist[];
  onPress: () => void;
}) {
  const uri = upgradeArtwork(release.image);
  const who = (release.artist || '').toLowerCase();
  // Matched without regard to case. The search passes over an artist with no picture, so a later
  // one of the same name can still supply the face.
  const face = artists.find((a) => a.name.toLowerCase() === who && a.image)?.image;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={release.title || ''}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.75 }]}
    >
      <View>
        {uri ? (
          <Image source={{ uri }} style={styles.cover} />
        ) : (
          <View style={[styles.cover, { backgroundColor: C.surfaceHi }]} />
        )}
        {release.new ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>NEW</Text>
          </View>
        ) : null}
        {face ? <Image source={{ uri: face }} style={styles.face} /> : null}
      </View>
      <Text style={[T.cardTitle, styles.cardTitle]} numberOfLines={1}>
        {release.title}
      </Text>
      {release.subtitle ? (
        <Text style={[T.cardSub, styles.cardSub]} numberOfLines={1}>
          {release.subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The face hangs 10 below the cover, so the card title's top margin of 14 leaves 4 clear beneath
 * it.
 */
const styles = StyleSheet.create({
  shelf: { marginTop: 22 },
  title: { color: C.text, paddingHorizontal: S.gutter },
  subtitle: { color: C.sub, paddingHorizontal: S.gutter, marginTop: 2 },
  strip: { paddingHorizontal: S.gutter, paddingTop: 10 },
  card: { width: CARD },
  cover: { width: CARD, height: CARD, borderRadius: HOME_CARD_RADIUS },
  tag: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: C.brand,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: '#fff', fontSize: 9.5, fontWeight: '700' },
  face: {
    position: 'absolute',
    left: 6,
    bottom: -10,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: C.bg,
  },
  cardTitle: { color: C.text, marginTop: 14 },
  cardSub: { color: C.sub, marginTop: 2 },
});
