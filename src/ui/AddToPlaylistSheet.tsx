/*
 * Shows where one song is saved and lets each place be switched on or off without closing the
 * sheet. Two views of the same fact work together: a snapshot taken when a different track object
 * arrives decides the row order, and the live likes and playlists decide the ticks. buildSaveRows
 * turns playlists, pins, filter text and snapshot into rows, and renderRow draws each by its kind.
 * A press writes to the stores, whose hooks bring the change back as new ticks and counts while
 * the rows hold still.
 */
import Check from 'lucide-react-native/icons/check';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { playlistToCollection } from '../core/library/collections';
import { isLiked, useLike } from '../core/library/likes';
import { usePins } from '../core/library/pins';
import {
  addTrackToPlaylist,
  createPlaylist,
  playlistsContaining,
  readPlaylists,
  removeTrackFromPlaylist,
  usePlaylists,
  type Playlist,
} from '../core/library/playlists';
import { cleanText, type Track } from '../core/tracks/trackModel';
import { CollectionArt } from './CollectionArt';
import { LIKED_TINT } from './collectionArtPlan';
import { FindField } from './FindField';
import { PinGlyph, PlusSlim } from './Glyph';
import { HeartGlyph } from './HeartGlyph';
import {
  buildSaveRows,
  FILTER_ABOVE,
  songCount,
  type SaveRow,
  type SaveSnapshot,
} from './saveRows';
import { Sheet } from './Sheet';
import { C, S, T } from './theme';
import { Tick } from './Tick';

/**
 * A null track means closed; there is no separate open flag.
 */
type Props = { track: Track | null; onClose: () => void };

/**
 * Used until a first track has arrived. One shared object keeps its identity between renders, so
 * the memoised rows are not rebuilt for nothing.
 */
const NOTHING_HELD: SaveSnapshot = { liked: false, holders: new Set<string>() };

/**
 * Reads the stores directly instead of through hooks, so the result is a fixed picture that later
 * likes or playlist edits do not change.
 */
const snapshotOf = (track: Track): SaveSnapshot => ({
  liked: isLiked(track),
  holders: playlistsContaining(readPlaylists(), track),
});

function NewPlaylistRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, styles.newTile]}>
        <PlusSlim size={20} color={C.text} />
      </View>
      <Text style={styles.name}>New playlist</Text>
    </Pressable>
  );
}

/**
 * The text is held by the sheet, not here, so the list can drop and remount this row without
 * losing what was typed.
 */
function NameField({
  name,
  onChange,
  onCreate,
}: {
  name: string;
  onChange: (text: string) => void;
  onCreate: () => void;
}) {
  // This only guards the button. Submitting from the keyboard calls onCreate even with a blank
  // name, so the caller has to cope with that.
  const ready = name.trim() !== '';
  return (
    <View style={styles.row}>
      <TextInput
        value={name}
        onChangeText={onChange}
        placeholder="Playlist name"
        placeholderTextColor={C.faint}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onCreate}
        style={[styles.nameText, styles.nameField]}
        accessibilityLabel="Playlist name"
      />
      <Pressable
        onPress={onCreate}
        disabled={!ready}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Create playlist"
        aria-disabled={!ready}
        style={styles.create}
      >
        <Check size={22} color={ready ? C.accent : C.faint} />
      </Pressable>
    </View>
  );
}

function LikedRow({ liked, onPress }: { liked: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={liked}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: LIKED_TINT }]}>
        <HeartGlyph size={20} color="#fff" fill="#fff" />
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          Liked Songs
        </Text>
      </View>
      <Tick on={liked} />
    </Pressable>
  );
}

/**
 * `held` is the live state and drives the tick; it can differ from the opening state that placed
 * the row.
 */
type PlaylistRowProps = { playlist: Playlist; pinned: boolean; held: boolean; onPress: () => void };

function PlaylistRow({ playlist, pinned, held, onPress }: PlaylistRowProps) {
  // Rebuilt only when the playlist object itself changes, so typing in the filter or ticking
  // another row gives the artwork the same collection.
  const collection = useMemo(() => playlistToCollection(playlist), [playlist]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={held}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CollectionArt collection={collection} size={46} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {playlist.name}
        </Text>
        <View style={styles.subRow}>
          {pinned ? <PinGlyph size={14} color={C.sub} /> : null}
          <Text style={styles.sub}>{songCount(playlist.tracks?.length ?? 0)}</Text>
        </View>
      </View>
      <Tick on={held} />
    </Pressable>
  );
}

