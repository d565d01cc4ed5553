// The full player's progress bar: a drag or a tap seeks, and a chosen point holds the thumb
// until playback catches up, so it never jumps back while the player is still seeking.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Slider, thinSliderLook, type SliderGestures } from '../ui/Slider';
import { C } from '../ui/theme';
import { clock, followReport } from './seekRules';

type Props = {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
  /** The song's length as the player has it now: a seek is placed against it. */
  readDuration?: () => Promise<number>;
  middle?: ReactNode;
};

const GESTURES: SliderGestures = {
  activeOffset: 4,
  failOffset: 14,
  tap: { maxDuration: 400 },
  commitOn: 'success',
  grow: { by: 0.5, inMs: 120, outMs: 180 },
  testIds: { pan: 'seek-pan', tap: 'seek-tap' },
};

const share = (position: number, duration: number) => {
  const f = duration > 0 ? position / duration : 0;
  return f < 0 ? 0 : f > 1 ? 1 : f;
};

export function Seekbar({ position, duration, onSeek, readDuration, middle }: Props) {
  // a bar drawn for the first time starts where the song is, not at 0:00
  const [at, setAt] = useState(() => share(position, duration));
  const dur = useSharedValue(duration > 0 ? duration : 0);
  const [label, setLabel] = useState(position);
  const dragging = useRef(false);
  const pending = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latestSeek = useRef(onSeek);
  latestSeek.current = onSeek;
  const latestLength = useRef({ duration, readDuration });
  latestLength.current = { duration, readDuration };

  useEffect(() => {
    dur.value = duration > 0 ? duration : 0;
  }, [duration, dur]);

  useEffect(() => {
    if (followReport(position, dragging.current, pending.current) === 'ignore') return;
    pending.current = null;
    setAt(share(position, duration));
    setLabel(position);
  }, [position, duration]);

  // a commit's hold timer must not fire into an unmounted bar
  useEffect(() => {
    const all = timers.current;
    return () => {
      all.forEach((timer) => clearTimeout(timer));
      all.clear();
    };
  }, []);

  const ops = useMemo(() => {
    const beginDrag = () => {
      dragging.current = true;
    };
    const cancelDrag = () => {
      dragging.current = false;
    };
    const commitSeek = (seconds: number) => {
      dragging.current = false;
      pending.current = seconds;
      setLabel(seconds);
      latestSeek.current(seconds);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        pending.current = null;
      }, 2500);
      timers.current.add(timer);
    };
    // a share of the bar becomes seconds of the song's length as the player has it now: a bar
    // that has just opened holds no report yet, or the last song's
    const commitAt = (share: number) => {
      const { duration: known, readDuration: read } = latestLength.current;
      if (!read) return commitSeek(share * known);
      dragging.current = true;
      void read()
        .catch(() => 0)
        .then((length) => {
          const d = length > 0 ? length : known;
          if (d > 0) commitSeek(share * d);
          else dragging.current = false;
        });
    };
    return { beginDrag, cancelDrag, commitAt, setLabel };
  }, []);

  // the whole seconds under the thumb, for the clock while it is dragged
  const secondsAt = useCallback(
    (f: number) => {
      'worklet';
      return Math.floor(f * dur.value);
    },
    [dur],
  );
  const commit = useCallback((_s: number, f: number) => ops.commitAt(f), [ops]);

  return (
    <View style={styles.block}>
      <Slider
        fraction={at}
        valueAt={secondsAt}
        gestures={GESTURES}
        look={look}
        fillInTrack
        onBegin={ops.beginDrag}
        onMove={ops.setLabel}
        onCommit={commit}
        onCancel={ops.cancelDrag}
        label="Seek"
        value={{
          min: 0,
          max: Math.max(0, Math.floor(duration)),
          now: Math.floor(label),
          text: clock(label),
        }}
        ariaValueText={`${clock(label)} of ${clock(duration)}`}
        testID="seekbar"
      />
      <View style={styles.clocks}>
        <Text style={styles.clock} accessibilityLabel={`Elapsed ${clock(label)}`}>
          {clock(label)}
        </Text>
        {middle}
        <Text style={[styles.clock, styles.right]} accessibilityLabel={`Length ${clock(duration)}`}>
          {clock(duration)}
        </Text>
      </View>
    </View>
  );
}

const look = thinSliderLook('rgba(255,255,255,0.28)', {
  thumb: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

const styles = StyleSheet.create({
  block: { marginTop: 14 },
  clocks: {
    marginTop: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  clock: {
    width: 46,
    fontSize: 11.5,
    fontWeight: '700',
    color: C.text,
    opacity: 0.72,
    fontVariant: ['tabular-nums'],
  },
  right: { textAlign: 'right' },
});
