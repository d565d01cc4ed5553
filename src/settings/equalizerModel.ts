// The equalizer page's arithmetic: knob positions, whole-dB gains and what each gesture stores.
import { EQ_MAX_DB, EQ_MIN_DB, EQ_PRESETS, normalizeGains, presetGains } from '../player/eq';
import type { EqCapabilities } from '../player/effects';
import type { SettingsFields } from '../core/library/settings';

export const SLIDER_H = 170;
export const CURVE_PAD = 12;
export const KNOB_LIFT = 6.5;

/** Gain to knob position, 0 at the bottom (−12 dB) and 1 at the top (+12 dB). */
export function toT(db: number): number {
  'worklet';
  return (db - EQ_MIN_DB) / (EQ_MAX_DB - EQ_MIN_DB);
}

/** Knob position to a whole-dB gain, halves rounding up. */
export function dbAt(t: number): number {
  'worklet';
  return Math.floor(EQ_MIN_DB + (EQ_MAX_DB - EQ_MIN_DB) * t + 0.5);
}

/** The position under a finger `y` below the column's top in a column `h` high. */
export function tAtTouch(y: number, h: number): number {
  'worklet';
  const t = 1 - y / (h > 0 ? h : 1);
  return Math.min(1, Math.max(0, t));
}

export const gainText = (db: number): string => (db > 0 ? `+${db}` : String(db));

type EqWrite = Pick<SettingsFields, 'eqEnabled' | 'eqPreset' | 'eqGains'>;

/** What a band's release stores: the shown gains with that band at its new whole dB. */
export function releaseWrite(shown: readonly number[], band: number, db: number): EqWrite {
  const gains = normalizeGains(shown);
  gains[band] = Math.min(EQ_MAX_DB, Math.max(EQ_MIN_DB, Math.round(db)));
  return { eqEnabled: true, eqPreset: 'custom', eqGains: normalizeGains(gains) };
}

/** What a preset tile stores; "Custom" keeps the gains shown at the tap. */
export function presetWrite(id: string, shown: readonly number[]): EqWrite {
  return { eqEnabled: true, eqPreset: id, eqGains: normalizeGains(presetGains(id) ?? shown) };
}

/** The Equalizer row's value on the playback page. */
export function eqRowValue(s: { eqEnabled?: unknown; eqPreset?: unknown }): string {
  if (!s.eqEnabled) return 'Off';
  return EQ_PRESETS.find((p) => p.id === s.eqPreset)?.label ?? 'Custom';
}

export function eqHint(supported: boolean, caps: EqCapabilities | null): string {
  if (!supported) return 'Not available in this build — install the newest APK.';
  if (!caps) return 'Shape the sound across eight frequency bands';
  if (!caps.available)
    return typeof caps.reason === 'string' && caps.reason
      ? caps.reason
      : 'Play something first, then come back — the effect attaches to the audio that’s running.';
  return `Shaping ${caps.bands} hardware bands from these eight.`;
}
