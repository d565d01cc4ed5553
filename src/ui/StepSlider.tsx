import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { rowStyles } from './rowStyles';
import { fractionAt, stepOf } from './stepSliderMath';

type Props = {
  label: string;
  hint?: string;
  value: number;
  max: number;
  step?: number;
  format?: (n: number) => string;
  onChange?: (n: number) => void;
};

const plain = (n: number) => String(n);

export function StepSlider({ label, hint, value, max, step = 1, format = plain, onChange }: Props) {
  const start = max > 0 ? value / max : 0;
  const t = useSharedValue(start);
  const target = useSharedValue(start);
  const w = useSharedValue(1);
  const grow = useSharedValue(0);
  const dragging = useSharedValue(false);
  const [shown, setShown] = useState(() => Math.round(value));

  useEffect(() => {
    if (dragging.value || max <= 0) return;
    const next = value / max;
    // already on its way there after a commit: let the settle animation run
    if (target.value === next) return;
    target.value = next;
    t.value = next;
  }, [value, max, t, target, dragging]);

  useAnimatedReaction(
    () => stepOf(t.value, max, step),
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
    [max, step],
  );

  const commit = useMemo(() => (n: number) => onChange?.(n), [onChange]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('step-slider-pan')
      .activeOffsetX([-4, 4])
      .failOffsetY([-14, 14])
      .onBegin(() => {
        dragging.value = true;
      })
      .onStart((e) => {
        grow.value = withTiming(1, { duration: 120 });
        t.value = fractionAt(e.x, w.value);
      })
      .onUpdate((e) => {
        t.value = fractionAt(e.x, w.value);
      })
      .onEnd(() => {
        const s = stepOf(t.value, max, step);
        target.value = s / max;
        t.value = withTiming(s / max, { duration: 90 });
        scheduleOnRN(commit, s);
      })
      .onFinalize(() => {
        grow.value = withTiming(0, { duration: 180 });
        dragging.value = false;
      });
    const tap = Gesture.Tap()
      .withTestId('step-slider-tap')
      .maxDuration(400)
      .onEnd((e, success) => {
        if (!success) return;
        const s = stepOf(fractionAt(e.x, w.value), max, step);
        target.value = s / max;
        t.value = withTiming(s / max, { duration: 120 });
        scheduleOnRN(commit, s);
      });
    return Gesture.Race(pan, tap);
  }, [max, step, commit, t, target, w, grow, dragging]);

  const fill = useAnimatedStyle(() => ({ width: t.value * w.value }));
  const thumb = useAnimatedStyle(() => ({
    transform: [{ translateX: t.value * w.value }, { scale: 1 + 0.3 * grow.value }],
  }));

  const bump = (by: number) => {
    const next = Math.min(max, Math.max(0, value + by));
    if (next !== value) onChange?.(next);
  };

  return (
    <View style={rowStyles.slider}>
      <View style={rowStyles.sliderHead}>
        <View style={rowStyles.rowText}>
          <Text style={rowStyles.rowLabel}>{label}</Text>
          {hint ? <Text style={rowStyles.rowHint}>{hint}</Text> : null}
        </View>
        <Text style={[rowStyles.sliderValue, shown > 0 ? null : rowStyles.sliderOff]}>
          {shown > 0 ? format(shown) : 'Off'}
        </Text>
      </View>
      <GestureDetector gesture={gesture}>
        <View
          style={rowStyles.sliderTouch}
          onLayout={(e) => {
            w.value = e.nativeEvent.layout.width;
          }}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          accessibilityValue={{ min: 0, max, now: value, text: value > 0 ? format(value) : 'Off' }}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={value > 0 ? format(value) : 'Off'}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) =>
            bump(e.nativeEvent.actionName === 'increment' ? step : -step)
          }
          testID="step-slider-track"
        >
          <View style={rowStyles.sliderTrack}>
            <Animated.View style={[rowStyles.sliderFill, fill]} />
          </View>
          <Animated.View style={[rowStyles.sliderThumb, thumb]} pointerEvents="none" />
        </View>
      </GestureDetector>
      <View style={rowStyles.sliderEnds}>
        <Text style={rowStyles.sliderEnd}>Off</Text>
        <Text style={rowStyles.sliderEnd}>{format(max)}</Text>
      </View>
    </View>
  );
}
