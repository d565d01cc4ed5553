// The collection page's top bar in its three modes: selecting songs, finding in the list, or the
// page's name with its find, share and more-options buttons.
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Search from 'lucide-react-native/icons/search';
import Share2 from 'lucide-react-native/icons/share-2';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Track } from '../core/tracks/trackModel';
import { C, T } from '../ui/theme';
import type { CollectionPageActions } from './CollectionActions';
import { pageStyles as ps } from './collectionPageStyles';
import { selectionKey } from './collectionSelection';

/**
 * null and an empty set differ: null ends selection mode, an empty set stays in it with nothing
 * ticked.
 */
type Selection = Set<string> | null;

type TopBarProps = {
  name: string;
  songs: Track[];
  selection: Selection;
  setSelection: (s: Selection) => void;
  /**
   * null closes the field and any string opens it, the empty one included, so tests on it compare
   * with null and not for truth.
   */
  find: string | null;
  setFind: (text: string | null) => void;
  /** Whether the page offers its own share button (own playlists). */
  canShare: boolean;
  actions: CollectionPageActions;
  onClose: () => void;
};

/**
 * Selecting takes precedence over finding. The find text isn't touched when selection starts or
 * ends here, so a search that was open comes back once the selection is set to null.
 */
export function CollectionTopBar(p: TopBarProps) {
  const { selection, setSelection, find } = p;
  // Back leaves selection mode first and closes the page on the next press. It doesn't look at
  // find, so during a search it closes the page at once; leaving the search is the job of the
  // cross.
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={() => (selection !== null ? setSelection(null) : p.onClose())}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={ps.iconButton}
      >
        <ChevronLeft size={26} color={C.text} />
      </Pressable>
      {selection !== null
        ? selectingItems(selection, p)
        : find === null
          ? titleItems(p)
          : findItems(find, p)}
    </View>
  );
}

// The modes are fragments of the bar, not components of their own, so the bar's buttons stay the
// same elements as the mode changes.

/** Selecting: the count, select all or none, delete the ticked files. */
function selectingItems(selection: Set<string>, { songs, setSelection, actions }: TopBarProps) {
  // Compares counts, so 3 ticked of 3 songs is all of them. The length test keeps an empty page,
  // where 0 equals 0, from counting as fully selected.
  const allSelected = selection.size === songs.length && songs.length > 0;
  // Delete is off with nothing ticked and also while a deletion runs, so a second press can't
  // start another one over it.
  const none = actions.deleting || selection.size === 0;
  // The select button builds a new Set each time, since React notices a state change by identity
  // and not by content. Clearing gives an empty set, not null, so the page stays in selection
  // mode. The keys come from selectionKey, and code that ticks a single song has to use the same
  // key for the two to agree.
  return (
    <>
      <Text style={[T.rowTitle, ps.text, ps.flex]} numberOfLines={1}>
        {`${selection.size} selected`}
      </Text>
      <Pressable
        onPress={() => setSelection(allSelected ? new Set() : new Set(songs.map(selectionKey)))}
        accessibilityRole="button"
        accessibilityLabel={allSelected ? 'Clear the selection' : 'Select all songs'}
        style={ps.iconButton}
      >
        <CheckCheck size={22} color={allSelected ? C.accent : C.text} />
      </Pressable>
      <Pressable
        onPress={() => void actions.deleteSelected()}
        disabled={none}
        accessibilityRole="button"
        accessibilityLabel="Delete the selected songs"
        aria-disabled={none}
        style={ps.iconButton}
      >
        <Trash2 size={22} color={none ? C.faint : C.danger} />
      </Pressable>
    </>
  );
}

/** At rest: the page's name, find, share and more options. */
function titleItems({ name, songs, canShare, setFind, actions }: TopBarProps) {
  // Without songs the find button goes, as there would be nothing to search. Share and more
  // options have conditions of their own and can still appear.
  const noSongs = songs.length === 0;
  // Opening find sets an empty string, which is enough to switch the bar's mode. Share gives way
  // to a spinner and is disabled while sharing runs, and the more-options button is left out when
  // there are no entries to list.
  return (
    <>
      <Text style={[T.rowTitle, ps.text, ps.flex]} numberOfLines={1}>
        {name}
      </Text>
      {!noSongs ? (
        <Pressable
          onPress={() => setFind('')}
          accessibilityRole="button"
          accessibilityLabel="Find in this list"
          style={ps.iconButton}
        >
          <Search size={22} color={C.text} />
        </Pressable>
      ) : null}
      {canShare ? (
        <Pressable
          onPress={() => void actions.share()}
          disabled={actions.sharing}
          accessibilityRole="button"
          accessibilityLabel="Share with friends"
          style={ps.iconButton}
        >
          {actions.sharing ? (
            <ActivityIndicator size="small" color={C.text} />
          ) : (
            <Share2 size={22} color={C.text} />
          )}
        </Pressable>
      ) : null}
      {actions.entries.length ? (
        <Pressable
          onPress={actions.openSheet}
          accessibilityRole="button"
          accessibilityLabel="More options"
          style={ps.iconButton}
        >
          <EllipsisVertical size={22} color={C.text} />
        </Pressable>
      ) : null}
    </>
  );
}

/** Finding: the find field and its close button. */
function findItems(find: string, { setFind }: TopBarProps) {
  // The field is controlled: each keystroke goes to the page through setFind and returns as find.
  // Deleting the text leaves an empty string and keeps the field open, while the cross sends null
  // and closes it. autoFocus puts the cursor in the field as it mounts, so typing needs no second
  // tap.
  return (
    <>
      <Search size={20} color={C.sub} />
      <TextInput
        value={find}
        onChangeText={setFind}
        placeholder="Find in this list"
        placeholderTextColor={C.faint}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Find in this list"
        style={[styles.findField, ps.text]}
      />
      <Pressable
        onPress={() => setFind(null)}
        accessibilityRole="button"
        accessibilityLabel="Close find"
        style={ps.iconButton}
      >
        <X size={22} color={C.text} />
      </Pressable>
    </>
  );
}

/**
 * The fixed height of 56 keeps the content below from shifting when the mode changes. findField
 * takes the free width, as the title text does in the other modes, so the buttons after it stay at
 * the right edge.
 */
const styles = StyleSheet.create({
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 4,
  },
  findField: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 6 },
});
