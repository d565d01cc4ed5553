import { Platform } from 'react-native';

export type DeviceInfo = { brand: string; model: string; release: string; version: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The phone's brand, model and Android release as the system reports them. */
export function deviceInfo(): DeviceInfo {
  const c = (Platform.constants ?? {}) as Record<string, unknown>;
  const v = Platform.Version as unknown;
  return {
    brand: text(c.Brand),
    model: text(c.Model),
    release: text(c.Release),
    version: typeof v === 'number' || typeof v === 'string' ? String(v) : '',
  };
}
