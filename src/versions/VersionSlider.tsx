/*
 * Fits the app's shared slider to a range of numbers with a step. The shared slider works in
 * fractions from 0 to 1, so this code turns the value into a fraction and gives it worklets for
 * the way back. Drags report through onMove and single steps through nudge, and both end in
 * onChange.
 */
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Slider as TrackSlider, type SliderGestures } from '../ui/Slider';
import { C } from '../ui/theme';
import { stepValue } from './editorRules';

export type SliderProps = {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  /**
   * Where the fill starts; without it, at min. On a range of -12 to 12 a center of 0 fills from
   * the middle, fraction 0.5.
   */
  center?: number;
  label: string;
  shown: string;
};

const THUMB = 18;

// the value comes straight from where the finger is: it changes as the thumb moves, step by step
const GESTURES: SliderGestures = {
  activeOffset: 6,
  failOffset: 10,
  tap: { maxDistance: 8 },
  snapWhileDragging: true,
};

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
  // An empty range gives 0 instead of dividing by zero.
  const frac = (v: number) => (max > min ? (v - min) / (max - min) : 0);
  // Rebuilt only when the range or step changes, so the worklets keep their identity while the
  // value moves.
  const { valueAt, snap } = useMemo(() => {
    const valueAt = (f: number) => {
      'worklet';
      return stepValue(f, min, max, step);
    };
    // Goes to the stepped value and back to a fraction, so the thumb rests exactly where the
    // reported value lies.
    const snap = (f: number) => {
      'worklet';
      return max > min ? (stepValue(f, min, max, step) - min) / (max - min) : 0;
    };
    return { valueAt, snap };
  }, [min, max, step]);
  const nudge = (dir: number) => {
    // Clamps, then rounds to four decimals to drop floating-point noise, so 0.1 + 0.2 gives 0.3.
    const v = Math.round(Math.min(max, Math.max(min, value + dir * step)) * 10000) / 10000;
    // At either end the clamp returns the same value, and no change is reported.
    if (v !== value) onChange(v);
  };

  return (
    <TrackSlider
      fraction={frac(value)}
      valueAt={valueAt}
      snap={snap}
      gestures={GESTURES}
      fillFrom={frac(center ?? min)}
      look={styles}
      onMove={onChange}
      onStep={nudge}
      label={label}
      value={{ min, max, now: value, text: shown }}
    />
  );
});

/**
 * The touch area is inset by half a thumb on each side, and the thumb is shifted left by the same
 * half, so its centre sits on the value and it stays in view at both ends.
 */
const styles = StyleSheet.create({
  touch: { height: 36, justifyContent: 'center', marginHorizontal: THUMB / 2, userSelect: 'none' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.14)' },
  fill: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: C.accent },
  thumb: {
    position: 'absolute',
    marginLeft: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#ffffff',
  },
});
