/*
 * Draws an on/off switch whose state belongs to the owner: a press reports the opposite of
 * `value`, and the thumb moves once the owner passes the new value back. One shared number from 0
 * to 1 drives both the thumb and the coloured layer. Without `onChange` it takes no presses and is
 * hidden from assistive technology.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { C } from './theme';

// The quick spring with a slight overshoot that speed 18 and bounciness 4 describe.
const SPRING = { stiffness: 469.5, damping: 35.7, mass: 1 };

type Props = {
  value: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
  tint?: string;
  accessibilityLabel?: string;
};

export function Toggle({ value, onChange, disabled = false, tint, accessibilityLabel }: Props) {
  // without a handler it is only the picture of a row's state: the row is the switch
  const inert = !onChange;
  // Starts at the current value, so a switch that is already on does not slide when it first
  // appears.
  const on = useSharedValue(value ? 1 : 0);
  useEffect(() => {
    on.value = withSpring(value ? 1 : 0, SPRING);
  }, [value, on]);
  const onLayer = useAnimatedStyle(() => ({ opacity: on.value }));
  // The travel is what the track leaves free: 46 wide, less 3 of padding on both sides and the
  // thumb's 21, is 19.
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: 19 * on.value }] }));
  return (
    <Pressable
      onPress={() => {
        if (!disabled) onChange?.(!value);
      }}
      disabled={disabled || inert}
      hitSlop={8}
      {...(inert
        ? { focusable: false, 'aria-hidden': true }
        : {
            accessibilityRole: 'switch' as const,
            accessibilityLabel,
            'aria-checked': value,
            'aria-disabled': disabled,
          })}
      style={disabled && styles.off}
    >
      <View style={styles.track}>
        <Animated.View style={[styles.onLayer, { backgroundColor: tint ?? C.brand }, onLayer]} />
        <Animated.View style={[styles.thumb, thumb]} />
      </View>
    </Pressable>
  );
}

/**
 * The height follows the thumb, 21 plus twice 3 is 27, and the radius is half of that. A new size
 * here needs a new travel in the thumb's animation.
 */
const styles = StyleSheet.create({
  off: { opacity: 0.4 },
  track: {
    width: 46,
    height: 27,
    borderRadius: 13.5,
    padding: 3,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  onLayer: { ...StyleSheet.absoluteFill, borderRadius: 13.5 },
  thumb: { width: 21, height: 21, borderRadius: 10.5, backgroundColor: '#fff' },
});
