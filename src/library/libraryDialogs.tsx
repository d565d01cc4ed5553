// The name dialog shared by Your Library and a playlist's page: rename a playlist or make a new one.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { C, T } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';

type NameDialogProps = {
  open: boolean;
  title: string;
  placeholder: string;
  confirmLabel: string;
  /**
   * The caller owns the text; the dialog keeps no copy, so whether it survives closing is the
   * caller's choice.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Runs from the confirm button and from the keyboard's done key. Only the button is disabled for
   * blank text, so the handler must cope with a blank name itself.
   */
  onSubmit: () => void;
  /**
   * Separate from `onBack` so that a caller can drop the typed text on Cancel yet keep it on Back,
   * as the new playlist dialog does.
   */
  onCancel: () => void;
  /** Back and the system close request; Cancel calls `onCancel`. */
  onBack: () => void;
};

export function NameDialog({
  open,
  title,
  placeholder,
  confirmLabel,
  text,
  onChangeText,
  onSubmit,
  onCancel,
  onBack,
}: NameDialogProps) {
  // Spaces alone do not count as a name, but the text is passed on untrimmed; trimming is left to
  // the submit handler.
  const ready = text.trim() !== '';
  // Returning true is React Native's sign that the back press was handled. The modal's own close
  // request leads to the same `onBack`, so both routes must end in the same state.
  useBackPress(() => {
    onBack();
    return true;
  }, open);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title}>
          <Text style={[T.rowTitle, styles.text]} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={C.faint}
            autoFocus
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            accessibilityLabel={placeholder}
            style={styles.field}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onSubmit}
              disabled={!ready}
              aria-disabled={!ready}
              accessibilityRole="button"
              style={[styles.button, !ready && styles.off]}
            >
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `off` comes after `button` in the style array and only lowers the opacity, so a disabled confirm
 * button keeps its size and place.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '86%', backgroundColor: C.surfaceHi, borderRadius: 14, padding: 20, gap: 14 },
  text: { color: C.text },
  field: {
    color: C.text,
    borderBottomWidth: 1,
    borderBottomColor: C.accent,
    fontSize: 16,
    paddingVertical: 8,
    // the accent underline shows focus; no browser ring over it
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  off: { opacity: 0.4 },
  cancel: { color: C.sub, fontWeight: '600' },
  confirm: { color: C.accent, fontWeight: '700' },
});
