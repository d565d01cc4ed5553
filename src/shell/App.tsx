import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { hydrate } from '../core/state/hydrate';
import { kitPageWanted } from '../platform/testPage';
import { C } from '../ui/theme';
import { Shell } from './Shell';

// The UI kit page is test code: in the browser tests' build only, on a test page that asks for it.
function KitScreen() {
  if (process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1') {
    void hydrate();
    const { KitPage } = require('../ui/kit/KitPage') as typeof import('../ui/kit/KitPage');
    return <KitPage />;
  }
  return null;
}

// drawn at once, before the platform reports its insets
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <ErrorBoundary>{kitPageWanted() ? <KitScreen /> : <Shell />}</ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
});
