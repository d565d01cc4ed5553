import type { DeviceInfo } from './deviceInfo';

export type { DeviceInfo } from './deviceInfo';

type UAData = { platform?: string; mobile?: boolean };

/**
 * A browser names no brand; the user agent carries the Android release and the model on
 * Android, and the system's name elsewhere.
 */
export function deviceInfo(): DeviceInfo {
  if (typeof navigator === 'undefined') return { brand: '', model: '', release: '', version: '' };
  const ua = navigator.userAgent ?? '';
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return { brand: '', model: model === 'K' ? '' : model, release: android[1] ?? '', version: '' };
  }
  const data = (navigator as { userAgentData?: UAData }).userAgentData;
  const system = data?.platform || navigator.platform || '';
  return { brand: '', model: system ? `${system} browser` : 'browser', release: '', version: '' };
}
