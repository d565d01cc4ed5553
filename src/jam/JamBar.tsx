// The floating pill over every page while this phone is in a Jam.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { BRIGHT_PALS } from '../ui/palettes';
import { BOTTOM_INSET, S } from '../ui/theme';
import { useJamSelect } from './jam';
import { JamIcon } from './jamIcons';

/**
 * The pill is drawn 8 shorter than this, so 48 gives a pill 40 high.
 */
export const JAM_ROOM = 48;
const RISE = 12;

export function JamBar({
  hidden,
  onOpen,
  stripRoom = 0,
}: {
  hidden: boolean;
  onOpen: () => void;
  stripRoom?: number;
}) {
  // An empty code stands for no Jam, which is what `show` tests.
  const code = useJamSelect((v) => v?.code ?? '');
  const members = useJamSelect((v) => v?.members.length ?? 0);
  const show = !!code && !hidden;
  // Starts at 0 even when `show` is already true, so a bar mounted during a Jam still fades in.
  const shown = useSharedValue(0);
  // Outlives `show` by the length of the fade, so the pill stays mounted while it animates out.
  const [drawn, setDrawn] = useState(show);
  // Keeps the code for the fade-out, when the Jam may be over and `code` already empty.
  const [lastCode, setLastCode] = useState(code);
  // State is set during render here, so React renders again before painting; the conditions turn
  // false after one pass, which prevents a loop.
  if (show && !drawn) setDrawn(true);
  if (code && code !== lastCode) setLastCode(code);

  useEffect(() => {
    shown.value = withTiming(show ? 1 : 0, { duration: show ? 220 : 160 });
    // The delay equals the 160 ms fade. If `show` turns true again first, the cleanup cancels the
    // timer, so the returning pill isn't unmounted.
    if (!show) {
      const t = setTimeout(() => setDrawn(false), 160);
      return () => clearTimeout(t);
    }
    return undefined;
  }, [show, shown]);

  // At `shown` 0.25 the pill is a quarter opaque and sits 9 below its resting place.
  const motion = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * RISE }],
  }));
  if (!drawn) return null;
  const n = Math.max(1, members);
  const pal = BRIGHT_PALS[0]!;
  return (
    <Animated.View
      style={[styles.wrap, { bottom: BOTTOM_INSET + 10 + stripRoom }, motion]}
      pointerEvents={show ? 'box-none' : 'none'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open the Jam, ${n} listening`}
        onPress={onOpen}
        style={[styles.pill, { backgroundColor: pal.bg }]}
      >
        <View style={[styles.dot, { backgroundColor: pal.ink }]} />
        <Text numberOfLines={1} style={[styles.text, { color: pal.ink }]}>
          {`Jam ${code || lastCode} · ${n} listening`}
        </Text>
        <JamIcon name="chevron" size={18} color={pal.ink} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: S.gutter, right: S.gutter, height: JAM_ROOM - 8, zIndex: 30 },
  pill: {
    flex: 1,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1, fontSize: 14, fontWeight: '700' },
});
