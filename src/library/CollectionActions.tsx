// The collection page's actions: one hook gathering what stands behind the page's buttons and
// its more-options sheet, and the sheet and dialogs they open. Each concern lives beside it.
import { useState, type ReactNode } from 'react';
import { toast } from '../core/app/toast';
import { toggleSaved, type Collection } from '../core/library/collections';
import type { Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { addToQueue } from '../player/queueEdits';
import { ConfirmModal } from '../ui/ConfirmModal';
import { usePlaylistEdits, useRemovalPlan } from './collectionDialogState';
import { removalFor, removalMessage } from './collectionRemoval';
import { useSelectionDelete } from './collectionSelection';
import { useImportSync, usePlaylistShare, useSharedCopy } from './collectionShareSync';
import { CollectionSheet } from './CollectionSheet';
import { sheetEntries } from './collectionSheetEntries';
import { queueToast } from './collectionToasts';
import { useDownloadJobRows } from './DownloadJobRows';
import { NameDialog } from './libraryDialogs';
import { AddAllToPlaylistSheet, AddSongsPage } from './PlaylistRecommended';

type Inputs = {
  collection: Collection;
  songs: Track[];
  name: string;
  own: Playlist | null;
  saved: boolean;
  setSaved: (v: boolean) => void;
  loading: boolean;
  selection: Set<string> | null;
  setSelection: (s: Set<string> | null) => void;
  downloadedCount: number;
  onClose: () => void;
  onChanged?: () => void;
  onOpenArtist?: (name: string) => void;
};

/** Adds every song to the queue, one by one; those that cannot play are skipped. */
async function queueAll(songs: Track[]) {
  if (songs.length > 20) toast(`Adding ${songs.length} songs to the queue`);
  let added = 0;
  for (const s of songs) {
    try {
      await addToQueue(s);
      added += 1;
    } catch {
      // skipped, not counted
    }
  }
  toast(queueToast(added));
}

export function useCollectionActions(p: Inputs) {
  const { collection, songs, name, own } = p;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [addSongsOpen, setAddSongsOpen] = useState(false);
  const [addAll, setAddAll] = useState<Track[] | null>(null);
  const { inLibrary, addShared } = useSharedCopy(collection);
  const { sharing, share } = usePlaylistShare(own);
  const { syncing, sync, syncSource } = useImportSync(own);
  const { deleting, deleteSelected } = useSelectionDelete(
    songs,
    p.selection,
    p.setSelection,
    p.onChanged,
  );
  const edits = usePlaylistEdits(own, name, p.onClose);
  const { setPlan, ...removal } = useRemovalPlan(collection);
  const jobs = useDownloadJobRows(collection.kind);

  const entries = sheetEntries(
    {
      collection,
      songs,
      name,
      own,
      saved: p.saved,
      loading: p.loading,
      inLibrary,
      downloadedCount: p.downloadedCount,
      onOpenArtist: p.onOpenArtist,
    },
    {
      closeSheet: () => setSheetOpen(false),
      queueAll: () => queueAll(songs),
      addAllToPlaylist: () => setAddAll(songs),
      toggleKeep: () => p.setSaved(toggleSaved(collection)),
      addShared,
      removeDownloads: () => setPlan(removalFor(collection, songs)),
      startSelecting: () => p.setSelection(new Set()),
      share,
      openRename: edits.openRename,
      openDelete: edits.openDelete,
    },
  );

  return {
    entries,
    openSheet: () => setSheetOpen(true),
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
    renameOpen: edits.renameOpen,
    renameText: edits.renameText,
    setRenameText: edits.setRenameText,
    closeRename: edits.closeRename,
    saveRename: edits.saveRename,
    deleteOpen: edits.deleteOpen,
    closeDelete: edits.closeDelete,
    confirmDelete: edits.confirmDelete,
    ...removal,
    addSongsOpen,
    openAddSongs: () => setAddSongsOpen(true),
    closeAddSongs: () => setAddSongsOpen(false),
    addAll,
    closeAddAll: () => setAddAll(null),
    deleting,
    syncing,
    sharing,
    share,
    sync,
    syncSource,
    addShared,
    inLibrary,
    deleteSelected,
    jobs,
  };
}

/** What the page's parts read of its actions: state, handlers and the sheet's entries. */
export type CollectionPageActions = ReturnType<typeof useCollectionActions>;

/** The sheet, dialogs and pages the actions open, laid over the collection page. */
export function CollectionActions({
  actions: a,
  name,
  own,
  onPlay,
}: {
  actions: CollectionPageActions;
  name: string;
  own: Playlist | null;
  onPlay: (track: Track, list: Track[]) => void;
}): ReactNode {
  return (
    <>
      <CollectionSheet open={a.sheetOpen} onClose={a.closeSheet} name={name} entries={a.entries} />
      <NameDialog
        open={a.renameOpen}
        title="Rename playlist"
        placeholder="New name"
        confirmLabel="Save"
        text={a.renameText}
        onChangeText={a.setRenameText}
        onSubmit={a.saveRename}
        onCancel={a.closeRename}
        onBack={a.closeRename}
      />
      <ConfirmModal
        visible={a.deleteOpen}
        title={`Delete "${name}"?`}
        message="The songs themselves are not touched."
        confirmLabel="Delete"
        cancelLabel="Cancel"
        danger
        onConfirm={a.confirmDelete}
        onCancel={a.closeDelete}
      />
      <ConfirmModal
        visible={!!a.plan}
        title="Remove downloads?"
        message={
          a.plan
            ? `${removalMessage(a.plan)}${a.likedKeptOffline ? ' Liked Songs stop being kept offline.' : ''}`
            : ''
        }
        confirmLabel="Remove"
        cancelLabel="Cancel"
        danger
        onConfirm={a.confirmPlan}
        onCancel={a.clearPlan}
      />
      <AddAllToPlaylistSheet
        tracks={a.addAll}
        name={name}
        exceptId={own?.id ?? null}
        onClose={a.closeAddAll}
      />
      {own ? (
        <AddSongsPage
          open={a.addSongsOpen}
          playlist={own}
          onClose={a.closeAddSongs}
          onPlay={onPlay}
        />
      ) : null}
    </>
  );
}
