// Haptics live with the device services; screens import them from here too.
export { haptic, type HapticKind } from '../core/app/device';
