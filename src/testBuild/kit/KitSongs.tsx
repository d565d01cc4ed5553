/*
 * Lists the playable hits of one engine search on a test page, with the song menus mounted beside
 * them. The hits land in `songs`, which is null while loading; `list` holds the songs themselves
 * and `items` the rows, which in the long variant repeat those songs up to a fixed count. Row
 * menus, the playing-song button and the three host hooks are wired to the `menu`, `wrong` and
 * `saving` state, and each of those drives one sheet at the end of the tree. A sheet closes when
 * its state goes back to null.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useAnimatedRef } from 'react-native-reanimated';
import Animated from 'react-native-reanimated';
import { callNative, onDeviceEvent } from '../../core/app/native';
import { toast } from '../../core/app/toast';
import { noteNetwork } from '../../core/engine/connectivity';
import { search } from '../../core/engine/client';
import { normalizeTracks, type Track } from '../../core/tracks/trackModel';
import { playTrack, readActiveTrack } from '../../player/player';
import { useAddToPlaylistHost } from '../../ui/addToPlaylistHost';
import { AddToPlaylistSheet } from '../../ui/AddToPlaylistSheet';
import { FastScroll, SkeletonRows, TopFade, TOP_FADE, useFastScroll } from '../../ui/listChrome';
import { PageBar } from '../../ui/PageBar';
import { SheetHost } from '../../ui/SheetHost';
import { C, S, T } from '../../ui/theme';
import { Toaster } from '../../ui/Toaster';
import {
  TrackActionSheet,
  useTrackMenuHost,
  type TrackMenuContext,
} from '../../ui/TrackActionSheet';
import { listWindowing, TrackRow, TRACK_ROW_HEIGHT } from '../../ui/TrackRow';
import { useWrongSongHost, WrongSongSheet } from '../../ui/WrongSongSheet';
import { KitButton } from './KitBits';
import { bump } from './kitCounts';

/**
 * Row count of the long variant, also printed in the page title. With 20 songs found, each one
 * fills 50 rows.
 */
export const LONG_LIST = 1000;

/**
 * The key is the row's index rather than anything of the song, because the long variant shows the
 * same song in many rows.
 */
type Item = { song: Track; key: string };

function SongRow({
  item,
  list,
  onMenu,
}: {
  item: Item;
  list: Track[];
  onMenu: (song: Track) => void;
}) {
  const { song } = item;
  // stable actions, so a redraw of the list redraws no row
  const press = useCallback(() => {
    // The press is counted before playback is tried, so a play that fails still counts and then
    // shows its message as a toast. The queue handed over is `list`, not the repeated rows.
    bump('rowPress');
    playTrack(song, list, 'kit').catch((err: Error) => toast(err.message));
  }, [song, list]);
  const menu = useCallback(() => onMenu(song), [song, onMenu]);
  return <TrackRow track={song} onPress={press} onMenu={menu} />;
}

/** A list of real demo songs from the engine, with the app-wide song menus mounted. */
/** The floor of the long-list benchmark: a row of the same height with only its two lines. */
function PlainRow({ item }: { item: Item }) {
  return (
    <View style={styles.plain} testID="plain-row">
      <Text style={styles.plainTitle} numberOfLines={1}>
        {item.song.title}
      </Text>
      <Text style={styles.plainSub} numberOfLines={1}>
        {item.song.artist}
      </Text>
    </View>
  );
}

type KitSongsProps = { long: boolean; plain?: boolean; onBack: () => void };

/**
 * `plain` swaps the row component whatever `long` says, but the title mentions plain rows only in
 * the long variant.
 */
