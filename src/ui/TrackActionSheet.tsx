/*
 * Shows the menu for one song and carries out the row that is pressed. The song comes in as
 * `track`; its state (liked, downloaded, an own version, where the menu was opened) goes to
 * `menuRows`, which answers with the rows to draw, and `act` runs the pressed one by its key.
 * Renaming swaps the rows for a text field, and deleting goes through a confirm dialog. The owner
 * closes the sheet by passing a null `track`, so the last song is kept to fill the sheet after
 * that.
 */
import ArrowRightLeft from 'lucide-react-native/icons/arrow-right-left';
import Disc3 from 'lucide-react-native/icons/disc-3';
import Download from 'lucide-react-native/icons/download';
import ListX from 'lucide-react-native/icons/list-x';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import Pencil from 'lucide-react-native/icons/pencil';
import Share2 from 'lucide-react-native/icons/share-2';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { toast } from '../core/app/toast';
import { withLocalFile } from '../core/files/localFiles';
import { useLike } from '../core/library/likes';
import { removeTrackFromPlaylist } from '../core/library/playlists';
import { NO_LINK_MESSAGE } from '../core/links/shortLinks';
import { shareSongMessage, songMessage } from '../core/links/songLinks';
import { cleanText, getBestArtworkUrl, isVersion, type Track } from '../core/tracks/trackModel';
import { shareText } from '../platform/share';
import { openVersionEditor, shareVersion, studio } from '../player/versions';
import { ConfirmModal } from './ConfirmModal';
import { AddToPlaylist, AddToQueue, Artist, SleepTimer, Trash } from './Glyph';
import { Heart, HeartGlyph } from './HeartGlyph';
import { inJam } from './jamBridge';
import { Sheet } from './Sheet';
import { askForSleepTimer } from './sleepSignal';
import { C, T } from './theme';
import type { TrackMenuContext } from './trackMenuHost';
import { menuRows, type MenuRow, type MenuRowKey } from './trackMenuRows';
import {
  deleteFromMenu,
  errorText,
  queueFromMenu,
  saveName,
  startDownloadFromMenu,
} from './trackMenuActions';
import { openWrongSong } from './wrongSongHost';

export { openTrackMenu, useTrackMenuHost, type TrackMenuContext } from './trackMenuHost';
export { saveName } from './trackMenuActions';

const NAME_MAX = 120;

/**
 * A null `track` means the menu is closed. `from` says where it was opened, and carries the
 * playlist's id when a song can be removed from one.
 */
type Props = {
  track: Track | null;
  from: TrackMenuContext | null;
  onClose: () => void;
  onAddToPlaylist: (song: Track) => void;
  onOpenArtist: (song: Track) => void;
  onOpenAlbum: (song: Track) => void;
  /** The sleep timer's label while one is set. */
  sleepLabel?: string;
};

/**
 * What the confirm dialog is asking about; null keeps it hidden.
 */
type Asking = 'version' | 'download' | null;

/**
 * An empty answer means there is no link to share, and the listener is told so. If making the
 * message fails, nothing is shown.
 */
function shareFromMenu(song: Track): void {
  shareSongMessage(song).then(
    (text) => (text ? shareText(text) : toast(NO_LINK_MESSAGE)),
    () => {},
  );
}

const ICON = 20;

function iconFor(key: MenuRowKey, row: MenuRow, liked: boolean): ReactNode {
  const color = row.tinted ? C.accent : C.sub;
  switch (key) {
    case 'queue':
      return <AddToQueue size={ICON} color={color} />;
    case 'playlist':
      return <AddToPlaylist size={ICON} color={color} />;
    case 'remove':
      return <ListX size={ICON} color={color} />;
    case 'sleep':
      return <SleepTimer size={ICON} color={color} />;
    case 'shareVersion':
    case 'share':
      return <Share2 size={ICON} color={color} />;
    case 'rename':
      return <Pencil size={ICON} color={color} />;
    case 'deleteVersion':
    case 'undownload':
      return <Trash size={ICON} color={color} />;
    case 'wrong':
      return <ArrowRightLeft size={ICON} color={color} />;
    case 'like':
      // A liked song gets the heart in its liked state, which is given no row colour.
      return liked ? <Heart state="liked" size={ICON} /> : <HeartGlyph size={ICON} color={color} />;
    case 'download':
      // The label tells whether a download is under way: any wording but 'Download' draws the
      // loader. Changing that label in `menuRows` means changing it here too.
      return row.label === 'Download' ? (
        <Download size={ICON} color={color} />
      ) : (
        <LoaderCircle size={ICON} color={color} />
      );
    case 'version':
      return <SlidersHorizontal size={ICON} color={color} />;
    case 'artist':
      return <Artist size={ICON} color={color} />;
    case 'album':
      return <Disc3 size={ICON} color={color} />;
  }
}

