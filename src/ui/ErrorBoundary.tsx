/*
 * Catches errors thrown while rendering the children and replaces them with a full-page panel.
 * React first calls getDerivedStateFromError, which stores the error so that render picks the
 * panel, and then componentDidCatch, which logs it. Reload clears the stored error and the
 * children mount anew. FailurePanel holds no state and is exported, so other pages can show their
 * own failures with it.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { diag } from '../core/app/diag';
import { C, S, T } from './theme';

type Props = { children?: ReactNode };
type State = { error: Error | null };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  /**
   * An arrow property keeps `this` bound when the panel calls it. The failed children were
   * unmounted, so they start with fresh state; if they throw again, the panel returns.
   */
  reset = () => {
    this.setState({ error: null });
  };

  /**
   * JavaScript can throw values that aren't errors, hence the fallbacks: a thrown string 'boom' is
   * logged as "Error: boom".
   */
  componentDidCatch(error: Error) {
    diag('crash', `${error?.name ?? 'Error'}: ${error?.message ?? String(error)}`);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <FailurePanel
        title="Something went wrong"
        message={error?.message ?? String(error)}
        action="Reload"
        onAction={this.reset}
      />
    );
  }

  /**
   * Runs during rendering, so it only derives state; the logging side effect waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }
}

type PanelProps = {
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  /** A second, quieter way out ("Close"), when the page has one. */
  onClose?: () => void;
  /** Announced at once: a failure that replaces what the listener asked to see. */
  alert?: boolean;
};

/** The app's full-page failure: what went wrong, one way to try again, maybe a way out. */
export function FailurePanel({ title, message, action, onAction, onClose, alert }: PanelProps) {
  // The role is spread in only when asked for, so an ordinary panel carries no accessibilityRole
  // at all.
  return (
    <View style={styles.panel} {...(alert ? { accessibilityRole: 'alert' as const } : {})}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.button}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
      {onClose ? (
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      ) : null}
    </View>
  );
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
  close: { marginTop: 12, paddingHorizontal: 28, paddingVertical: 12 },
  closeText: { ...T.body, color: C.sub },
});
