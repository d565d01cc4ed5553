/*
 * Draws the pressable card that leads into a listening recap story, with up to three covers
 * floating over a coloured shape. The span picks the palette and, with the story's time, the small
 * heading. Cover addresses are collected first, then planned into drawing order and positions, and
 * each planned cover is rendered with its own offset and tilt. A single shared value drives the
 * motion of all covers, so they stay in step while neighbours move in opposite directions.
 */
import { useEffect, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { withLiveToken } from '../core/engine/clientBase';
import type { WrappedKind } from '../history/recap';
import type { WrappedStory } from '../history/wrapped';
import { Play } from '../ui/Glyph';
import { PALS, type Palette } from '../ui/palettes';
import { blob } from '../ui/shapes';
import { MONTH_NAMES } from '../history/calendar';

/**
 * The casts tell TypeScript that these indexes exist; shortening PALS below seven entries would
 * leave a span without colours and break the card on its first colour read.
 */
const PALETTE: Record<WrappedKind, Palette> = {
  week: PALS[5] as Palette,
  lastMonth: PALS[6] as Palette,
  year: PALS[2] as Palette,
};
// from the top left of the art area: left, top, rotation in degrees
export const SPOTS: readonly [number, number, number][] = [
  [52, 8, 12],
  [24, 30, -4],
  [0, 62, -16],
];
/**
 * Computed once at module load, so cards and re-renders reuse the same path string.
 */
const BLOB = blob(110, 110, 92, 0.22, 9, 7);
/**
 * Time for one direction; a full there-and-back float takes twice this, 5200 ms.
 */
const FLOAT_MS = 2600;

export function wrappedKicker(kind: WrappedKind, at: number): string {
  const d = new Date(at);
  if (kind === 'week') return 'Your week';
  // Adding 11 modulo 12 steps back one month without going negative: January is 0 and gives 11,
  // March is 2 and gives 1. The month is read in the device's time zone.
  if (kind === 'lastMonth') return `Your ${MONTH_NAMES[(d.getMonth() + 11) % 12]}`;
  return `Your ${d.getFullYear()}`;
}

/** Up to three distinct cover addresses: the story's songs, else the recap's top songs. */
export function wrappedCovers(w: WrappedStory): string[] {
  // The fallback applies only when the story has no songs at all, not when its songs lack artwork.
  const list = w.songs.length > 0 ? w.songs : w.recap.topSongs;
  const out: string[] = [];
  for (const s of list) {
    const url = withLiveToken(s.track?.artwork_url);
    // Songs from one album often share a cover, so repeats are skipped. This also keeps the
    // addresses usable as React keys in the card.
    if (typeof url === 'string' && url && !out.includes(url)) out.push(url);
    if (out.length === 3) break;
  }
  return out;
}

/** The covers in drawing order (third found first, so the first lies on top) with their spots. */
export function coverPlan(covers: readonly string[]): { url: string; spot: number; up: boolean }[] {
  // Expects at most three covers, since a fourth would get spot -1. Three covers come out as third
  // (spot 0), second (spot 1, up), first (spot 2). A single cover takes spot 2.
  return covers
    .map((url, i) => ({ url, spot: 2 - i }))
    .reverse()
    .map((c, drawn) => ({ ...c, up: drawn % 2 === 1 }));
}

function Cover({
  url,
  spot,
  up,
  float,
}: {
  url: string;
  spot: number;
  up: boolean;
  float: SharedValue<number>;
}) {
  const [left, top, rot] = SPOTS[spot] as [number, number, number];
  // The shared value runs from 0 to 1, so a cover drifts at most 5 units up or down. The
  // translation stands before the rotation, which keeps the drift vertical on screen rather than
  // along the tilted cover.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: float.value * 5 * (up ? -1 : 1) }, { rotate: `${rot}deg` }],
  }));
  return (
    <Animated.View style={[styles.cover, { left, top }, style]}>
      <Image source={{ uri: url }} style={styles.coverImage} />
    </Animated.View>
  );
}

type Props = { span: WrappedKind; w: WrappedStory; onPress: () => void };

export function WrappedCard({ span, w, onPress }: Props) {
  const pal = PALETTE[span];
  const float = useSharedValue(0);
  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    // The sequence ends at 0, where it began, so the endless repeat (-1) has no jump between
    // rounds.
    float.value = withRepeat(
      withSequence(
        withTiming(1, { duration: FLOAT_MS, easing: ease }),
        withTiming(0, { duration: FLOAT_MS, easing: ease }),
      ),
      -1,
    );
    // An endless repeat does not finish by itself, so it has to be cancelled when the card
    // unmounts.
    return () => cancelAnimation(float);
  }, [float]);
  const kicker = wrappedKicker(span, w.at);
  const plan = useMemo(() => coverPlan(wrappedCovers(w)), [w]);
  const top = w.recap.topArtist;
  // Null and zero minutes both drop the minutes part, leaving just the artist's name after "#1".
  const minutes = w.recap.minutes;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${kicker}, Wrapped. Play the story`}
      style={[styles.card, { backgroundColor: pal.bg }]}
    >
      <View style={styles.bars} pointerEvents="none">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={[styles.bar, { backgroundColor: pal.ink }]} />
        ))}
      </View>
      <View style={styles.art} pointerEvents="none">
        <Svg width={220} height={220} style={styles.blob}>
          <Path d={BLOB} fill={pal.a} />
        </Svg>
        {plan.map((c) => (
          <Cover key={c.url} url={c.url} spot={c.spot} up={c.up} float={float} />
        ))}
      </View>
      <View style={styles.words}>
        <Text style={[styles.kicker, { color: pal.ink }]} numberOfLines={1}>
          {kicker}
        </Text>
        <Text style={[styles.big, { color: pal.ink }]}>Wrapped</Text>
        {top ? (
          <Text style={[styles.top, { color: pal.ink }]} numberOfLines={1}>
            {`#1 ${top.name}${minutes && minutes > 0 ? ` · ${minutes.toLocaleString()} min` : ''}`}
          </Text>
        ) : null}
      </View>
      <View style={[styles.pill, { backgroundColor: pal.ink }]}>
        <Play size={14} color={pal.bg} />
        <Text style={[styles.pillText, { color: pal.bg }]}>Play the story</Text>
      </View>
    </Pressable>
  );
}

/**
 * The blocks inside the card are positioned absolutely, so their order in the JSX decides what
 * overlaps: the words come after the art and lie over it. The card clips whatever reaches past its
 * rounded edge, such as the art at right -4.
 */
const styles = StyleSheet.create({
  card: { height: 212, borderRadius: 20, overflow: 'hidden', marginTop: 18 },
  bars: { position: 'absolute', top: 10, left: 14, right: 14, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2, opacity: 0.22 },
  art: { position: 'absolute', width: 180, height: 190, right: -4, top: 18 },
  blob: { position: 'absolute', left: -20, top: -10 },
  cover: {
    position: 'absolute',
    width: 92,
    height: 92,
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  coverImage: { width: 92, height: 92, borderRadius: 8 },
  words: { position: 'absolute', left: 16, top: 30, maxWidth: '58%' },
  kicker: { fontSize: 15, fontWeight: '700' },
  big: { fontSize: 40, fontWeight: '900', letterSpacing: -1.5, lineHeight: 46 },
  top: { fontSize: 14, fontWeight: '600', opacity: 0.8, marginTop: 2 },
  pill: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  pillText: { fontSize: 13.5, fontWeight: '700' },
});
