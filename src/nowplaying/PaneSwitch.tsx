// The pill that switches the full player between the song and its lyrics.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { C } from '../ui/theme';

export type Pane = 'song' | 'lyrics';
/**
 * Both the width of one half and the distance the thumb travels, so the pill is 124 wide.
 */
export const SEG_W = 62;
const SEG_H = 30;
/**
 * Clamping stops the spring at its target, so the thumb does not swing past the end of the pill.
 */
const SPRING = { damping: 20, stiffness: 260, overshootClamping: true } as const;

/**
 * `lyricsDead` only dims the word; a press still reaches `onPick`.
 */
type Props = { pane: Pane; onPick: (pane: Pane) => void; lyricsDead: boolean };

export function PaneSwitch({ pane, onPick, lyricsDead }: Props) {
  // Starts at the current pane's place, so nothing slides on mount.
  const x = useSharedValue(pane === 'lyrics' ? SEG_W : 0);
  useEffect(() => {
    x.value = withSpring(pane === 'lyrics' ? SEG_W : 0, SPRING);
  }, [pane, x]);
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  // The chosen word takes the background colour because it lies on the light thumb. This test
  // comes first, so "Lyrics" keeps that colour when chosen, even if `lyricsDead` is set.
  const word = (p: Pane) => (p === pane ? C.bg : p === 'lyrics' && lyricsDead ? C.faint : C.sub);
  // The whole pill is one switch: a press on either half asks for the other pane.
  return (
    <Pressable
      // the owner decides whether lyrics can be shown
      onPress={() => onPick(pane === 'song' ? 'lyrics' : 'song')}
      hitSlop={8}
      accessibilityRole="switch"
      accessibilityState={{ checked: pane === 'lyrics' }}
      aria-checked={pane === 'lyrics'}
      accessibilityLabel={pane === 'song' ? 'Show lyrics' : 'Show the artwork'}
      style={styles.pill}
    >
      <Animated.View style={[styles.thumb, thumb]} />
      <View style={styles.seg}>
        <Text style={[styles.word, { color: word('song') }]}>Song</Text>
      </View>
      <View style={styles.seg}>
        <Text style={[styles.word, { color: word('lyrics') }]}>Lyrics</Text>
      </View>
    </Pressable>
  );
}

/**
 * The thumb is absolute and rendered before the words, so it takes no room in the row and lies
 * beneath them.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    height: SEG_H,
    width: SEG_W * 2,
    borderRadius: SEG_H / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  thumb: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SEG_W,
    height: SEG_H,
    borderRadius: SEG_H / 2,
    backgroundColor: C.text,
  },
  seg: { width: SEG_W, height: SEG_H, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: 12.5, fontWeight: '600' },
});
