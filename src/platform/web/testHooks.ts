// Browser tests reach the web player through `window.__tavelune_test__` on pages opened with
// `?e2e=1`; nothing is exposed otherwise. `?e2e=1&kit` opens the UI kit page instead of the app.
// This is the web's half of those hooks; what they read of the app is added by src/testBuild.
// Test code: only the browser tests' build carries it (src/testBuild/install.web.ts installs it).
import { audioGraph, channelLevels, channelOf, liveEffects } from './audioGraph';
import { emitDeviceEvent } from '../eventBus';
import { webAudio } from './audio';
import { webAudioPlayer, webPlayerControl } from './player/webAudioPlayer';

/** A mono 16-bit WAV of a steady tone, as a blob address the page can play. */
export function toneUrl(seconds: number, hz = 440, rate = 22050): string {
  const n = Math.round(seconds * rate);
  const buf = new ArrayBuffer(44 + n * 2);
  const v = new DataView(buf);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++)
    v.setInt16(44 + i * 2, Math.sin((2 * Math.PI * hz * i) / rate) * 12000, true);
  return URL.createObjectURL(new Blob([buf], { type: 'audio/wav' }));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The longest run of silent samples (|x| ≤ 0.01) after the sound began, while listening.
const SILENCE_TAP = `registerProcessor('test-silence-tap', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.on = false;
    this.port.onmessage = (e) => {
      if (e.data === 'start') { this.on = true; this.run = 0; this.longest = 0; this.begun = false; }
      else { this.on = false; this.port.postMessage(this.longest); }
    };
  }
  process(inputs) {
    if (!this.on) return true;
    const x = inputs[0] && inputs[0][0];
    for (let i = 0; i < 128; i++) {
      if (x && Math.abs(x[i]) > 0.01) {
        if (this.begun && this.run > this.longest) this.longest = this.run;
        this.begun = true; this.run = 0;
      } else this.run++;
    }
    return true;
  }
});`;

let silenceTap: Promise<AudioWorkletNode> | null = null;

/** A tap on the equalizer's output, on the audio thread. */
function tapOutput(): Promise<AudioWorkletNode> {
  return (silenceTap ??= (async () => {
    const g = audioGraph();
    if (!g) throw new Error('no Web Audio in this page');
    const url = URL.createObjectURL(new Blob([SILENCE_TAP], { type: 'text/javascript' }));
    await g.context.audioWorklet.addModule(url);
    const tap = new AudioWorkletNode(g.context, 'test-silence-tap');
    g.filters[g.filters.length - 1]!.connect(tap);
    tap.connect(g.context.destination);
    return tap;
  })());
}

let tapNode: AudioWorkletNode | null = null;

/** Starts listening at once when the tap is in place (the first call puts it in first). */
export function listen(ms: number): Promise<number> {
  const tap = tapNode;
  if (!tap) {
    return tapOutput().then((t) => {
      tapNode = t;
      return listen(ms);
    });
  }
  const rate = tap.context.sampleRate;
  const heard = new Promise<number>((res) => {
    tap.port.onmessage = (e) => res(((e.data as number) / rate) * 1000);
  });
  tap.port.postMessage('start');
  return sleep(ms).then(() => {
    tap.port.postMessage('stop');
    return heard;
  });
}

/** The media session's handlers as the player set them, so a test can press a media key. */
const mediaKeys = new Map<string, (details: MediaSessionActionDetails) => void>();

function recordMediaKeys(): void {
  const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!ms) return;
  const set = ms.setActionHandler.bind(ms);
  ms.setActionHandler = (action, handler) => {
    if (handler) mediaKeys.set(action, handler);
    else mediaKeys.delete(action);
    set(action, handler);
  };
}

/** A page opened for browser tests. */
export function isTestPage(): boolean {
  return typeof window !== 'undefined' && /[?&]e2e=1\b/.test(window.location.search);
}

/** A test page that asks for the UI kit page. */
export function kitPageWanted(): boolean {
  return isTestPage() && /[?&]kit(=|&|$)/.test(window.location.search);
}

/** The kit page a test page asks for by `kit=<name>` ("" for the widget page). */
export function kitPageName(): string {
  if (!kitPageWanted()) return '';
  return new URLSearchParams(window.location.search).get('kit') ?? '';
}

/** A query parameter of a test page; null on any other page. */
export function testPageParam(name: string): string | null {
  return isTestPage() ? new URLSearchParams(window.location.search).get(name) : null;
}

/**
 * Whether the app starts its player at boot. A test page leaves it idle unless asked
 * (`&boot=player`), so tests that drive the web player directly have it to themselves.
 */
export function playerBootWanted(): boolean {
  return !isTestPage() || /[?&]boot=player(&|$)/.test(window.location.search);
}

/**
 * Puts the hooks on a test page's window: the web player's own, with `app`'s (the app's stores
 * and modules, read lazily) laid over them.
 */
export function installTestHooks(app: object): void {
  if (!isTestPage()) return;
  recordMediaKeys();
  const hooks = {
    player: webAudioPlayer,
    control: webPlayerControl,
    audio: webAudio,
    graph: audioGraph,
    channelOf,
    channelLevels,
    toneUrl,
    /** Update events as the native Updater would send them (the web one never finds any). */
    update: {
      result: (payload: unknown) => emitDeviceEvent('ks.update.result', payload),
      progress: (value: number) => emitDeviceEvent('ks.update.progress', value),
    },
    /** Presses a media key as the system would: the handler the player gave the media session. */
    mediaKey(action: string, details: Partial<MediaSessionActionDetails> = {}): boolean {
      const handler = mediaKeys.get(action);
      handler?.({ action, ...details } as MediaSessionActionDetails);
      return !!handler;
    },
    /** The equalizer filters' gains, the normaliser and the elements' rates as they run now. */
    liveEffects,
    /** Skews this page's monotonic clock or steps its wall clock. */
    get clock(): unknown {
      return require('../clock');
    },
  };
  // the app's getters stay getters: each loads its modules only when a test reads it
  Object.defineProperties(hooks, Object.getOwnPropertyDescriptors(app));
  (window as unknown as { __tavelune_test__: unknown }).__tavelune_test__ = hooks;
}