function TrackActionSheetView({
  track,
  from,
  onClose,
  onAddToPlaylist,
  onOpenArtist,
  onOpenAlbum,
  sleepLabel = '',
}: Props) {
  // The last song shown. It outlives `track`, so the sheet still has a title and rows once the
  // owner has set `track` to null.
  const [shown, setShown] = useState<Track | null>(track);
  // True from the press on download until the start has been dealt with; it feeds the rows and
  // blocks a second press.
  const [starting, setStarting] = useState(false);
  // The text being typed, or null when not renaming. An empty string still counts as renaming, so
  // clearing the field does not close it.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [asking, setAsking] = useState<Asking>(null);
  const shownFrom = useRef(from);
  // Setting state while rendering makes React render again at once, so the previous song is not
  // shown first. The comparison stops this from looping, and it goes by identity: a new object for
  // the same song counts as a change.
  if (track && track !== shown) setShown(track);
  // Updated just while a song is present, so the context kept here belongs to the song in `shown`.
  if (track) shownFrom.current = from;
  // Another song, or closing, drops a half-typed name and an open question, so neither can carry
  // over to the next song.
  useEffect(() => {
    setRenaming(null);
    setAsking(null);
  }, [track]);
  // read live, so a like changed elsewhere while the menu is open shows at once
  const { liked, toggle } = useLike(shown);
  // Nothing has been opened yet. The return comes after the hooks, whose order must not change
  // between renders.
  if (!shown) return null;

  const song = shown;
  const context = track ? from : shownFrom.current;
  // The song joined with what is known of its file on this phone. Whether it is an own version or
  // downloaded is read from this copy, not from the song as it was passed in.
  const local = withLocalFile(song);
  const own = isVersion(local);
  const downloaded = !!local.file_path;
  const art = getBestArtworkUrl(song);
  // `albumKnown` looks at the song's own `file_path`, not the local copy's. A song passed in with
  // a file and no album name gives false; one without a file gives true even when the name is
  // missing, and so does a downloaded one whose path is known just to the local copy.
  const rows = menuRows({
    from: context,
    own,
    downloaded,
    onDevice: song.on_device === true,
    liked,
    starting,
    inJam: inJam(),
    studio: !!studio,
    canShare: !own && songMessage(song) !== null,
    albumKnown: !!cleanText(song.album) || !song.file_path,
    sleepLabel,
  });

  // Works on `track` and not on the kept song, so a press that lands after the menu has closed
  // starts nothing. The sheet stays open until the start has been dealt with, then closes.
  const download = async () => {
    if (!track) return;
    setStarting(true);
    await startDownloadFromMenu(track);
    setStarting(false);
    onClose();
  };
  // Both questions end here with the same call; `asking` chooses the dialog's words and does not
  // reach `deleteFromMenu`. The dialog goes first, and the sheet closes once the deletion has
  // finished.
  const confirmDelete = async () => {
    setAsking(null);
    if (!track) return;
    await deleteFromMenu(track);
    onClose();
  };

  // Rows that lead elsewhere close the menu first and then act on `song`, which this render still
  // holds. Renaming, the two deletions, the like and the download leave it open, because their
  // next step or their result shows in the menu itself.
  const act = (key: MenuRowKey) => {
    const closing = () => onClose();
    switch (key) {
      case 'queue':
        closing();
        void queueFromMenu(song);
        return;
      case 'playlist':
        closing();
        onAddToPlaylist(song);
        return;
      case 'remove':
        closing();
        // The check also narrows the type: a context without a `playlistId` has no playlist to
        // remove from, so nothing is removed.
        if (context && 'playlistId' in context) removeTrackFromPlaylist(context.playlistId, song);
        return;
      case 'sleep':
        closing();
        askForSleepTimer();
        return;
      case 'shareVersion':
        closing();
        // The menu is already closed when sharing fails, so the reason goes to a toast.
        shareVersion(local).catch((err) => toast(errorText(err, 'Could not share it')));
        return;
      case 'rename':
        // A text that is not null is what swaps the rows for the name field, filled with the
        // present title.
        setRenaming(cleanText(song.title));
        return;
      case 'deleteVersion':
        setAsking('version');
        return;
      case 'undownload':
        setAsking('download');
        return;
      case 'wrong':
        closing();
        openWrongSong(song);
        return;
      case 'like':
        toggle();
        return;
      case 'download':
        if (!starting) void download();
        return;
      case 'version':
        closing();
        openVersionEditor(song);
        return;
      case 'share':
        closing();
        shareFromMenu(song);
        return;
      case 'artist':
        closing();
        onOpenArtist(song);
        return;
      case 'album':
        closing();
        onOpenAlbum(song);
        return;
    }
  };

  // Used by both the keyboard's done key and the Save button. The rows come back before the name
  // is saved, and `onClose` is handed to `saveName`, so closing the sheet is left to it.
  const submit = () => {
    const text = renaming ?? '';
    setRenaming(null);
    saveName(local, text, onClose);
  };

  return (
    <>
      <Sheet open={!!track} onClose={onClose} style={styles.sheet}>
        <View style={styles.header}>
          {art ? <Image source={{ uri: art }} style={styles.art} /> : <View style={styles.art} />}
          <View style={styles.headText}>
            <Text style={styles.title} numberOfLines={1}>
              {cleanText(song.title)}
            </Text>
            <Text style={styles.artist} numberOfLines={1}>
              {cleanText(song.artist)}
            </Text>
          </View>
        </View>
        {renaming !== null ? (
          <View style={styles.rename}>
            <TextInput
              value={renaming}
              onChangeText={setRenaming}
              autoFocus
              selectTextOnFocus
              maxLength={NAME_MAX}
              placeholder="Name"
              placeholderTextColor={C.faint}
              returnKeyType="done"
              onSubmitEditing={submit}
              style={styles.field}
              accessibilityLabel="Name"
            />
            <View style={styles.renameButtons}>
              <Pressable
                onPress={() => setRenaming(null)}
                accessibilityRole="button"
                style={styles.textButton}
              >
                <Text style={styles.cancel}>Cancel</Text>
              </Pressable>
              <Pressable onPress={submit} accessibilityRole="button" style={styles.textButton}>
                <Text style={styles.save}>Save</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <ScrollView bounces={false} overScrollMode="never" showsVerticalScrollIndicator={false}>
            {rows.map((row) => (
              <Pressable
                key={row.key}
                onPress={() => act(row.key)}
                accessibilityRole="button"
                accessibilityLabel={row.label}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {iconFor(row.key, row, liked)}
                <Text style={styles.label}>{row.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Sheet>
      <ConfirmModal
        visible={asking !== null}
        title={asking === 'version' ? 'Delete this version?' : 'Remove this download?'}
        message={
          asking === 'version'
            ? 'The file you made is deleted from this phone.'
            : 'The file is deleted from this phone. You can download it again.'
        }
        confirmLabel={asking === 'version' ? 'Delete' : 'Remove'}
        danger
        onConfirm={() => void confirmDelete()}
        onCancel={() => setAsking(null)}
      />
    </>
  );
}

/** The menu of everything the listener can do with one song. */
export const TrackActionSheet = memo(TrackActionSheetView);

/**
 * The sheet stops at 72% of the height and the rows scroll inside it. `minWidth: 0` lets the
 * heading shrink beside the artwork, so a long title is cut to its one line, and the artwork's
 * background doubles as the placeholder for a song without a picture.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '72%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 6,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  art: { width: 46, height: 46, borderRadius: 4, backgroundColor: C.surfaceHi },
  headText: { flex: 1, minWidth: 0 },
  title: { ...T.body, color: C.text },
  artist: { ...T.sub, color: C.sub, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, color: C.text },
  rename: { paddingHorizontal: 20, paddingVertical: 16 },
  field: {
    fontSize: 15,
    color: C.text,
    backgroundColor: C.surfaceHi,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  renameButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { fontSize: 15, color: C.sub, fontWeight: '600' },
  save: { fontSize: 15, color: C.accent, fontWeight: '700' },
});
