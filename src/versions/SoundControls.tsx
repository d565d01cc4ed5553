/*
 * Shows the version's sound settings as sliders and one switch. The values live in the parent:
 * each control reads its value from `params` and reports changes through a setter that merges one
 * key into the parent's state. The sliders are described by data, so ranges, steps and wording sit
 * in one table and a single function draws them. A new numeric setting needs a key, a table entry
 * and a setter.
 */
import { useMemo, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  BASS_MAX_DB,
  FADE_MAX_MS,
  SEMI_RANGE,
  SPEED_MAX,
  SPEED_MIN,
  type VersionParams,
} from '../player/versions';
import { C, T } from '../ui/theme';
import { Toggle } from '../ui/Toggle';
import { bassText, fadeText, pitchText, reverbText, speedText } from './editorRules';
import { Slider, type SliderProps } from './VersionSlider';

type Props = {
  params: VersionParams;
  /**
   * The full state setter type is needed because the setters below pass an updater function, not a
   * finished object.
   */
  setParams: Dispatch<SetStateAction<VersionParams>>;
};

/**
 * Lists the settings that hold a number. `keepPitch` is a boolean and is drawn by the switch.
 */
type SoundKey = 'speed' | 'semitones' | 'reverb' | 'bass' | 'fadeInMs' | 'fadeOutMs';
type Sound = {
  key: SoundKey;
  label: string;
  /**
   * Turns the raw value into the text shown beside the name; the stored value is not changed by
   * it.
   */
  text: (value: number) => string;
  min: number;
  max: number;
  step: number;
  /**
   * Given where the neutral value lies inside the range, as with speed at 1 and pitch at 0. The
   * other sliders start from 0 at their lower end and leave it out.
   */
  center?: number;
};

/**
 * Takes the range as one `[min, max, step]` tuple, which keeps each table entry on a line; the
 * order inside the tuple matters, since all three are plain numbers.
 */
const sound = (
  key: SoundKey,
  label: string,
  text: Sound['text'],
  [min, max, step]: [number, number, number],
  center?: number,
): Sound => ({ key, label, text, min, max, step, center });

/**
 * Kept out of the list because the pitch switch is drawn between this slider and the others.
 */
const SPEED = sound('speed', 'Speed', speedText, [SPEED_MIN, SPEED_MAX, 0.05], 1);
// under the pitch switch
const SOUNDS = [
  sound('semitones', 'Pitch', pitchText, [-SEMI_RANGE, SEMI_RANGE, 1], 0),
  sound('reverb', 'Reverb', reverbText, [0, 1, 0.01]),
  sound('bass', 'Bass boost', bassText, [0, BASS_MAX_DB, 1]),
  sound('fadeInMs', 'Fade in', fadeText, [0, FADE_MAX_MS, 500]),
  sound('fadeOutMs', 'Fade out', fadeText, [0, FADE_MAX_MS, 500]),
];

/** The sound of the version: speed, the pitch switch, pitch, reverb, bass and the fades. */
export function SoundControls({ params, setParams }: Props) {
  // The setters are built once per `setParams`, so with a stable state setter each control gets
  // the same `onChange` at every render.
  const setters = useMemo(() => {
    // The updater form merges into the newest state. If speed and bass change before the next
    // render, both survive; spreading `params` from the render would lose the first change. The
    // type parameter ties each key to its own value type.
    const set =
      <K extends keyof VersionParams>(key: K) =>
      (value: VersionParams[K]) =>
        setParams((p) => ({ ...p, [key]: value }));
    return {
      speed: set('speed'),
      keepPitch: set('keepPitch'),
      semitones: set('semitones'),
      reverb: set('reverb'),
      bass: set('bass'),
      fadeInMs: set('fadeInMs'),
      fadeOutMs: set('fadeOutMs'),
    };
  }, [setParams]);
  // `s.key` selects the value and its setter together, so the two cannot drift apart.
  const control = (s: Sound) => (
    <Control
      key={s.key}
      label={s.label}
      shown={s.text(params[s.key])}
      value={params[s.key]}
      min={s.min}
      max={s.max}
      step={s.step}
      center={s.center}
      onChange={setters[s.key]}
    />
  );
  return (
    <>
      {control(SPEED)}
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={controlStyles.label}>Keep the original pitch</Text>
          <Text style={styles.switchSub}>
            {params.keepPitch
              ? 'Speed changes the tempo only'
              : 'Faster sounds higher, slower sounds deeper'}
          </Text>
        </View>
        <Toggle
          value={params.keepPitch}
          onChange={setters.keepPitch}
          accessibilityLabel="Keep the original pitch"
        />
      </View>
      {SOUNDS.map(control)}
    </>
  );
}

/** One slider with its name and its value as heard above it. */
function Control(props: SliderProps) {
  // The props are passed on whole, so the slider also receives the name and the shown text.
  return (
    <View style={controlStyles.control}>
      <View style={styles.controlHead}>
        <Text style={controlStyles.label}>{props.label}</Text>
        <Text style={styles.shown}>{props.shown}</Text>
      </View>
      <Slider {...props} />
    </View>
  );
}

/** A control's block and its name, shared with the name field. */
export const controlStyles = StyleSheet.create({
  control: { gap: 6 },
  label: { ...T.body, color: C.text },
});

/**
 * `tabular-nums` gives all digits the same width, so the shown value does not jitter while a
 * slider moves.
 */
const styles = StyleSheet.create({
  controlHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shown: { ...T.body, color: C.sub, fontVariant: ['tabular-nums'] },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchSub: { ...T.sub, color: C.sub, marginTop: 2 },
});
