// The story's chrome: the progress segments, the mark, the share button and the kind pills;
// and the entry frame each card is drawn in.
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import type { WrappedKind } from '../history/wrapped';
import { Share } from '../ui/Glyph';
import { LogoMark } from '../ui/LogoMark';
import type { Palette } from '../ui/palettes';
import { entryLook, KIND_LABEL } from './storyMath';
import { styles } from './styles';

/**
 * The second control value of 1.4 carries the curve slightly past 1, to about 1.05, before it
 * settles. entryLook therefore receives values above 1 for part of the entry.
 */
const ENTRY = { duration: 700, easing: Easing.bezier(0.2, 1.4, 0.4, 1) };

/** The card's entry: fades, straightens and grows into place each time it is mounted. */
export function Entry({ still, children }: { still: boolean; children: ReactNode }) {
  // With still set, the value starts at its end, so the card is drawn in place from the first
  // frame and the effect starts nothing.
  const t = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    if (still) return;
    t.value = withTiming(1, ENTRY);
    // Stops the animation when the card is unmounted midway or still changes.
    return () => cancelAnimation(t);
  }, [still, t]);
  // This function runs as a Reanimated worklet, so entryLook must be callable from one as well.
  const look = useAnimatedStyle(() => {
    const e = entryLook(t.value);
    return {
      opacity: e.opacity,
      transform: [{ scale: e.scale }, { rotate: `${e.rotate}deg` }],
    };
  });
  return (
    <Animated.View style={[{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }, look]}>
      {children}
    </Animated.View>
  );
}

/**
 * Kept as its own component so that only the segment now running has an animated style. A progress
 * of 0.25 gives a width of 25%; right is unset so that the width alone decides where the fill
 * ends.
 */
function RunningFill({ progress, ink }: { progress: SharedValue<number>; ink: string }) {
  const running = useAnimatedStyle(() => ({ width: `${progress.value * 100}%` }));
  return (
    <Animated.View style={[styles.barFill, { backgroundColor: ink, right: undefined }, running]} />
  );
}

/**
 * A finished segment is filled completely, the current one follows the shared progress, and a
 * later one shows just its faint track.
 */
function Segment({
  state,
  progress,
  ink,
}: {
  state: 'done' | 'now' | 'later';
  progress: SharedValue<number>;
  ink: string;
}) {
  // Adding 33 to the colour gives it an alpha of 20%, so ink has to be a six-digit hex colour:
  // '#ffffff' becomes '#ffffff33'.
  return (
    <View style={[styles.bar, { backgroundColor: `${ink}33` }]}>
      {state === 'done' ? (
        <View style={[styles.barFill, { backgroundColor: ink }]} />
      ) : state === 'now' ? (
        <RunningFill progress={progress} ink={ink} />
      ) : null}
    </View>
  );
}

type ChromeProps = {
  pal: Palette;
  keys: readonly string[];
  kind: WrappedKind;
  /**
   * Counts from zero, while the progress bar announces it from one: 0 with three keys reads "Card
   * 1 of 3" followed by the card's key. The tests read that text.
   */
  cur: number;
  paused: boolean;
  /**
   * Runs from 0 to 1 for the current card and is shared, so the bar can move without rendering the
   * chrome again.
   */
  progress: SharedValue<number>;
  kinds: readonly WrappedKind[];
  onKind: (kind: WrappedKind) => void;
  /** Shown only when sharing is open to the listener now. */
  onShare: (() => void) | null;
};

/**
 * Segments are keyed by kind as well as by card, so a switch from one kind to another mounts new
 * ones even where both stories have a card with the same key.
 */
export function Chrome({
  pal,
  keys,
  kind,
  cur,
  paused,
  progress,
  kinds,
  onKind,
  onShare,
}: ChromeProps) {
  const ink = pal.ink;
  // With box-none the chrome lies over the card without taking its touches; only the buttons catch
  // them, and the progress bar lets everything through.
  return (
    <View style={styles.chrome} pointerEvents="box-none">
      <View
        style={styles.bars}
        pointerEvents="none"
        accessibilityRole="progressbar"
        accessibilityLabel="Recap"
        aria-valuemin={1}
        aria-valuemax={keys.length}
        aria-valuenow={cur + 1}
        aria-valuetext={`Card ${cur + 1} of ${keys.length}, ${keys[cur] ?? ''}${paused ? ', paused' : ''}`}
      >
        {keys.map((key, i) => (
          <Segment
            key={`${kind}:${key}`}
            state={i < cur ? 'done' : i === cur ? 'now' : 'later'}
            progress={progress}
            ink={ink}
          />
        ))}
      </View>
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.mark}>
          <LogoMark size={24} color={ink} />
          <Text style={[styles.markText, { color: ink }]}>Tavelune</Text>
        </View>
        <View style={styles.modes} pointerEvents="box-none">
          {onShare ? (
            <Pressable
              onPress={onShare}
              accessibilityRole="button"
              accessibilityLabel="Share"
              hitSlop={8}
              style={[styles.share, { backgroundColor: ink }]}
            >
              <Share size={16} color={pal.bg} />
            </Pressable>
          ) : null}
          {kinds.map((k) => {
            // The selected pill swaps its colours, ink behind and background colour for the text,
            // and also reports its state to assistive technology.
            const on = k === kind;
            return (
              <Pressable
                key={k}
                onPress={() => onKind(k)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                style={[
                  styles.mode,
                  { borderColor: ink, backgroundColor: on ? ink : 'transparent' },
                ]}
              >
                <Text style={[styles.modeText, { color: on ? pal.bg : ink }]}>{KIND_LABEL[k]}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}
