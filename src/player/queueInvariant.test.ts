/*
 * Fires random mixes of plays, edits, skips and radio top-ups at the player module and checks
 * after each step that the player's queue, the app's rows and the mirror agree. One seeded
 * generator picks the operations and their arguments and also replaces Math.random, so a seed
 * draws from the same number sequence again. A step starts a burst of one to three operations
 * together, lets timers and pending work run, then compares the queues.
 */
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, RepeatMode } from './audioPlayerRef';
import { queuesAligned, song, startHarness, stopHarness } from './playerHarness';
import { playTrack } from './playTrack';
import {
  addToQueue,
  dropQueuedRadio,
  moveQueueItem,
  removeQueueItem,
  setRepeat,
  setShuffle,
} from './queueEdits';
import { refreshEngineMirror, toQueueItem } from './queueItems';
import { serialQueueOp } from './queueSerial';
import { setupPlayer } from './setup';
import { queueState } from './queueState';
import { skipNext, skipPrevious, swapCurrentCopy } from './transport';
import { seededRandom } from '../core/testing/seededRandom';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([3, 100, 197, 2024, 5000, 9001])(
  'a random run of plays and edits (seed %i)',
  (seed) => {
    test('keeps both queues row for row after every step', async () => {
      const rand = seededRandom(seed);
      jest.spyOn(Math, 'random').mockImplementation(rand);
      const { fake, settle } = startHarness();
      await setupPlayer();
      // Gives 0 to n - 1. Moves and removals pick from length() + 1, so an index one past the end
      // comes up too.
      const pick = (n: number) => Math.floor(rand() * n);
      let next = 1;
      const fresh = (extra: Partial<Track> = {}) => song(next++, extra);
      // About 15 in 100 rows have no source at all, and such a row may also be the one asked to
      // play.
      const list = (n: number) =>
        Array.from({ length: n }, () =>
          rand() < 0.15 ? { title: 'dead', artist: 'x', album: '' } : fresh(),
        );
      const length = () => queueState.mirror.length;

      // The drawn numbers are positions in this list, and addToQueue stands in it twice to come up
      // twice as often.
      const ops: (() => Promise<unknown>)[] = [
        () => {
          const l = list(1 + pick(7));
          return playTrack(l[pick(l.length)]!, l, rand() < 0.2 ? '__downloads__' : 'album');
        },
        () => addToQueue(fresh()),
        () => addToQueue(fresh()),
        () => moveQueueItem(pick(length() + 1), pick(length() + 1)),
        () => removeQueueItem(pick(length() + 1)),
        () => setShuffle(rand() < 0.5),
        () => skipNext(),
        () => skipPrevious(rand() < 0.5),
        async () => fake.finishCurrent(),
        () => dropQueuedRadio(),
        () =>
          serialQueueOp(async () => {
            const rows = [fresh({ _autoplay: true }), fresh({ _autoplay: true })];
            await audioPlayer.add(rows.map((r) => toQueueItem(r, 320)!));
            queueState.tracks.push(...rows);
            // Still inside the serial slot, so the next edit finds the player, rows and mirror
            // already in step.
            await refreshEngineMirror();
          }),
        () => setRepeat([RepeatMode.Off, RepeatMode.Queue, RepeatMode.Track][pick(3)]!),
        () => {
          const active = queueState.tracks[queueState.activeIndex];
          if (!active) return Promise.resolve();
          // Title and artist stay the same while the source changes, so the recording comparison
          // is what would catch a missed row.
          return swapCurrentCopy({
            ...active,
            sources: { youtube: { url: `https://yt/${next++}` } },
            playable_source: 'youtube',
          });
        },
      ];

      const trail: string[] = [];
      for (let step = 0; step < 250; step++) {
        // up to three operations at once, as taps and background work arrive together
        const burst = Array.from({ length: 1 + pick(3) }, () => pick(ops.length));
        trail.push(burst.join('+'));
        // Refused or failed operations are expected, so rejections are dropped; what counts is
        // that the queues still agree.
        await Promise.all(burst.map((i) => ops[i]!().catch(() => undefined)));
        await settle();
        // Passes 400 or 50 ms, then settles again for the work started by timers that fired.
        await jest.advanceTimersByTimeAsync(pick(2) ? 400 : 50);
        await settle();
        const fault = await queuesAligned(fake);
        // Names the last four bursts by position: "1+4 9" is an add together with a removal, then
        // a radio drop.
        if (fault) throw new Error(`step ${step}: ${fault} after ${trail.slice(-4).join(' ')}`);
      }
    });
  },
);
