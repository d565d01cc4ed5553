// Runs the sleep timer through the real play path, on Jest's fake clock and a fake engine. The
// playing helper starts the loop, puts the fake engine on globalThis and plays the first song; the
// mocked effects module finds the engine there when the timer arms or drops its pause-at-end flag.
// The tests then move the clock, end songs or skip, and check label, mode and playback state.
jest.mock('./effects', () => ({
  ...jest.requireActual('./effects'),
  setPauseAtEndOfTrack: jest.fn(async (on: boolean) => {
    // the fake stands in for the native flag
    (
      globalThis as { fakePlayer?: { setPauseAtEndOfTrack(on: boolean): void } }
    ).fakePlayer?.setPauseAtEndOfTrack(on);
    return true;
  }),
}));

import { State } from './audioPlayerRef';
import { startLoop, stopLoop } from './loopHarness';
import { song, songs } from './playerHarness';
import { playTrack } from './playTrack';
import {
  cancelSleepTimer,
  readSleepTimer,
  sleepAtEndOfTrack,
  sleepLabel,
  sleepMode,
  onSleepTimerChange,
  startSleepTimer,
} from './sleepTimer';
import { skipNext } from './transport';
import { readActiveTrack } from './queueState';

beforeEach(() => jest.useFakeTimers());
// The loop is stopped first, while the fake clock it was started under is still installed.
afterEach(() => {
  stopLoop();
  jest.useRealTimers();
});

/**
 * Plays the first of `count` songs, each `seconds` long. The fake engine is put on globalThis
 * before playTrack, so the mocked flag setter already has its target.
 */
async function playing(count = 3, seconds = 210) {
  const h = startLoop({}, {}, {}, { watch: false });
  (globalThis as { fakePlayer?: unknown }).fakePlayer = h.fake;
  const list = songs(count).map((t) => ({ ...t, duration_ms: seconds * 1000 }));
  await playTrack(list[0]!, list);
  await h.settle();
  return h;
}

describe('clock mode', () => {
  test('30 minutes: whole minutes rounded up, then the last minute in seconds, then a fade to pause', async () => {
    const h = await playing();
    const labels: string[] = [];
    // Subscribed before the start, so the first "30 min" is recorded too. A null label is written
    // as 'off'.
    const off = onSleepTimerChange(() => labels.push(sleepLabel(readSleepTimer()) ?? 'off'));
    startSleepTimer(30);
    // Steps of one second let pending promises run between ticks.
    for (let s = 0; s < 30 * 60; s++) await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(3000);
    await h.settle();
    off();
    // 30 down to 2 gives 29 minute labels: 61 s left still rounds up to "2 min", while 60 s left
    // gives "60 sec". The seconds then run from 60 to 0, which makes 61 labels.
    const minutes = Array.from({ length: 29 }, (_, i) => `${30 - i} min`);
    const seconds = Array.from({ length: 61 }, (_, i) => `${60 - i} sec`);
    expect(labels).toEqual([...minutes, ...seconds, 'off']);
    expect(await h.fake.getPlaybackState()).toBe(State.Paused);
  });

  test('a new start replaces the running timer', async () => {
    await playing();
    startSleepTimer(60);
    startSleepTimer(15);
    expect(sleepLabel(readSleepTimer())).toBe('15 min');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sleepLabel(readSleepTimer())).toBe('14 min');
    // Two tickers would share one state and show the same label, so the timer count is what would
    // reveal an interval left running.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(3);
  });

  test('a deadline that passed without its tick stops playback at the next track change', async () => {
    const h = await playing();
    startSleepTimer(1);
    // Moves the clock 61 s, past the 60 s deadline, without firing the interval; the track change
    // then has to notice the passed deadline.
    jest.setSystemTime(Date.now() + 61_000);
    h.fake.finishCurrent();
    await h.settle();
    await jest.advanceTimersByTimeAsync(3000);
    await h.settle();
    expect(sleepMode()).toBe('off');
    expect(await h.fake.getPlaybackState()).toBe(State.Paused);
  });
});

describe('end of track', () => {
  test('the song really ends: the native pause turns the timer off', async () => {
    const h = await playing();
    sleepAtEndOfTrack();
    expect(sleepLabel(readSleepTimer())).toBe('End of track');
    await h.run(5);
    // With the flag set, the fake pauses at the end instead of moving on, so the active index is
    // still 0 below.
    h.fake.finishCurrent();
    await h.settle();
    await jest.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(sleepMode()).toBe('off');
    expect(await h.fake.getActiveTrackIndex()).toBe(0);
  });

  test('a pause in the middle of the song leaves it armed', async () => {
    const h = await playing();
    sleepAtEndOfTrack();
    // 130 s into a 210 s song leaves 80 s, far from the 1.5 s that counts as the end.
    await h.run(130);
    await h.fake.pause();
    await h.settle();
    expect(sleepMode()).toBe('endOfTrack');
  });

  test('a skip keeps it armed for the next song', async () => {
    const h = await playing();
    sleepAtEndOfTrack();
    // A skip is not a natural change, so sleepTimerOnTrackChange leaves the mode alone.
    await skipNext();
    await h.settle();
    expect(sleepMode()).toBe('endOfTrack');
    expect(readActiveTrack()?.title).toBe('Song 2');
  });

  test('tapping a song while armed plays it', async () => {
    const h = await playing();
    sleepAtEndOfTrack();
    const tapped = song(30);
    await playTrack(tapped, [tapped]);
    await h.settle();
    await h.run(4);
    expect(await h.fake.getPlaybackState()).toBe(State.Playing);
    expect(readActiveTrack()?.title).toBe('Song 30');
    expect(sleepMode()).toBe('endOfTrack');
  });

  test('without native pause-at-end, a natural change stops just after the next song starts', async () => {
    const h = await playing();
    sleepAtEndOfTrack();
    // Cleared on the fake after arming, so the timer believes the flag is set while the engine
    // plays on into the next song. The stop then has to come from the natural track change.
    h.fake.setPauseAtEndOfTrack(false);
    await jest.advanceTimersByTimeAsync(5000);
    h.fake.finishCurrent();
    await h.settle();
    // Gives the fade time to reach its pause.
    await jest.advanceTimersByTimeAsync(3000);
    await h.settle();
    expect(sleepMode()).toBe('off');
    expect(await h.fake.getPlaybackState()).toBe(State.Paused);
  });

  test('cancel turns it off; the off label is none', async () => {
    await playing();
    sleepAtEndOfTrack();
    cancelSleepTimer();
    expect(sleepLabel(readSleepTimer())).toBeNull();
  });
});
