import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { diag } from '../core/app/diag';
import { C, S, T } from './theme';

type Props = { children?: ReactNode };
type State = { error: Error | null };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  reset = () => {
    this.setState({ error: null });
  };

  componentDidCatch(error: Error) {
    diag('crash', `${error?.name ?? 'Error'}: ${error?.message ?? String(error)}`);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <View style={styles.panel}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.message}>{error?.message ?? String(error)}</Text>
        <Pressable accessibilityRole="button" onPress={this.reset} style={styles.button}>
          <Text style={styles.buttonText}>Reload</Text>
        </Pressable>
      </View>
    );
  }

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: S.gutter * 2,
  },
  title: { ...T.screenTitle, color: C.text, textAlign: 'center' },
  message: { ...T.listSub, color: C.sub, textAlign: 'center', marginTop: 10 },
  button: {
    marginTop: 24,
    backgroundColor: C.accent,
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { ...T.body, color: C.bg },
});
