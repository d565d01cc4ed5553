// The mini bar and the full player are one surface at two sizes: one progress value and four
// measured rectangles drive both. Geometry functions are pure and run on either thread.
import { Dimensions } from 'react-native';
import { Easing, makeMutable, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export type ArtRect = { x: number; y: number; size: number };
export type BoxRect = { x: number; y: number; w: number; h: number };
export type ArtMorph = {
  p: number;
  span: number;
  scale: number;
  dx: number;
  dy: number;
  radius: number;
};
export type SurfaceRect = {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
};

export const EXPAND_GRAB = 14;
export const MINI_BAR_RADIUS = 10;
export const MINI_ART_RADIUS = 6;
export const BIG_ART_RADIUS = 10;
const MIN_SPAN = 120;

const window0 = Dimensions.get('window');
/** The window as it was at start; the surface before both rectangles are measured. */
export const SCREEN = { width: window0.width, height: window0.height } as const;
export const FALLBACK_SPAN = Math.max(SCREEN.width, SCREEN.height);

/** 0 = full player open, 1 = collapsed into the mini bar. */
export const sheetP = makeMutable(1);
/** The full player is mounted and holds an active track. */
export const panelDrawn = makeMutable(false);
export const miniArt = makeMutable<ArtRect>({ x: 0, y: 0, size: 0 });
export const bigArt = makeMutable<ArtRect>({ x: 0, y: 0, size: 0 });
export const miniBar = makeMutable<BoxRect>({ x: 0, y: 0, w: 0, h: 0 });
export const sheetRect = makeMutable<BoxRect>({ x: 0, y: 0, w: 0, h: 0 });

const clamp01 = (v: number) => {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
};

/** How far the whole sheet travels between open and collapsed. */
export function spanBetween(mini: ArtRect, big: ArtRect): number {
  'worklet';
  if (!mini.size || !big.size) return FALLBACK_SPAN;
  const span = mini.y + mini.size / 2 - (big.y + big.size / 2);
  return span < MIN_SPAN ? MIN_SPAN : span;
}

/** The big cover's scale, shift and corner radius at progress p, so at 1 it lies on the mini cover. */
export function morphTransform(mini: ArtRect, big: ArtRect, p: number): ArtMorph {
  'worklet';
  const q = clamp01(p);
  const span = spanBetween(mini, big);
  if (!mini.size || !big.size)
    return { p: q, span, scale: 1, dx: 0, dy: 0, radius: BIG_ART_RADIUS };
  const scale = 1 + (mini.size / big.size - 1) * q;
  const dx = (mini.x + mini.size / 2 - (big.x + big.size / 2)) * q;
  const radius = (BIG_ART_RADIUS + (MINI_ART_RADIUS - BIG_ART_RADIUS) * q) / scale;
  return { p: q, span, scale, dx, dy: 0, radius };
}

/** The mini bar shows only over the last stretch of the collapse. */
export function miniBarOpacity(big: ArtRect, p: number): number {
  'worklet';
  if (!big.size) return 1;
  return clamp01((p - 0.88) / 0.12);
}

/** The sheet surface, relative to its laid-out place; offsetY is its current translation. */
export function surfaceRect(sheet: BoxRect, bar: BoxRect, offsetY: number, p: number): SurfaceRect {
  'worklet';
  if (!sheet.w || !bar.w)
    return { left: 0, top: 0, width: SCREEN.width, height: SCREEN.height, radius: 0 };
  const lerp = (a: number, b: number) => a + (b - a) * p;
  return {
    left: lerp(sheet.x, bar.x) - sheet.x,
    top: lerp(sheet.y, bar.y) - sheet.y - offsetY,
    width: lerp(sheet.w, bar.w),
    height: lerp(sheet.h, bar.h),
    radius: lerp(0, MINI_BAR_RADIUS),
  };
}

/** Settle time: a fling is quick; otherwise opening and closing take their own time. */
export function settleDuration(open: boolean, velocity = 0): number {
  if (Math.abs(velocity) > 1500) return 300;
  return open ? 420 : 440;
}

const EASE_OUT = Easing.out(Easing.cubic);

/** Animates the sheet open (0) or collapsed (1); done hears whether it got there. */
export function settlePlayer(
  open: boolean,
  velocity = 0,
  done?: (finished: boolean) => void,
): void {
  const report = done;
  sheetP.value = withTiming(
    open ? 0 : 1,
    { duration: settleDuration(open, velocity), easing: EASE_OUT },
    report
      ? (finished) => {
          'worklet';
          scheduleOnRN(report, finished === true);
        }
      : undefined,
  );
}

// Each close has its own token: a report from a close that a later one replaced must neither
// clear the later close's flag nor run its callback.
let closingToken = 0;
let lastToken = 0;

/** Collapses the sheet; onClosed runs once it has come to rest, unless a reopen cancelled it. */
export function closePlayerSheet(velocity = 0, onClosed?: () => void): void {
  const token = ++lastToken;
  closingToken = token;
  settlePlayer(false, velocity, (finished) => {
    if (closingToken !== token) return;
    closingToken = 0;
    if (finished) onClosed?.();
  });
}

/** Turns a running close back to open; false when no close was running. */
export function reopenIfClosing(): boolean {
  if (!closingToken) return false;
  closingToken = 0;
  settlePlayer(true, 0);
  return true;
}

export function isPlayerClosing(): boolean {
  return closingToken !== 0;
}

/** Collapsed at once, cutting any settle short. */
export function resetPlayer(): void {
  sheetP.value = 1;
}

/** The page body and bottom stack are not drawn while the full player covers the screen. */
export function bodyHidden(drawn: boolean, p: number): boolean {
  'worklet';
  return drawn && p < 0.001;
}
