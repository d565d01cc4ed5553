// The app's half of the browser tests' hooks: the player contract run on the web player, and the
// stores and modules a test reads. Each getter loads its modules only when read, so installing
// the hooks before the state modules leaves start-up's order as the listener's build has it.
// Test code: only the browser tests' build carries it (install.web.ts).
import {
  installTestHooks,
  isTestPage,
  kitPageWanted,
  listen,
  toneUrl,
} from '../platform/web/testHooks';
import { webAudioPlayer, webPlayerControl } from '../platform/web/player/webAudioPlayer';
import type { ContractHarness } from '../player/testing/audioPlayerContract';
import { setTestPage } from '../shell/testPageSlot';
import { KitScreen } from './KitScreen';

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
    listen,
    busy: (ms) => {
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // a long task of the app
      }
    },
  };
}

export function installTestBuild(): void {
  if (!isTestPage()) return;
  // the contract is test code: loaded only on a test page
  const contract: typeof import('../player/testing/audioPlayerContract') = require('../player/testing/audioPlayerContract');
  let setup: Promise<void> | null = null;
  const ready = () => (setup ??= webAudioPlayer.setupPlayer().catch(() => undefined));
  installTestHooks({
    caseNames: contract.contractCases.map((c) => c.name),
    /** Runs the contract on `url` (a tone made here when absent); answers the failures. */
    async runContract(url?: string, duration = 4, only?: string) {
      await ready();
      const src = url ?? toneUrl(duration);
      return contract.runContract(() => browserHarness(src, duration), only);
    },
    ready,
    /** When start-up reached its marks (ms since the page's time origin). */
    get boot(): unknown {
      return (require('../shell/boot') as typeof import('../shell/boot')).bootMarks;
    },
    /**
     * Times the start-up read path again without landing anything: one batch read of every
     * registered store, each text parsed and sanitised as its store does, in the same slices.
     */
    async storeRead(): Promise<{ ms: number; keys: string[] }> {
      const state: typeof import('../core/state/store') = require('../core/state/store');
      const { kvStorage }: typeof import('../platform/storage') = require('../platform/storage');
      const keys = state.registeredStores().map((s) => s.key);
      const t0 = performance.now();
      const pairs = await kvStorage().multiGet(keys);
      await state.inSlices(pairs, ([key, text]) => state.parseStored(key, text));
      return { ms: performance.now() - t0, keys };
    },
    /** Writes years of listening into storage as the stores keep it; a reload then reads it. */
    async seedListening(options: { months?: number; playsPerDay?: number } = {}) {
      const {
        makeListeningProfile,
      }: typeof import('../history/testing/listeningProfile') = require('../history/testing/listeningProfile');
      const { kvStorage }: typeof import('../platform/storage') = require('../platform/storage');
      const { hydrate }: typeof import('../core/state/hydrate') = require('../core/state/hydrate');
      const { flushAll }: typeof import('../core/state/store') = require('../core/state/store');
      // this page's own pending writes go first, so none of them lands over the seed
      await hydrate();
      flushAll();
      const profile = makeListeningProfile({ now: Date.now(), ...options });
      await kvStorage().multiSet(Object.entries(profile.texts));
      return { plays: profile.plays, quietDay: profile.quietDay };
    },
    get playerCore(): unknown {
      return require('../player/player');
    },
    /** What listening recorded and what the loop shows, read back. */
    get listening(): unknown {
      const stats = require('../history/stats');
      const history = require('../history/history');
      const listens = require('../history/listenLog');
      const toast = require('../core/app/toast');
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
        ...require('../jam/jam'),
        state: require('../jam/jamState'),
        sync: require('../jam/jamSync'),
      };
    },
    /** The settings record and its store, to read and to watch for writes. */
    get settings(): unknown {
      return require('../core/library/settings');
    },
  });
  if (kitPageWanted()) setTestPage(KitScreen);
}
