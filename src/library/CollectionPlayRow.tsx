// The collection page's big buttons: play or pause, shuffle, and sync for an imported playlist.
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Shuffle from 'lucide-react-native/icons/shuffle';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { C, S } from '../ui/theme';
import type { CollectionPageActions } from './CollectionActions';
import type { PagePlayback } from './collectionPagePlay';
import { pageStyles as ps } from './collectionPageStyles';

/**
 * Holds no state of its own: labels, icons and tints are worked out at render time from playback
 * and actions, and presses go straight back to them. Play and shuffle share the free width through
 * flex: 1, while sync is a fixed 44-point circle, drawn when actions.syncSource is set and
 * disabled with a spinner while a sync runs.
 */
export function CollectionPlayRow({
  noSongs,
  playback,
  actions,
}: {
  /**
   * Disables and dims play and shuffle. Sync doesn't look at it, so a page without songs can still
   * be synced.
   */
  noSongs: boolean;
  playback: PagePlayback;
  actions: CollectionPageActions;
}) {
  const { shuffle } = playback;
  // Both flags must hold before the button offers Pause: with isPlaying true but playingHere false
  // it still reads Play. Either way a press calls the same playback.play, so the choice between
  // starting and pausing is made there and this value decides the look and the spoken label.
  const pausable = playback.playingHere && playback.isPlaying;
  return (
    <View style={styles.bigRow}>
      <Pressable
        onPress={playback.play}
        disabled={noSongs}
        accessibilityRole="button"
        accessibilityLabel={pausable ? 'Pause' : 'Play'}
        style={[styles.big, styles.bigPlay, noSongs && ps.dim]}
      >
        {pausable ? (
          <Pause size={18} color="#fff" fill="#fff" />
        ) : (
          <Play size={18} color="#fff" fill="#fff" />
        )}
        <Text style={styles.bigText}>{pausable ? 'Pause' : 'Play'}</Text>
      </Pressable>
      <Pressable
        onPress={playback.shufflePress}
        disabled={noSongs}
        accessibilityRole="button"
        accessibilityLabel={shuffle ? 'Shuffle is on' : 'Shuffle'}
        accessibilityState={{ selected: shuffle }}
        aria-pressed={shuffle}
        style={[styles.big, shuffle && styles.bigOn, noSongs && ps.dim]}
      >
        <Shuffle size={18} color={shuffle ? C.accent : C.text} />
        <Text style={[styles.bigText, shuffle && { color: C.accent }]}>
          {shuffle ? 'Shuffle on' : 'Shuffle'}
        </Text>
      </Pressable>
      {actions.syncSource ? (
        <Pressable
          onPress={() => void actions.sync()}
          disabled={actions.syncing}
          accessibilityRole="button"
          accessibilityLabel={`Sync with the ${actions.syncSource} playlist`}
          style={styles.round}
        >
          {actions.syncing ? (
            <ActivityIndicator size="small" color={C.text} />
          ) : (
            <RefreshCw size={20} color={C.text} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * bigPlay and bigOn come after big in the style arrays, so their colours override its background
 * and border. A radius of 22 is half the height of 44, which gives the wide buttons round ends and
 * makes round a circle.
 */
const styles = StyleSheet.create({
  bigRow: { flexDirection: 'row', gap: 10, paddingHorizontal: S.gutter, paddingTop: 18 },
  big: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  bigPlay: { backgroundColor: C.accent, borderColor: C.accent },
  bigOn: { borderColor: C.accent, backgroundColor: 'rgba(255,90,110,0.14)' },
  bigText: { color: C.text, fontSize: 15, fontWeight: '700' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
