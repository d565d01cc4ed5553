/*
 * Shows a labelled setting from 0 to `max` as a slider, with 0 reading as Off. The owner's `value`
 * goes down to the slider as a fraction, and `stepAt` and `snap` turn positions back into steps.
 * While the thumb moves, the figure in the heading follows it through `shown`; `onChange` waits
 * for a commit or an assistive step.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { rowStyles } from './rowStyles';
import { Slider, type SliderGestures } from './Slider';
import { stepOf } from './stepSliderMath';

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

/**
 * Kept outside the component so the object stays the same: the slider rebuilds its gesture
 * whenever `gestures` changes identity.
 */
const GESTURES: SliderGestures = {
  activeOffset: 4,
  failOffset: 14,
  tap: { maxDuration: 400 },
  commitOn: 'end',
  grow: { by: 0.3, inMs: 120, outMs: 180 },
  settleMs: { drag: 90, tap: 120 },
  testIds: { pan: 'step-slider-pan', tap: 'step-slider-tap' },
};

const LOOK = {
  touch: rowStyles.sliderTouch,
  track: rowStyles.sliderTrack,
  fill: rowStyles.sliderFill,
  thumb: rowStyles.sliderThumb,
};

export function StepSlider({ label, hint, value, max, step = 1, format = plain, onChange }: Props) {
  const [shown, setShown] = useState(() => Math.round(value));
  // Memoized for the same reason: new functions on each render would rebuild the gesture, even in
  // the middle of a drag, since `shown` changes then.
  const { stepAt, snap } = useMemo(() => {
    const stepAt = (f: number) => {
      'worklet';
      return stepOf(f, max, step);
    };
    const snap = (f: number) => {
      'worklet';
      // A resting place is a fraction again: step 3 of 12 rests at 0.25. A `max` of 0 would divide
      // by zero, so it rests at the start.
      return max > 0 ? stepOf(f, max, step) / max : 0;
    };
    return { stepAt, snap };
  }, [max, step]);
  const commit = useMemo(() => (n: number) => onChange?.(n), [onChange]);

  const bump = (by: number) => {
    // Steps from the owner's value and stays within the range: 9 plus 2 with a `max` of 10 gives
    // 10, and a further step up changes nothing, so `onChange` is not called.
    const next = Math.min(max, Math.max(0, value + by));
    if (next !== value) onChange?.(next);
  };
  const text = value > 0 ? format(value) : 'Off';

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
      <Slider
        fraction={max > 0 ? value / max : 0}
        valueAt={stepAt}
        snap={snap}
        gestures={GESTURES}
        look={LOOK}
        fillInTrack
        onCommit={commit}
        onShown={setShown}
        onStep={(dir) => bump(dir * step)}
        label={label}
        value={{ min: 0, max, now: value, text }}
        testID="step-slider-track"
      />
      <View style={rowStyles.sliderEnds}>
        <Text style={rowStyles.sliderEnd}>Off</Text>
        <Text style={rowStyles.sliderEnd}>{format(max)}</Text>
      </View>
    </View>
  );
}
