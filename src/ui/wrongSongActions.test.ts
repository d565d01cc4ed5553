/*
 * Tests the queue of swaps and the Undo offered after keeping a copy. The player module is mocked,
 * so a test decides when a swap finishes and which song seems to play, while the song choice store
 * is the real one. Toasts are captured and not shown, which lets a test press their action itself.
 */
import * as toastModule from '../core/app/toast';
import { songChoiceStore } from '../core/files/songChoice';
import type { Track } from '../core/tracks/trackModel';
import { readActiveTrack, swapCurrentCopy } from '../player/player';
import { keepCopy, requestSwap } from './wrongSongActions';

jest.mock('../player/player', () => ({
  readActiveTrack: jest.fn(() => null),
  swapCurrentCopy: jest.fn(async () => undefined),
}));

const song: Track = {
  title: 'Night Ferry',
  artist: 'Oren Blue',
  album: '',
  sources: { youtube: { url: 'https://www.youtube.com/watch?v=one' } },
};
/**
 * Same title and artist as `song` but another source, so both count as the same song when compared
 * with the active track.
 */
const copy: Track = {
  ...song,
  primary_source: 'jiosaavn',
  sources: { jiosaavn: { url: 'https://www.jiosaavn.com/song/two' } },
};

const swap = jest.mocked(swapCurrentCopy);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the swap chain time
 * to move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// `mockClear` drops the recorded calls but keeps the mock's implementation.
beforeEach(() => swap.mockClear());

describe('swaps', () => {
  it('run one at a time, and only the latest of those waiting runs', async () => {
    // Holds the first swap open until the test calls `release`, so later requests have to wait.
    let release!: () => void;
    swap.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = requestSwap(copy);
    // The swap starts inside a `then` callback, not during the call to `requestSwap`, so it shows
    // only after a flush.
    await flush();
    expect(swap).toHaveBeenCalledTimes(1);
    const second = requestSwap({ ...copy, title: 'b' });
    const third = requestSwap(song);
    await flush();
    expect(swap).toHaveBeenCalledTimes(1);
    release();
    // When the second request gets its turn, the third has already raised the counter from 2 to 3,
    // so the second is skipped without reaching the player.
    expect(await Promise.all([first, second, third])).toEqual(['done', 'skipped', 'done']);
    expect(swap.mock.calls.map((c) => c[0])).toEqual([copy, song]);
  });

  it('answer a failure without throwing', async () => {
    swap.mockRejectedValueOnce(new Error('That copy has nothing to play.'));
    expect(await requestSwap(copy)).toBe('failed');
  });
});

describe('keeping a copy', () => {
  const toasts = jest.spyOn(toastModule, 'toast').mockImplementation(() => {});
  // Picks the action from the options, the third argument, of the newest toast.
  const lastAction = () => (toasts.mock.calls.at(-1)?.[2]?.action as { onPress(): void }) ?? null;

  it('undo restores the earlier choice, and swaps back only while the song still plays', async () => {
    keepCopy(song, copy);
    expect(toasts.mock.calls.at(-1)?.[0]).toBe('Kept. This one plays everywhere now.');
    expect(Object.values(songChoiceStore.get())).toEqual([copy]);

    jest
      .mocked(readActiveTrack)
      .mockReturnValue({ url: 'x', title: 'Another Song', artist: 'Someone' });
    // Another song is active now, so Undo restores the choice but leaves the player alone.
    lastAction()!.onPress();
    expect(Object.values(songChoiceStore.get())).toEqual([]);
    await flush();
    expect(swap).not.toHaveBeenCalled();

    keepCopy(song, copy);
    // The different letter case is deliberate: title and artist are compared in lower case, so
    // this still counts as the same song and Undo swaps back.
    jest
      .mocked(readActiveTrack)
      .mockReturnValue({ url: 'x', title: 'night ferry', artist: 'OREN BLUE' });
    lastAction()!.onPress();
    await flush();
    expect(swap).toHaveBeenCalledWith(song);
  });
});
