// Where the side drawer stands: one shared offset, −DRAWER_W closed, 0 open. Every mover of the
// drawer goes through here; whether it takes touches is the root's own flag.
import { Dimensions } from 'react-native';
import { Easing, makeMutable, withDelay, withSequence, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The drawer's width for a window: at most 320, else 82 % of the shorter side. */
export function drawerWidth(width: number, height: number): number {
  return Math.min(320, 0.82 * Math.min(width, height));
}

const window0 = Dimensions.get('window');
export const DRAWER_W = drawerWidth(window0.width, window0.height);

export const drawerX = makeMutable(-DRAWER_W);

export const FLING_SPEED = 1.2; // px per ms
export const PEEK = { out: 420, hold: 1300, back: 320, at: -0.62 } as const;

/** A fast fling settles in 140 ms, anything else in 220 ms. */
export function drawerSettleMs(velocity = 0): number {
  return Math.abs(velocity) > FLING_SPEED ? 140 : 220;
}

/** Opens or closes the drawer; done hears whether the animation reached its end. */
export function settleDrawer(
  open: boolean,
  velocity = 0,
  done?: (finished: boolean) => void,
): void {
  const report = done;
  drawerX.value = withTiming(
    open ? 0 : -DRAWER_W,
    { duration: drawerSettleMs(velocity), easing: Easing.out(Easing.cubic) },
    report
      ? (finished) => {
          'worklet';
          scheduleOnRN(report, finished === true);
        }
      : undefined,
  );
}

/** Closed at once, cutting any running animation short. */
export function resetDrawer(): void {
  drawerX.value = -DRAWER_W;
}

/** A picture only: the drawer shows 38 % of itself, holds, and goes back; it takes no touches. */
export function peekDrawer(): void {
  drawerX.value = withSequence(
    withTiming(PEEK.at * DRAWER_W, { duration: PEEK.out, easing: Easing.out(Easing.cubic) }),
    withDelay(
      PEEK.hold,
      withTiming(-DRAWER_W, { duration: PEEK.back, easing: Easing.in(Easing.cubic) }),
    ),
  );
}
