// Suggestions under an own playlist, the add-songs page and the add-all sheet.
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Check from 'lucide-react-native/icons/check';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { toast } from '../core/app/toast';
import { search } from '../core/engine/engineApi';
import { playlistToCollection } from '../core/library/collections';
import {
  addTrackToPlaylist,
  addTracksToPlaylist,
  createPlaylist,
  removeTrackFromPlaylist,
  usePlaylists,
  type Playlist,
} from '../core/library/playlists';
import {
  cleanText,
  getBestArtworkUrl,
  getTrackId,
  normalizeTracks,
  thumbArtwork,
  type Track,
} from '../core/tracks/trackModel';
import { CollectionArt } from '../ui/CollectionArt';
import { haptic } from '../ui/haptic';
import { Sheet } from '../ui/Sheet';
import { listWindowing, TRACK_ROW_HEIGHT } from '../ui/TrackRow';
import { C, S, T } from '../ui/theme';
import { songCount } from './collectionKinds';
import { usePlaylistRecs, type Basis } from './playlistRecs';

/**
 * How long typing must pause before a request goes out. Each further change starts the wait again.
 */
export const SEARCH_DELAY_MS = 350;
/**
 * Counted after trimming. The search hook and the add-songs page both use it, and they must agree:
 * the page would otherwise switch to results for a text that is not searched.
 */
export const SEARCH_MIN_CHARS = 2;

/**
 * Heading with a refresh button, which turns into a spinner and is disabled while busy so that a
 * second refresh cannot be started from it.
 */
