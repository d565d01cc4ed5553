// Plain stand-ins for the panes and sheets the full player hosts, each in its own slot, until
// their own components come: the controls, the cover stage, the lyrics, the queue, speed, sleep.
import { StyleSheet, Text, View } from 'react-native';
import { type SharedValue } from 'react-native-reanimated';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';

export type LyricsState = {
  lyrics: unknown;
  busy: boolean;
  err: string | null;
  available: boolean;
};

const NO_LYRICS: LyricsState = { lyrics: null, busy: false, err: null, available: false };

/** The lyrics lookup; none until lyrics come. */
export function useLyrics(
  title: string,
  artist: string,
  durationMs: number | undefined,
  active: boolean,
): LyricsState {
  void title;
  void artist;
  void durationMs;
  void active;
  return NO_LYRICS;
}

export function LyricsPane({ visible }: { lyrics: LyricsState; visible: boolean }) {
  return visible ? <Text style={styles.note}>Lyrics</Text> : null;
}

export function LyricLine({ onPress }: { busy: boolean; onPress: () => void }) {
  void onPress;
  return <View style={styles.lyricLine} />;
}

export { CoverStage } from './CoverStage';
export { PlayerControls as ControlsSlot, BottomButtons } from './PlayerControls';

type SheetSlot = { open: boolean; onClose: () => void };

export function QueueSheet({
  open,
  onClose,
  lock,
  scrollY,
}: SheetSlot & { lock: SharedValue<boolean>; scrollY: SharedValue<number> }) {
  return (
    <Sheet open={open} onClose={onClose} lock={lock} scrollY={scrollY} style={styles.queue}>
      <Text style={styles.note}>Queue</Text>
    </Sheet>
  );
}

export { SpeedSheet } from './SpeedSheet';
export { SleepSheet } from './SleepSheet';

const styles = StyleSheet.create({
  lyricLine: { height: 24 },
  note: { ...T.body, color: C.sub, padding: 24 },
  queue: { height: '88%', maxHeight: '88%' },
});
