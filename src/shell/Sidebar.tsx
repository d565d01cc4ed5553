// The side menu: drawn always, at the drawer's position; it takes touches only while visible.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { LogoMark } from '../ui/LogoMark';
import { C, S, T } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { DRAWER_W, drawerX, settleDrawer } from './drawer';

export type MenuRoute = 'settings' | 'equalizer' | 'stats' | 'jam' | 'import' | 'recommend';

const ROUTES: { route: MenuRoute; label: string }[] = [
  { route: 'import', label: 'Import a playlist' },
  { route: 'jam', label: 'Jam' },
  { route: 'stats', label: 'Your stats' },
  { route: 'equalizer', label: 'Equalizer' },
  { route: 'settings', label: 'Settings' },
  { route: 'recommend', label: 'Recommend Tavelune' },
];

type Props = { visible: boolean; onClose: () => void; onNavigate: (route: MenuRoute) => void };

export function Sidebar({ visible, onClose, onNavigate }: Props) {
  const close = () => {
    settleDrawer(false);
    onClose();
  };
  useBackPress(close, visible);
  const panel = useAnimatedStyle(() => ({ transform: [{ translateX: drawerX.value }] }));
  const shade = useAnimatedStyle(() => ({ opacity: 0.6 * (1 + drawerX.value / DRAWER_W) }));
  return (
    <View style={styles.layer} pointerEvents={visible ? 'box-none' : 'none'}>
      <Animated.View style={[styles.shade, shade]} pointerEvents={visible ? 'auto' : 'none'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Close menu"
          accessible={visible}
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, panel]}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!visible}
        accessibilityLabel="Menu"
        accessibilityRole="menu"
      >
        <View style={styles.head}>
          <LogoMark size={44} />
          <Text style={styles.name}>Tavelune</Text>
        </View>
        {ROUTES.map((r) => (
          <Pressable
            key={r.route}
            onPress={() => {
              onNavigate(r.route);
              close();
            }}
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Text style={styles.itemText}>{r.label}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 45 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_W,
    backgroundColor: C.surface,
    paddingTop: 24,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
    marginBottom: 18,
  },
  name: { ...T.rowTitle, color: C.text },
  item: { paddingHorizontal: S.gutter, paddingVertical: 14 },
  pressed: { backgroundColor: C.surfaceHi },
  itemText: { ...T.listTitle, color: C.text },
});
