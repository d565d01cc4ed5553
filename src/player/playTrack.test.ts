/*
 * Runs playTrack against the harness's fake player and checks what reaches the player's queue, in
 * which order, and what the app's own queue state holds afterwards. Most tests start a play, let
 * it settle, then compare the player's titles and ask whether the two queues agree. Overlap tests
 * hold one player call open so that a second play or an edit arrives in the middle of the first.
 * The set-up tests make the player refuse to start, once for good and once only for a while.
 */
import type { Track } from '../core/tracks/trackModel';
import { SetupErrorCode, RepeatMode } from './audioPlayerRef';
import { addToQueue } from './queueEdits';
import { playModesStore, readRepeat } from './playModes';
import { isStartingPlay } from './playMarks';
import { queuesAligned, song, songs, startHarness, stopHarness, titles } from './playerHarness';
import { NO_PLAYABLE_SOURCE, OFFLINE_NOT_DOWNLOADED, playTrack } from './playTrack';
import { queueState, readActiveTrack, readPlaybackOrigin } from './queueState';
import { ENGINE_MISSING, setupPlayer } from './setup';
import { skipNext } from './transport';

// Fake timers go in before any test starts its harness, and the harness is stopped before real
// timers return.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

/**
 * Reads the player's own queue rather than the app's mirror of it, so a play that updated only the
 * mirror would fail.
 */
async function playerTitles(fake: ReturnType<typeof startHarness>['fake']) {
  return titles(await fake.getQueue());
}

describe('playing a list', () => {
  test('the tapped row starts first, then the rows after and before it are queued around it', async () => {
    const remembered: Track[] = [];
    const { fake, settle } = startHarness({ remember: (t) => remembered.push(t) });
    const list = songs(5);
    await playTrack(list[2]!, list, 'album:1');
    await settle();
    const adds = fake.callsOf('add');
    // The tapped row goes in alone so it can start without waiting for the others. The rows after
    // it are appended next, and those before it come last.
    expect(adds.map(([items]) => titles([items].flat() as Track[]))).toEqual([
      ['Song 3'],
      ['Song 4', 'Song 5'],
      ['Song 1', 'Song 2'],
    ]);
    // Index 0 puts the two earlier rows in front, which moves the playing row from 0 to 2 and
    // restores the list order.
    expect(adds[2]?.[1]).toBe(0);
    expect(await playerTitles(fake)).toEqual(titles(list));
    expect(await fake.getActiveTrackIndex()).toBe(2);
    expect(readActiveTrack()?.title).toBe('Song 3');
    expect(readPlaybackOrigin()).toBe('album:1');
    expect(await queuesAligned(fake)).toBeNull();
    expect(titles(remembered)).toEqual(['Song 3']);
    expect(isStartingPlay()).toBe(false);
  });

  test('the first play of the process fades in over 700 ms, later plays 130 ms, skips 40 ms', async () => {
    const fades: number[] = [];
    // The void keeps push's return value, the new length, from becoming the callback's result.
    const { settle } = startHarness({}, { fadeInPlayer: (ms) => void fades.push(ms) });
    const list = songs(3);
    await playTrack(list[0]!, list);
    await playTrack(list[1]!, list);
    await settle();
    await skipNext();
    expect(fades).toEqual([700, 130, 40]);
  });

  // The same object is tapped and listed, behind another record with equal title and artist.
  // Identity is tried first, so the start is row 2; matching by name would have stopped at row 1.
  const two = song(2);
  test.each<[string, Track, Track[], string]>([
    ['the very record given', two, [song(1), song(2), two], 'Song 2@2'],
    ['a song of the same title and artist', song(2, { album: 'x' }), songs(3), 'Song 2@1'],
    ['the first row for a song not in the list', song(9), songs(3), 'Song 1@0'],
  ])('the start row is %s', async (_name, tapped, list, expected) => {
    const { fake, settle } = startHarness();
    await playTrack(tapped, list);
    await settle();
    expect(`${readActiveTrack()?.title}@${await fake.getActiveTrackIndex()}`).toBe(expected);
  });

  test('each row plays its chosen copy, never marked as radio', async () => {
    const chosen = song(2, {
      sources: { youtube: { url: 'https://yt/chosen' } },
      playable_source: 'youtube',
    });
    const { fake, settle } = startHarness({
      chosenCopy: (t) => (t.title === 'Song 2' ? chosen : t),
    });
    // The radio mark on the first row must be gone from the queue copy, while the listed track
    // itself is left unchanged.
    const list = [song(1, { _autoplay: true }), song(2)];
    await playTrack(list[0]!, list);
    await settle();
    expect(queueState.tracks.map((t) => t._autoplay)).toEqual([undefined, undefined]);
    expect((await fake.getQueue())[1]?._rec).toBe('https://yt/chosen');
    expect(await queuesAligned(fake)).toBeNull();
  });
});

