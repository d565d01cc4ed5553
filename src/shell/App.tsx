import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { C, S, T } from '../ui/theme';

export default function App() {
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
