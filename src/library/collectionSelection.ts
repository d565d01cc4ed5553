// Selection mode's files: which song a tick means, and deleting the ticked ones.
import { useState } from 'react';
import { toast } from '../core/app/toast';
import { getTrackId, type Track } from '../core/tracks/trackModel';
import { deleteSongFiles } from './collectionRemoval';
import { deletedToast } from './collectionToasts';

/** Deletes the chosen files by path, so one of two same-named versions goes alone. */
export async function deleteFiles(songs: readonly Track[], chosen: ReadonlySet<string>) {
  const picked = songs.filter((t) => chosen.has(selectionKey(t)));
  const { deleted, gone } = await deleteSongFiles(picked, (t) =>
    typeof t.file_path === 'string' ? t.file_path : '',
  );
  return { d: deleted, m: picked.length, gone };
}

/** A selected song's key: its file where it has one (two versions share an id), else its id. */
export const selectionKey = (t: Track): string =>
  typeof t.file_path === 'string' && t.file_path ? `file:${t.file_path}` : getTrackId(t);

/** Deleting the ticked files ends selection mode and tells the page its songs changed. */
export function useSelectionDelete(
  songs: Track[],
  selection: Set<string> | null,
  setSelection: (s: Set<string> | null) => void,
  onChanged?: () => void,
) {
  const [deleting, setDeleting] = useState(false);
  const deleteSelected = async () => {
    if (!selection || selection.size === 0 || deleting) return;
    setDeleting(true);
    const { d, m, gone } = await deleteFiles(songs, selection);
    setDeleting(false);
    setSelection(null);
    toast(deletedToast(d, m, gone));
    onChanged?.();
  };
  return { deleting, deleteSelected };
}
