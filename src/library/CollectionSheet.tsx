// The collection page's more-options sheet: the page's name over its entries.
import CircleMinus from 'lucide-react-native/icons/circle-minus';
import Heart from 'lucide-react-native/icons/heart';
import ImageIcon from 'lucide-react-native/icons/image';
import LibraryBig from 'lucide-react-native/icons/library-big';
import SquareCheck from 'lucide-react-native/icons/square-check';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AddToPlaylist, AddToQueue, Artist, Pen, Share, Trash } from '../ui/Glyph';
import { Sheet } from '../ui/Sheet';
import { C, S, T } from '../ui/theme';
import type { EntryGlyph, SheetEntry } from './collectionSheetEntries';

const ENTRY_GLYPH = 22;

/**
 * Picks the icon for an entry. There is no default branch, so a new EntryGlyph needs a case of its
 * own here to get an icon.
 */
function EntryIcon({ glyph, color }: { glyph: EntryGlyph; color: string }) {
  const size = ENTRY_GLYPH;
  switch (glyph) {
    case 'queue':
      return <AddToQueue size={size} color={color} />;
    case 'playlist':
      return <AddToPlaylist size={size} color={color} />;
    case 'save':
      return <Heart size={size} color={color} />;
    // Sets aside the colour passed in: the filled accent heart marks something already saved, in
    // contrast to the outlined one for save.
    case 'unsave':
      return <Heart size={size} color={C.accent} fill={C.accent} />;
    case 'library':
      return <LibraryBig size={size} color={color} />;
    case 'artist':
      return <Artist size={size} color={color} />;
    case 'undownload':
      return <CircleMinus size={size} color={color} />;
    case 'select':
      return <SquareCheck size={size} color={color} />;
    case 'share':
      return <Share size={size} color={color} />;
    case 'rename':
      return <Pen size={size} color={color} />;
    case 'cover':
      return <ImageIcon size={size} color={color} />;
    case 'delete':
      return <Trash size={size} color={color} />;
  }
}

/**
 * Open state is held by the caller and passed through to Sheet. A press runs the entry's action
 * and nothing else here, so this component doesn't close the sheet after a choice.
 */
export function CollectionSheet({
  open,
  onClose,
  name,
  entries,
}: {
  open: boolean;
  onClose: () => void;
  name: string;
  /**
   * Drawn in array order. The React key joins key and label, so two entries may share a key as
   * long as their labels differ, and an entry whose label changes is mounted anew. danger colours
   * both the icon and the text.
   */
  entries: SheetEntry[];
}) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={[T.rowTitle, styles.text, styles.sheetTitle]} numberOfLines={1}>
        {name}
      </Text>
      {entries.map((e) => (
        <Pressable
          key={`${e.key}:${e.label}`}
          onPress={e.action}
          accessibilityRole="button"
          style={({ pressed }) => [styles.entry, pressed && { opacity: 0.6 }]}
        >
          <EntryIcon glyph={e.glyph} color={e.danger ? C.danger : C.text} />
          <Text style={[T.listTitle, { color: e.danger ? C.danger : C.text }]}>{e.label}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

/**
 * With 14 points of padding above and below a 22-point glyph, an entry is at least 50 points high,
 * which keeps it easy to hit.
 */
const styles = StyleSheet.create({
  text: { color: C.text },
  sheetTitle: { paddingHorizontal: S.gutter, paddingVertical: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: S.gutter,
    paddingVertical: 14,
  },
});
