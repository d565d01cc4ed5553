/*
 * Tests radio top-up with a scripted getRadio answer and fake timers, letting the running loop
 * trigger it instead of calling it directly. radioLoop starts the loop and records the seeds;
 * playAt starts a list at a chosen row; h.run then moves the loop on, and the tests compare the
 * app queue with the fake player's queue. A gate can hold an answer back so that something else
 * happens while the request is pending.
 */
import { RepeatMode } from './audioPlayerRef';
import { settingsStore } from '../core/library/settings';
import { startLoop, stopLoop, type LoopHarness } from './loopHarness';
import { song, songs, titles } from './playerHarness';
import { playTrack } from './playTrack';
import { setRepeat } from './queueEdits';
import { playbackService } from './service';
import { cancelSleepTimer, sleepAtEndOfTrack } from './sleepTimer';
import { skipNext } from './transport';
import { queueState } from './queueState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cancelSleepTimer();
  stopLoop();
  // One case switches autoplay off in the shared settings store, so it is restored for the tests
  // that follow.
  settingsStore.update((s) => ({ ...s, autoplay: true }));
  jest.useRealTimers();
});

/**
 * Numbered from 100 so they do not collide with the listener's own low-numbered songs.
 */
const radioSongs = (n = 12) => songs(n, 100);

type Asked = { seeds: string[]; gate: Promise<void> | null };

function radioLoop(
  answer: () => unknown[] = () => radioSongs(),
  asked: Asked = { seeds: [], gate: null },
) {
  const h = startLoop(
    {},
    {
      getRadio: async (title) => {
        // Recorded before the gate is awaited, so a test can see that the request is out while its
        // answer is still held.
        asked.seeds.push(title);
        if (asked.gate) await asked.gate;
        return answer();
      },
    },
  );
  return { h, asked };
}

async function playAt(h: LoopHarness, count: number, at: number) {
  const list = songs(count);
  await playTrack(list[at]!, list);
  await h.settle();
}

const radioRows = () => queueState.tracks.filter((t) => t._autoplay === true);

describe('radio top-up', () => {
  test('no radio while own songs remain; up to 8 radio rows once the last own song plays', async () => {
    const { h, asked } = radioLoop();
    await playAt(h, 10, 7);
    await h.run(5);
    expect(asked.seeds).toEqual([]);
    // Moves to index 8, where one own song still follows; the second skip reaches index 9, the
    // last.
    await skipNext();
    await h.settle();
    await h.run(3);
    expect(asked.seeds).toEqual([]);
    await skipNext();
    await h.settle();
    await h.run(3);
    expect(asked.seeds.length).toBeGreaterThanOrEqual(1);
    expect(radioRows()).toHaveLength(8);
    expect(titles(radioRows())).toEqual(titles(radioSongs(8)));
    const queue = await h.fake.getQueue();
    expect(queue).toHaveLength(18);
    expect(titles(queue.slice(10))).toEqual(titles(radioSongs(8)));
  });

  test('songs already queued are not picked again', async () => {
    // The answer repeats the three queued songs; they are filtered out by download key, leaving
    // two.
    const { h } = radioLoop(() => [...songs(3), ...radioSongs(2)]);
    await playAt(h, 3, 2);
    await h.run(2);
    expect(titles(radioRows())).toEqual(titles(radioSongs(2)));
  });

  test.each([
    ['repeat all', async () => setRepeat(RepeatMode.Queue)],
    ['an end-of-track timer', async () => sleepAtEndOfTrack()],
    ['autoplay off', async () => settingsStore.update((s) => ({ ...s, autoplay: false }))],
  ])('with %s, no radio is added', async (_name, setUp) => {
    const { h, asked } = radioLoop();
    await setUp();
    await playAt(h, 2, 1);
    await h.run(5);
    expect(asked.seeds).toEqual([]);
    expect(radioRows()).toEqual([]);
  });

  test('an end-of-track timer armed while the engine answered adds nothing', async () => {
    let open!: () => void;
    // A Promise runs its executor at once, so open is assigned before the next line uses it.
    const asked: Asked = { seeds: [], gate: new Promise<void>((r) => (open = r)) };
    const { h } = radioLoop(undefined, asked);
    await playAt(h, 2, 1);
    await h.run(1);
    expect(asked.seeds.length).toBeGreaterThanOrEqual(1);
    // The check made before asking has already passed, so it is the second check, just before the
    // rows are added, that must stop them.
    sleepAtEndOfTrack();
    open();
    await h.run(2);
    expect(radioRows()).toEqual([]);
    expect((await h.fake.getQueue()).length).toBe(2);
  });

  test('an engine that answers empty is asked a bounded number of times', async () => {
    const { h, asked } = radioLoop(() => []);
    await playAt(h, 1, 0);
    await h.run(120);
    expect(asked.seeds.length).toBeGreaterThanOrEqual(1);
    // Waits of 10, 20, 40 and 80 s allow top-ups at about 0, 10, 30 and 70 s, with the next not
    // before 150 s.
    expect(asked.seeds.length).toBeLessThanOrEqual(4);
  });

  test('the queue ending while a top-up is on its way plays the first radio row', async () => {
    let open!: () => void;
    const asked: Asked = { seeds: [], gate: new Promise<void>((r) => (open = r)) };
    const { h } = radioLoop(undefined, asked);
    await playbackService();
    const only = song(1, { duration_ms: 20_000 });
    await playTrack(only, [only]);
    await h.settle();
    await h.run(2);
    expect(asked.seeds.length).toBeGreaterThanOrEqual(1);
    // The only song ends while the answer is still held, so the queue runs out before any radio
    // row exists.
    h.fake.finishCurrent();
    await h.settle();
    open();
    await h.run(2);
    const active = await h.fake.getActiveTrack();
    // Adding rows is not enough here: the first one must also become active and play.
    expect(active?.title).toBe('Song 100');
    expect(await h.fake.getPlaybackState()).toBe('playing');
  });
});
