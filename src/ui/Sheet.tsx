/*
 * Slides a panel up from the bottom over a dimming scrim, and closes it by Back, a scrim tap or a
 * drag. The part placed by the owner only publishes an element to the sheet list after each
 * render; the panel inside that element holds the motion. One shared offset `y` drives it all: 0
 * is fully open, `hideY` is off screen. Closing is a request: `onClose` tells the owner, and the
 * panel slides out when `open` comes back false.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { STILL, type DragMotion } from './dragSpeed';
import { nextSheetId, publish, unpublish } from './sheetList';
import { IN, OUT } from './sheetMotion';
import { C } from './theme';
import { useBackPress } from './useBackPress';
import { useSheetDrag } from './useSheetDrag';

export type SheetProps = {
  open: boolean;
  /**
   * Returning false declines a Back press.
   */
  onClose: () => unknown;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  dragEnabled?: boolean;
  /** The content's scroll offset; its presence links the drag to the scrolling. */
  scrollY?: SharedValue<number>;
  /** While true, the sheet decides nothing about a drag of its own. */
  lock?: SharedValue<boolean>;
};

type PanelProps = Required<Pick<SheetProps, 'open' | 'dragEnabled'>> &
  Omit<SheetProps, 'open' | 'dragEnabled'> & { hideY: number };

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

function SheetPanel({
  open,
  onClose,
  children,
  style,
  dragEnabled,
  scrollY,
  lock,
  hideY,
}: PanelProps) {
  const { height: windowHeight } = useWindowDimensions();
  // Starts off screen, so the first opening slides in too.
  const y = useSharedValue(hideY);
  // Stands in with `hideY` until the panel's layout gives the real height.
  const sheetH = useSharedValue(hideY);
  const hideYValue = useSharedValue(hideY);
  const windowH = useSharedValue(windowHeight);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const onHandle = useSharedValue(false);
  const engagedAt = useSharedValue(-1);
  const dismissing = useSharedValue(false);
  const motion = useSharedValue<DragMotion>(STILL);

  // Holds the newest `onClose`, so `close` and `requestClose` keep their identity across renders
  // without calling an outdated one.
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  const close = useCallback(() => {
    latestClose.current();
  }, []);
  // Back and the scrim wait for a drag-dismiss already sliding out: it closes once, at its end.
  const requestClose = useCallback(
    () => (dismissing.value ? true : latestClose.current()),
    [dismissing],
  );

  useEffect(() => {
    windowH.value = windowHeight;
  }, [windowH, windowHeight]);

  // Runs on opening and closing, and clears `dismissing` so that Back and the scrim answer again.
  useEffect(() => {
    hideYValue.value = hideY;
    dismissing.value = false;
    y.value = open ? withTiming(0, IN) : withTiming(hideY, OUT);
  }, [open, hideY, y, hideYValue, dismissing]);

  // Listens only while open, so a closed but still mounted sheet doesn't take Back presses.
  useBackPress(requestClose, open);

  const values = useMemo(
    () => ({
      y,
      sheetH,
      hideY: hideYValue,
      windowH,
      startX,
      startY,
      onHandle,
      engagedAt,
      dismissing,
      motion,
    }),
    [y, sheetH, hideYValue, windowH, startX, startY, onHandle, engagedAt, dismissing, motion],
  );
  const drag = useSheetDrag(values, close, dragEnabled, scrollY, lock);

  // Fades with the panel's travel: for a sheet 400 high, `y` at 100 gives 0.75. Beyond the sheet's
  // height it stays at 0.
  const scrimStyle = useAnimatedStyle(() => ({
    opacity: interpolate(y.value, [0, sheetH.value], [1, 0], Extrapolation.CLAMP),
  }));
  // no transform at all at rest
  const panelStyle = useAnimatedStyle(() => ({
    transform: y.value === 0 ? [] : [{ translateY: y.value }],
  }));

  // A closed panel remains mounted, so its layer must let touches through to what lies below.
  return (
    <View style={styles.layer} pointerEvents={open ? 'box-none' : 'none'}>
      <AnimatedPressable
        style={[styles.scrim, scrimStyle]}
        onPress={() => {
          requestClose();
        }}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="sheet-scrim"
      />
      <GestureDetector gesture={drag}>
        <Animated.View
          style={[styles.panel, style, panelStyle]}
          onLayout={(e) => {
            // At least 1, so the scrim's input range from 0 to the height never has zero length.
            sheetH.value = Math.max(1, e.nativeEvent.layout.height);
          }}
          testID="sheet-panel"
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * A bottom sheet. It draws nothing where it is placed: it publishes its drawing to the sheet
 * list, which the one `SheetHost` draws above everything.
 */
export function Sheet({
  open,
  onClose,
  children,
  style,
  dragEnabled = true,
  scrollY,
  lock,
}: SheetProps) {
  // Passing the function itself makes React take an id on the first render and keep it, which
  // fixes the sheet's place in the stack.
  const [id] = useState(nextSheetId);
  // Stays true after the first opening: the content isn't mounted before it is needed, and
  // afterwards remains for the slide out and keeps its state.
  const [openedOnce, setOpenedOnce] = useState(open);
  if (open && !openedOnce) setOpenedOnce(true);
  const { width, height } = useWindowDimensions();
  // The longer side clears the screen in either orientation. A window of 400 by 800 gives 800 both
  // ways, so turning it doesn't restart the slide.
  const hideY = Math.max(width, height);

  // Each opening resets the scroll offset the drag is linked to.
  useEffect(() => {
    if (open && scrollY) scrollY.value = 0;
  }, [open, scrollY]);

  // after every render, so the host always draws the owner's current content
  useLayoutEffect(() => {
    publish(
      id,
      openedOnce ? (
        <SheetPanel
          key={id}
          open={open}
          onClose={onClose}
          style={style}
          dragEnabled={dragEnabled}
          scrollY={scrollY}
          lock={lock}
          hideY={hideY}
        >
          {children}
        </SheetPanel>
      ) : null,
    );
  });
  // Kept apart from the publishing effect, so the entry goes on unmount and not between renders,
  // when it would lose its place.
  useLayoutEffect(() => () => unpublish(id), [id]);
  return null;
}

/**
 * `maxHeight` leaves at least 22% of the layer as scrim to tap, unless a caller's `style`, applied
 * after it, says otherwise.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 40 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '78%',
    backgroundColor: C.surfaceHi,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 26,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginTop: 8,
    marginBottom: 2,
  },
});
