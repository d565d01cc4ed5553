import '../core/app/applyDefaultFont';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { C } from '../ui/theme';
import { loadedShell, loadShell } from './loadShell';
import type { ShellRoot } from './ShellRoot';
import { Splash } from './Splash';
import { testPage } from './testPageSlot';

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
  const TestPage = testPage();
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <ErrorBoundary>{TestPage ? <TestPage /> : <Start />}</ErrorBoundary>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
});
