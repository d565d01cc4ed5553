import Check from 'lucide-react-native/icons/check';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { C, S, T } from '../ui/theme';
import { NAME_MAX } from './editorRules';
import { controlStyles } from './SoundControls';

type Props = {
  name: string;
  suggestion: string;
  onName: (text: string) => void;
  /** How far a save running now has come, 0..1; null while none runs. */
  progress: number | null;
  /** The page shows what was saved last: nothing to save again. */
  saved: boolean;
  onSave: () => void;
};

/** The version's name and the Save button, which fills as the save runs. */
export function SaveControls({ name, suggestion, onName, progress, saved, onSave }: Props) {
  const busy = progress !== null;
  const percent = Math.round((progress ?? 0) * 100);
  return (
    <>
      <View style={controlStyles.control}>
        <Text style={controlStyles.label}>Name</Text>
        <TextInput
          value={name}
          onChangeText={onName}
          placeholder={suggestion}
          placeholderTextColor={C.faint}
          maxLength={NAME_MAX}
          returnKeyType="done"
          style={styles.input}
          accessibilityLabel="Name"
        />
      </View>
      <Pressable
        onPress={onSave}
        disabled={busy || saved}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy || saved }}
        style={[styles.save, (busy || saved) && styles.saveIdle]}
      >
        {busy ? <View style={[styles.saveFill, { width: `${percent}%` }]} /> : null}
        {saved && !busy ? <Check size={18} color={C.text} strokeWidth={2.6} /> : null}
        <Text style={[styles.saveText, (busy || saved) && styles.saveTextIdle]}>
          {busy ? `Saving… ${percent}%` : saved ? 'Saved' : 'Save'}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  input: {
    ...T.body,
    color: C.text,
    height: 46,
    borderRadius: S.radius,
    paddingHorizontal: 14,
    backgroundColor: C.surfaceHi,
    borderWidth: 1,
    borderColor: C.border,
  },
  save: {
    marginTop: 8,
    height: 52,
    borderRadius: 26,
    backgroundColor: C.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  saveIdle: { backgroundColor: C.surfaceHi },
  saveFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: C.accent },
  // dark on the accent: light text there is too faint to read
  saveText: { ...T.body, fontSize: 16, fontWeight: '700', color: C.bg },
  saveTextIdle: { color: C.text },
});
