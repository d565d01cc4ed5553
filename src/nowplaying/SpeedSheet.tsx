// The playback speed sheet: a slider in steps of 0.05, slower and faster buttons, four presets.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { Slider, thinSliderLook, type SliderGestures } from '../ui/Slider';
import { C, T } from '../ui/theme';
import { chipText } from './seekRules';

/**
 * Slider, step buttons and preset chips all set the rate through here. A throw from
 * setPlaybackRate stops at the catch, so the handler that called it still runs to its end.
 */
const apply = (rate: number) => {
  try {
    setPlaybackRate(rate);
  } catch {
    // the stored rate is written already, and the sheet shows it
  }
};

// the touch itself places the thumb; the rate is set where the finger lifts
const GESTURES: SliderGestures = {
  activeOffset: 6,
  failOffset: 14,
  placeOnTouch: true,
  commitOn: 'lift',
  grow: { by: 0.5, inMs: 110, outMs: 160 },
  settleMs: { drag: 90, tap: 90 },
};

/**
 * Takes the thumb's fraction to a rate and back, so the thumb rests where fracOf puts a rate that
 * rateAt can give.
 */
const snapRate = (f: number) => {
  'worklet';
  // As a worklet this can run on the UI thread, so rateAt and fracOf have to be callable there as
  // well.
  return fracOf(rateAt(f));
};

export function SpeedSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The committed rate, read from the settings and clamped before it reaches the slider, the chips
  // or the button limits.
  const rate = clampRate(useSettings().playbackRate);
  // Holds only the large number above the slider. It may run ahead of the committed rate while a
  // finger is dragging.
  const [shown, setShown] = useState(rate);
  // A ref, because flipping it must not cause a render and the effect below has to read its
  // current value.
  const dragging = useRef(false);

  useEffect(() => {
    // A rate that changes elsewhere during a drag must not overwrite the number under the finger;
    // settle brings the number up to date when the drag ends.
    if (dragging.current) return;
    setShown(rate);
  }, [rate]);

  // Built once, so the slider keeps the same handlers across renders. The empty dependency list
  // holds because they use only the ref, the state setter and the module-level apply; a handler
  // that read rate here would keep the first render's value.
  const ops = useMemo(
    () => ({
      begin: (r: number) => {
        dragging.current = true;
        setShown(r);
      },
      show: setShown,
      settle: (r: number) => {
        // Cleared before apply, so the effect is free to follow the new rate. The number is also
        // set directly, because a lift at the old rate changes nothing and the effect would not
        // run.
        dragging.current = false;
        setShown(r);
        apply(r);
      },
    }),
    [],
  );

  // At a limit the matching button is disabled and drawn faint. The buttons step from
  // playbackRate() as it is at the press, not from the rendered rate: at 1 the faster button
  // passes 1.05 to clampRate.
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
          <Slider
            fraction={fracOf(rate)}
            followMs={140}
            valueAt={rateAt}
            snap={snapRate}
            gestures={GESTURES}
            look={look}
            fillInTrack
            onBegin={ops.begin}
            onMove={ops.show}
            onCommit={ops.settle}
            label="Speed"
            value={{ min: RATE_MIN, max: RATE_MAX, now: rate, text: rateLabel(rate) }}
          />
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
            // Compared with the committed rate, not the number shown, so dragging across a preset
            // does not light its chip before the lift. At a rate that matches no preset, no chip
            // is lit.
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

/**
 * Made once at module level and shared between renders. It is declared below the component, which
 * works because the component reads it only when it renders, after the module has loaded.
 */
const look = thinSliderLook('rgba(255,255,255,0.16)', { touch: { flex: 1 } });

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
