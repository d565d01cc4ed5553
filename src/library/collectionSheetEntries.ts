// The entries of a collection page's more-options sheet, in their order, each for the pages it
// fits. Every entry closes the sheet before it acts.
import { toast } from '../core/app/toast';
import { actionsOf, type Collection } from '../core/library/collections';
import { addTracksToPlaylist, createPlaylist, type Playlist } from '../core/library/playlists';
import { splitArtists, type Track } from '../core/tracks/trackModel';
import { changeCover } from './playlistCover';

/** The glyph drawn beside a sheet entry's label. */
export type EntryGlyph =
  | 'queue'
  | 'playlist'
  | 'save'
  | 'unsave'
  | 'library'
  | 'artist'
  | 'undownload'
  | 'select'
  | 'share'
  | 'rename'
  | 'cover'
  | 'delete';

/**
 * One row of the sheet as plain data. `key` identifies the row, while `action` already includes
 * closing the sheet, so the code that draws it only has to call it.
 */
export type SheetEntry = {
  key: string;
  label: string;
  glyph: EntryGlyph;
  action: () => void;
  danger?: boolean;
};

/** The page as the sheet sees it. */
type EntryPage = {
  collection: Collection;
  songs: Track[];
  name: string;
  /**
   * Null when the page is not one of the listener's own playlists; the share, rename, cover and
   * delete entries need it set.
   */
  own: Playlist | null;
  saved: boolean;
  /**
   * Holds back only the save or remove entry; the others do not wait for it.
   */
  loading: boolean;
  inLibrary: boolean;
  downloadedCount: number;
  onOpenArtist?: (name: string) => void;
};

/** What the entries do, beside what they do on their own. */
type EntryActions = {
  closeSheet: () => void;
  queueAll: () => Promise<void>;
  addAllToPlaylist: () => void;
  toggleKeep: () => void;
  addShared: () => Promise<void>;
  removeDownloads: () => void;
  startSelecting: () => void;
  share: () => Promise<void>;
  openRename: () => void;
  openDelete: () => void;
};

/**
 * Builds the list afresh from the page's current state, and push order is display order. Three
 * branches use the key `keep` (heart, shared copy, mix), so a page should match at most one of
 * them for keys to stay unique.
 */
export function sheetEntries(page: EntryPage, act: EntryActions): SheetEntry[] {
  const { collection, songs, name, own } = page;
  const kind = collection.kind;
  const flags = actionsOf(collection);
  // Returns a new function, so nothing runs while the list is built. On a tap the sheet closes
  // first and then the step runs, which lets that step open a dialog without the sheet still being
  // up.
  const close = (then: () => void) => () => {
    act.closeSheet();
    then();
  };
  const entries: SheetEntry[] = [];
  const has = songs.length > 0;
  if (has) {
    entries.push({
      key: 'queue',
      label: 'Add to queue',
      glyph: 'queue',
      action: close(() => void act.queueAll()),
    });
    entries.push({
      key: 'playlist',
      label: 'Add to a playlist',
      glyph: 'playlist',
      action: close(act.addAllToPlaylist),
    });
  }
  if (flags.keep === 'heart' && !page.loading)
    entries.push({
      key: 'keep',
      label: page.saved ? 'Remove from your library' : 'Save to your library',
      glyph: page.saved ? 'unsave' : 'save',
      action: close(act.toggleKeep),
    });
  if (kind === 'shared' && !page.inLibrary)
    entries.push({
      key: 'keep',
      label: 'Add to your library',
      glyph: 'library',
      action: close(() => void act.addShared()),
    });
  if (kind === 'mix' && has)
    entries.push({
      key: 'keep',
      label: 'Save as a playlist',
      glyph: 'playlist',
      action: close(() => {
        // A falsy result means no playlist was made, so no songs are added and no toast appears.
        // The toast reads the name from the created playlist, not from the page.
        const made = createPlaylist(name);
        if (!made) return;
        addTracksToPlaylist(made.id, songs);
        toast(`Saved as the playlist ${made.name}`);
      }),
    });
  // Only the first credited artist is opened. With no artist this is an empty string, which hides
  // the entry below.
  const firstArtist = splitArtists(collection.artist)[0] ?? '';
  if (kind === 'album' && firstArtist && page.onOpenArtist) {
    // Held in a constant because TypeScript does not carry the check on `page.onOpenArtist` into
    // the later callback.
    const open = page.onOpenArtist;
    entries.push({
      key: 'artist',
      label: 'Go to artist',
      glyph: 'artist',
      action: close(() => open(firstArtist)),
    });
  }
  if (flags.download && page.downloadedCount > 0)
    entries.push({
      key: 'undownload',
      label: 'Remove downloads',
      glyph: 'undownload',
      action: close(act.removeDownloads),
    });
  if (flags.selectFiles && has)
    entries.push({
      key: 'select',
      label: 'Select songs',
      glyph: 'select',
      action: close(act.startSelecting),
    });
  // Both conditions are needed: the flag allows editing, and `own` supplies the playlist to edit.
  if (flags.edit && own) {
    entries.push({
      key: 'share',
      label: 'Share with friends',
      glyph: 'share',
      action: close(() => void act.share()),
    });
    entries.push({
      key: 'rename',
      label: 'Rename',
      glyph: 'rename',
      action: close(act.openRename),
    });
    entries.push({
      key: 'cover',
      label: 'Change cover',
      glyph: 'cover',
      action: close(() => {
        if (own) void changeCover(own.id);
      }),
    });
    entries.push({
      key: 'delete',
      label: 'Delete playlist',
      glyph: 'delete',
      danger: true,
      action: close(act.openDelete),
    });
  }
  return entries;
}
