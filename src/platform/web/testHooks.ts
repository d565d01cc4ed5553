// Browser tests reach the web player through `window.__tavelune_test__` on pages opened with
// `?e2e=1`; nothing is exposed otherwise. `?e2e=1&kit` opens the UI kit page instead of the app.
import type { ContractHarness } from '../../player/testing/audioPlayerContract';
import { audioGraph, channelLevels, channelOf } from './audioGraph';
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

export function installTestHooks(): void {
  if (!isTestPage()) return;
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
  };
}
