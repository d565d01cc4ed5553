// The shell inside the gesture root, loaded with the screens.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Shell } from './Shell';

export function ShellRoot() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Shell />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
