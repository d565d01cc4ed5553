// Browser tests reach the web player through `window.__tavelune_test__` on pages opened with
// `?e2e=1`; nothing is exposed otherwise. `?e2e=1&kit` opens the UI kit page instead of the app.
// Test code: only the browser tests' build carries it (src/platform/testBuild.web.ts installs it).
import type { ContractHarness } from '../../player/testing/audioPlayerContract';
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
function listen(ms: number): Promise<number> {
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

let counter = 0;

function browserHarness(url: string, duration: number): ContractHarness {
  return {
    player: webAudioPlayer,
    items: (n) =>
      Array.from({ length: n }, () => {
        counter += 1;
        return { url, title: `Tone ${counter}`, artist: 'Test', duration, _qid: `w${counter}` };
      }),
    finishCurrent: async () => {
      const { duration: d } = await webAudioPlayer.getProgress();
      await webAudioPlayer.seekTo(Math.max(0, d - 0.4));
    },
    setPauseAtEndOfTrack: async (on) => webPlayerControl.setPauseAtEndOfTrack(on),
    advance: async (ms) => {
      await sleep(ms);
    },
    waitFor: async (test, what) => {
      const until = Date.now() + 6000;
      while (!test()) {
        if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
        await sleep(20);
      }
    },
    tolerance: 0.35,
    listen,
    busy: (ms) => {
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // a long task of the app
      }
    },
  };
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

export function installTestHooks(): void {
  if (!isTestPage()) return;
  recordMediaKeys();
  // the contract is test code: loaded only on a test page
  const contract: typeof import('../../player/testing/audioPlayerContract') = require('../../player/testing/audioPlayerContract');
  let setup: Promise<void> | null = null;
  const ready = () => (setup ??= webAudioPlayer.setupPlayer().catch(() => undefined));
  (window as unknown as { __tavelune_test__: unknown }).__tavelune_test__ = {
    player: webAudioPlayer,
    control: webPlayerControl,
    audio: webAudio,
    graph: audioGraph,
    channelOf,
    channelLevels,
    toneUrl,
    caseNames: contract.contractCases.map((c) => c.name),
    /** Runs the contract on `url` (a tone made here when absent); answers the failures. */
    async runContract(url?: string, duration = 4, only?: string) {
      await ready();
      const src = url ?? toneUrl(duration);
      return contract.runContract(() => browserHarness(src, duration), only);
    },
    ready,
    /** Update events as the native Updater would send them (the web one never finds any). */
    update: {
      result: (payload: unknown) => emitDeviceEvent('ks.update.result', payload),
      progress: (value: number) => emitDeviceEvent('ks.update.progress', value),
    },
    /** When start-up reached its marks (ms since the page's time origin). */
    get boot(): unknown {
      return (require('../../shell/boot') as typeof import('../../shell/boot')).bootMarks;
    },
    /** Writes years of listening into storage as the stores keep it; a reload then reads it. */
    async seedListening(options: { months?: number; playsPerDay?: number } = {}) {
      const {
        makeListeningProfile,
      }: typeof import('../../stats/testing/listeningProfile') = require('../../stats/testing/listeningProfile');
      const { kvStorage }: typeof import('../storage') = require('../storage');
      const {
        hydrate,
      }: typeof import('../../core/state/hydrate') = require('../../core/state/hydrate');
      const {
        flushAll,
      }: typeof import('../../core/state/store') = require('../../core/state/store');
      // this page's own pending writes go first, so none of them lands over the seed
      await hydrate();
      flushAll();
      const profile = makeListeningProfile({ now: Date.now(), ...options });
      await kvStorage().multiSet(Object.entries(profile.texts));
      return { plays: profile.plays, quietDay: profile.quietDay };
    },
    // read when a test asks, so this platform file does not load the app's player on its own
    get playerCore(): unknown {
      return require('../../player/player');
    },
    /** Presses a media key as the system would: the handler the player gave the media session. */
    mediaKey(action: string, details: Partial<MediaSessionActionDetails> = {}): boolean {
      const handler = mediaKeys.get(action);
      handler?.({ action, ...details } as MediaSessionActionDetails);
      return !!handler;
    },
    /** What listening recorded and what the loop shows, read back. */
    get listening(): unknown {
      const stats = require('../../history/stats');
      const history = require('../../history/history');
      const listens = require('../../history/listenLog');
      const toast = require('../../core/app/toast');
      return {
        statsLog: () => stats.readStats().log.map((e: { k: string }) => e.k),
        /** Every play ever counted: a cheap read for a bench to poll. */
        plays: () => stats.readStats().plays as number,
        historyTracks: () => {
          const months = history.readHistory().months as Record<string, { t: object }>;
          return Object.values(months).flatMap((m) =>
            Object.entries(m.t).map(([k, pair]) => [k, (pair as number[])[0]]),
          );
        },
        listenLog: async () => {
          await listens.listensSettled();
          const month = listens.listenMonthStore(listens.monthOf(Date.now())).get();
          return month.plays.map((p: { k: string }) => p.k);
        },
        toast: () => toast.readToast()?.message ?? null,
      };
    },
    /** The Jam as a listener's actions reach it, and its state to read. */
    get jam(): unknown {
      return {
        ...require('../../jam/jam'),
        state: require('../../jam/jamState'),
        sync: require('../../jam/jamSync'),
      };
    },
    /** The equalizer filters' gains, the normaliser and the elements' rates as they run now. */
    liveEffects,
    /** The settings record and its store, to read and to watch for writes. */
    get settings(): unknown {
      return require('../../core/library/settings');
    },
    /** Skews this page's monotonic clock or steps its wall clock. */
    get clock(): unknown {
      return require('../clock');
    },
  };
}
