import Menu from 'lucide-react-native/icons/menu';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useUpdateAvailable } from '../core/app/appUpdate';
import { LogoMark } from './LogoMark';
import { C } from './theme';

const LOGO = 38;

// the playlist import's phase, 'ask' while it has no news; the library sits above ui, so the
// shell hands its hook over as it loads (shell/wiring.ts)
let useImportPhase = (): string => 'ask';

export function setImportPhaseHook(hook: () => string): void {
  useImportPhase = hook;
}

/** The news dot's label, or null when the drawer has no news. */
export function newsDot(updateAvailable: boolean, importPhase: string): string | null {
  if (updateAvailable) return 'Update available';
  return importPhase !== 'ask' ? 'Import news in the menu' : null;
}

/** The logo menu button of Home, Search and Your Library: opens the side drawer. */
export const MenuMark = memo(function MenuMark({ onPress }: { onPress: () => void }) {
  const dot = newsDot(useUpdateAvailable(), useImportPhase());
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      style={styles.mark}
    >
      <LogoMark size={LOGO} />
      <View style={styles.badge} pointerEvents="none">
        <Menu size={11} strokeWidth={3} color={C.text} />
      </View>
      {dot ? <View style={styles.dot} accessible accessibilityLabel={dot} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  mark: { width: LOGO, height: LOGO },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -3,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#2a2a30',
    borderWidth: 1.5,
    borderColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: C.accent,
    borderWidth: 1.5,
    borderColor: C.bg,
  },
});
