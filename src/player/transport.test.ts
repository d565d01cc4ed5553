import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, State } from './audioPlayerRef';
import { fadeToPause } from './fades';
import {
  headsetJustConnected,
  noteHeadsetConnected,
  setPausedByDuck,
  wasPausedByDuck,
} from './headset';
import { markEngineSeek, markManualTrackChange, trackChangeByUser } from './playMarks';
import { playbackRate, setPlaybackRate } from './playerRate';
import { queuesAligned, song, songs, startHarness, stopHarness } from './playerHarness';
import { playTrack } from './playTrack';
import { toQueueItem } from './queueItems';
import { queueState, readActiveTrack } from './queueState';
import {
  COPY_HAS_NOTHING,
  onSkipNext,
  onUserSeek,
  seekTo,
  skipNext,
  skipPrevious,
  stop,
  swapCurrentCopy,
  togglePlay,
} from './transport';
import { settingsStore } from '../core/library/settings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

type Calls = { closes: unknown[][]; counts: unknown[][]; opens: unknown[] };

function watchListens(): [Calls, Parameters<typeof startHarness>[1]] {
  const calls: Calls = { closes: [], counts: [], opens: [] };
  return [
    calls,
    {
      closeListen: (...args) => void calls.closes.push(args),
      countListened: (...args) => void calls.counts.push(args),
      openListen: (entry) => void calls.opens.push(entry?.title),
    },
  ];
}

async function playing(list: Track[], at = 0, wired = {}) {
  const h = startHarness({}, wired);
  await playTrack(list[at]!, list);
  await h.settle();
  return h;
}

describe('skipping forward', () => {
  test('the next row shows at once, ahead of the player, then plays', async () => {
    const { fake, settle } = await playing(songs(3));
    const held = fake.hold('skipToNext');
    const skipping = skipNext();
    await held.reached;
    expect(readActiveTrack()?.title).toBe('Song 2');
    expect(await fake.getActiveTrackIndex()).toBe(0);
    held.release();
    await skipping;
    await settle();
    expect(await fake.getActiveTrackIndex()).toBe(1);
    expect(await fake.getPlaybackState()).toBe(State.Playing);
    expect(await queuesAligned(fake)).toBeNull();
  });

  test('on the last row radio is topped up first; without it the skip is refused and undone', async () => {
    const radio = song(50, { _autoplay: true });
    let topUps = 0;
    const { fake, settle } = await playing(songs(2), 1, {
      topUpFromRadio: async (force?: boolean) => {
        if (!force || topUps++) return;
        await audioPlayer.add(toQueueItem(radio, 320)!);
        queueState.tracks.push(radio);
      },
    });
    await skipNext();
    await settle();
    expect(readActiveTrack()?.title).toBe('Song 50');
    expect(await queuesAligned(fake)).toBeNull();
    await skipNext();
    await settle();
    expect(readActiveTrack()?.title).toBe('Song 50');
    expect(queueState.activeIndex).toBe(2);
  });

  test('a skip hook that handles the skip keeps the player where it is', async () => {
    const { fake, settle } = await playing(songs(3));
    const remove = onSkipNext(async () => true);
    await skipNext();
    await settle();
    expect(await fake.getActiveTrackIndex()).toBe(0);
    remove();
    onSkipNext(async () => {
      throw new Error('jam gone');
    });
    await skipNext();
    await settle();
    expect(await fake.getActiveTrackIndex()).toBe(1);
  });
});

describe('skipping back', () => {
  test.each<[string, number, boolean, string, number]>([
    ['more than 3 s in restarts the song', 5, false, 'Song 2', 0],
    ['within 3 s goes to the previous row', 2, false, 'Song 1', 0],
    ['the song swipe always goes back', 5, true, 'Song 1', 0],
  ])('%s', async (_name, seconds, always, title, position) => {
    const { fake, settle } = await playing(songs(3), 1);
    const seeks: number[] = [];
    onUserSeek((p) => seeks.push(p));
    jest.advanceTimersByTime(seconds * 1000);
    await skipPrevious(always);
    await settle();
    expect(readActiveTrack()?.title).toBe(title);
    expect(await fake.getPosition()).toBeCloseTo(position, 0);
    expect(seeks).toEqual(title === 'Song 2' ? [0] : []);
  });

  test('on the first row the song restarts and the active row stays', async () => {
    const { fake, settle } = await playing(songs(2), 0);
    jest.advanceTimersByTime(1000);
    await skipPrevious();
    await settle();
    expect(readActiveTrack()?.title).toBe('Song 1');
    expect(await fake.getPosition()).toBeCloseTo(0, 1);
    expect(queueState.activeIndex).toBe(0);
  });
});

