/*
 * Draws a ring that fills with the brand colour and holds a white check while `on` is true; the
 * state is the caller's, and the ring's size is the same either way.
 */
import Check from 'lucide-react-native/icons/check';
import { StyleSheet, View } from 'react-native';
import { C } from './theme';

/** The circular tick of the saving rows. */
export function Tick({ on }: { on: boolean }) {
  return (
    <View style={[styles.ring, on && styles.on]}>
      {on ? <Check size={14} color="#fff" strokeWidth={3.6} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#3a3a40',
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: C.brand, borderColor: C.brand },
});