export function RecHeading({
  busy,
  onRefresh,
  basis,
  name,
}: {
  busy: boolean;
  onRefresh: () => void;
  basis: Basis | null;
  name: string;
}) {
  // A null basis gives an empty line, and the subtitle is then left out instead of taking up an
  // empty row.
  const line =
    basis === 'name'
      ? `Based on the name "${name}"`
      : basis === 'yours'
        ? 'Based on what you play'
        : basis === 'songs'
          ? "Based on what's in this playlist"
          : '';
  return (
    <View style={styles.heading}>
      <View style={styles.flex}>
        <Text style={[T.section, styles.text]}>Recommended</Text>
        {line ? (
          <Text style={[T.sub, styles.sub]} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onRefresh}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="New recommendations"
        style={styles.icon}
      >
        {busy ? (
          <ActivityIndicator size="small" color={C.text} />
        ) : (
          <RefreshCw size={20} color={C.text} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * A song row with two targets: the row plays, and the button inside it adds or removes. The inner
 * Pressable takes its own touch, so toggling does not also start playback. The row holds no state;
 * it passes the added flag it was drawn with back to onToggle, which decides the direction.
 */
export const AddRow = memo(function AddRow({
  track,
  added,
  onToggle,
  onPlay,
}: {
  track: Track;
  added: boolean;
  onToggle: (track: Track, added: boolean) => void;
  onPlay: (track: Track) => void;
}) {
  const title = cleanText(track.title);
  const art = thumbArtwork(getBestArtworkUrl(track));
  return (
    <Pressable
      onPress={() => onPlay(track)}
      style={styles.row}
      accessibilityLabel={`Play ${title}`}
    >
      {art ? <Image source={{ uri: art }} style={styles.thumb} /> : <View style={styles.thumb} />}
      <View style={styles.flex}>
        <Text style={[T.listTitle, styles.text]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[T.listSub, styles.sub]} numberOfLines={1}>
          {cleanText(track.artist)}
        </Text>
      </View>
      <Pressable
        onPress={() => onToggle(track, added)}
        accessibilityRole="button"
        accessibilityLabel={
          added ? `Remove ${title} from this playlist` : `Add ${title} to this playlist`
        }
        style={[styles.add, added && styles.added]}
      >
        {added ? <Check size={16} color="#fff" /> : <Text style={styles.addText}>Add</Text>}
      </Pressable>
    </Pressable>
  );
});

/**
 * Gives one callback for both directions. It depends on the playlist's id and name rather than on
 * the playlist object, so adding a song does not change the callback and memoised rows are not
 * redrawn because of it.
 */
export function useToggle(playlist: Playlist) {
  const { id, name } = playlist;
  return useCallback(
    (track: Track, added: boolean) => {
      // The tick answers the tap itself, before the outcome is known.
      haptic('tick');
      if (added) {
        removeTrackFromPlaylist(id, track);
        toast(`Removed from ${name}`);
      } else if (addTrackToPlaylist(id, track)) {
        // Reached only when addTrackToPlaylist reports success, so an add that was turned down
        // shows no message.
        toast(`Added to ${name}`);
      }
    },
    [id, name],
  );
}

/**
 * The suggestions shown below a playlist. Rows are drawn as not added, so a tap here takes the
 * adding path of useToggle.
 */
export function PlaylistRecommended({
  playlist,
  onPlay,
}: {
  playlist: Playlist;
  onPlay: (track: Track, list: Track[]) => void;
}) {
  const recs = usePlaylistRecs(playlist.id, playlist.tracks, playlist.name);
  const toggle = useToggle(playlist);
  // The song is passed as a list of one, so the other suggestions do not follow it in the queue.
  // The callback is kept stable for the memoised rows.
  const play = useCallback((t: Track) => onPlay(t, [t]), [onPlay]);
  // Hidden only when there is nothing to show and nothing going on. While loading the heading
  // carries the spinner, and after a failure it stays so that its refresh button can be used to
  // try again.
  if (!recs.picks.length && !recs.busy && !recs.failed) return null;
  return (
    <View>
      <RecHeading
        busy={recs.busy}
        onRefresh={recs.refresh}
        basis={recs.basis}
        name={playlist.name}
      />
      {recs.picks.map((t) => (
        <AddRow key={getTrackId(t)} track={t} added={false} onToggle={toggle} onPlay={play} />
      ))}
      {!recs.picks.length && recs.failed && !recs.busy ? (
        <Text style={[styles.note, styles.sub]}>
          Could not load recommendations. Check your connection.
        </Text>
      ) : null}
    </View>
  );
}

/** Plans a search per change of the text; only the newest planned search lands. */
export function useSongSearch(
  run: (q: string) => Promise<Track[]> = async (q) => normalizeTracks(await search(q, 25)),
) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Track[]>([]);
  const [searching, setSearching] = useState(false);
  // Number of the newest change of text. It is a ref because replies that arrive later must read
  // the current value, not the one from the render that sent them.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The counter and timer sit in refs, so they carry over when this callback is rebuilt for
  // another run function.
  const change = useCallback(
    (next: string) => {
      setText(next);
      const q = next.trim();
      // Taken before the length check, so that clearing the field also outdates a request under
      // way. Say "love" gets ticket 4 and is sent, then the field is cleared: the counter becomes
      // 5, and the reply for 4 is dropped instead of filling an empty search.
      const ticket = ++counter.current;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // Too short to search: old results and the spinner go at once, and no timer is set.
      if (q.length < SEARCH_MIN_CHARS) {
        setResults([]);
        setSearching(false);
        return;
      }
      // Set before the wait begins, not when the request leaves. Otherwise the page would claim
      // that no songs were found during the delay of a first search.
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        run(q).then(
          (list) => {
            // Clearing the timer stops only searches not yet sent. Replies can come back out of
            // order, so each one checks that its ticket is still the newest.
            if (counter.current !== ticket) return;
            setResults(list);
            setSearching(false);
          },
          () => {
            // The same check for failures: an outdated error must not wipe newer results or stop
            // their spinner.
            if (counter.current !== ticket) return;
            setResults([]);
            setSearching(false);
          },
        );
      }, SEARCH_DELAY_MS);
    },
    [run],
  );
  // Leaving the page cancels a search that is still waiting for its delay.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { text, results, searching, change };
}

/**
 * The body is mounted only while open, so each opening starts with an empty search and a new list
 * of suggestions, and the hooks inside do no work while the page is closed.
 */
export function AddSongsPage({
  open,
  playlist,
  onClose,
  onPlay,
}: {
  open: boolean;
  playlist: Playlist;
  onClose: () => void;
  onPlay: (track: Track, list: Track[]) => void;
}) {
  if (!open) return null;
  return <AddSongsBody playlist={playlist} onClose={onClose} onPlay={onPlay} />;
}

/**
 * Shows one list fed from two sources: search results once the text is long enough, and gathered
 * suggestions otherwise. Whether a row is ticked comes from the playlist itself in both cases.
 */
function AddSongsBody({
  playlist,
  onClose,
  onPlay,
}: {
  playlist: Playlist;
  onClose: () => void;
  onPlay: (track: Track, list: Track[]) => void;
}) {
  const found = useSongSearch();
  const recs = usePlaylistRecs(playlist.id, playlist.tracks, playlist.name);
  // Suggestions gathered since the page opened or was last refreshed. Keeping them apart from
  // recs.picks lets a song stay in place with its tick after it drops out of the picks.
  const [listed, setListed] = useState<Track[]>([]);
  useEffect(() => {
    // Appends only unseen picks: with A and B listed and picks B and C, the list becomes A, B, C.
    // Without news the old array itself is returned, which lets React skip the update.
    setListed((old) => {
      const ids = new Set(old.map(getTrackId));
      const more = recs.picks.filter((t) => !ids.has(getTrackId(t)));
      return more.length ? [...old, ...more] : old;
    });
  }, [recs.picks]);
  const toggle = useToggle(playlist);
  // Made anew on each render, so ticks follow the playlist as soon as it changes.
  const inList = new Set(playlist.tracks.map(getTrackId));
  // Judged by the text and not by the results, so the suggestions give way as soon as the second
  // character is typed, before any request is sent.
  const searchMode = found.text.trim().length >= SEARCH_MIN_CHARS;
  const rows = searchMode ? found.results : listed;
  const play = (t: Track) => onPlay(t, [t]);
  // The list shows this only when it has no rows. Busy is tested before failed, so trying again
  // replaces the error with a spinner.
  const empty = searchMode ? (
    found.searching ? (
      <ActivityIndicator color={C.text} style={styles.note} />
    ) : (
      <Text style={[styles.note, styles.sub]}>{`No songs found for "${found.text.trim()}".`}</Text>
    )
  ) : recs.busy ? (
    <ActivityIndicator color={C.text} style={styles.note} />
  ) : recs.failed ? (
    <Text style={[styles.note, styles.sub]}>
      Could not load recommendations. Check your connection.
    </Text>
  ) : null;
  // Visible is fixed to true because closing unmounts the whole body. onRequestClose makes
  // Android's back button close the page as well.
  return (
    <Modal visible transparent={false} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page}>
        <View style={styles.bar}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Done"
            style={styles.icon}
          >
            <ChevronLeft size={26} color={C.text} />
          </Pressable>
          <Text style={[T.rowTitle, styles.text, styles.flex]} numberOfLines={1}>
            {`Add to ${playlist.name}`}
          </Text>
        </View>
        <View style={styles.searchBox}>
          <Search size={18} color={C.sub} />
          <TextInput
            value={found.text}
            onChangeText={found.change}
            placeholder="Search songs"
            placeholderTextColor={C.faint}
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel="Search songs"
            style={[styles.flex, styles.text, styles.searchField]}
          />
          {found.text ? (
            <Pressable
              onPress={() => found.change('')}
              accessibilityRole="button"
              accessibilityLabel="Clear"
            >
              <X size={18} color={C.sub} />
            </Pressable>
          ) : null}
        </View>
        <FlatList
          data={rows}
          keyExtractor={(t) => getTrackId(t)}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          getItemLayout={(_, i) => ({
            length: TRACK_ROW_HEIGHT,
            offset: i * TRACK_ROW_HEIGHT,
            index: i,
          })}
          {...listWindowing}
          ListHeaderComponent={
            searchMode ? null : playlist.tracks.length ? (
              <RecHeading
                busy={recs.busy}
                onRefresh={() => {
                  // Emptied before refreshing; the effect above only appends, so new picks would
                  // otherwise land below the old ones.
                  setListed([]);
                  recs.refresh();
                }}
                basis={recs.basis}
                name={playlist.name}
              />
            ) : (
              <Text style={[styles.note, styles.sub]}>
                Search for a song to start this playlist. Recommendations show here once it has one.
              </Text>
            )
          }
          ListEmptyComponent={empty}
          renderItem={({ item }) => (
            <AddRow
              track={item}
              added={inList.has(getTrackId(item))}
              onToggle={toggle}
              onPlay={play}
            />
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * Offers a set of songs to a new or an existing playlist. Null tracks mean closed, and the
 * playlist with id exceptId is left out of the choices.
 */
export function AddAllToPlaylistSheet({
  tracks,
  name,
  exceptId,
  onClose,
}: {
  tracks: Track[] | null;
  name: string;
  exceptId: string | null;
  onClose: () => void;
}) {
  const playlists = usePlaylists();
  // Holds the last songs given, so the sheet does not fall back to a count of zero when tracks
  // turns null on closing.
  const last = useRef<Track[]>([]);
  // Written during render, not in an effect, so the list read on the next line already matches the
  // tracks of this render.
  if (tracks) last.current = tracks;
  const list = last.current;
  // The playlist is created first because adding needs its id. An empty name becomes "New
  // playlist". If creation gives nothing back, no songs are added and no message is shown, but the
  // sheet still closes.
  const makeNew = () => {
    const made = createPlaylist(name || 'New playlist');
    if (made) {
      addTracksToPlaylist(made.id, list);
      toast(`Made the playlist ${made.name}`);
    }
    onClose();
  };
  const addTo = (p: Playlist) => {
    // The result is the number of songs added, which may be less than the list's length. Zero is
    // reported as already being there.
    const n = addTracksToPlaylist(p.id, list);
    toast(n ? `Added ${songCount(n)} to ${p.name}` : `Already in ${p.name}`);
    onClose();
  };
  return (
    <Sheet open={!!tracks} onClose={onClose}>
      <View style={styles.sheetHead}>
        <Text style={[T.rowTitle, styles.text]}>Add to a playlist</Text>
        <Text style={[T.sub, styles.sub]} numberOfLines={1}>
          {`${songCount(list.length)} from ${name}`}
        </Text>
      </View>
      <ScrollView style={styles.sheetList}>
        <Pressable onPress={makeNew} accessibilityRole="button" style={styles.row}>
          <View style={[styles.thumb, styles.plus]}>
            <Plus size={22} color={C.text} />
          </View>
          <Text style={[T.listTitle, styles.text]}>New playlist</Text>
        </Pressable>
        {playlists
          .filter((p) => p.id !== exceptId)
          .map((p) => (
            <Pressable
              key={p.id}
              onPress={() => addTo(p)}
              accessibilityRole="button"
              style={styles.row}
            >
              <CollectionArt collection={playlistToCollection(p)} size={46} />
              <View style={styles.flex}>
                <Text style={[T.listTitle, styles.text]} numberOfLines={1}>
                  {p.name}
                </Text>
                <Text style={[T.listSub, styles.sub]}>{songCount(p.tracks.length)}</Text>
              </View>
            </Pressable>
          ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The row height has to stay equal to TRACK_ROW_HEIGHT: the add-songs list computes offsets from
 * it, so row 10 is placed at ten times that height without being measured. AddRow and the sheet's
 * rows share this style.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  text: { color: C.text },
  sub: { color: C.sub },
  page: { flex: 1, backgroundColor: C.bg },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.gutter,
    paddingTop: 24,
    paddingBottom: 8,
  },
  row: {
    height: TRACK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
  },
  thumb: { width: 48, height: 48, borderRadius: 4, backgroundColor: C.surfaceHi },
  plus: { alignItems: 'center', justifyContent: 'center' },
  add: {
    minWidth: 56,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  added: { backgroundColor: C.accent, borderColor: C.accent },
  addText: { color: C.text, fontWeight: '700', fontSize: 13 },
  note: { padding: S.gutter },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: S.gutter,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: C.surfaceHi,
    height: 44,
  },
  searchField: { fontSize: 15 },
  sheetHead: { paddingHorizontal: S.gutter, paddingVertical: 12 },
  sheetList: { maxHeight: 520 },
});