describe('swapping the copy that plays', () => {
  const other = song(1, {
    sources: { youtube: { url: 'https://yt/1' } },
    playable_source: 'youtube',
  });

  test.each([
    [10, 10],
    [1, 0],
    [179, 0],
  ])('%i s in continues at %i s', async (at, expected) => {
    const short = { ...other, duration_ms: 180_000 };
    const { fake, settle } = await playing(songs(2));
    jest.advanceTimersByTime(at * 1000);
    await swapCurrentCopy(short);
    await settle();
    expect(await fake.getPosition()).toBeCloseTo(expected, 0);
    expect(readActiveTrack()?._rec).toBe('https://yt/1');
    expect(await queuesAligned(fake)).toBeNull();
  });

  test('a swap is no skip: the listen stays open and nothing is counted', async () => {
    const [calls, wired] = watchListens();
    const { settle } = await playing(songs(2), 0, wired);
    calls.closes.length = 0;
    calls.counts.length = 0;
    jest.advanceTimersByTime(10_000);
    await swapCurrentCopy(other);
    await settle();
    expect(calls).toEqual({ closes: [], counts: [], opens: ['Song 1'] });
  });

  test('a copy with nothing to play is refused', async () => {
    await playing(songs(1));
    await expect(swapCurrentCopy({ title: 'x', artist: 'y', album: '' })).rejects.toThrow(
      COPY_HAS_NOTHING,
    );
  });
});

describe('play, pause and stop', () => {
  test('toggling pauses a running player and plays a paused one; both clear the duck flag', async () => {
    const { fake, settle } = await playing(songs(1));
    setPausedByDuck(true);
    await togglePlay();
    expect(await fake.getPlaybackState()).toBe(State.Paused);
    expect(wasPausedByDuck()).toBe(false);
    setPausedByDuck(true);
    await togglePlay();
    await settle();
    expect(await fake.getPlaybackState()).toBe(State.Playing);
    expect(wasPausedByDuck()).toBe(false);
  });

  test('fade to pause fades out first; stop closes the listen as the listener and empties the player', async () => {
    const fades: number[] = [];
    const [calls, wired] = watchListens();
    const { fake } = await playing(songs(2), 0, {
      ...wired,
      fadeOutPlayer: async (ms: number) => void fades.push(ms),
    });
    await fadeToPause();
    expect(fades).toEqual([2500]);
    expect(await fake.getPlaybackState()).toBe(State.Paused);
    calls.closes.length = 0;
    await stop();
    expect(calls.closes[0]).toEqual([undefined, true]);
    expect(await fake.getQueue()).toEqual([]);
  });
});

describe('seeks and the listener', () => {
  test('only the listener seeks are told to subscribers', async () => {
    await playing(songs(1));
    const seeks: number[] = [];
    const off = onUserSeek((p) => seeks.push(p));
    await seekTo(42);
    markEngineSeek();
    off();
    await seekTo(7);
    expect(seeks).toEqual([42]);
  });

  test('a track change counts as the listener when a skip or a play request came just before', async () => {
    startHarness();
    expect(trackChangeByUser()).toBe(false);
    markManualTrackChange();
    jest.advanceTimersByTime(2000);
    expect(trackChangeByUser()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(trackChangeByUser()).toBe(false);
    await playTrack(song(1));
    jest.advanceTimersByTime(10_000);
    expect(trackChangeByUser()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(trackChangeByUser()).toBe(false);
    // the Jam plays its own copies: not the listener's request
    await playTrack(song(2), [], '', true);
    expect(trackChangeByUser()).toBe(false);
  });

  test('the playback rate is stored in its steps and given to the player', async () => {
    const { fake } = await playing(songs(1));
    setPlaybackRate(1.1500000001);
    expect(settingsStore.get().playbackRate).toBe(1.15);
    expect(playbackRate()).toBe(1.15);
    await fake.flush();
    expect(await fake.getRate()).toBe(1.15);
    setPlaybackRate(9);
    expect(playbackRate()).toBe(2);
  });
});

describe('headset and audio focus', () => {
  test('a play press within 4 s of a headset connecting is a stray one', () => {
    startHarness();
    expect(headsetJustConnected(1_000)).toBe(false);
    noteHeadsetConnected(10_000);
    expect([10_000, 13_999, 14_000].map((t) => headsetJustConnected(t))).toEqual([
      true,
      true,
      false,
    ]);
  });
});
