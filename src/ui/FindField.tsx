// The one find field: a search mark, the input and, where the page has one, a button that empties
// or closes it. The box is framed by the app's focus ring (a text field's box, not the bare input).
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { C } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's placeholder and its accessible name. */
  label: string;
  icon?: ComponentType<{ size?: number; color?: string }>;
  iconSize?: number;
  iconColor?: string;
  /**
   * The button at the end: `whenTyped` shows it only once there is text to clear; without it
   * the field has none.
   */
  clear?: { label: string; onPress: () => void; size?: number; whenTyped?: boolean };
  autoFocus?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences';
  /** The box's place and size on its page. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

export function FindField({
  value,
  onChangeText,
  label,
  icon: Icon = Search,
  iconSize = 18,
  iconColor = C.sub,
  clear,
  autoFocus,
  autoCorrect,
  autoCapitalize,
  style,
  inputStyle,
}: Props) {
  const showClear = clear && (!clear.whenTyped || value.trim() !== '');
  return (
    <View style={[styles.box, style]}>
      <Icon size={iconSize} color={iconColor} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={C.faint}
        accessibilityLabel={label}
        autoFocus={autoFocus}
        autoCorrect={autoCorrect}
        autoCapitalize={autoCapitalize}
        returnKeyType="search"
        style={[styles.input, inputStyle]}
      />
      {showClear ? (
        <Pressable
          onPress={clear.onPress}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={clear.label}
        >
          <X size={clear.size ?? 18} color={C.sub} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: C.surfaceHi,
  },
  input: {
    flex: 1,
    color: C.text,
    fontSize: 15,
    paddingVertical: 0,
    // the box frames the field; no browser ring inside it
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
