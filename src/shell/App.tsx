import { useEffect } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ErrorBoundary } from '../core/app/ErrorBoundary';
import { hydrate } from '../core/state/hydrate';
import { flushAll, retryFailedReads } from '../core/state/store';
import { startPlayback } from '../player/player';
import { C, S, T } from '../ui/theme';

// Pending writes go out at once when the app leaves the foreground; stores whose read failed
// try again when it comes back.
function useStoreLifecycle() {
  useEffect(() => {
    // stores write nothing until they have been read, so boot reads them all at once
    void hydrate();
    // the player comes up beside the stores: the last session back, paused, and the watcher
    void startPlayback();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void retryFailedReads();
      else flushAll();
    });
    return () => sub.remove();
  }, []);
}

export default function App() {
  useStoreLifecycle();
  return (
    <GestureHandlerRootView style={styles.root}>
      <ErrorBoundary>
        <View style={styles.page}>
          <Text accessibilityRole="header" style={styles.title}>
            Tavelune
          </Text>
          <Text style={styles.sub}>Free music, no accounts, no ads.</Text>
        </View>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.gutter },
  title: { ...T.screenTitle, fontSize: 40, lineHeight: 48, color: C.text },
  sub: { ...T.listSub, color: C.sub, marginTop: 8 },
});
