/*
 * Plays songs through the real loop on a fake player and clock, then looks at what reached the
 * history receivers, which record into `heard`. The first group covers when a play counts, which
 * needs both a position and clock time; the second covers whether a stopped row was full, partial
 * or a skip. Most cases start a queue, run the clock, and then finish, seek or skip. Settings
 * outlive a single test, so the crossfade is put back to 0 after each.
 */
import { RepeatMode } from './audioPlayerRef';
import { setInJam } from './listening';
import { listenOutcome, playThreshold } from './listenThresholds';
import { startLoop, stopLoop } from './loopHarness';
import { song } from './playerHarness';
import { playTrack } from './playTrack';
import { setRepeat } from './queueEdits';
import { queueState } from './queueState';
import { settingsStore } from '../core/library/settings';
import { seekTo, skipNext, swapCurrentCopy } from './transport';
import type { Track } from '../core/tracks/trackModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopLoop();
  settingsStore.update((s) => ({ ...s, crossfadeDuration: 0 }));
  jest.useRealTimers();
});

const withLength = (n: number, seconds: number, extra: Partial<Track> = {}) =>
  song(n, { duration_ms: seconds * 1000, ...extra });

/**
 * Settles once after the play so that the player has the row before a test moves the clock.
 */
async function playing(list: Track[], at = 0) {
  const h = startLoop();
  await playTrack(list[at]!, list);
  await h.settle();
  return h;
}

describe('when a play counts', () => {
  test.each([
    ['a 40 s song', 40, 20],
    ['a 4-minute song', 240, 30],
    ['a song without a known duration', 0, 30],
  ])('%s counts at %i s of listening, not before', async (_name, seconds, at) => {
    const h = await playing([withLength(1, seconds)]);
    // Stops two seconds short of the threshold, then runs three more to land one second past it:
    // for the 40 s song that is 18 s and then 21 s.
    await h.run(at - 2);
    expect(h.heard.plays).toHaveLength(0);
    await h.run(3);
    expect(h.heard.plays.map((p) => p.title)).toEqual(['Song 1']);
    expect(h.heard.logged).toEqual(['Song 1']);
    expect(h.heard.remembered).toContain('Song 1');
    // The extra 40 s show that a row already counted is not counted again in the same pass.
    await h.run(40);
    expect(h.heard.plays).toHaveLength(1);
  });

  test('the play time is when the listening began', async () => {
    const started = Date.now();
    const h = await playing([withLength(1, 240)]);
    await h.run(31);
    // The play is reported about 30 s in but stamped with its start; the 2.5 s allowance covers
    // ticks and settling.
    expect(Math.abs(h.heard.plays[0]!.at - started)).toBeLessThan(2500);
  });

  test('a row resumed at 2:00 of a 4-minute song counts at 2:30, not at once', async () => {
    const h = await playing([withLength(1, 240)]);
    await h.fake.seekTo(120);
    // Position 120 is already past the 30 s threshold, so clock time alone holds the count back:
    // 28 s is too little, 31 s is enough.
    await h.run(28);
    expect(h.heard.plays).toHaveLength(0);
    await h.run(3);
    expect(h.heard.plays).toHaveLength(1);
  });

  test('a seek to near the end is no listen, even when the song then ends', async () => {
    const h = await playing([withLength(1, 180), withLength(2, 180)]);
    await h.run(3);
    await seekTo(170);
    // About 9 s were heard in all. The position near 176 s passes the threshold, but the clock
    // time does not, and the ending must not change that.
    await h.run(6);
    h.fake.finishCurrent();
    await h.settle();
    await h.run(2);
    expect(h.heard.plays).toHaveLength(0);
  });

  test('the same song queued twice in a row counts twice', async () => {
    // Both rows hold the same song but are separate queue entries. The second starts near 0, so it
    // is not taken for a resumed listen.
    const h = await playing([withLength(1, 60), withLength(1, 60)]);
    await h.run(32);
    h.fake.finishCurrent();
    await h.settle();
    await h.run(32);
    expect(h.heard.plays.map((p) => p.title)).toEqual(['Song 1', 'Song 1']);
  });

  test('swapping to another copy mid-way neither counts again nor notes a skip', async () => {
    const h = await playing([withLength(1, 240), withLength(2, 240)]);
    await h.run(40);
    const copy = withLength(1, 240, {
      sources: { youtube: { url: 'https://www.youtube.com/watch?v=x1' } },
      playable_source: 'youtube',
    });
    await swapCurrentCopy(copy);
    await h.settle();
    // By now 100 s have passed in one listen. The swap must leave it open, so the later skip
    // closes it once, as partial and by the listener.
    await h.run(60);
    expect(h.heard.plays).toHaveLength(1);
    expect(h.heard.listens).toEqual([]);
    await skipNext();
    await h.settle();
    expect(h.heard.listens).toEqual([{ title: 'Song 1', outcome: 'partial', by: true }]);
    expect(h.heard.skips).toEqual([]);
  });

  test('repeat one counts every loop and closes each as full', async () => {
    const h = await playing([withLength(1, 40)]);
    await setRepeat(RepeatMode.Track);
    // 38 s lies past the full mark of 35 s (40 less the 5 s margin), so the return to the start
    // reads as a loop. The 25 s after it pass the 20 s threshold again.
    await h.run(38);
    h.fake.finishCurrent();
    await h.settle();
    await h.run(25);
    expect(h.heard.plays).toHaveLength(2);
    expect(h.heard.listens).toEqual([{ title: 'Song 1', outcome: 'full', by: false }]);
  });

  test('nothing is counted or noted while in a Jam', async () => {
    const h = startLoop();
    // Must come after startLoop, which resets the listening state and with it the Jam flag.
    setInJam(true);
    const list = [withLength(1, 60), withLength(2, 60)];
    await playTrack(list[0]!, list);
    await h.settle();
    await h.run(40);
    await skipNext();
    await h.settle();
    await h.run(5);
    expect(h.heard.plays).toEqual([]);
    expect(h.heard.listens).toEqual([]);
    expect(h.heard.remembered).toEqual([]);
  });

  test('on-device songs are kept private', async () => {
    const h = await playing([withLength(1, 60, { on_device: true, file_path: '/m/a.mp3' })]);
    // 40 s is past the 30 s threshold of a 60 s song, so it is the on-device mark that keeps this
    // play out.
    await h.run(40);
    expect(h.heard.plays).toEqual([]);
  });
});

