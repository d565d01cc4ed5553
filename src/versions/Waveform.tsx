/*
 * Draws the song's peaks and turns touches on them into trims and seeks. Layout gives the width,
 * which converts between pixels and milliseconds in both directions. A pan that began near a
 * handle moves it and reports when it is let go; any other pan, and a tap, seeks to where the
 * finger left. The trim itself belongs to the parent: a drag only calls onTrim, and the handle
 * moves when new props come back.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { C } from '../ui/theme';
import { grabbed, msAt, xOf, type Handle } from './editorRules';

type Props = {
  peaks: number[];
  durationMs: number;
  startMs: number;
  endMs: number;
  playMs: number | null;
  onTrim: (handle: Handle, ms: number) => void;
  onTrimDone: (handle: Handle) => void;
  onSeek: (ms: number) => void;
};

const HEIGHT = 72;
/**
 * Width of the box around a grip. Half of it is taken off the position, so the grip's middle
 * stands on the trim time.
 */
const MARK = 14;

/** The song's loudness as bars, the kept part lit, a grip at each end and the playhead. */
export const Waveform = memo(function Waveform({
  peaks,
  durationMs,
  startMs,
  endMs,
  playMs,
  onTrim,
  onTrimDone,
  onSeek,
}: Props) {
  // Zero until the first layout, so the first render has no real positions yet.
  const [width, setWidth] = useState(0);
  // the gesture callbacks read the newest values without rebuilding the gestures
  const live = useRef({ width, durationMs, startMs, endMs, onTrim, onTrimDone, onSeek });
  live.current = { width, durationMs, startMs, endMs, onTrim, onTrimDone, onSeek };
  // The drag in progress: where the finger came down and which handle it took, null for none.
  const held = useRef<{ downX: number; handle: Handle | null }>({ downX: 0, handle: null });

  // Built once, since replacing a gesture in the middle of a drag could interrupt it. The
  // callbacks run on the JS thread, where they can read the refs.
  const gesture = useMemo(() => {
    const at = (x: number) => msAt(x, live.current.width, live.current.durationMs);
    // Takes over after 4 points sideways and gives up after 14 up or down, so a mostly vertical
    // movement is not taken for a trim.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-4, 4])
      .failOffsetY([-14, 14])
      .onBegin((e) => {
        // The touch-down point is kept because the pan starts only after some movement, when the
        // finger is no longer where it aimed.
        held.current = { downX: e.x, handle: null };
      })
      .onStart(() => {
        const l = live.current;
        // Chosen once at the start and held to the end, so a drag that comes close to the other
        // handle does not switch to it.
        held.current.handle = grabbed(
          held.current.downX,
          xOf(l.startMs, l.width, l.durationMs),
          xOf(l.endMs, l.width, l.durationMs),
        );
      })
      .onUpdate((e) => {
        const h = held.current.handle;
        if (h) live.current.onTrim(h, at(e.x));
      })
      .onEnd((e) => {
        // A handle reports that it was let go; a drag that held none counts as a seek to the point
        // of release.
        const h = held.current.handle;
        if (h) live.current.onTrimDone(h);
        else live.current.onSeek(at(e.x));
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(500)
      .onEnd((e, success) => {
        // A press longer than 500 ms fails the tap and does not seek.
        if (success) live.current.onSeek(at(e.x));
      });
    // The first of the two to activate cancels the other, so one touch cannot both trim and seek.
    return Gesture.Race(pan, tap);
  }, []);

  const n = peaks.length;
  const sx = xOf(startMs, width, durationMs);
  const ex = xOf(endMs, width, durationMs);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.box}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessibilityRole="image"
        accessibilityLabel="Waveform"
        testID="version-waveform"
      >
        <View style={styles.bars} pointerEvents="none">
          {peaks.map((p, i) => {
            // The middle of the bar's slot decides whether it is lit. With 120 bars on a width of
            // 360, the first has its centre at 1.5 and the last at 358.5. Heights are held between
            // 4% and 100%, so silence still shows a sliver.
            const centre = ((i + 0.5) / n) * width;
            const lit = centre >= sx && centre <= ex;
            return (
              <View key={i} style={styles.slot} testID="waveform-bar">
                <View
                  style={[
                    styles.bar,
                    { height: `${Math.max(4, Math.min(1, p) * 100)}%` },
                    lit ? styles.lit : styles.faint,
                  ]}
                />
              </View>
            );
          })}
        </View>
        <View pointerEvents="none" style={[styles.shade, { left: 0, width: Math.max(0, sx) }]} />
        <View
          pointerEvents="none"
          style={[styles.shade, { left: ex, width: Math.max(0, width - ex) }]}
        />
        {([sx, ex] as const).map((x, i) => (
          <View key={i} pointerEvents="none" style={[styles.mark, { left: x - MARK / 2 }]}>
            <View style={styles.grip} />
          </View>
        ))}
        {playMs !== null && durationMs > 0 ? (
          <View
            pointerEvents="none"
            style={[styles.playhead, { left: (playMs / durationMs) * width - 1 }]}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
});

/**
 * The box clips what overflows, so at the very ends half of a handle's mark is cut off, though
 * touches are read from the whole box.
 */
const styles = StyleSheet.create({
  box: {
    height: HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: C.surfaceHi,
    userSelect: 'none',
  },
  bars: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1, height: '84%', alignItems: 'center', justifyContent: 'center' },
  bar: { width: '62%', borderRadius: 1 },
  lit: { backgroundColor: C.accent },
  faint: { backgroundColor: C.sub, opacity: 0.5 },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  mark: { position: 'absolute', top: 0, bottom: 0, width: MARK, alignItems: 'center' },
  grip: { width: 4, height: '100%', borderRadius: 2, backgroundColor: '#f0f0f0' },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: '#ffffff' },
});
