// The collection page's tools row: keep in the library, download, add songs, add a shared
// playlist, and the sort order.
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import Check from 'lucide-react-native/icons/check';
import Heart from 'lucide-react-native/icons/heart';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { actionsOf, isSaved, toggleSaved, type Collection } from '../core/library/collections';
import type { Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { C, S } from '../ui/theme';
import type { CollectionPageActions } from './CollectionActions';
import { CollectionDownload } from './CollectionDownload';
import { nextSort, sortLabel, type SortOrder } from './collectionKinds';
import { pageStyles as ps } from './collectionPageStyles';

type ToolsProps = {
  collection: Collection;
  songs: Track[];
  own: Playlist | null;
  /**
   * Disables the heart and the download until the collection has loaded; the sort pill depends on
   * the number of songs instead.
   */
  loading: boolean;
  /**
   * The page holds this state. The heart draws from it and reports the result of toggleSaved
   * through setSaved, so the two must be kept in step.
   */
  saved: boolean;
  setSaved: (saved: boolean) => void;
  order: SortOrder;
  /**
   * Takes an updater, not a value. nextSort can therefore be passed as it is, and two quick
   * presses step twice because each works on the latest order.
   */
  setOrder: (next: (order: SortOrder) => SortOrder) => void;
  actions: CollectionPageActions;
};

/**
 * Each tool has its own condition: the collection's flags for the heart and the download, own for
 * adding songs, and the shared kind for the library pill. The sort pill is drawn in each case and
 * is disabled below two songs, where an order has no meaning.
 */
export function CollectionTools({
  collection,
  songs,
  own,
  loading,
  saved,
  setSaved,
  order,
  setOrder,
  actions,
}: ToolsProps) {
  // Passed to sortLabel as well, so the wording of an order can depend on the kind of page.
  const kind = collection.kind;
  const flags = actionsOf(collection);
  return (
    <View style={styles.tools}>
      {flags.keep === 'heart' ? (
        <Pressable
          onPress={() => setSaved(toggleSaved(collection))}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Remove from library' : 'Save to library'}
          style={ps.iconButton}
        >
          <Heart size={24} color={saved ? C.accent : C.text} fill={saved ? C.accent : 'none'} />
        </Pressable>
      ) : null}
      {flags.download ? (
        <CollectionDownload
          collection={collection}
          tracks={songs}
          disabled={loading}
          saved={saved}
          save={
            flags.keep === 'heart'
              ? () => {
                  // Asks isSaved afresh and skips the toggle when the collection is already kept,
                  // because toggling then would take it out of the library. Collections without a
                  // heart get undefined in place of this callback.
                  if (!isSaved(collection)) setSaved(toggleSaved(collection));
                }
              : undefined
          }
        />
      ) : null}
      {own ? (
        <Pressable onPress={actions.openAddSongs} accessibilityRole="button" style={ps.pill}>
          <Text style={ps.pillText}>Add songs</Text>
        </Pressable>
      ) : null}
      {kind === 'shared' ? (
        actions.inLibrary ? (
          <View style={ps.pill}>
            <Check size={14} color={C.text} />
            <Text style={ps.pillText}>In your library</Text>
          </View>
        ) : (
          <Pressable
            onPress={() => void actions.addShared()}
            accessibilityRole="button"
            style={ps.pill}
          >
            <Text style={ps.pillText}>Add to library</Text>
          </Pressable>
        )
      ) : null}
      <Pressable
        onPress={() => setOrder(nextSort)}
        disabled={songs.length < 2}
        accessibilityRole="button"
        accessibilityLabel={`Sort: ${sortLabel(order, kind)}`}
        aria-disabled={songs.length < 2}
        style={[ps.pill, styles.sort, songs.length < 2 && ps.dim]}
      >
        <ArrowUpDown size={14} color={C.text} />
        <Text style={ps.pillText}>{sortLabel(order, kind)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * marginLeft: 'auto' takes up the free space before the sort pill and so pushes it to the right
 * end of whichever line it lands on.
 */
const styles = StyleSheet.create({
  // a running download's label can leave no room: the sort pill then takes a line of its own
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 10,
    paddingHorizontal: S.gutter,
    paddingVertical: 12,
  },
  sort: { marginLeft: 'auto' },
});
