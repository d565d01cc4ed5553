// The full player's progress bar: a drag or a tap seeks, and a chosen point holds the thumb
// until playback catches up, so it never jumps back while the player is still seeking.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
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

const fracAt = (x: number, w: number) => {
  'worklet';
  const f = x / w;
  return f < 0 ? 0 : f > 1 ? 1 : f;
};

export function Seekbar({ position, duration, onSeek, readDuration, middle }: Props) {
  // a bar drawn for the first time starts where the song is, not at 0:00
  const t = useSharedValue(duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0);
  const grow = useSharedValue(0);
  const barW = useSharedValue(1);
  const dur = useSharedValue(duration > 0 ? duration : 0);
  const shownSec = useSharedValue(-1);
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
    const f = duration > 0 ? position / duration : 0;
    t.value = f < 0 ? 0 : f > 1 ? 1 : f;
    setLabel(position);
  }, [position, duration, t]);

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

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('seek-pan')
      .activeOffsetX([-4, 4])
      .failOffsetY([-14, 14])
      .onBegin(() => {
        scheduleOnRN(ops.beginDrag);
      })
      .onStart((e) => {
        grow.value = withTiming(1, { duration: 120 });
        t.value = fracAt(e.x, barW.value);
        shownSec.value = -1;
      })
      .onUpdate((e) => {
        t.value = fracAt(e.x, barW.value);
        const secs = Math.floor(t.value * dur.value);
        if (secs !== shownSec.value) {
          shownSec.value = secs;
          scheduleOnRN(ops.setLabel, secs);
        }
      })
      .onEnd((e, success) => {
        if (success) scheduleOnRN(ops.commitAt, fracAt(e.x, barW.value));
      })
      .onFinalize((_e, success) => {
        grow.value = withTiming(0, { duration: 180 });
        if (!success) scheduleOnRN(ops.cancelDrag);
      });
    const tap = Gesture.Tap()
      .withTestId('seek-tap')
      .maxDuration(400)
      .onEnd((e, success) => {
        if (!success) return;
        t.value = fracAt(e.x, barW.value);
        scheduleOnRN(ops.commitAt, fracAt(e.x, barW.value));
      });
    return Gesture.Race(pan, tap);
  }, [ops, t, grow, barW, dur, shownSec]);

  const fill = useAnimatedStyle(() => ({ width: `${t.value * 100}%` }));
  const thumb = useAnimatedStyle(() => ({
    left: `${t.value * 100}%`,
    transform: [{ scale: 1 + 0.5 * grow.value }],
  }));

  return (
    <View style={styles.block}>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.touch}
          onLayout={(e) => {
            barW.value = Math.max(1, e.nativeEvent.layout.width);
          }}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Seek"
          accessibilityValue={{
            min: 0,
            max: Math.max(0, Math.floor(duration)),
            now: Math.floor(label),
            text: clock(label),
          }}
          aria-valuemin={0}
          aria-valuemax={Math.max(0, Math.floor(duration))}
          aria-valuenow={Math.floor(label)}
          aria-valuetext={`${clock(label)} of ${clock(duration)}`}
          testID="seekbar"
        >
          <View style={styles.track}>
            <Animated.View style={[styles.fill, fill]} />
          </View>
          <Animated.View style={[styles.thumb, thumb]} pointerEvents="none" />
        </View>
      </GestureDetector>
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

const styles = StyleSheet.create({
  block: { marginTop: 14 },
  touch: { height: 44, justifyContent: 'center' },
  track: {
    height: 2.5,
    borderRadius: 1.25,
    backgroundColor: 'rgba(255,255,255,0.28)',
    overflow: 'hidden',
  },
  fill: { height: 2.5, backgroundColor: C.text },
  thumb: {
    position: 'absolute',
    top: 17,
    width: 10,
    height: 10,
    marginLeft: -5,
    borderRadius: 5,
    backgroundColor: C.text,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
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
