import { callNativeSync } from '../core/app/native';

export type HapticKind = 'tick' | 'press' | 'confirm';

/** A short vibration through the Device module; a missing or failing one is no vibration. */
export function haptic(kind: HapticKind = 'tick'): void {
  callNativeSync('Device', 'haptic', undefined, kind);
}
