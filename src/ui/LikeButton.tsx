/*
 * Shows whether a song is saved and lets the user like it or open the playlist sheet. The likes
 * and playlists hooks give one of three states, which decides both the heart drawn and what a tap
 * does. Liking an unsaved song also buzzes, bounces the heart and plays a glow behind it. The glow
 * is mounted by the burst state, animated by a shared value and removed by a timer, so it costs
 * nothing at rest.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { useLike } from '../core/library/likes';
import { useInAnyPlaylist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import { haptic } from '../core/app/device';
import { Heart, type HeartState } from './HeartGlyph';
import { useSvgId } from './useSvgId';

const BLOOM_MS = 600;
/**
 * Slightly longer than the animation, so the glow is unmounted only after it has faded out.
 */
const BLOOM_CLEAR_MS = 650;

type Props = {
  track: Track | null | undefined;
  onOpenSheet: (track: Track) => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
};

function Bloom({ size }: { size: number }) {
  const id = useSvgId('bloom');
  const d = size * 1.6;
  return (
    <Svg width={d} height={d} viewBox="0 0 100 100">
      <Defs>
        <RadialGradient id={id} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor="#FF6E82" stopOpacity={0.65} />
          <Stop offset="0.55" stopColor="#FF9678" stopOpacity={0.25} />
          <Stop offset="1" stopColor="#FF9678" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx="50" cy="50" r="50" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The heart of a song: one tap likes it; a saved song's tap (and any long press) opens the sheet. */
export function LikeButton({ track, onOpenSheet, size = 25, style, hitSlop = 8 }: Props) {
  const { liked, toggle } = useLike(track);
  const inList = useInAnyPlaylist(track);
  // Liked wins over being in a playlist, so a song that is both shows the filled heart.
  const state: HeartState = liked ? 'liked' : inList ? 'list' : 'none';
  const scale = useSharedValue(1);
  const bloom = useSharedValue(0);
  // Zero means no glow is mounted; a like raises it and the timer sets it back.
  const [burst, setBurst] = useState(0);
  const clear = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer on unmount, so it can't set state on a button that is gone.
  useEffect(
    () => () => {
      if (clear.current !== null) clearTimeout(clear.current);
    },
    [],
  );

  const onPress = () => {
    if (!track) return;
    // A saved song never reaches toggle, so a tap here can't unlike it; that is left to the sheet.
    if (state !== 'none') {
      onOpenSheet(track);
      return;
    }
    toggle();
    haptic('confirm');
    scale.value = withSequence(
      withTiming(0.78, { duration: 90 }),
      withSpring(1, { damping: 6, stiffness: 320, mass: 0.6 }),
    );
    setBurst((n) => n + 1);
    // Back to the start first, so a repeated like replays the glow from the beginning.
    bloom.value = 0;
    bloom.value = withTiming(1, { duration: BLOOM_MS, easing: Easing.out(Easing.quad) });
    // An older timer would otherwise cut the new glow short.
    if (clear.current !== null) clearTimeout(clear.current);
    clear.current = setTimeout(() => {
      clear.current = null;
      setBurst(0);
    }, BLOOM_CLEAR_MS);
  };

  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // At 0 the formula would give 0.9, so the glow is hidden explicitly until it starts. At 0.5 it
  // has opacity 0.45 and scale 1.15; at 1 it is gone at scale 1.9.
  const bloomStyle = useAnimatedStyle(() => ({
    opacity: bloom.value === 0 ? 0 : (1 - bloom.value) * 0.9,
    transform: [{ scale: 0.4 + 1.5 * bloom.value }],
  }));
  const saved = state !== 'none';
  // Matches the glow's own width. At size 25 the box is 40, and its margin of -7.5 centres it on
  // the heart without enlarging the button.
  const d = size * 1.6;

  return (
    <Pressable
      onPress={onPress}
      onLongPress={() => {
        if (track) onOpenSheet(track);
      }}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityState={{ selected: saved }}
      aria-pressed={saved}
      accessibilityLabel={saved ? 'Saved. Open the playlists' : 'Add to Liked Songs'}
      style={[styles.button, { width: size, height: size }, style]}
    >
      <View
        pointerEvents="none"
        style={[styles.bloomBox, { width: d, height: d, margin: -0.3 * size }]}
      >
        {burst !== 0 ? (
          <Animated.View style={bloomStyle}>
            <Bloom size={size} />
          </Animated.View>
        ) : null}
      </View>
      <Animated.View style={heartStyle} pointerEvents="none">
        <Heart state={state} size={size} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  bloomBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
