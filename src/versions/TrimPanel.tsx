/*
 * Lays out the trimming part of the editor: the waveform, a line of times and a row of preset
 * chips. It holds no state of its own. Trim and playhead come in as props, and drags, taps and
 * chip presses go out through the callbacks, so what is drawn changes only when the parent passes
 * new values.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PRESETS, type VersionParams, type VersionPreset } from '../player/versions';
import { C, S, T } from '../ui/theme';
import { clock, trimText, type Handle } from './editorRules';
import { Waveform } from './Waveform';

type Props = {
  peaks: number[];
  durationMs: number;
  params: VersionParams;
  /**
   * Null means there is no playhead to draw; the waveform leaves the line out.
   */
  playMs: number | null;
  /**
   * With null or undefined no chip is checked, as when a slider has moved the sound away from the
   * presets.
   */
  chosen: VersionPreset | null | undefined;
  onTrim: (handle: Handle, ms: number) => void;
  onTrimDone: (handle: Handle) => void;
  onSeek: (ms: number) => void;
  onChoose: (preset: VersionPreset) => void;
};

/** The waveform with its trim handles and times, and the row of sound presets under it. */
export function TrimPanel({
  peaks,
  durationMs,
  params,
  playMs,
  chosen,
  onTrim,
  onTrimDone,
  onSeek,
  onChoose,
}: Props) {
  return (
    <>
      <Waveform
        peaks={peaks}
        durationMs={durationMs}
        startMs={params.startMs}
        endMs={params.endMs}
        playMs={playMs}
        onTrim={onTrim}
        onTrimDone={onTrimDone}
        onSeek={onSeek}
      />
      <View style={styles.times}>
        <Text style={styles.time}>{clock(params.startMs)}</Text>
        <Text style={styles.trimHint} numberOfLines={1}>
          {trimText(params, durationMs)}
        </Text>
        <Text style={styles.time}>{clock(params.endMs)}</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {PRESETS.map((p) => {
          // Compared by id rather than by object, so a preset that is an equal copy still lights
          // its chip.
          const on = chosen?.id === p.id;
          return (
            <Pressable
              key={p.id}
              onPress={() => onChoose(p)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * chipRow's negative margin undoes the page's gutter so chips can scroll to the screen's edge,
 * while the same gutter as padding inside chips keeps the first one lined up with the waveform.
 * Change the two together.
 */
const styles = StyleSheet.create({
  times: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { ...T.sub, color: C.sub, fontVariant: ['tabular-nums'] },
  trimHint: { ...T.sub, color: C.sub, flexShrink: 1, textAlign: 'center' },
  chipRow: { flexGrow: 0, marginHorizontal: -S.gutter },
  chips: { gap: 8, paddingHorizontal: S.gutter, paddingVertical: 4 },
  chip: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    justifyContent: 'center',
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  chipOn: { backgroundColor: C.accent, borderColor: C.accent },
  chipText: { ...T.body, fontSize: 13.5, color: C.text },
  chipTextOn: { color: '#000' },
});
