import { useEffect, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../core/app/ErrorBoundary';
import { hydrate } from '../core/state/hydrate';
import { flushAll, retryFailedReads } from '../core/state/store';
import { kitPageWanted, playerBootWanted } from '../platform/testPage';
import { startPlayback } from '../player/player';
import { C } from '../ui/theme';
import { Shell } from './Shell';

// Pending writes go out at once when the app leaves the foreground; stores whose read failed
// try again when it comes back.
function useStoreLifecycle(): Promise<unknown> {
  // stores write nothing until they have been read, so boot reads them all at once
  const [hydrated] = useState(() => hydrate());
  useEffect(() => {
    // the player comes up beside the stores: the last session back, paused, and the watcher
    if (playerBootWanted()) void startPlayback();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void retryFailedReads();
      else flushAll();
    });
    return () => sub.remove();
  }, []);
  return hydrated;
}

// The UI kit page is test code: loaded only on a test page that asks for it.
function KitScreen() {
  const { KitPage } = require('../ui/kit/KitPage') as typeof import('../ui/kit/KitPage');
  return <KitPage />;
}

// drawn at once, before the platform reports its insets
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export default function App() {
  const hydrated = useStoreLifecycle();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <ErrorBoundary>
          {kitPageWanted() ? <KitScreen /> : <Shell hydrated={hydrated} />}
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
});
