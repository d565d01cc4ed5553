// What the Search tab shows before a search: the recent searches while the field is focused
// and empty, and the genre tiles otherwise.
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { forgetSearch } from '../core/library/searchHistory';
import { upgradeArtwork } from '../core/tracks/trackModel';
import { BRIGHT_PALS } from '../ui/palettes';
import { blob } from '../ui/shapes';
import { C, S, fs } from '../ui/theme';
import { Clock, XMark } from './SearchMarks';
import { Heading } from './SearchWidgets';
import { searchStyles } from './searchStyles';

/**
 * Both name and title are optional, and Tile shows the first that is not empty. The index
 * signature lets further fields travel with the tile to onOpen.
 */
export type GenreTile = {
  name?: string;
  title?: string;
  image?: string;
  perma_url?: string;
  [field: string]: unknown;
};

type RecentProps = {
  history: string[];
  onPick: (t: string) => void;
  /**
   * Called with true while a row or its remove mark is pressed and with false on release.
   * SearchScreen shows this list while the field is focused or held, so a press that takes the
   * focus away does not remove the row before its onPress runs.
   */
  onHold: (held: boolean) => void;
};

export function RecentSearches({ history, onPick, onHold }: RecentProps) {
  const hold = () => onHold(true);
  const free = () => onHold(false);
  // The text itself is the key, so history must not hold the same search twice. The remove mark is
  // nested in the row, and the inner Pressable takes the touch, so removing a search does not also
  // pick it.
  return (
    <FlatList
      style={searchStyles.fill}
      data={history}
      keyExtractor={(t) => t}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={searchStyles.listEnd}
      ListHeaderComponent={<Heading>Recent searches</Heading>}
      renderItem={({ item }) => (
        <Pressable
          style={styles.recent}
          onPress={() => onPick(item)}
          onPressIn={hold}
          onPressOut={free}
          accessibilityRole="button"
          accessibilityLabel={item}
        >
          <Clock size={18} color={C.sub} />
          <Text style={styles.recentText} numberOfLines={1}>
            {item}
          </Text>
          <Pressable
            onPress={() => forgetSearch(item)}
            onPressIn={hold}
            onPressOut={free}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item} from recent searches`}
          >
            <XMark size={16} color={C.sub} />
          </Pressable>
        </Pressable>
      )}
    />
  );
}

/**
 * One path per palette, made once when the module loads and not at each tile's render. The two
 * lists are equally long, so a colour and its shape come round together.
 */
const TILE_SHAPES = BRIGHT_PALS.map((_, k) => blob(55, 55, 46, 0.22, 8, k + 1));

const Tile = memo(function Tile({
  tile,
  at,
  onOpen,
}: {
  tile: GenreTile;
  at: number;
  onOpen: (t: GenreTile) => void;
}) {
  // Colours repeat along the grid: with 5 palettes, tiles 0, 5 and 10 would share one. The !
  // relies on BRIGHT_PALS not being empty.
  const pal = BRIGHT_PALS[at % BRIGHT_PALS.length]!;
  const uri = upgradeArtwork(tile.image);
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: pal.bg }]}
      onPress={() => onOpen(tile)}
      accessibilityRole="button"
    >
      <Svg width={110} height={110} style={styles.tileBlob}>
        <Path d={TILE_SHAPES[at % TILE_SHAPES.length]!} fill={pal.a} />
      </Svg>
      {uri ? <Image source={{ uri }} style={styles.tileArt} /> : null}
      <Text style={[styles.tileText, { color: pal.ink }]} numberOfLines={2}>
        {tile.name || tile.title || ''}
      </Text>
    </Pressable>
  );
});

// kept mounted (hidden) while results show: memo, so a search's renders pass it by
export const GenreGrid = memo(function GenreGrid({
  tiles,
  onOpen,
}: {
  tiles: GenreTile[];
  /**
   * Must keep its identity between renders, or memo cannot skip the grid.
   */
  onOpen: (t: GenreTile) => void;
}) {
  // The index in the key keeps tiles apart when perma_url and name are missing or repeated: two
  // tiles with neither become #0 and #1. In return, a tile that changes place gets a new key and
  // is mounted again.
  return (
    <FlatList
      data={tiles}
      numColumns={2}
      keyExtractor={(t, at) => `${t.perma_url || t.name || ''}#${at}`}
      renderItem={({ item, index }) => <Tile tile={item} at={index} onOpen={onOpen} />}
      columnWrapperStyle={styles.tileRow}
      contentContainerStyle={searchStyles.listEnd}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      overScrollMode="never"
    />
  );
});

/**
 * The tile clips what hangs over its edge, which is how the blob and the tilted artwork, both
 * placed at negative offsets, are cut at the corner.
 */
const styles = StyleSheet.create({
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    paddingVertical: 12,
    gap: 14,
  },
  recentText: { flex: 1, color: C.text, fontSize: fs(15) },
  tileRow: { gap: 10, paddingHorizontal: S.gutter, marginBottom: 10 },
  tile: { flex: 1, height: 100, borderRadius: 6, overflow: 'hidden', padding: 12 },
  tileBlob: { position: 'absolute', right: -20, bottom: -20 },
  tileArt: {
    position: 'absolute',
    width: 68,
    height: 68,
    right: -12,
    bottom: -8,
    transform: [{ rotate: '25deg' }],
  },
  tileText: { fontSize: fs(16), fontWeight: '800', maxWidth: '75%' },
});
