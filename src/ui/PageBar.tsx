/*
 * Draws two header bars, each a back button beside a title. Neither keeps state: a press goes
 * straight to the caller's `onBack`, and the title is drawn as handed in. They differ in how they
 * take a long title: one cuts it to a line, the other grows.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, T } from './theme';

type Props = { title: string; onBack: () => void };

/** The bar of the pages that open over the tabs: a back arrow and a centred one-line title. */
export function PageBar({ title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
      >
        <ArrowLeft size={24} color={C.text} strokeWidth={2.2} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The bar of the legal-text page: a back chevron and a title that wraps. */
export function TitleBar({ title, onBack }: Props) {
  // The bar has no set height, so a second line of title makes it taller.
  return (
    <View style={styles.titleBar}>
      <Pressable
        onPress={onBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.chevron}
      >
        <ChevronLeft size={28} color={C.text} />
      </Pressable>
      <Text style={styles.titleText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The right margin of `title` matches the 44 wide `back` button, which keeps the text centred in
 * the bar. On a bar 360 wide the title runs from 52 to 308, around 180; change one 44 and the
 * other must follow.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: C.surface,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...T.body,
    flex: 1,
    fontSize: 19,
    fontWeight: '700',
    color: C.text,
    textAlign: 'center',
    marginRight: 44,
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingTop: 12,
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  chevron: { padding: 4 },
  titleText: { ...T.screenTitle, flex: 1, fontSize: 22, color: C.text },
});
