import { emitDeviceEvent } from '../eventBus';
import { webBackend } from './backend';

type NetworkInformation = { type?: string; addEventListener?(t: string, l: () => void): void };

const connection = (): NetworkInformation | undefined =>
  (navigator as { connection?: NetworkInformation }).connection;

const onCellular = () => connection()?.type === 'cellular';

let watching = false;

// a listing that never answers would leave the scan running for the rest of the session
const LISTING_TIMEOUT_MS = 15_000;

// Songs "on the phone" are the engine's device folder here; the engine lists them.
async function localMusic(): Promise<unknown[]> {
  const { port, token } = webBackend;
  const base = `http://127.0.0.1:${port}/api/device/music`;
  const url = token ? `${base}?_t=${encodeURIComponent(token)}` : base;
  const res = await fetch(url, { signal: AbortSignal.timeout(LISTING_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`device music -> HTTP ${res.status}`);
  const answer = (await res.json()) as { tracks?: unknown } | null;
  return Array.isArray(answer?.tracks) ? answer.tracks : [];
}

function regionOf(locale: string): string {
  try {
    const region = new Intl.Locale(locale).maximize().region;
    if (region) return region;
  } catch {
    // fall through to the plain parse
  }
  return /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1]?.toUpperCase() ?? '';
}

const HAPTIC_MS: Record<string, number> = { tick: 6, press: 12, confirm: 20 };

export const webDevice = {
  country: regionOf(typeof navigator === 'undefined' ? '' : (navigator.language ?? '')),
  haptic: (kind: string) => {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    // before the first tap the browser refuses (and complains in the console)
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    const ms = HAPTIC_MS[kind] ?? 6;
    try {
      navigator.vibrate(ms);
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
  localMusic,
  setRecapReminder: () => {},
};