/** "Saved in": where one song is saved, changed in place. */
export const AddToPlaylistSheet = memo(function AddToPlaylistSheet({ track, onClose }: Props) {
  const playlists = usePlaylists();
  const pins = usePins();
  // Keeps the last track after the prop turns null, so the byline and the playlist ticks keep
  // their content while the sheet is closing.
  const [shown, setShown] = useState<Track | null>(track);
  const [opening, setOpening] = useState<{ track: Track; snapshot: SaveSnapshot } | null>(() =>
    track ? { track, snapshot: snapshotOf(track) } : null,
  );
  // Setting state during render makes React run the component again before anything is drawn, so
  // no frame pairs a new song with the old one's rows. The comparisons are needed: without them
  // each render would set state again and loop.
  if (track && track !== shown) setShown(track);
  if (track && opening?.track !== track) setOpening({ track, snapshot: snapshotOf(track) });
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  const [filter, setFilter] = useState('');
  useEffect(() => {
    // Typed text and the open name field are cleared on closing only. Going straight from one
    // track to another leaves them as they are.
    if (track) return;
    setCreating(false);
    setName('');
    setFilter('');
  }, [track]);

  const { liked, toggle } = useLike(track);
  // Live counterpart of the snapshot. If Beta held the song at opening and is then unticked, it
  // drops out of `holders` and loses its tick, but stays in `snapshot.holders` and keeps its
  // place.
  const holders = useMemo(() => playlistsContaining(playlists, shown), [playlists, shown]);
  const snapshot = opening?.snapshot ?? NOTHING_HELD;
  const rows = useMemo(
    () => buildSaveRows(playlists, pins, filter, snapshot),
    [playlists, pins, filter, snapshot],
  );

  // The scroll offset is a shared value handed to Sheet, so following the scroll does not render
  // this component again.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });

  const create = () => {
    // createPlaylist may give back nothing, as it does for a blank name. The field is closed and
    // emptied either way, and the song is added only if a playlist was made.
    const made = createPlaylist(name);
    setCreating(false);
    setName('');
    if (made && track) addTrackToPlaylist(made.id, track);
  };
  // The direction comes from `holders`, the same set that draws the tick, so a press does the
  // opposite of what the row shows. With no track, as during closing, it does nothing.
  const flip = (p: Playlist) => {
    if (!track) return;
    if (holders.has(p.id)) removeTrackFromPlaylist(p.id, track);
    else addTrackToPlaylist(p.id, track);
  };

  const renderRow = ({ item }: { item: SaveRow }) => {
    // The "new" row keeps its key while it changes between button and name field, so the field
    // opens in the same spot of the list.
    if (item.kind === 'new') {
      return creating ? (
        <NameField name={name} onChange={setName} onCreate={create} />
      ) : (
        <NewPlaylistRow onPress={() => setCreating(true)} />
      );
    }
    if (item.kind === 'liked') return <LikedRow liked={liked} onPress={toggle} />;
    return (
      <PlaylistRow
        playlist={item.playlist}
        pinned={item.pinned}
        held={holders.has(item.playlist.id)}
        onPress={() => flip(item.playlist)}
      />
    );
  };

  // Empty parts are dropped before joining, so a song without an artist shows its title alone,
  // with no dangling dot.
  const byline = [cleanText(shown?.title), cleanText(shown?.artist)].filter(Boolean).join(' · ');
  // Only playlist rows count, since the other kinds are not playlists. While a name is being typed
  // the footer text is held back.
  const noLists = !creating && !rows.some((r) => r.kind === 'playlist');

  // `extraData` names what renderRow reads besides the rows themselves, so a changed tick redraws
  // the list even when `rows` is the same array. `keyboardShouldPersistTaps="handled"` lets the
  // first tap on a row or the check button work while the keyboard is up, instead of only closing
  // it.
  return (
    <Sheet open={!!track} onClose={onClose} style={styles.sheet} scrollY={scrollY}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Saved in
        </Text>
        <Text style={styles.byline} numberOfLines={1}>
          {byline}
        </Text>
      </View>
      {playlists.length > FILTER_ABOVE && !creating ? (
        <FindField
          value={filter}
          onChangeText={setFilter}
          label="Find playlist"
          iconSize={16}
          iconColor={C.faint}
          style={styles.filter}
          inputStyle={styles.field}
        />
      ) : null}
      <Animated.FlatList
        data={rows}
        keyExtractor={(r: SaveRow) => (r.kind === 'playlist' ? r.playlist.id : r.kind)}
        renderItem={renderRow}
        extraData={[creating, name, liked, holders]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        ListFooterComponent={
          noLists ? (
            <Text style={styles.footer}>
              {filter.trim() ? 'No playlist by that name.' : 'You have not made a playlist yet.'}
            </Text>
          ) : null
        }
      />
    </Sheet>
  );
});

/**
 * The sheet is capped at 75% of the height, and the list may shrink but not grow: a few rows give
 * a short sheet, while many make the list scroll under the fixed header and filter.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '75%' },
  header: { paddingHorizontal: S.gutter, paddingTop: 10, paddingBottom: 10 },
  title: { ...T.rowTitle, fontSize: 19, fontWeight: '700', color: C.text },
  byline: { ...T.sub, color: C.sub, marginTop: 2 },
  filter: {
    gap: 8,
    marginHorizontal: S.gutter,
    marginBottom: 6,
    paddingHorizontal: 14,
    height: 40,
    borderRadius: 999,
    backgroundColor: C.surface,
  },
  field: { fontSize: 14.5 },
  nameText: {
    flex: 1,
    color: C.text,
    fontSize: 14.5,
    paddingVertical: 0,
    // no browser focus ring: the caret shows which field is taken
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  nameField: {
    height: 46,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: C.surface,
  },
  create: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: S.gutter,
    paddingVertical: 7,
  },
  pressed: { opacity: 0.7 },
  tile: { width: 46, height: 46, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  newTile: { borderWidth: 1.5, borderColor: '#5a5a62' },
  text: { flex: 1, minWidth: 0 },
  name: { ...T.body, color: C.text },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  sub: { ...T.sub, color: C.sub },
  footer: { fontSize: 13, color: C.faint, paddingHorizontal: S.gutter, paddingVertical: 14 },
});
