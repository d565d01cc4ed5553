import { fadeTo, madeGraph, setEqualizerGains, setNormalizer } from './audioGraph';
import { writeLog } from './audioLog';
import { webPlayerControl } from './player/webAudioPlayer';

const SIZE = 16;
const TIMEOUT_MS = 5000;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** The average colour of a same-origin image as "#rrggbb"; null for others or on failure. */
export function averageColor(url: unknown): Promise<string | null> {
  if (typeof url !== 'string' || !url || typeof document === 'undefined' || !sameOrigin(url)) {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), TIMEOUT_MS);
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.onload = () => {
      clearTimeout(timer);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = SIZE;
        canvas.height = SIZE;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) return resolve(null);
        ctx.drawImage(img, 0, 0, SIZE, SIZE);
        const px = ctx.getImageData(0, 0, SIZE, SIZE).data;
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let i = 0; i < px.length; i += 4) {
          const a = px[i + 3]! / 255;
          r += px[i]! * a;
          g += px[i + 1]! * a;
          b += px[i + 2]! * a;
          n += a;
        }
        resolve(n > 0 ? `#${hex(r / n)}${hex(g / n)}${hex(b / n)}` : null);
      } catch {
        resolve(null);
      }
    };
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

/** The output device's name: the browser's default output when it names it, else "Speaker". */
async function audioOutput(): Promise<{ name: string; bluetooth: boolean }> {
  let name = '';
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    const out = devices.filter((d) => d.kind === 'audiooutput');
    const chosen = out.find((d) => d.deviceId === 'default') ?? out[0];
    name = chosen?.label.replace(/^Default - /, '').trim() ?? '';
  } catch {
    // no device list: the speaker it is
  }
  return { name: name || 'Speaker', bluetooth: /bluetooth/i.test(name) };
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
  getCapabilities: async () =>
    hasWebAudio()
      ? { available: true, bands: 8 }
      : { available: false, bands: 0, reason: 'This browser has no Web Audio' },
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
