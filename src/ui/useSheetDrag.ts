/*
 * Builds the pan gesture that lets a sheet follow the finger down and either slide out or spring
 * back. A touch first records where it began; the gesture then activates, through its own offsets
 * or by hand when the sheet holds a scrolling list. Updates move `y` and sample the motion, and
 * the release decides from distance and speed. The handlers are worklets that share state through
 * the caller's shared values, and only `close` is sent back to the RN thread.
 */
import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { releaseSpeed, STILL, trackMotion, type DragMotion } from './dragSpeed';
import {
  ACTIVATE_DY,
  AT_TOP,
  DISMISS_DISTANCE,
  DISMISS_VELOCITY,
  HANDLE_GRAB,
  HANDOFF_DY,
  IN,
  OUT,
  SIDEWAYS_FAIL,
} from './sheetMotion';

/**
 * The caller owns these values and should pass the same object at each render, since a new one
 * rebuilds the gesture.
 */
type DragValues = {
  y: SharedValue<number>;
  sheetH: SharedValue<number>;
  hideY: SharedValue<number>;
  windowH: SharedValue<number>;
  startX: SharedValue<number>;
  startY: SharedValue<number>;
  onHandle: SharedValue<boolean>;
  /**
   * The translation at which the panel began to follow the finger; a negative number means not
   * engaged, so it has to start out negative.
   */
  engagedAt: SharedValue<number>;
  /** Set while a drag-dismiss slides out, so other closes wait for it. */
  dismissing: SharedValue<boolean>;
  motion: SharedValue<DragMotion>;
};

/** The drag-to-dismiss recogniser of a sheet's panel; `close` runs after a finished slide-out. */
export function useSheetDrag(
  v: DragValues,
  close: () => void,
  enabled: boolean,
  scrollY?: SharedValue<number>,
  lock?: SharedValue<boolean>,
) {
  return useMemo(() => {
    const { y, sheetH, hideY, windowH, startX, startY, onHandle, engagedAt, dismissing, motion } =
      v;
    let pan = Gesture.Pan()
      .withTestId('sheet-drag')
      .enabled(enabled)
      .onTouchesDown((e) => {
        'worklet';
        const t = e.allTouches[0];
        // Further fingers are ignored, so the start point stays that of the first one.
        if (!t || e.numberOfTouches > 1) return;
        startX.value = t.absoluteX;
        startY.value = t.absoluteY;
        // The resting panel's top edge is at window height minus sheet height. With 800 and 600 it
        // is at 200, so touches above 200 + `HANDLE_GRAB` count as on the handle.
        onHandle.value = t.absoluteY < windowH.value - sheetH.value + HANDLE_GRAB;
      });
    if (scrollY) {
      // With a list inside, the pan must not activate by itself, or it would take over ordinary
      // scrolling. It is decided at each move from the finger's travel.
      pan = pan.manualActivation(true).onTouchesMove((e, manager) => {
        'worklet';
        if (lock?.value) return;
        const t = e.allTouches[0];
        if (!t) return;
        const dx = t.absoluteX - startX.value;
        const dy = t.absoluteY - startY.value;
        // A mostly sideways move gives the touch up for good. A downward one takes over only from
        // the handle or when the list is at its top; otherwise the list goes on scrolling.
        if (Math.abs(dx) > SIDEWAYS_FAIL && Math.abs(dx) > Math.abs(dy)) manager.fail();
        else if (dy > HANDOFF_DY && (onHandle.value || scrollY.value <= AT_TOP)) manager.activate();
      });
    } else {
      // Upward activation would take 1000 points of travel, so in practice only a downward drag
      // starts the gesture.
      pan = pan.activeOffsetY([-1000, ACTIVATE_DY]).failOffsetX([-SIDEWAYS_FAIL, SIDEWAYS_FAIL]);
    }
    return pan
      .onStart(() => {
        'worklet';
        // a panel caught again while it slides out is no longer closing
        dismissing.value = false;
        // Clears the samples of the previous drag, so its speed cannot count towards this release.
        motion.value = STILL;
      })
      .onUpdate((e) => {
        'worklet';
        // Subtracting the first translation avoids a jump on activation: engaged at 12, the panel
        // is at 0, and a translation of 30 puts it at 18. Upward drags are held at 0.
        if (engagedAt.value < 0) engagedAt.value = e.translationY;
        y.value = Math.max(0, e.translationY - engagedAt.value);
        motion.value = trackMotion(motion.value, e.translationY, Date.now());
      })
      .onEnd((e) => {
        'worklet';
        // The `Math.max` keeps the -1 marker from adding a point of travel when no update came
        // before the release.
        const travelled = e.translationY - Math.max(0, engagedAt.value);
        engagedAt.value = -1;
        const speed = releaseSpeed(motion.value, e.velocityY, Date.now());
        if (travelled > DISMISS_DISTANCE || speed > DISMISS_VELOCITY) {
          dismissing.value = true;
          y.value = withTiming(hideY.value, OUT, (finished) => {
            // A slide-out that was interrupted, for example by a new grab, must not close the
            // sheet.
            if (!finished) return;
            dismissing.value = false;
            scheduleOnRN(close);
          });
        } else {
          y.value = withTiming(0, IN);
        }
      })
      .onFinalize(() => {
        'worklet';
        // Also covers gestures that finish without `onEnd`, so the next drag does not measure from
        // a stale start.
        engagedAt.value = -1;
      });
  }, [v, close, enabled, scrollY, lock]);
}
