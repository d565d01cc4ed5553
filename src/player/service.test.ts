/**
 * Drives the playback service through the events the platform would send: remote controls, audio
 * focus changes and the end of the queue. Each test registers the service's handlers over the loop
 * harness, starts a queue, emits events on the fake player and reads the resulting state. The
 * handlers are not awaited by the sender, so a test must settle before it checks anything.
 */
const lines: string[] = [];
// Jest lifts this mock above the imports. The factory only builds the function; the array is
// touched when diag is called, so no diag call may come while the imports load.
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => lines.push(`${tag}: ${text}`),
}));
// Hydration resolves at once and callbacks given to afterHydrate are not run, which keeps stored
// state out of these tests.
jest.mock('../core/state/hydrate', () => ({
  hydrate: () => Promise.resolve(),
  afterHydrate: () => undefined,
}));

import { Event, State } from './audioPlayerRef';
import { noteHeadsetConnected, setPausedByDuck, wasPausedByDuck } from './headset';
import { startLoop, stopLoop, type LoopHarness } from './loopHarness';
import { songs } from './playerHarness';
import { playTrack } from './playTrack';
import { playbackService } from './service';
import { pause } from './transport';

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the diag mock keeps pushing to this same array.
  lines.length = 0;
});
afterEach(() => {
  stopLoop();
  jest.useRealTimers();
});

/**
 * Registers the handlers before the first play, so they hear its events too. It returns with the
 * first of the songs started; the default of three leaves room to skip forward and back.
 */
async function serviceOver(count = 3): Promise<LoopHarness> {
  const h = startLoop({}, {}, {}, { watch: false });
  await playbackService();
  const list = songs(count);
  await playTrack(list[0]!, list);
  await h.settle();
  return h;
}

const state = (h: LoopHarness) => h.fake.getPlaybackState();

describe('remote controls', () => {
  test('pause, play, seek, next, previous and stop reach the player', async () => {
    const h = await serviceOver();
    h.fake.remote(Event.RemotePause);
    await h.settle();
    expect(await state(h)).toBe(State.Paused);
    h.fake.remote(Event.RemotePlay);
    await h.settle();
    expect(await state(h)).toBe(State.Playing);
    h.fake.remote(Event.RemoteSeek, { position: 42 });
    await h.settle();
    expect(Math.round(await h.fake.getPosition())).toBe(42);
    h.fake.remote(Event.RemoteNext);
    await h.settle();
    expect(await h.fake.getActiveTrackIndex()).toBe(1);
    await h.run(10);
    h.fake.remote(Event.RemotePrevious);
    await h.settle();
    // more than 3 s in: the song starts again
    expect(await h.fake.getActiveTrackIndex()).toBe(1);
    expect(await h.fake.getPosition()).toBeLessThan(1);
    // The restart left the position under a second, so this second press goes back to row 0.
    h.fake.remote(Event.RemotePrevious);
    await h.settle();
    expect(await h.fake.getActiveTrackIndex()).toBe(0);
    h.fake.remote(Event.RemoteStop);
    await h.settle();
    expect(await h.fake.getQueue()).toEqual([]);
  });

  test.each([
    [1000, false],
    [4500, true],
  ])('a play press %i ms after headphones connect plays: %s', async (after, plays) => {
    const h = await serviceOver();
    await pause();
    await h.settle();
    // The connection is stamped with the fake clock, so advancing the timers ages it: after 1000
    // ms the press is ignored and logged, after 4500 ms it plays.
    noteHeadsetConnected(Date.now());
    await jest.advanceTimersByTimeAsync(after);
    h.fake.remote(Event.RemotePlay);
    await h.settle();
    expect((await state(h)) === State.Playing).toBe(plays);
    expect(lines.includes('remote: Play ignored: headphones just connected')).toBe(!plays);
  });
});

describe('audio focus', () => {
  type Duck = { paused: boolean; permanent: boolean };
  const loss: Duck = { paused: true, permanent: false };
  const lost: Duck = { paused: true, permanent: true };
  const back: Duck = { paused: false, permanent: false };

  // Only a transient loss that itself paused playback sets the flag that the return of focus looks
  // for. A loss while already paused never sets it; a permanent loss or a pause from the listener
  // clears it, so the return does nothing.
  test.each([
    ['a transient loss while playing comes back by itself', true, [loss, back], State.Playing],
    ['a transient loss while paused does not start playback', false, [loss, back], State.Paused],
    ['a permanent loss never comes back', true, [lost, back], State.Paused],
    [
      'a transient loss the listener paused over stays paused',
      true,
      [loss, 'pause', back],
      State.Paused,
    ],
  ] as const)('%s', async (_name, wasPlaying, steps, end) => {
    const h = await serviceOver();
    if (!wasPlaying) {
      await pause();
      await h.settle();
    }
    for (const step of steps) {
      if (step === 'pause') h.fake.remote(Event.RemotePause);
      else h.fake.remote(Event.RemoteDuck, step);
      await h.settle();
      // Focus events start onDuck without waiting for it, so its pause or fade-in gets time to
      // finish before the next step.
      await jest.advanceTimersByTimeAsync(50);
      await h.settle();
    }
    expect(await state(h)).toBe(end);
    expect(wasPausedByDuck()).toBe(false);
  });

  test('the paused-by-duck flag is set only by a transient loss while playing', async () => {
    const h = await serviceOver();
    // Starts from a cleared flag, so the true below can only come from this loss.
    setPausedByDuck(false);
    h.fake.remote(Event.RemoteDuck, { paused: true, permanent: false });
    await h.settle();
    expect(wasPausedByDuck()).toBe(true);
  });
});

describe('the queue ending', () => {
  test('when radio finds nothing, playback stays at the end', async () => {
    // With one song and no rows from radio, index 0 is already the last row, and the handler
    // returns before it skips or plays.
    const h = await serviceOver(1);
    h.fake.finishCurrent();
    await h.settle();
    expect(await state(h)).toBe(State.Ended);
    expect(await h.fake.getActiveTrackIndex()).toBe(0);
  });
});
