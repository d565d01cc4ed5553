/**
 * Runs the watcher against a fake player with fake timers and checks its visible effects:
 * crossfade values pushed, jump lines logged and streams resolved ahead. The mocks write into the
 * two arrays here, which are emptied before each test. Each test starts playback through
 * watching() and then lets seconds pass with run().
 */
const lines: string[] = [];
const crossfades: number[] = [];
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => lines.push(`${tag}: ${text}`),
}));
// Only setCrossfade is replaced; the rest of the effects module stays real.
jest.mock('./effects', () => ({
  ...jest.requireActual('./effects'),
  setCrossfade: async (ms: number) => void crossfades.push(ms),
}));

import { startLoop, stopLoop } from './loopHarness';
import { songs } from './playerHarness';
import { playTrack } from './playTrack';
import { cancelSleepTimer, sleepAtEndOfTrack } from './sleepTimer';
import { seekTo } from './transport';

beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
  crossfades.length = 0;
});
afterEach(() => {
  cancelSleepTimer();
  stopLoop();
  jest.useRealTimers();
});

/**
 * Plays the first of three songs and records the title of each stream asked for; the null answer
 * is enough, as only the request matters.
 */
async function watching(crossfade = () => 4) {
  const warmed: string[] = [];
  const h = startLoop(
    { getStreamInfo: (t) => (warmed.push(t.title), Promise.resolve(null)) },
    {},
    {},
    { crossfade },
  );
  const list = songs(3);
  await playTrack(list[0]!, list);
  await h.settle();
  return { h, warmed };
}

test('the crossfade is pushed when it changes, and is 0 while end of track is armed', async () => {
  let seconds = 4;
  const { h } = await watching(() => seconds);
  await h.run(3);
  seconds = 6;
  await h.run(2);
  sleepAtEndOfTrack();
  await h.run(2);
  // Seven watched seconds give three pushes, because unchanged values are skipped.
  expect(crossfades).toEqual([4000, 6000, 0]);
});

test('a position jump during steady playback logs one line; a seek does not', async () => {
  const { h } = await watching();
  await h.run(5);
  // This moves the fake player directly, past the transport, so it looks like a jump: 2.5 s is
  // over the 2 s limit.
  await h.fake.seekTo((await h.fake.getPosition()) + 2.5);
  await h.run(2);
  expect(lines.filter((l) => l.startsWith('jump:'))).toHaveLength(1);
  await seekTo(100);
  await h.run(2);
  expect(lines.filter((l) => l.startsWith('jump:'))).toHaveLength(1);
});

test('the next stream is resolved once per row, from 3 s in', async () => {
  const { h, warmed } = await watching();
  // Requests made while playback started are set aside.
  const before = warmed.length;
  await h.run(2);
  expect(warmed.length).toBe(before);
  await h.run(10);
  expect(warmed.slice(before)).toEqual(['Song 2']);
});
