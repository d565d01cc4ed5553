// The shelf under an album: the artist's other albums, each opening its own page.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { getArtist } from '../core/engine/client';
import { CollectionArt } from '../ui/CollectionArt';
import { C, S, T } from '../ui/theme';

/**
 * The engine's album entries cut down to what a card draws. A missing image or year is stored as
 * '', so rendering needs only a truth test.
 */
type Album = { name: string; image: string; year: string };

export function MoreByArtist({
  artist,
  current,
  onOpen,
}: {
  artist: string;
  current: string;
  onOpen: (name: string, artist: string) => void;
}) {
  // An empty list stands for loading, a failed request and an artist without other albums alike;
  // in each case the shelf is not drawn.
  const [albums, setAlbums] = useState<Album[]>([]);
  useEffect(() => {
    // The cleanup clears this flag when the artist or album changes or the shelf unmounts, so a
    // late reply for the previous artist cannot overwrite the newer list.
    let live = true;
    // Emptied at once, or the former artist's albums would stand under the new heading until the
    // reply arrives.
    setAlbums([]);
    const here = current.trim().toLowerCase();
    getArtist(artist)
      .then((a) => {
        if (!live) return;
        // The open album is dropped before the cut to ten, so it does not use up a place: eleven
        // albums including this one still give ten cards. Names are compared trimmed and in lower
        // case.
        const list = (a.albums ?? [])
          .filter((x) => typeof x.name === 'string' && x.name.trim().toLowerCase() !== here)
          .slice(0, 10)
          .map((x) => ({
            name: String(x.name),
            image: typeof x.image === 'string' ? x.image : '',
            year: x.year ? String(x.year) : '',
          }));
        setAlbums(list);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [artist, current]);
  if (!albums.length) return null;
  return (
    <View style={styles.moreBy}>
      <Text style={[T.section, styles.text]} numberOfLines={1}>
        {`More by ${artist}`}
      </Text>
      <FlatList
        horizontal
        data={albums}
        keyExtractor={(a) => a.name}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shelf}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onOpen(item.name, artist)}
            accessibilityRole="button"
            style={styles.card}
          >
            <CollectionArt
              collection={{
                id: `album:${item.name}`,
                kind: 'album',
                name: item.name,
                image: item.image,
                tracks: [],
              }}
              size={118}
            />
            <Text style={[T.cardTitle, styles.text]} numberOfLines={2}>
              {item.name}
            </Text>
            {item.year ? <Text style={[T.cardSub, styles.sub]}>{item.year}</Text> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: C.text },
  sub: { color: C.sub },
  moreBy: { paddingTop: 24, paddingLeft: S.gutter, gap: 12 },
  shelf: { gap: 12, paddingRight: S.gutter },
  card: { width: 118, gap: 4 },
});
