/*
 * Holds the shared parts of the kit page: a titled block, a button, a counter line and the styles
 * its sections have in common. A control calls bump with a name, and the Count given the same name
 * shows the number, which is how a browser test can see that a handler ran.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, S, T } from '../../ui/theme';
import { useCount } from './kitCounts';

/** A titled block of the kit page. */
export function KitBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A live count, readable by tests as "<label>: <n>". */
export function Count({ name, label }: { name: string; label: string }) {
  // The name has to match the one given to bump. It also makes the testID, so `count-closeA` stays
  // findable when the label's wording changes.
  const n = useCount(name);
  return (
    <Text style={styles.count} testID={`count-${name}`}>
      {label}: {n}
    </Text>
  );
}

export function KitButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The style is a function so that the button dims to 0.7 only while it is held down.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.7 }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A cell is 64 wide and centres its content, which leaves a 56-wide picture 4 on each side.
 */
export const kitStyles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: S.gap, paddingHorizontal: S.gutter },
  caption: { ...T.sub, color: C.faint, textAlign: 'center', marginTop: 4 },
  cell: { alignItems: 'center', width: 64 },
});

const styles = StyleSheet.create({
  block: { marginTop: 26 },
  title: { ...T.section, color: C.text, paddingHorizontal: S.gutter, marginBottom: 10 },
  count: { ...T.sub, color: C.sub, paddingHorizontal: S.gutter, marginTop: 4 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: C.surface,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  buttonText: { ...T.body, color: C.text, fontSize: 14 },
});
