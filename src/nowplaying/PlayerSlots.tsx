// Plain stand-ins for the panes and sheets the full player hosts, each in its own slot, until
// their own components come: the controls, the cover stage, the lyrics, the queue, speed, sleep.
import { StyleSheet } from 'react-native';
import { type SharedValue } from 'react-native-reanimated';
import { Sheet } from '../ui/Sheet';
import { C, T } from '../ui/theme';
import { QueuePane } from './QueuePane';

export { LyricLine, LyricsPane, useLyrics } from './Lyrics';
export type { LyricsState } from './Lyrics';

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
      <QueuePane open={open} dragLock={lock} scrollY={scrollY} />
    </Sheet>
  );
}

export { SpeedSheet } from './SpeedSheet';
export { SleepSheet } from './SleepSheet';

const styles = StyleSheet.create({
  note: { ...T.body, color: C.sub, padding: 24 },
  queue: { height: '88%', maxHeight: '88%' },
});
