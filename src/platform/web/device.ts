import { emitDeviceEvent } from '../eventBus';

type NetworkInformation = { type?: string; addEventListener?(t: string, l: () => void): void };

const connection = (): NetworkInformation | undefined =>
  (navigator as { connection?: NetworkInformation }).connection;

const onCellular = () => connection()?.type === 'cellular';

let watching = false;

function regionOf(locale: string): string {
  try {
    const region = new Intl.Locale(locale).maximize().region;
    if (region) return region;
  } catch {
    // fall through to the plain parse
  }
  return /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1]?.toUpperCase() ?? '';
}

export const webDevice = {
  country: regionOf(typeof navigator === 'undefined' ? '' : (navigator.language ?? '')),
  haptic: (kind: string) => {
    const ms = kind === 'confirm' ? 20 : kind === 'press' ? 12 : 6;
    try {
      navigator.vibrate?.(ms);
    } catch {
      // haptics are a nicety
    }
  },
  hasNetwork: async () => navigator.onLine,
  watchNetwork: async () => {
    if (!watching) {
      watching = true;
      window.addEventListener('online', () => emitDeviceEvent('ks.online', true));
      window.addEventListener('offline', () => emitDeviceEvent('ks.online', false));
      connection()?.addEventListener?.('change', () => emitDeviceEvent('ks.network', onCellular()));
    }
    return onCellular();
  },
  setRecapReminder: () => {},
};
