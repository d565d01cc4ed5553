// Test kit for the playback loop: the player harness with the loop wired in, every loop memory
// back to load, and a clock that moves the watcher, `Date.now` and the fake player together.
import type { Track } from '../core/tracks/trackModel';
import { resetAudioOutput } from './audioOutput';
import type { CoreLinks } from './coreLinks';
import { wirePlayer, type PlayerHandoffs } from './handoffs';
import {
  resetListenLinks,
  setListenLinks,
  type ListenLinks,
  type ListenOutcome,
} from './listenLinks';
import { resetListening } from './listening';
import { wirePlaybackLoop } from './loop';
import { startHarness, type Harness } from './playerHarness';
import { resetRadioTopUp } from './radioTopUp';
import { resetResume } from './resume';
import { stopPlaybackService } from './service';
import { resetSleepTimer } from './sleepTimer';
import { resetStreamRetry } from './streamRetry';
import { resetWatcher, startCrossfadeWatcher } from './watcher';
import type { FakeOptions } from './testing/fakeAudioPlayer';

export type Heard = {
  plays: { title: string; at: number }[];
  listens: { title: string; outcome: ListenOutcome; by: boolean }[];
  leftEarly: string[];
  skips: string[];
  logged: string[];
  remembered: string[];
};

export type LoopHarness = Harness & {
  heard: Heard;
  /** Moves the clock a second at a time, letting the watcher and the player run between. */
  run(seconds: number): Promise<void>;
};

/** The player with the real loop wired in, the history receivers recording into `heard`. */
export function startLoop(
  links: Partial<CoreLinks> = {},
  listen: Partial<ListenLinks> = {},
  wired: Partial<PlayerHandoffs> = {},
  options: { watch?: boolean; crossfade?: () => number; fake?: FakeOptions } = {},
): LoopHarness {
  resetListening();
  resetRadioTopUp();
  resetResume();
  resetSleepTimer();
  resetStreamRetry();
  resetWatcher();
  resetAudioOutput();
  resetListenLinks();
  stopPlaybackService();
  const harness = startHarness(
    { remember: (t: Track) => void heard.remembered.push(t.title), ...links },
    {},
    options.fake,
  );
  wirePlaybackLoop();
  const heard: Heard = {
    plays: [],
    listens: [],
    leftEarly: [],
    skips: [],
    logged: [],
    remembered: [],
  };
  setListenLinks({
    recordPlay: (t, at) => void heard.plays.push({ title: t.title, at }),
    addPlay: () => undefined,
    addListen: (t) => void heard.logged.push(t.title),
    noteListen: (t, outcome, by) => void heard.listens.push({ title: t.title, outcome, by }),
    noteLeftEarly: (t) => void heard.leftEarly.push(t.title),
    addSkip: (t) => void heard.skips.push(t.title),
    getRadio: () => Promise.resolve([]),
    ...listen,
  });
  wirePlayer(wired);
  if (options.watch !== false) startCrossfadeWatcher(options.crossfade ?? (() => 0));
  return {
    ...harness,
    heard,
    async run(seconds) {
      for (let i = 0; i < seconds; i++) {
        await jest.advanceTimersByTimeAsync(1000);
        await harness.settle(50);
      }
    },
  };
}

export function stopLoop(): void {
  resetWatcher();
  resetSleepTimer();
  stopPlaybackService();
  resetListenLinks();
}
