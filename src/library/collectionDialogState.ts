// The collection page's confirmations: renaming and deleting an own playlist, and removing a
// page's downloads.
import { useState } from 'react';
import { toast } from '../core/app/toast';
import type { Collection } from '../core/library/collections';
import { deletePlaylist, renamePlaylist, type Playlist } from '../core/library/playlists';
import { readSettings, writeSetting } from '../core/library/settings';
import { runRemoval, type RemovalPlan } from './collectionRemoval';

/** Rename and delete for an own playlist; deleting it closes its page. */
export function usePlaylistEdits(own: Playlist | null, name: string, onClose: () => void) {
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  return {
    renameOpen,
    renameText,
    setRenameText,
    openRename: () => {
      setRenameText(name);
      setRenameOpen(true);
    },
    closeRename: () => {
      setRenameOpen(false);
      setRenameText('');
    },
    saveRename: () => {
      const text = renameText.trim();
      if (text && own) {
        renamePlaylist(own.id, text);
        toast('Playlist renamed');
      }
      setRenameOpen(false);
      setRenameText('');
    },
    deleteOpen,
    openDelete: () => setDeleteOpen(true),
    closeDelete: () => setDeleteOpen(false),
    confirmDelete: () => {
      setDeleteOpen(false);
      if (!own) return;
      deletePlaylist(own.id);
      toast(`Deleted ${name}`);
      onClose();
    },
  };
}

/** Removing a page's downloads waits for the listener's yes; Liked Songs then stop being kept. */
export function useRemovalPlan(collection: Collection) {
  const kind = collection.kind;
  const [plan, setPlan] = useState<RemovalPlan | null>(null);
  return {
    plan,
    setPlan,
    clearPlan: () => setPlan(null),
    confirmPlan: () => {
      const chosen = plan;
      setPlan(null);
      if (kind === 'liked') writeSetting('keepLikedOffline', false);
      if (chosen) void runRemoval(chosen);
    },
    likedKeptOffline: kind === 'liked' && readSettings().keepLikedOffline === true,
  };
}