describe('what became of a row', () => {
  // The full mark is the length less 5 s and the crossfade: 235 s without one, 229 s with 6 s.
  // Without a known length a row cannot be full, so even 600 s is partial.
  test.each([
    [235, 240, 0, 'full'],
    [234, 240, 0, 'partial'],
    [229, 240, 6, 'full'],
    [228, 240, 6, 'partial'],
    [30, 240, 0, 'partial'],
    [29, 240, 0, 'skip'],
    [600, 0, 0, 'partial'],
    [29, 0, 0, 'skip'],
  ])('at %i s of %i s with a %i s crossfade: %s', (at, duration, fade, outcome) => {
    expect(listenOutcome(at, duration, fade)).toBe(outcome);
  });

  test('thresholds: half the song up to 30 s', () => {
    expect([playThreshold(40), playThreshold(240), playThreshold(0)]).toEqual([20, 30, 30]);
  });

  test('with a crossfade set, a row moving on at 229 s of 240 s ends in full', async () => {
    settingsStore.update((s) => ({ ...s, crossfadeDuration: 6 }));
    const h = await playing([withLength(1, 240), withLength(2, 240)]);
    await h.fake.seekTo(200);
    // Lands on 229 s, which is 240 less 5 less 6. The row moves on 29 s after the play began,
    // outside the 3 s window that would credit the listener.
    await h.run(29);
    h.fake.finishCurrent();
    await h.settle();
    expect(h.heard.listens[0]).toMatchObject({ outcome: 'full', by: false });
  });

  // At 60 s the share heard is 0.25, below the early-leaving limit; at 90 s it is 0.375, which is
  // not. At 10 s the row is under the 30 s threshold, so it is a skip instead.
  test.each([
    [60, ['Song 9'], []],
    [90, [], []],
    [10, [], ['Song 9']],
  ])('a radio song the listener skips at %i s of 240 s', async (at, leftEarly, skips) => {
    const h = await playing([withLength(9, 240, { _autoplay: true }), withLength(2, 240)]);
    // a radio row keeps its mark in the app queue
    queueState.tracks[0] = { ...queueState.tracks[0]!, _autoplay: true };
    await h.run(at);
    await skipNext();
    await h.settle();
    expect(h.heard.leftEarly).toEqual(leftEarly);
    expect(h.heard.skips).toEqual(skips);
  });

  test('a song that ends by itself is never a skip', async () => {
    const h = await playing([withLength(1, 20), withLength(2, 20)]);
    // 3 s is under the 10 s threshold for a 20 s song, so a listener's skip here would have
    // counted as one.
    await h.run(3);
    h.fake.finishCurrent();
    await h.settle();
    expect(h.heard.skips).toEqual([]);
    expect(h.heard.listens[0]).toMatchObject({ outcome: 'full', by: false });
  });
});
