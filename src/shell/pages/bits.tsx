// Plain building blocks of the stand-in pages: a header, a list and pressable rows.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageBar } from '../../ui/PageBar';
import { BOTTOM_INSET, C, S, T } from '../../ui/theme';
import { MenuMark } from '../MenuMark';

/** A tab's header: the menu button beside the tab's title. */
export function TabHeader({ title, onOpenMenu }: { title: string; onOpenMenu: () => void }) {
  return (
    <View style={styles.header}>
      <MenuMark onPress={onOpenMenu} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * A ScrollView mounts all its children at once, so this suits the short lists of these pages. The
 * bottom inset pads the content, not the frame: the list still fills the height, and its last row
 * can scroll up clear of whatever covers the bottom.
 */
export function PageList({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** A page over the tabs: its bar with the back arrow, then its content. */
export function OverPage({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  // The page paints its own background, so the tabs below do not show through. The bar stands
  // outside the PageList and stays put while the content scrolls.
  return (
    <View style={styles.page}>
      <PageBar title={title} onBack={onClose} />
      <PageList>{children}</PageList>
    </View>
  );
}

export function ItemRow({
  title,
  sub,
  label,
  onPress,
}: {
  title: string;
  sub?: string;
  /**
   * Read out by screen readers in place of the title and never drawn. The fallback is for null or
   * undefined alone, so an empty string would be kept as the label.
   */
  label?: string;
  onPress: () => void;
}) {
  // The style is a function so that the row can light up while held; when it is not held the array
  // contains false, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      {sub ? (
        <Text style={styles.rowSub} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The header role lets a screen reader's user jump from section to section.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

/**
 * Rows set a minimum height, not a fixed one, so larger system text makes a row grow instead of
 * cutting it off.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
    paddingTop: 14,
    paddingBottom: 10,
  },
  title: { ...T.screenTitle, color: C.text },
  page: { flex: 1, backgroundColor: C.bg },
  list: { flex: 1 },
  listContent: { paddingBottom: BOTTOM_INSET },
  row: {
    minHeight: 64,
    paddingHorizontal: S.gutter,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: C.surfaceHi },
  rowTitle: { ...T.listTitle, color: C.text },
  rowSub: { ...T.listSub, color: C.sub, marginTop: 2 },
  section: {
    ...T.section,
    color: C.text,
    paddingHorizontal: S.gutter,
    marginTop: 18,
    marginBottom: 6,
  },
  note: { ...T.listSub, color: C.sub, paddingHorizontal: S.gutter, paddingVertical: 12 },
});
