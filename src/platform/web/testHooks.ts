// Browser tests reach the web player through `window.__tavelune_test__` on pages opened with
// `?e2e=1`; nothing is exposed otherwise.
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

export function installTestHooks(): void {
  if (typeof window === 'undefined' || !/[?&]e2e=1\b/.test(window.location.search)) return;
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
  };
}
