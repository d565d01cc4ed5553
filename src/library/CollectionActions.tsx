// The collection page's actions: the more-options sheet and what stands behind each entry.
import CircleMinus from 'lucide-react-native/icons/circle-minus';
import Heart from 'lucide-react-native/icons/heart';
import ImageIcon from 'lucide-react-native/icons/image';
import LibraryBig from 'lucide-react-native/icons/library-big';
import SquareCheck from 'lucide-react-native/icons/square-check';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toast } from '../core/app/toast';
import { syncImport } from '../core/engine/engineApiFiles';
import {
  useDownloadJobs,
  dismissDownload,
  retryDownload,
  type DownloadJob,
} from '../core/files/downloads';
import { toggleSaved, type Collection, actionsOf } from '../core/library/collections';
import {
  addSharedPlaylist,
  addTracksToPlaylist,
  createPlaylist,
  deletePlaylist,
  playlistFromLink,
  renamePlaylist,
  setImportedFrom,
  usePlaylists,
  type Playlist,
} from '../core/library/playlists';
import { readSettings, writeSetting } from '../core/library/settings';
import { useStoreValue } from '../core/state/store';
import { cleanText, getTrackId, splitArtists, type Track } from '../core/tracks/trackModel';
import { addToQueue } from '../player/queueEdits';
import { shareText } from '../platform/share';
import { shareMessage } from '../core/links/songLinks';
import { sharePlaylist } from '../jam/sharedPlaylists';
import { ConfirmModal } from '../ui/ConfirmModal';
import { NameDialog } from './libraryDialogs';
import { changeCover } from './playlistCover';
import { AddToPlaylist, AddToQueue, Artist, Pen, Share, Trash } from '../ui/Glyph';
import { Sheet } from '../ui/Sheet';
import { C, S, T } from '../ui/theme';
import {
  deleteSongFiles,
  removalFor,
  removalMessage,
  runRemoval,
  shortfall,
  type RemovalPlan,
} from './collectionRemoval';
import { songCount } from './collectionKinds';
import { importSourceName } from './importLinks';
import { lastImportStore } from './playlistImport';
import { AddAllToPlaylistSheet, AddSongsPage } from './PlaylistRecommended';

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

export type SheetEntry = {
  key: string;
  label: string;
  glyph: EntryGlyph;
  action: () => void;
  danger?: boolean;
};

const ENTRY_GLYPH = 22;