describe('offline and unplayable', () => {
  test('offline, only downloaded rows are queued', async () => {
    const { fake, settle } = startHarness({ isOffline: () => true });
    // The tapped row has no file and is dropped, so the start falls back to the first row that
    // remains, Song 2.
    const list = [
      song(1),
      song(2, { file_path: '/dl/2.mp3' }),
      song(3),
      song(4, { file_path: '/dl/4.mp3' }),
    ];
    await playTrack(list[0]!, list);
    await settle();
    expect(await playerTitles(fake)).toEqual(['Song 2', 'Song 4']);
    expect(await queuesAligned(fake)).toBeNull();
  });

  test.each([
    [true, OFFLINE_NOT_DOWNLOADED],
    [false, NO_PLAYABLE_SOURCE],
  ])(
    'offline %s: nothing playable throws and keeps the last origin and repeat',
    async (offline, text) => {
      let isOff = false;
      const { fake, settle } = startHarness({ isOffline: () => isOff });
      const list = songs(2);
      // This origin forces queue repeat although the stored mode is off, which gives the failing
      // play something to disturb.
      await playTrack(list[0]!, list, '__downloads__');
      await settle();
      expect(readRepeat()).toBe(RepeatMode.Queue);
      // Switched only after the first play, because these songs have no file and would be refused
      // offline.
      isOff = offline;
      const bare = { title: 'x', artist: 'y', album: '' };
      // The error is thrown before the origin is set, the repeat is touched or the player is
      // reset, so the old queue also survives. A play from 'album:9' that went ahead would have
      // put the stored repeat back.
      await expect(playTrack(bare, [bare], 'album:9')).rejects.toThrow(text);
      expect(readPlaybackOrigin()).toBe('__downloads__');
      expect(readRepeat()).toBe(RepeatMode.Queue);
      expect(await playerTitles(fake)).toEqual(['Song 1', 'Song 2']);
    },
  );
});

describe('shuffle at the start of a play', () => {
  test('two rows play in list order; three or more start with the tapped row', async () => {
    const { fake, settle } = startHarness();
    playModesStore.set({ shuffle: true, repeat: 'off' });
    const two = songs(2);
    // Shuffle needs more than two rows, so tapping the second of two keeps the list order.
    await playTrack(two[1]!, two);
    await settle();
    expect(await playerTitles(fake)).toEqual(['Song 1', 'Song 2']);
    const many = songs(8);
    await playTrack(many[4]!, many);
    await settle();
    const order = await playerTitles(fake);
    expect(order[0]).toBe('Song 5');
    // The order after the first row is random, so both sides are sorted to check only that no row
    // was lost or doubled.
    expect([...order].sort()).toEqual(titles(many).sort());
    expect(await fake.getActiveTrackIndex()).toBe(0);
    expect(await queuesAligned(fake)).toBeNull();
  });
});

describe('plays that overlap', () => {
  test('a second tap supersedes the first, and its queue stands', async () => {
    const { fake, settle } = startHarness();
    await setupPlayer();
    // Stops the first play inside its reset. The second raises the generation and waits for the
    // first to end; once released, the first sees the newer generation and quits before adding
    // anything, and only then does the second fill the queue.
    const held = fake.hold('reset');
    const first = playTrack(song(1), songs(3, 1));
    await held.reached;
    const second = playTrack(song(11), songs(3, 10));
    await settle();
    held.release();
    await Promise.all([first, second]);
    await settle();
    expect(await playerTitles(fake)).toEqual(['Song 10', 'Song 11', 'Song 12']);
    expect(readActiveTrack()?.title).toBe('Song 11');
    expect(await queuesAligned(fake)).toBeNull();
    expect(isStartingPlay()).toBe(false);
  });

  test('a queue edit made while a play is in flight waits for it', async () => {
    const { fake, settle } = startHarness();
    await setupPlayer();
    // Holds the first add, so the edit arrives when the player has no rows yet.
    const held = fake.hold('add');
    const list = songs(3);
    const playing = playTrack(list[0]!, list);
    await held.reached;
    const adding = addToQueue(song(20));
    await settle();
    held.release();
    await Promise.all([playing, adding]);
    await settle();
    // The edit ran after the whole list was in, so Song 20 stands right behind the playing row.
    expect(await playerTitles(fake)).toEqual(['Song 1', 'Song 20', 'Song 2', 'Song 3']);
    expect(await queuesAligned(fake)).toBeNull();
  });
});

describe('set-up', () => {
  test('a player that cannot be set up makes every play throw the missing-engine text', async () => {
    const { fake } = startHarness();
    // Only one call is made to fail, yet both later requests still throw: this kind of failure is
    // not retried.
    fake.failNext('setupPlayer', new Error('no native player'));
    expect(await setupPlayer()).toBe(false);
    await expect(playTrack(song(1))).rejects.toThrow(ENGINE_MISSING);
    await expect(addToQueue(song(1))).rejects.toThrow(ENGINE_MISSING);
  });

  test('already set up counts as ready', async () => {
    startHarness({}, {}, { setUp: true });
    expect(await setupPlayer()).toBe(true);
  });

  test('set-up refused in the background is retried, and tried again by the next play', async () => {
    const { fake } = startHarness();
    const background = () =>
      Object.assign(new Error('cannot set up in background'), {
        code: SetupErrorCode.InBackground,
      });
    const realSetup = fake.setupPlayer;
    let refusals = 0;
    fake.setupPlayer = async (o) => {
      // Calls 1 to 21 are refused and the 22nd reaches the real set-up. That is the first try plus
      // 20 retries.
      if (refusals++ < 21) throw background();
      return realSetup(o);
    };
    const first = setupPlayer();
    // Twenty waits of 250 ms make 5000 ms, and the extra 10 carries the clock past the last one.
    // The async form lets promises settle between timers.
    await jest.advanceTimersByTimeAsync(20 * 250 + 10);
    expect(await first).toBe(false);
    expect(refusals).toBe(21);
    await playTrack(song(1));
    expect(refusals).toBe(22);
    expect(readActiveTrack()?.title).toBe('Song 1');
  });
});
