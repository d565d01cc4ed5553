/*
 * Shared animation settings and numeric thresholds: IN slows towards its end over 220 ms, OUT
 * speeds up over 160 ms.
 */
import { Easing } from 'react-native-reanimated';

export const IN = { duration: 220, easing: Easing.out(Easing.cubic) };
export const OUT = { duration: 160, easing: Easing.in(Easing.cubic) };
export const HANDLE_GRAB = 44;
export const HANDOFF_DY = 6;
export const AT_TOP = 4;
export const DISMISS_DISTANCE = 90;
export const DISMISS_VELOCITY = 800;
export const ACTIVATE_DY = 12;
export const SIDEWAYS_FAIL = 20;
