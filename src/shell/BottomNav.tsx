/*
 * Draws the row of tab buttons along the bottom of the screen, over a backdrop that fades from
 * translucent to opaque. It keeps no selection of its own: the active tab comes in as a prop, a
 * press hands the tab's id to the callback, and the highlight moves when the caller passes a new
 * active value. Each button runs its press animation on a shared value, so shrinking and springing
 * back need no React render.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import {
  HomeGlyph,
  HomeOnGlyph,
  LibraryGlyph,
  LibraryOnGlyph,
  SearchGlyph,
  SearchOnGlyph,
  type NamedGlyphProps,
} from '../ui/Glyph';
import { C } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import type { TabId } from './navigation';

type GlyphComponent = (props: NamedGlyphProps) => React.ReactElement;

/**
 * Array order is the order on screen, left to right. The ids also serve as React keys, so they
 * must stay unique.
 */
export const TABS: { id: TabId; label: string; Icon: GlyphComponent; OnIcon: GlyphComponent }[] = [
  { id: 'home', label: 'Home', Icon: HomeGlyph, OnIcon: HomeOnGlyph },
  { id: 'search', label: 'Search', Icon: SearchGlyph, OnIcon: SearchOnGlyph },
  { id: 'library', label: 'Your Library', Icon: LibraryGlyph, OnIcon: LibraryOnGlyph },
];

export const PRESSED_SCALE = 0.92;
export const PRESS_IN_MS = 90;
const RELEASE = { damping: 18, stiffness: 420, mass: 0.6 };
const OFF_COLOR = '#B3B3B3';

/** A quick tap still shows the whole shrink before it springs back. */
export function releaseDelay(pressedAt: number, now: number): number {
  // The part of the shrink still to be played, in ms. Released 30 ms after the touch, 90 - 30
  // leaves 60; released after 200 ms the result is negative and is raised to 0, so the spring
  // starts at once.
  return Math.max(0, PRESS_IN_MS - (now - pressedAt));
}

type TabButtonProps = { label: string; Icon: GlyphComponent; on: boolean; onPress: () => void };

export function TabButton({ label, Icon, on, onPress }: TabButtonProps) {
  const scale = useSharedValue(1);
  // A ref is enough, as the time is read in the release handler and not while drawing.
  const pressedAt = useRef(0);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const color = on ? C.text : OFF_COLOR;
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      onPressIn={() => {
        pressedAt.current = Date.now();
        scale.value = withTiming(PRESSED_SCALE, {
          duration: PRESS_IN_MS,
          easing: Easing.out(Easing.quad),
        });
      }}
      onPressOut={() => {
        // During the delay withDelay lets the shrink already under way play on; the spring then
        // starts from wherever the scale is.
        scale.value = withDelay(
          releaseDelay(pressedAt.current, Date.now()),
          withSpring(1, RELEASE),
        );
      }}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      aria-selected={on}
    >
      <Animated.View style={[styles.inner, style]}>
        <Icon size={24} color={color} />
        <Text style={[styles.label, { color }]} numberOfLines={1} allowFontScaling={false}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function Backdrop() {
  // The fill below finds its gradient by this id. On the web SVG ids are shared by the whole page,
  // so two gradients must not have the same one.
  const id = useSvgId('tabbar-fade');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={C.bg} stopOpacity={0.55} />
            <Stop offset="0.4" stopColor={C.bg} stopOpacity={0.85} />
            <Stop offset="0.7" stopColor={C.bg} stopOpacity={1} />
            <Stop offset="1" stopColor={C.bg} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

type Props = { active: TabId; onChange: (id: TabId) => void };

/** The tab bar; the root owns which tab is shown. */
export const BottomNav = memo(function BottomNav({ active, onChange }: Props) {
  // memo compares props by identity, so a caller has to pass the same onChange each time to be
  // spared a redraw.
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <Backdrop />
      <View style={styles.foot} pointerEvents="none" />
      {TABS.map((t) => (
        <TabButton
          key={t.id}
          label={t.label}
          Icon={active === t.id ? t.OnIcon : t.Icon}
          on={active === t.id}
          onPress={() => onChange(t.id)}
        />
      ))}
    </View>
  );
});

/**
 * The foot is 26 high and starts 8 below the bar, so it covers the bar's lowest 18 and the 8
 * beneath it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -8,
    height: 26,
    backgroundColor: C.bg,
  },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  inner: { alignItems: 'center', gap: 4 },
  label: { fontSize: 10.5, lineHeight: 13, fontWeight: '500' },
});
