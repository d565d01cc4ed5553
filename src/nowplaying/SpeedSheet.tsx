// The playback speed sheet: a slider in steps of 0.05, slower and faster buttons, four presets.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { useSettings } from '../core/library/settings';
import { playbackRate, setPlaybackRate } from '../player/player';
import {
  RATE_MAX,
  RATE_MIN,
  RATE_PRESETS,
  clampRate,
  fracOf,
  isRate,
  rateAt,
  rateLabel,
} from '../player/playbackRate';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';
import { chipText } from './seekRules';

const apply = (rate: number) => {
  try {
    setPlaybackRate(rate);
  } catch {
    // the stored rate is written already, and the sheet shows it
  }
};

const frac = (x: number, w: number) => {
  'worklet';
  const f = x / w;
  return f < 0 ? 0 : f > 1 ? 1 : f;
};

export function SpeedSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const rate = clampRate(useSettings().playbackRate);
  const t = useSharedValue(fracOf(rate));
  const w = useSharedValue(1);
  const grow = useSharedValue(0);
  const [shown, setShown] = useState(rate);
  const dragging = useRef(false);

  useEffect(() => {
    if (dragging.current) return;
    t.value = withTiming(fracOf(rate), { duration: 140 });
    setShown(rate);
  }, [rate, t]);

  const ops = useMemo(
    () => ({
      begin: (r: number) => {
        dragging.current = true;
        setShown(r);
      },
      show: setShown,
      settle: (r: number) => {
        dragging.current = false;
        setShown(r);
        apply(r);
      },
    }),
    [],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-6, 6])
        .failOffsetY([-14, 14])
        .onBegin((e) => {
          grow.value = withTiming(1, { duration: 110 });
          t.value = frac(e.x, w.value);
          scheduleOnRN(ops.begin, rateAt(t.value));
        })
        .onUpdate((e) => {
          const next = frac(e.x, w.value);
          if (rateAt(next) !== rateAt(t.value)) scheduleOnRN(ops.show, rateAt(next));
          t.value = next;
        })
        .onFinalize(() => {
          grow.value = withTiming(0, { duration: 160 });
          const landed = rateAt(t.value);
          t.value = withTiming(fracOf(landed), { duration: 90 });
          scheduleOnRN(ops.settle, landed);
        }),
    [ops, t, w, grow],
  );

  const fill = useAnimatedStyle(() => ({ width: `${t.value * 100}%` }));
  const thumb = useAnimatedStyle(() => ({
    left: `${t.value * 100}%`,
    transform: [{ scale: 1 + 0.5 * grow.value }],
  }));

  const slower = rate <= RATE_MIN;
  const faster = rate >= RATE_MAX;
  return (
    <Sheet open={open} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.title}>Playback speed</Text>
        <Text style={styles.rate}>{rateLabel(shown)}</Text>
        <View style={styles.sliderRow}>
          <Pressable
            onPress={() => apply(clampRate(playbackRate() - 0.05))}
            disabled={slower}
            accessibilityRole="button"
            accessibilityLabel="Slower"
            style={[styles.round, slower && styles.disabled]}
          >
            <Minus size={20} color={slower ? C.faint : C.text} />
          </Pressable>
          <GestureDetector gesture={gesture}>
            <View
              style={styles.touch}
              onLayout={(e) => {
                w.value = Math.max(1, e.nativeEvent.layout.width);
              }}
              accessible
              accessibilityRole="adjustable"
              accessibilityLabel="Speed"
              accessibilityValue={{
                min: RATE_MIN,
                max: RATE_MAX,
                now: rate,
                text: rateLabel(rate),
              }}
              aria-valuemin={RATE_MIN}
              aria-valuemax={RATE_MAX}
              aria-valuenow={rate}
              aria-valuetext={rateLabel(rate)}
            >
              <View style={styles.track}>
                <Animated.View style={[styles.fill, fill]} />
              </View>
              <Animated.View style={[styles.thumb, thumb]} pointerEvents="none" />
            </View>
          </GestureDetector>
          <Pressable
            onPress={() => apply(clampRate(playbackRate() + 0.05))}
            disabled={faster}
            accessibilityRole="button"
            accessibilityLabel="Faster"
            style={[styles.round, faster && styles.disabled]}
          >
            <Plus size={20} color={faster ? C.faint : C.text} />
          </Pressable>
        </View>
        <View style={styles.chips}>
          {RATE_PRESETS.map((preset) => {
            const on = isRate(rate, preset);
            return (
              <Pressable
                key={preset}
                onPress={() => apply(preset)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{chipText(preset)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  title: { ...T.listTitle, fontWeight: '700', color: C.text, textAlign: 'center' },
  rate: {
    fontSize: 30,
    fontWeight: '400',
    color: C.text,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 14,
  },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: C.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  touch: { flex: 1, height: 44, justifyContent: 'center' },
  track: {
    height: 2.5,
    borderRadius: 1.25,
    backgroundColor: 'rgba(255,255,255,0.16)',
    overflow: 'hidden',
  },
  fill: { height: 2.5, backgroundColor: C.text },
  thumb: {
    position: 'absolute',
    top: 17,
    width: 10,
    height: 10,
    marginLeft: -5,
    borderRadius: 5,
    backgroundColor: C.text,
  },
  chips: { flexDirection: 'row', gap: 10, marginTop: 20 },
  chip: {
    flex: 1,
    paddingVertical: 11,
    borderRadius: 999,
    backgroundColor: C.surfaceHi,
    alignItems: 'center',
  },
  chipOn: { backgroundColor: C.accent },
  chipText: { ...T.body, color: C.text, fontWeight: '600' },
  chipTextOn: { color: '#000' },
});