export function KitSongs({ long, plain = false, onBack }: KitSongsProps) {
  const [songs, setSongs] = useState<Track[] | null>(null);
  // `from` is null for a menu opened from a row and `{ playing: true }` for one opened from the
  // playing-song button.
  const [menu, setMenu] = useState<{ song: Track; from: TrackMenuContext | null } | null>(null);
  const [wrong, setWrong] = useState<Track | null>(null);
  const [saving, setSaving] = useState<Track | null>(null);
  const listRef = useAnimatedRef<never>();
  const { onScroll, state } = useFastScroll();

  // the app shell follows the network; this page does the same for itself
  useEffect(() => {
    // The answer is not awaited; changes arrive through the event below, whose returned function
    // is this effect's cleanup. Any payload other than exactly `true` is noted as offline.
    void callNative('Device', 'watchNetwork', null);
    return onDeviceEvent('ks.online', (on) => noteNetwork(on === true));
  }, []);

  // A failed search ends as an empty list, so it shows the same empty text as a search without
  // hits. A track whose `is_playable` is missing is kept; only an explicit false drops it. `live`
  // stops an answer that comes after unmount from setting state.
  useEffect(() => {
    let live = true;
    search('a', 25).then(
      (hits) => live && setSongs(normalizeTracks(hits).filter((t) => t.is_playable !== false)),
      () => live && setSongs([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const openMenu = useCallback(
    (song: Track, from: TrackMenuContext | null = null) => setMenu({ song, from }),
    [],
  );
  useTrackMenuHost(openMenu);
  useWrongSongHost(setWrong);
  useAddToPlaylistHost(setSaving);
  const closeMenu = useCallback(() => setMenu(null), []);
  const closeWrong = useCallback(() => setWrong(null), []);
  const closeSaving = useCallback(() => setSaving(null), []);
  const onRowMenu = useCallback((song: Track) => openMenu(song), [openMenu]);

  // Memoised so that the fallback array keeps one identity while loading; a new `[]` on each
  // render would rebuild `items` and `renderItem` every time.
  const list = useMemo(() => songs ?? [], [songs]);
  const items = useMemo<Item[]>(() => {
    // The empty check has to come before the repeat: `i % 0` is NaN, which would give a thousand
    // rows without a song. With 20 songs, row 45 shows song 5.
    if (!long || list.length === 0) return list.map((song, i) => ({ song, key: String(i) }));
    return Array.from({ length: LONG_LIST }, (_, i) => ({
      song: list[i % list.length]!,
      key: String(i),
    }));
  }, [list, long]);

  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item }) =>
      plain ? <PlainRow item={item} /> : <SongRow item={item} list={list} onMenu={onRowMenu} />,
    [list, onRowMenu, plain],
  );
  // The offset starts at TOP_FADE because the list content has that much top padding, so row 3
  // begins at TOP_FADE plus three row heights. The list trusts these numbers instead of measuring,
  // so both row kinds must keep to TRACK_ROW_HEIGHT.
  const layout = useCallback(
    (_: unknown, index: number) => ({
      length: TRACK_ROW_HEIGHT,
      offset: TOP_FADE + TRACK_ROW_HEIGHT * index,
      index,
    }),
    [],
  );

  const playerMenu = () => {
    const item = readActiveTrack();
    // The active track is matched to the list by title and artist together. The toast therefore
    // also appears when the active track is not among these songs.
    const song = item && list.find((s) => s.title === item.title && s.artist === item.artist);
    if (song) openMenu(song, { playing: true });
    else toast('Nothing is playing yet');
  };

  return (
    <View style={styles.root}>
      <PageBar
        title={long ? `${LONG_LIST} ${plain ? 'plain rows' : 'songs'}` : 'Songs'}
        onBack={onBack}
      />
      {long ? null : (
        <View style={styles.tools}>
          <KitButton label="Menu of the playing song" onPress={playerMenu} />
        </View>
      )}
      <View style={styles.listArea}>
        {songs === null ? (
          <SkeletonRows count={8} />
        ) : (
          <Animated.FlatList
            ref={listRef}
            data={items}
            renderItem={renderItem}
            keyExtractor={(item) => item.key}
            getItemLayout={layout}
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingTop: TOP_FADE, paddingBottom: 140 }}
            testID="song-list"
            {...listWindowing}
            ListEmptyComponent={<Text style={styles.none}>No demo songs</Text>}
          />
        )}
        <TopFade />
        <FastScroll listRef={listRef} state={state} />
      </View>
      <SheetHost />
      <Toaster />
      <TrackActionSheet
        track={menu?.song ?? null}
        from={menu?.from ?? null}
        onClose={closeMenu}
        onAddToPlaylist={setSaving}
        onOpenArtist={() => bump('openArtist')}
        onOpenAlbum={() => bump('openAlbum')}
      />
      <WrongSongSheet track={wrong} onClose={closeWrong} />
      <AddToPlaylistSheet track={saving} onClose={closeSaving} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  tools: { flexDirection: 'row', gap: S.gap, paddingHorizontal: S.gutter, paddingBottom: 8 },
  listArea: { flex: 1 },
  none: { ...T.listSub, color: C.sub, padding: S.gutter },
  plain: { height: TRACK_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: S.gutter },
  plainTitle: { ...T.listTitle, color: C.text },
  plainSub: { ...T.listSub, color: C.sub, marginTop: 2 },
});
