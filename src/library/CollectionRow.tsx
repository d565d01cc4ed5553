// One song row of a collection page: its tick box in selection mode, else the song and its menu.
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Track } from '../core/tracks/trackModel';
import { openTrackMenu, type TrackMenuContext } from '../ui/trackMenuHost';
import { TrackRow } from '../ui/TrackRow';
import { C, S } from '../ui/theme';

type RowProps = {
  track: Track;
  /**
   * Handed back to onPlay on a press. It is separate from number, which is for display.
   */
  index: number;
  /**
   * Counts from 1, while TrackRow's index counts from 0: number 1 is passed on as index 0, and
   * undefined stays undefined.
   */
  number?: number;
  selecting: boolean;
  checked: boolean;
  canSelect: boolean;
  /** On own playlists: the playlist the menu can remove the song from. */
  playlistFrom: TrackMenuContext | null;
  onPlay: (index: number) => void;
  onToggle: (track: Track) => void;
  onStartSelect: (track: Track) => void;
};

/**
 * memo compares props shallowly, so the callbacks and the playlistFrom object have to keep their
 * identity between renders; a fresh arrow function from the parent would redraw the row each time.
 */
export const CollectionRow = memo(function CollectionRow({
  track,
  index,
  number,
  selecting,
  checked,
  canSelect,
  playlistFrom,
  onPlay,
  onToggle,
  onStartSelect,
}: RowProps) {
  const press = () => (selecting ? onToggle(track) : onPlay(index));
  // Where selection is possible, a long press starts it and the menu stays reachable through the
  // row's menu button. Once selecting, it toggles just like a tap. With canSelect and selecting
  // both false, it opens the menu.
  const long = () =>
    canSelect && !selecting
      ? onStartSelect(track)
      : selecting
        ? onToggle(track)
        : openTrackMenu(track, playlistFrom);
  return (
    <View style={styles.rowWrap}>
      {selecting ? (
        <Pressable
          onPress={() => onToggle(track)}
          accessibilityRole="checkbox"
          aria-checked={checked}
          accessibilityLabel={`Select ${String(track.title ?? '')}`}
          style={styles.check}
        >
          {checked ? (
            <SquareCheck size={22} color={C.accent} />
          ) : (
            <Square size={22} color={C.sub} />
          )}
        </Pressable>
      ) : null}
      <View style={styles.flex}>
        <TrackRow
          track={track}
          onPress={press}
          onLongPress={long}
          onMenu={selecting ? undefined : () => openTrackMenu(track, playlistFrom)}
          index={number === undefined ? undefined : number - 1}
          showActions={!selecting}
          showDuration={false}
        />
      </View>
    </View>
  );
});

/**
 * flex gives the song the width left beside the tick box, so the row narrows when the box appears.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  rowWrap: { flexDirection: 'row', alignItems: 'center' },
  check: { paddingLeft: S.gutter, paddingRight: 4 },
});
