// The UI kit page in place of the app, on a test page that asks for it (`?e2e=1&kit`). Its
// modules load on the first draw, after every state module, as the app's own screens do.
import { StyleSheet } from 'react-native';

export function KitScreen() {
  const { hydrate } = require('../core/state/hydrate') as typeof import('../core/state/hydrate');
  void hydrate();
  const { KitPage } = require('./kit/KitPage') as typeof import('./kit/KitPage');
  const { GestureHandlerRootView } =
    require('react-native-gesture-handler') as typeof import('react-native-gesture-handler');
  return (
    <GestureHandlerRootView style={styles.root}>
      <KitPage />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
