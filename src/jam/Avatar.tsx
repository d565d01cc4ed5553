/*
 * Draws a person's initial on a filled circle, taking fill and ink from the same palette entry so
 * the letter and its background change together.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BRIGHT_PALS } from '../ui/palettes';
import { C } from '../ui/theme';
import { initialOf } from './jamRoomLogic';

/** A round letter badge in one of the bright palettes, picked by index. */
export function Avatar({
  name,
  index,
  size = 40,
  ring = C.bg,
}: {
  name: string;
  index: number;
  size?: number;
  ring?: string;
}) {
  // The modulo wraps an index past the last palette round to the first, and `Math.abs` stops a
  // negative index from giving a negative slot.
  const pal = BRIGHT_PALS[Math.abs(index) % BRIGHT_PALS.length]!;
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: pal.bg,
          borderColor: ring,
        },
      ]}
    >
      <Text style={{ color: pal.ink, fontSize: size * 0.42, fontWeight: '800' }}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
