import { useCallback, useMemo, type Dispatch, type SetStateAction } from 'react';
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
  setParams: Dispatch<SetStateAction<VersionParams>>;
};

/** The sound of the version: speed, the pitch switch, pitch, reverb, bass and the fades. */
export function SoundControls({ params, setParams }: Props) {
  const set = useCallback(
    <K extends keyof VersionParams>(key: K) =>
      (value: VersionParams[K]) =>
        setParams((p) => ({ ...p, [key]: value })),
    [setParams],
  );
  const setters = useMemo(
    () => ({
      speed: set('speed'),
      keepPitch: set('keepPitch'),
      semitones: set('semitones'),
      reverb: set('reverb'),
      bass: set('bass'),
      fadeInMs: set('fadeInMs'),
      fadeOutMs: set('fadeOutMs'),
    }),
    [set],
  );
  return (
    <>
      <Control
        label="Speed"
        shown={speedText(params.speed)}
        value={params.speed}
        min={SPEED_MIN}
        max={SPEED_MAX}
        step={0.05}
        center={1}
        onChange={setters.speed}
      />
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
      <Control
        label="Pitch"
        shown={pitchText(params.semitones)}
        value={params.semitones}
        min={-SEMI_RANGE}
        max={SEMI_RANGE}
        step={1}
        center={0}
        onChange={setters.semitones}
      />
      <Control
        label="Reverb"
        shown={reverbText(params.reverb)}
        value={params.reverb}
        min={0}
        max={1}
        step={0.01}
        onChange={setters.reverb}
      />
      <Control
        label="Bass boost"
        shown={bassText(params.bass)}
        value={params.bass}
        min={0}
        max={BASS_MAX_DB}
        step={1}
        onChange={setters.bass}
      />
      <Control
        label="Fade in"
        shown={fadeText(params.fadeInMs)}
        value={params.fadeInMs}
        min={0}
        max={FADE_MAX_MS}
        step={500}
        onChange={setters.fadeInMs}
      />
      <Control
        label="Fade out"
        shown={fadeText(params.fadeOutMs)}
        value={params.fadeOutMs}
        min={0}
        max={FADE_MAX_MS}
        step={500}
        onChange={setters.fadeOutMs}
      />
    </>
  );
}

/** One slider with its name and its value as heard above it. */
function Control(props: SliderProps) {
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

const styles = StyleSheet.create({
  controlHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shown: { ...T.body, color: C.sub, fontVariant: ['tabular-nums'] },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchSub: { ...T.sub, color: C.sub, marginTop: 2 },
});
