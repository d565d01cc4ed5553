import { fadeTo, madeGraph, setEqualizerGains, setNormalizer } from './audioGraph';
import { writeLog } from './audioLog';
import { webPlayerControl } from './player/webAudioPlayer';

// Large enough that the browser's downscale averages the picture rather than sampling it.
const SIZE = 32;
const TIMEOUT_MS = 5000;

// Pixels of other origins cannot be read back from a canvas; data: and blob: images can.
function readable(url: string): boolean {
  if (/^(data|blob):/i.test(url)) return true;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const hex = (n: number) =>
  Math.min(255, Math.max(0, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** The alpha-weighted mean of the pixels; null for a fully transparent picture. */
export function meanColor(px: ArrayLike<number>): string | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 3 < px.length; i += 4) {
    const a = px[i + 3]! / 255;
    r += px[i]! * a;
    g += px[i + 1]! * a;
    b += px[i + 2]! * a;
    n += a;
  }
  return n > 0 ? `#${hex(r / n)}${hex(g / n)}${hex(b / n)}` : null;
}

/** The average colour of an image the page may read, as "#rrggbb"; null for others or on failure. */
export function averageColor(url: unknown): Promise<string | null> {
  if (typeof url !== 'string' || !url || typeof document === 'undefined' || !readable(url)) {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const img = new Image();
    let settled = false;
    const finish = (color: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(color);
    };
    const timer = setTimeout(() => finish(null), TIMEOUT_MS);
    img.onerror = () => finish(null);
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = SIZE;
        canvas.height = SIZE;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) return finish(null);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(img, 0, 0, SIZE, SIZE);
        finish(meanColor(ctx.getImageData(0, 0, SIZE, SIZE).data));
      } catch {
        finish(null);
      }
    };
    img.decoding = 'async';
    img.src = url;
  });
}

let lastError = '';

function hasWebAudio(): boolean {
  return typeof AudioContext === 'function';
}

function asBool(v: unknown): boolean {
  return v === true;
}

/** The output device's name when the browser names it; empty otherwise, so the screens show the devices icon. */
async function audioOutput(): Promise<{ name: string; bluetooth: boolean }> {
  let name = '';
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    const out = devices.filter((d) => d.kind === 'audiooutput');
    const chosen = out.find((d) => d.deviceId === 'default') ?? out[0];
    name = chosen?.label.replace(/^Default - /, '').trim() ?? '';
  } catch {
    // no device list: no name to show
  }
  return { name, bluetooth: /bluetooth/i.test(name) };
}

export const webAudio: Record<string, unknown> = {
  log: (tag: string, text: string) => writeLog(tag, text),
  setEqualizer: async (on: unknown, gains: unknown) => {
    if (!hasWebAudio()) {
      lastError = 'This browser has no Web Audio';
      return false;
    }
    setEqualizerGains(asBool(on), Array.isArray(gains) ? (gains as number[]) : []);
    return true;
  },
  setNormalize: async (on: unknown) => {
    if (!hasWebAudio()) return false;
    setNormalizer(asBool(on));
    return true;
  },
  // the filters exist once the player is set up; before that the page says to play first
  getCapabilities: async () =>
    !hasWebAudio()
      ? { available: false, bands: 0, reason: 'This browser has no Web Audio' }
      : madeGraph()
        ? { available: true, bands: 8 }
        : { available: false, bands: 0 },
  getDiagnostics: async () => ({ lastError }),
  setCrossfade: async (ms: unknown) => {
    webPlayerControl.setCrossfade(typeof ms === 'number' && Number.isFinite(ms) ? ms : 0);
  },
  stopCrossfade: async () => webPlayerControl.stopCrossfade(),
  // The ramp starts now and the call settles at once, so the play that follows is not delayed.
  fadeInPlayer: async (ms: unknown) => {
    void fadeTo(1, typeof ms === 'number' ? ms : 0, 0);
  },
  // Before the first play there is no chain and nothing sounding to fade.
  fadeOutPlayer: async (ms: unknown) => {
    if (madeGraph()) await fadeTo(0, typeof ms === 'number' ? ms : 0);
  },
  restorePlayerVolume: async () => {
    if (madeGraph()) await fadeTo(1, 0);
  },
  setPauseAtEndOfTrack: async (on: unknown) => {
    webPlayerControl.setPauseAtEndOfTrack(asBool(on));
    return true;
  },
  // The page has no task to guard and no foreground to hold.
  holdForeground: () => undefined,
  guardTask: () => undefined,
  getAudioOutput: audioOutput,
  artworkColor: (url: unknown) => averageColor(url),
};
