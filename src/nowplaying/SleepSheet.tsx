// The sleep-timer sheet: stop after a number of minutes, at the end of this song, or not at all.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import {
  cancelSleepTimer,
  sleepAtEndOfTrack,
  sleepLabel,
  startSleepTimer,
  useSleepTimer,
} from '../player/player';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';
import { minuteChecked } from './seekRules';

/**
 * Each number becomes a row's React key, its label and the argument to startSleepTimer, so a
 * repeated value would give two rows the same key.
 */
const MINUTES = [15, 30, 45, 60] as const;

function Row({
  label,
  checked,
  onPress,
  dim,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  /**
   * Changes only the label's colour; a dim row can still be pressed.
   */
  dim?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: checked }}
      aria-pressed={checked}
      style={styles.row}
    >
      <Text style={[styles.label, dim && styles.dim]}>{label}</Text>
      {checked ? (
        <View accessibilityRole="image" accessibilityLabel="Chosen">
          <Check size={18} color={C.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

export function SleepSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useSleepTimer();
  // An empty label drops the whole "Music stops in" line rather than leaving the sentence without
  // an ending.
  const label = sleepLabel(state);
  // Returns a press handler, so nothing starts or stops while the sheet renders. On a press the
  // timer action runs first and the sheet closes after it; if the action throws, onClose is not
  // reached and the sheet stays open.
  const pick = (act: () => void) => () => {
    act();
    onClose();
  };
  // Minute rows need both the mode and the remaining time to decide their check, while the
  // end-of-track row needs the mode alone. "Turn off" appears only while a timer is set and never
  // carries a check, since it is an action and not a state.
  return (
    <Sheet open={open} onClose={onClose}>
      <View style={styles.head}>
        <Text style={styles.title}>Sleep timer</Text>
        {label ? <Text style={styles.line}>{`Music stops in ${label}`}</Text> : null}
      </View>
      <View style={styles.rows}>
        {MINUTES.map((n) => (
          <Row
            key={n}
            label={`${n} minutes`}
            checked={minuteChecked(state.mode, state.remaining, n)}
            onPress={pick(() => startSleepTimer(n))}
          />
        ))}
        <Row
          label="End of this track"
          checked={state.mode === 'endOfTrack'}
          onPress={pick(sleepAtEndOfTrack)}
        />
        {state.mode !== 'off' ? (
          <Row label="Turn off" checked={false} onPress={pick(cancelSleepTimer)} dim />
        ) : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: {
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  title: { ...T.listTitle, fontWeight: '700', color: C.text },
  line: { ...T.listSub, color: C.sub, marginTop: 4 },
  rows: { paddingHorizontal: 20, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  label: { fontSize: 15, color: C.text },
  dim: { color: C.sub },
});
