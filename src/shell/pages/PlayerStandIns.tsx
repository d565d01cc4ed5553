// Stand-ins for the mini player bar and the full player until their own components come: what
// plays, a tap that opens the full player, and the add-to-playlist button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sourceTrackFor, useActiveTrack } from '../../player/player';
import type { Track } from '../../core/tracks/trackModel';
import { AddToPlaylist } from '../../ui/Glyph';
import { C, S, T } from '../../ui/theme';
import { useBackPress } from '../../ui/useBackPress';
import { MINI_BAR_RADIUS } from '../../nowplaying/playerSheet';
import { ItemRow, OverPage } from './bits';

type BarProps = { onExpand: () => void; onAddToPlaylist: (track: Track) => void };

/**
 * With no active track the bar renders nothing at all. The title area and the add button are
 * sibling pressables, not nested ones, so a tap on the button adds the song without also opening
 * the player.
 */
export function MiniBarStandIn({ onExpand, onAddToPlaylist }: BarProps) {
  const item = useActiveTrack();
  if (!item) return null;
  // The active item is the player's own record, while the playlist button has to hand over a
  // Track. When none is found for the item, the bar still names the song and still expands; just
  // the button is left out.
  const track = sourceTrackFor(item);
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.main}
        onPress={onExpand}
        accessibilityRole="button"
        accessibilityLabel={`Now playing: ${item.title}. Open the player`}
      >
        <Text style={styles.title} numberOfLines={1}>
          {String(item.title ?? '')}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {String(item.artist ?? '')}
        </Text>
      </Pressable>
      {track ? (
        <Pressable
          onPress={() => onAddToPlaylist(track)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Add to playlist"
          style={styles.add}
        >
          <AddToPlaylist size={22} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function PlayerStandIn({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const item = useActiveTrack();
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on every render. Visibility is passed in as well, since the hook is called even while the page
  // is hidden.
  useBackPress(onClose, visible);
  if (!visible) return null;
  // Without an active track both strings come out empty, and ItemRow then drops its second line.
  return (
    <View style={styles.player}>
      <OverPage title="Now playing" onClose={onClose}>
        <ItemRow
          title={String(item?.title ?? '')}
          sub={String(item?.artist ?? '')}
          onPress={() => {}}
        />
      </OverPage>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 8,
    marginBottom: 4,
    height: 56,
    borderRadius: MINI_BAR_RADIUS,
    backgroundColor: C.surfaceHi,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  main: { flex: 1, justifyContent: 'center' },
  title: { ...T.cardTitle, color: C.text },
  sub: { ...T.cardSub, color: C.sub },
  add: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: S.gap },
  player: { ...StyleSheet.absoluteFill, zIndex: 30, backgroundColor: C.bg },
});
