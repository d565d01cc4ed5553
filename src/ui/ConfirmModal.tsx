/*
 * Shows a fading dialog with a cancel and a confirm button and reports one answer for each time it
 * is shown. It never hides itself: the answer goes to the owner's callback, and the owner then
 * changes `visible`. The cancel button, the scrim, Back and the modal's close request share one
 * cancel path, and confirm passes through the same guard. A single shared value, moved between 0
 * and 1 as `visible` changes, drives the fade and the card's scale.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { C } from './theme';
import { useBackPress } from './useBackPress';

type Props = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

const EASE = Easing.inOut(Easing.ease);

/** Asks before a destructive or costly action; the owner closes it by clearing `visible`. */
export function ConfirmModal({
  visible,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  danger = false,
  onConfirm,
  onCancel,
}: Props) {
  const shown = useSharedValue(0);
  // one answer per showing: a quick double tap confirms once, and Back after it does nothing
  const answered = useRef(false);
  // Clears the guard in the layout phase, before the newly shown dialog can take a tap. It depends
  // on `visible` alone, so a re-render while the dialog is up doesn't allow a second answer.
  useLayoutEffect(() => {
    if (visible) answered.current = false;
  }, [visible]);
  useEffect(() => {
    // The animation starts from the current value, so a change of `visible` halfway continues from
    // there without a jump.
    shown.value = withTiming(visible ? 1 : 0, { duration: visible ? 180 : 120, easing: EASE });
  }, [visible, shown]);

  // The flag is a ref, so a second tap sees it even before a re-render. It is set ahead of the
  // callback, so an answer triggered from inside that callback is dropped too.
  const answer = (then: () => void) => {
    if (answered.current) return;
    answered.current = true;
    then();
  };
  // Several routes may report the same Back press; with this shared guard, onCancel still runs
  // once.
  const cancel = () => answer(onCancel);
  // Back on the web (Escape, the browser's Back); on Android the modal's own close request
  useBackPress(cancel, visible);

  const scrim = useAnimatedStyle(() => ({ opacity: shown.value }));
  // Halfway through, the scale is 0.97. The card sits inside the fading scrim, so the two
  // opacities multiply: at 0.5 it shows at 0.25.
  const card = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: interpolate(shown.value, [0, 1], [0.94, 1]) }],
  }));

  // The scrim's press area comes before the card and so lies behind it: a tap beside the card
  // cancels, a tap on the card doesn't.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={cancel}
    >
      <Animated.View style={[styles.scrim, scrim]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessibilityLabel={cancelLabel}
        />
        <Animated.View style={[styles.card, card]}>
          <Pressable accessible={false} style={styles.cardInner}>
            <Text style={styles.title}>{title}</Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={styles.buttons}>
              <Pressable
                onPress={cancel}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, styles.cancel, pressed && { opacity: 0.7 }]}
              >
                <Text style={[styles.label, { color: C.text }]}>{cancelLabel}</Text>
              </Pressable>
              <Pressable
                onPress={() => answer(onConfirm)}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: danger ? C.danger : C.accent },
                  pressed && { opacity: 0.85 },
                ]}
              >
                <Text style={[styles.label, { color: danger ? '#fff' : C.bg }]}>
                  {confirmLabel}
                </Text>
              </Pressable>
            </View>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: C.surfaceHi,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  cardInner: { padding: 22 },
  title: { color: C.text, fontSize: 18, fontWeight: '700', letterSpacing: 0.1 },
  message: { color: C.sub, fontSize: 13.5, lineHeight: 20, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 22 },
  button: {
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minWidth: 88,
    alignItems: 'center',
  },
  cancel: { backgroundColor: C.surface },
  label: { fontSize: 14, fontWeight: '700' },
});