function EntryIcon({ glyph, color }: { glyph: EntryGlyph; color: string }) {
  const size = ENTRY_GLYPH;
  switch (glyph) {
    case 'queue':
      return <AddToQueue size={size} color={color} />;
    case 'playlist':
      return <AddToPlaylist size={size} color={color} />;
    case 'save':
      return <Heart size={size} color={color} />;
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

export const syncToast = (added: number, missing: number): string => {
  const first =
    added > 0 ? `Added ${added} new ${added === 1 ? 'song' : 'songs'}.` : 'Already up to date.';
  return missing > 0
    ? `${first} ${missing} new ${missing === 1 ? 'song was' : 'songs were'} not found.`
    : first;
};

export const queueToast = (added: number): string =>
  added === 0 ? 'None of these can play right now' : `Added ${songCount(added)} to the queue`;

export const deletedToast = (d: number, m: number, gone = 0): string =>
  d === m
    ? `Deleted ${d} ${d === 1 ? 'song' : 'songs'}`
    : `Deleted ${d} of ${m} — ${shortfall(d, m, gone)}`;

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

export function useCollectionActions(p: Inputs) {
  const { collection, songs, name, own, saved, loading, selection } = p;
  const kind = collection.kind;
  const flags = actionsOf(collection);
  const playlists = usePlaylists();
  const lastImport = useStoreValue(lastImportStore);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [addSongsOpen, setAddSongsOpen] = useState(false);
  const [addAll, setAddAll] = useState<Track[] | null>(null);
  const [plan, setPlan] = useState<RemovalPlan | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [sharing, setSharing] = useState(false);
  const jobs = useDownloadJobs();

  const shared = collection.shared;
  const inLibrary = !!shared && !!playlistFromLink(playlists, shared.code);
  const origin =
    own?.importedFrom ??
    (own &&
    lastImport?.playlistId === own.id &&
    typeof lastImport.url === 'string' &&
    lastImport.url
      ? { url: lastImport.url, keys: [] as string[] }
      : null);
  const syncSource = origin ? importSourceName(origin.url) : null;

  const queueAll = async () => {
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
  };

  const addShared = async () => {
    if (!shared) return;
    await addSharedPlaylist(shared.code, shared.copy);
    const copyName = typeof shared.copy.name === 'string' ? shared.copy.name : '';
    toast(`Added ${copyName || 'it'} to your library`);
  };

  const share = async () => {
    if (!own || sharing) return;
    setSharing(true);
    try {
      const code = await sharePlaylist(own);
      await shareText(shareMessage(own.name, code));
    } catch (err) {
      const msg = err instanceof Error ? err.message : '';
      toast(!msg || msg.startsWith('Shared ') ? 'Could not share it. Check your connection.' : msg);
    } finally {
      setSharing(false);
    }
  };

  const sync = async () => {
    if (!own || !origin || syncing) return;
    setSyncing(true);
    try {
      const result = await syncImport(origin.url, origin.keys, own.tracks);
      const added = addTracksToPlaylist(own.id, result.tracks);
      // an answer without keys keeps the ones stored
      const keys = result.keys.length ? result.keys.map(String) : origin.keys;
      setImportedFrom(own.id, { url: origin.url, keys });
      toast(syncToast(added, result.missing));
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Could not sync this playlist.');
    } finally {
      setSyncing(false);
    }
  };

  const deleteSelected = async () => {
    if (!selection || selection.size === 0 || deleting) return;
    setDeleting(true);
    const { d, m, gone } = await deleteFiles(songs, selection);
    setDeleting(false);
    p.setSelection(null);
    toast(deletedToast(d, m, gone));
    p.onChanged?.();
  };

  const close = (then: () => void) => () => {
    setSheetOpen(false);
    then();
  };
  const entries: SheetEntry[] = [];
  const has = songs.length > 0;
  if (has) {
    entries.push({
      key: 'queue',
      label: 'Add to queue',
      glyph: 'queue',
      action: close(() => void queueAll()),
    });
    entries.push({
      key: 'playlist',
      label: 'Add to a playlist',
      glyph: 'playlist',
      action: close(() => setAddAll(songs)),
    });
  }
  if (flags.keep === 'heart' && !loading)
    entries.push({
      key: 'keep',
      label: saved ? 'Remove from your library' : 'Save to your library',
      glyph: saved ? 'unsave' : 'save',
      action: close(() => p.setSaved(toggleSaved(collection))),
    });
  if (kind === 'shared' && !inLibrary)
    entries.push({
      key: 'keep',
      label: 'Add to your library',
      glyph: 'library',
      action: close(() => void addShared()),
    });
  if (kind === 'mix' && has)
    entries.push({
      key: 'keep',
      label: 'Save as a playlist',
      glyph: 'playlist',
      action: close(() => {
        const made = createPlaylist(name);
        if (!made) return;
        addTracksToPlaylist(made.id, songs);
        toast(`Saved as the playlist ${made.name}`);
      }),
    });
  const firstArtist = splitArtists(collection.artist)[0] ?? '';
  if (kind === 'album' && firstArtist && p.onOpenArtist) {
    const open = p.onOpenArtist;
    entries.push({
      key: 'artist',
      label: 'Go to artist',
      glyph: 'artist',
      action: close(() => open(firstArtist)),
    });
  }
  if (flags.download && p.downloadedCount > 0)
    entries.push({
      key: 'undownload',
      label: 'Remove downloads',
      glyph: 'undownload',
      action: close(() => setPlan(removalFor(collection, songs))),
    });
  if (flags.selectFiles && has)
    entries.push({
      key: 'select',
      label: 'Select songs',
      glyph: 'select',
      action: close(() => p.setSelection(new Set())),
    });
  if (flags.edit && own) {
    entries.push({
      key: 'share',
      label: 'Share with friends',
      glyph: 'share',
      action: close(() => void share()),
    });
    entries.push({
      key: 'rename',
      label: 'Rename',
      glyph: 'rename',
      action: close(() => {
        setRenameText(name);
        setRenameOpen(true);
      }),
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
      action: close(() => setDeleteOpen(true)),
    });
  }

  const jobRows = jobs.length ? (
    <View>
      {jobs.map((j) => (
        <DownloadRow key={j.taskId} job={j} />
      ))}
    </View>
  ) : null;

  return {
    entries,
    openSheet: () => setSheetOpen(true),
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
    renameOpen,
    renameText,
    setRenameText,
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
    closeDelete: () => setDeleteOpen(false),
    confirmDelete: () => {
      setDeleteOpen(false);
      if (!own) return;
      deletePlaylist(own.id);
      toast(`Deleted ${name}`);
      p.onClose();
    },
    plan,
    clearPlan: () => setPlan(null),
    confirmPlan: () => {
      const chosen = plan;
      setPlan(null);
      if (kind === 'liked') writeSetting('keepLikedOffline', false);
      if (chosen) void runRemoval(chosen);
    },
    likedKeptOffline: kind === 'liked' && readSettings().keepLikedOffline === true,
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
    jobs: kind === 'downloads' ? jobRows : null,
  };
}

/** What the page's parts read of its actions: state, handlers and the sheet's entries. */
export type CollectionPageActions = ReturnType<typeof useCollectionActions>;

function DownloadRow({ job }: { job: DownloadJob }) {
  const failed = job.status === 'error';
  const title = cleanText(job.track?.title);
  const pct =
    job.progress === null || job.progress === undefined ? null : Math.round(job.progress * 100);
  const body = (
    <View style={[styles.jobRow, !failed && { opacity: 0.75 }]}>
      <View style={styles.flex}>
        <Text style={[T.body, styles.text]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.barRow}>
          <View style={styles.bar}>
            <View
              style={[
                styles.fill,
                { width: `${pct ?? 8}%`, backgroundColor: failed ? C.danger : C.accent },
              ]}
            />
          </View>
          <Text style={styles.pct}>
            {failed ? 'Failed, tap to retry' : pct === null ? 'Queued' : `${pct}%`}
          </Text>
        </View>
      </View>
      {failed ? (
        <Pressable
          onPress={() => dismissDownload(job)}
          accessibilityRole="button"
          accessibilityLabel="Clear"
        >
          <Text style={styles.text}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
  return failed ? (
    <Pressable
      onPress={() => retryDownload(job)}
      accessibilityRole="button"
      accessibilityLabel={`Download failed: ${title}. Try again`}
    >
      {body}
    </Pressable>
  ) : (
    body
  );
}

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
      <Sheet open={a.sheetOpen} onClose={a.closeSheet}>
        <Text style={[T.rowTitle, styles.text, styles.sheetTitle]} numberOfLines={1}>
          {name}
        </Text>
        {a.entries.map((e) => (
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  text: { color: C.text },
  sheetTitle: { paddingHorizontal: S.gutter, paddingVertical: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: S.gutter,
    paddingVertical: 14,
  },
  jobRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: S.gutter,
    paddingVertical: 8,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  bar: { flex: 1, height: 3, backgroundColor: C.border, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  pct: { color: C.sub, fontSize: 12, fontVariant: ['tabular-nums'] },
});
