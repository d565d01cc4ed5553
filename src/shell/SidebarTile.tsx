/*
 * Draws one pressable tile of the side menu: a rounded card with soft shapes behind an icon disc,
 * a label and a smaller line. The seed decides the shapes and the palette only colours them, so
 * the path strings can be kept in one module-wide map that all tiles share. The component is
 * memoised, so a parent has to pass the same onPress function again to spare the tile a redraw.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Glyph } from '../ui/Glyph';
import type { GlyphName } from '../ui/glyphs';
import type { Palette } from '../ui/palettes';
import { blob, sparkle } from '../ui/shapes';
import { fs } from '../ui/theme';

type Props = {
  label: string;
  sub: string;
  pal: Palette;
  seed: number;
  Icon: GlyphName;
  news?: boolean;
  onPress: () => void;
};

// the same seed draws the same shapes on every start
const artCache = new Map<number, { big: string; small: string; spark: string }>();
/**
 * Builds the paths the first time a seed is asked for and hands back the stored object after that.
 * Callers share that object, so it must not be changed.
 */
function artFor(seed: number) {
  let art = artCache.get(seed);
  if (!art) {
    // The small blob takes seed + 3 so that it does not wobble like the big one: seed 5 draws them
    // from 5 and 8. The sparkle takes no seed and sits in the same spot on every tile.
    art = {
      big: blob(118, 14, 34, 0.24, 8, seed),
      small: blob(108, 46, 9, 0.25, 7, seed + 3),
      spark: sparkle(70, 18, 6),
    };
    artCache.set(seed, art);
  }
  return art;
}

export const SidebarTile = memo(function SidebarTile({
  label,
  sub,
  pal,
  seed,
  Icon,
  news,
  onPress,
}: Props) {
  const art = useMemo(() => artFor(seed), [seed]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${sub}`}
      style={[styles.tile, { backgroundColor: pal.bg }]}
    >
      <Svg
        style={StyleSheet.absoluteFill}
        viewBox="0 0 130 100"
        preserveAspectRatio="xMaxYMin slice"
        pointerEvents="none"
      >
        <Path d={art.big} fill={pal.a} />
        <Path d={art.small} fill={pal.c} />
        <Path d={art.spark} fill={pal.ink} fillOpacity={0.85} />
      </Svg>
      <View style={[styles.disc, { backgroundColor: pal.ink }]}>
        <Glyph name={Icon} size={19} color={pal.bg} />
      </View>
      <View>
        <Text style={[styles.label, { color: pal.ink }]} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.sub, { color: pal.ink }]} numberOfLines={2}>
          {sub}
        </Text>
      </View>
      {news ? (
        <View
          style={[styles.news, { backgroundColor: pal.ink, borderColor: pal.bg }]}
          pointerEvents="none"
        />
      ) : null}
    </Pressable>
  );
});

/**
 * The tile's hidden overflow crops the art at the rounded corners, and space-between keeps the
 * disc at the top and the texts at the bottom.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 100,
    borderRadius: 16,
    overflow: 'hidden',
    padding: 12,
    justifyContent: 'space-between',
    gap: 8,
  },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fs(15), fontWeight: '800' },
  sub: { fontSize: fs(11.5), opacity: 0.75, marginTop: 2 },
  news: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    borderWidth: 1.5,
  },
});
