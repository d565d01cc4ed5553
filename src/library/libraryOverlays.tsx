// The overlays of Your Library: a playlist's action sheet, the delete confirmation and the name
// dialogs. Apart from the page, so typing in the find field does not redraw them.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { toast } from '../core/app/toast';
import type { Collection } from '../core/library/collections';
import { isPinned, MAX_PINS, togglePin } from '../core/library/pins';
import { createPlaylist, deletePlaylist, renamePlaylist } from '../core/library/playlists';
import { shareCodeOf } from '../jam/sharedPlaylists';
import { ConfirmModal } from '../ui/ConfirmModal';
import { Sheet } from '../ui/Sheet';
import { C, S, T } from '../ui/theme';
import { NameDialog } from './libraryDialogs';
import { idOf, playlistIdOf } from './libraryRows';
import { changeCover } from './playlistCover';

function SheetEntry({
  label,
  danger = false,
  onPress,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={[T.listTitle, { color: danger ? C.danger : C.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The page owns which sheet row is open and whether the new playlist dialog shows, because it
 * opens both; closing them goes back through the setters.
 */
type OverlayProps = {
  sheetRow: Collection | null;
  setSheetRow: (row: Collection | null) => void;
  newOpen: boolean;
  setNewOpen: (open: boolean) => void;
};

/**
 * Being memoised, it skips a parent's redraw only while all four props keep their identity, so the
 * page should pass stable setters. Delete and rename start in the sheet: the chosen row moves from
 * `sheetRow` into `deleteRow` or `renameRow`, which opens the matching dialog once the sheet is
 * closed.
 */
export const LibraryOverlays = memo(function LibraryOverlays({
  sheetRow,
  setSheetRow,
  newOpen,
  setNewOpen,
}: OverlayProps) {
  // Lives here and not in the dialog, so a name left by Back is still there at the next opening.
  const [newName, setNewName] = useState('');
  const [deleteRow, setDeleteRow] = useState<Collection | null>(null);
  const [renameRow, setRenameRow] = useState<Collection | null>(null);
  const [renameText, setRenameText] = useState('');

  // Empty when the row is not a playlist with an id; the sheet then offers only pinning.
  const sheetId = sheetRow ? playlistIdOf(sheetRow) : '';
  // The sheet closes before the wait, so the answer arrives as a toast. `togglePin` decides the
  // direction, and "full" means that nothing was pinned because `MAX_PINS` was reached.
  const pin = async () => {
    const row = sheetRow;
    setSheetRow(null);
    if (!row) return;
    const answer = await togglePin(idOf(row));
    if (answer === 'full') toast(`You can pin up to ${MAX_PINS}. Unpin one first.`);
    else toast(`${answer === 'pinned' ? 'Pinned' : 'Unpinned'} ${row.name}`);
  };
  // Fills the field with the current name before the dialog opens, so the listener edits it
  // instead of starting from nothing.
  const startRename = () => {
    const row = sheetRow;
    setSheetRow(null);
    if (!row) return;
    setRenameText(row.name);
    setRenameRow(row);
  };
  const startCover = () => {
    const id = sheetId;
    setSheetRow(null);
    if (id) void changeCover(id);
  };
  const startDelete = () => {
    const row = sheetRow;
    setSheetRow(null);
    if (row) setDeleteRow(row);
  };
  const closeRename = () => {
    setRenameRow(null);
    setRenameText('');
  };
  // A blank name renames nothing and shows no toast, but the dialog still closes. This guard
  // matters because the keyboard's done key can submit blank text.
  const saveRename = () => {
    const name = renameText.trim();
    const id = renameRow ? playlistIdOf(renameRow) : '';
    if (name && id) {
      renamePlaylist(id, name);
      toast('Playlist renamed');
    }
    closeRename();
  };
  // Clearing `deleteRow` closes the dialog, while the local `row` still supplies the id and the
  // name for the toast.
  const confirmDelete = () => {
    const row = deleteRow;
    setDeleteRow(null);
    const id = row ? playlistIdOf(row) : '';
    if (!row || !id) return;
    deletePlaylist(id);
    toast(`Deleted ${row.name}`);
  };
  // The dialog closes and the field empties whatever the outcome; the toast appears only if a
  // playlist was really made, and shows the name it was given.
  const create = () => {
    const made = createPlaylist(newName);
    setNewOpen(false);
    setNewName('');
    if (made) toast(`Created "${made.name}"`);
  };

  // The warning about the share link appears only for a playlist that has a share code. With no
  // row chosen the id is empty and the lookup is skipped.
  const deleteId = deleteRow ? playlistIdOf(deleteRow) : '';
  const deleteMessage =
    deleteId && shareCodeOf(deleteId)
      ? 'The songs themselves are not touched. Its share link stops working; friends keep the copies they added.'
      : 'The songs themselves are not touched.';
  return (
    <>
      <Sheet open={!!sheetRow} onClose={() => setSheetRow(null)}>
        <Text style={styles.sheetTitle} numberOfLines={1}>
          {sheetRow?.name ?? ''}
        </Text>
        <SheetEntry
          label={sheetRow && isPinned(idOf(sheetRow)) ? 'Unpin' : 'Pin'}
          onPress={() => void pin()}
        />
        {sheetId ? (
          <>
            <SheetEntry label="Rename" onPress={startRename} />
            <SheetEntry label="Change cover" onPress={startCover} />
            <SheetEntry label="Delete playlist" danger onPress={startDelete} />
          </>
        ) : null}
      </Sheet>
      <ConfirmModal
        visible={!!deleteRow}
        title={`Delete "${deleteRow?.name ?? ''}"?`}
        message={deleteMessage}
        confirmLabel="Delete"
        danger
        onConfirm={confirmDelete}
        onCancel={() => setDeleteRow(null)}
      />
      <NameDialog
        open={!!renameRow}
        title="Rename playlist"
        placeholder="New name"
        confirmLabel="Save"
        text={renameText}
        onChangeText={setRenameText}
        onSubmit={saveRename}
        onCancel={closeRename}
        onBack={closeRename}
      />
      <NameDialog
        open={newOpen}
        title="New playlist"
        placeholder="Give it a name"
        confirmLabel="Create"
        text={newName}
        onChangeText={setNewName}
        onSubmit={create}
        onCancel={() => {
          // Cancel discards the typed name as well as closing.
          setNewOpen(false);
          setNewName('');
        }}
        // Back keeps the typed name for the next opening
        onBack={() => setNewOpen(false)}
      />
    </>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  sheetTitle: { ...T.rowTitle, color: C.text, paddingHorizontal: S.gutter, paddingVertical: 12 },
  entry: { paddingHorizontal: S.gutter, paddingVertical: 14 },
});
