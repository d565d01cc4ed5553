/*
 * A small labelled button whose look follows its disabled, pressed and filled states.
 */
import { Pressable, Text } from 'react-native';
import { rowStyles } from './rowStyles';

type Props = { label: string; onPress?: () => void; disabled?: boolean; filled?: boolean };

export function Pill({ label, onPress, disabled = false, filled = false }: Props) {
  // Later styles win: `pillOff` is laid over `pillFilled`, and a disabled pill skips the pressed
  // dimming altogether.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={({ pressed }) => [
        rowStyles.pill,
        filled && rowStyles.pillFilled,
        disabled ? rowStyles.pillOff : pressed && { opacity: 0.7 },
      ]}
    >
      <Text style={rowStyles.pillText}>{label}</Text>
    </Pressable>
  );
}
