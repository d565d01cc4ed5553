import '../core/app/applyDefaultFont';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../core/app/ErrorBoundary';
import { kitPageWanted } from '../platform/testPage';
import { C } from '../ui/theme';
import { loadedShell, loadShell } from './loadShell';
import type { ShellRoot } from './ShellRoot';
import { Splash } from './Splash';

// The UI kit page is test code: loaded only on a test page that asks for it.
function KitScreen() {
  void (require('../core/state/hydrate') as typeof import('../core/state/hydrate')).hydrate();
  const { KitPage } = require('../ui/kit/KitPage') as typeof import('../ui/kit/KitPage');
  const { GestureHandlerRootView } =
    require('react-native-gesture-handler') as typeof import('react-native-gesture-handler');
  return (
    <GestureHandlerRootView style={styles.root}>
      <KitPage />
    </GestureHandlerRootView>
  );
}

// drawn at once, before the platform reports its insets
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The shell once its screens have loaded; until then the start-up picture stands in. */
function useShell(): typeof ShellRoot | null {
  const [shell, setShell] = useState<typeof ShellRoot | null>(loadedShell);
  useEffect(() => {
    if (shell) return;
    let live = true;
    void loadShell().then(
      (loaded) => {
        if (live) setShell(() => loaded);
      },
      // a screen that failed to load fails the draw, so the error boundary offers a reload
      (error: unknown) => {
        if (live)
          setShell(() => () => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
    };
  }, [shell]);
  return shell;
}

function Start() {
  const Shell = useShell();
  return Shell ? <Shell /> : <Splash />;
}

export default function App() {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <ErrorBoundary>{kitPageWanted() ? <KitScreen /> : <Start />}</ErrorBoundary>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
});
