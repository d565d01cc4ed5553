import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { C } from '../ui/theme';
import { sliderValue } from './editorRules';

export type SliderProps = {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  center?: number;
  label: string;
  shown: string;
};

const THUMB = 18;

/** A slider whose value comes straight from where the finger is, snapped to its step. */
export const Slider = memo(function Slider({
  value,
  min,
  max,
  step,
  onChange,
  center,
  label,
  shown,
}: SliderProps) {
  const [width, setWidth] = useState(0);
  const live = useRef({ width, min, max, step, onChange, value });
  live.current = { width, min, max, step, onChange, value };

  const gesture = useMemo(() => {
    const pick = (x: number) => {
      const l = live.current;
      const v = sliderValue(x, l.width, l.min, l.max, l.step);
      if (v !== l.value) l.onChange(v);
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-6, 6])
      .failOffsetY([-10, 10])
      .onStart((e) => pick(e.x))
      .onUpdate((e) => pick(e.x));
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(8)
      .onEnd((e, success) => {
        if (success) pick(e.x);
      });
    return Gesture.Race(pan, tap);
  }, []);

  const frac = (v: number) => (max > min ? (v - min) / (max - min) : 0);
  const at = frac(value) * width;
  const from = frac(center ?? min) * width;
  const nudge = (dir: number) => {
    const v = Math.round(Math.min(max, Math.max(min, value + dir * step)) * 10000) / 10000;
    if (v !== value) onChange(v);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.touch}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text: shown }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={shown}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      >
        <View style={styles.track} />
        <View
          style={[styles.fill, { left: Math.min(from, at), width: Math.abs(at - from) }]}
          pointerEvents="none"
        />
        <View style={[styles.thumb, { left: at - THUMB / 2 }]} pointerEvents="none" />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  touch: { height: 36, justifyContent: 'center', marginHorizontal: THUMB / 2, userSelect: 'none' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.14)' },
  fill: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: C.accent },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#ffffff',
  },
});
