// The top of Home: the day's doodle over its still, or the wordmark until one is known.
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import { setAccent } from '../ui/accent';
import { onDoodleWake, useDoodle, wakeDoodle } from './doodle';
import { NO_PICK_ASPECT } from './doodlePick';

export const LOOP_MS = 30_000;

function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduce(on))
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** Loops while allowed for 30 s after it is shown or Home is touched; then only the still shows. */
function useLooping(allowed: boolean): boolean {
  const [looping, setLooping] = useState(false);
  useEffect(() => {
    if (!allowed) {
      setLooping(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wake = () => {
      setLooping(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setLooping(false), LOOP_MS);
    };
    wake();
    const unsubscribe = onDoodleWake(wake);
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [allowed]);
  return looping;
}

export function Doodle({ visible = true }: { visible?: boolean }) {
  const pick = useDoodle();
  const { width } = useWindowDimensions();
  const reduce = useReduceMotion();
  const [replay, setReplay] = useState(0);
  const allowed = !!pick && visible && !reduce;
  const looping = useLooping(allowed);

  useEffect(() => {
    if (pick) setAccent(pick.doodle.accent);
  }, [pick]);

  const height = width / (pick?.aspect ?? NO_PICK_ASPECT);
  return (
    <Pressable
      style={[styles.banner, { width, height }]}
      accessibilityRole="button"
      accessibilityLabel={pick ? `Tavelune. ${pick.caption}` : 'Tavelune'}
      accessibilityHint="Plays the doodle again"
      disabled={!pick}
      onPress={() => {
        setReplay((n) => n + 1);
        // a replay gets a loop window of its own
        wakeDoodle();
      }}
    >
      <Text style={styles.wordmark} allowFontScaling={false}>
        Tavelune
      </Text>
      {pick ? (
        <Image
          source={{ uri: pick.still }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          fadeDuration={0}
        />
      ) : null}
      {pick && allowed && looping ? (
        // a browser cannot end a looping picture's pass: the still shows once the window ends
        <Image
          key={replay}
          source={{ uri: pick.anim }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          fadeDuration={0}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  wordmark: { color: '#f5f5f5', fontSize: 30, fontWeight: '900', letterSpacing: -0.8 },
});
