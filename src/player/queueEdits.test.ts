/*
 * Runs the queue edits against the fake player and compares the resulting title order, the stored
 * modes and the agreement of the player's queue with the app's. Many tests start through
 * playing(), which builds a new harness, plays one song of a list and settles; then they edit and
 * read the order back. The helpers share fake and settle, so these must be assigned before order()
 * or expectAligned() is called.
 */
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, RepeatMode } from './audioPlayerRef';
import { firstToPlay, isShuffled, playModesStore, readRepeat } from './playModes';
import { setShuffleMode } from './player';
import { queuesAligned, song, songs, startHarness, stopHarness, titles } from './playerHarness';
import { NO_PLAYABLE_SOURCE, playTrack } from './playTrack';
import {
  addToQueue,
  dropQueuedRadio,
  moveQueueItem,
  removeQueueItem,
  setRepeat,
  setShuffle,
} from './queueEdits';
import { toQueueItem } from './queueItems';
import { serialQueueOp } from './queueSerial';
import { queueState } from './queueState';
import type { FakeAudioPlayer } from './testing/fakeAudioPlayer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

let fake: FakeAudioPlayer;
let settle: () => Promise<void>;

/**
 * Starts the given list at index `at`. Links override core services for this harness, such as
 * isOffline.
 */
async function playing(list: Track[], at = 0, links = {}) {
  ({ fake, settle } = startHarness(links));
  await playTrack(list[at]!, list);
  await settle();
}

const order = async () => titles(await fake.getQueue());

async function expectAligned() {
  await settle();
  expect(await queuesAligned(fake)).toBeNull();
}

/** What a radio top-up leaves behind: rows at the end marked as radio. */
function appendRadio(...ns: number[]) {
  // Uses the serial queue like the real edits, so the player's entries and the app's rows grow
  // with no other edit in between.
  return serialQueueOp(async () => {
    const rows = ns.map((n) => song(n, { _autoplay: true }));
    await audioPlayer.add(rows.map((r) => toQueueItem(r, 320)!));
    queueState.tracks.push(...rows);
  });
}

describe('adding to the queue', () => {
  test('songs added play in the order added, right after the active song', async () => {
    await playing(songs(3));
    await addToQueue(song(10));
    await addToQueue(song(11));
    await addToQueue(song(12));
    expect(await order()).toEqual(['Song 1', 'Song 10', 'Song 11', 'Song 12', 'Song 2', 'Song 3']);
    await fake.skipToNext();
    await settle();
    await addToQueue(song(13));
    // Song 13 lands at index 2, ahead of the waiting 11 and 12, so the play-next count must be
    // back at 0 after the skip. A leftover count of 3 would put it at index 5.
    expect((await order()).slice(1, 3)).toEqual(['Song 10', 'Song 13']);
    await expectAligned();
  });

  test('removing a row of the play-next block shrinks it', async () => {
    await playing(songs(3));
    await addToQueue(song(10));
    await addToQueue(song(11));
    // The block held indexes 1 and 2; removing one leaves a count of 1, so Song 12 goes to 0 + 1 +
    // 1 = 2. With the old count it would land behind Song 2.
    expect(await removeQueueItem(1)).toBe(true);
    await addToQueue(song(12));
    expect(await order()).toEqual(['Song 1', 'Song 11', 'Song 12', 'Song 2', 'Song 3']);
    await expectAligned();
  });

  test('a song with nothing playable, or not downloaded while offline, is refused', async () => {
    // The link reads this variable at call time, so the test can go offline without a new harness.
    let offline = false;
    await playing(songs(1), 0, { isOffline: () => offline });
    await expect(addToQueue({ title: 'x', artist: 'y', album: '' })).rejects.toThrow(
      NO_PLAYABLE_SOURCE,
    );
    offline = true;
    await expect(addToQueue(song(5))).rejects.toThrow(NO_PLAYABLE_SOURCE);
    // A local file path is enough to pass the offline check.
    await addToQueue(song(6, { file_path: '/dl/6.mp3' }));
    expect(await order()).toEqual(['Song 1', 'Song 6']);
  });
});

describe('moving and removing rows', () => {
  // Song 2 at index 1 is active in these cases, so indexes 0 and 1 are closed to edits and 2 and 3
  // are open. The edits are wrapped in functions because they must run after playing() has built
  // the queue.
  test.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['the active row cannot move', () => moveQueueItem(1, 3), false, ['1', '2', '3', '4']],
    ['a played row cannot be removed', () => removeQueueItem(0), false, ['1', '2', '3', '4']],
    ['the active row cannot be removed', () => removeQueueItem(1), false, ['1', '2', '3', '4']],
    ['an upcoming row moves', () => moveQueueItem(3, 2), true, ['1', '2', '4', '3']],
    ['a move to the last index appends', () => moveQueueItem(2, 3), true, ['1', '2', '4', '3']],
    ['a missing row is refused', () => moveQueueItem(7, 2), false, ['1', '2', '3', '4']],
    ['equal indexes answer true', () => moveQueueItem(2, 2), true, ['1', '2', '3', '4']],
  ])('%s', async (_name, edit, answer, expected) => {
    await playing(songs(4), 1);
    expect(await edit()).toBe(answer);
    expect(await order()).toEqual(expected.map((n) => `Song ${n}`));
    await expectAligned();
  });

  test('a failing player answers false and the next edit still runs', async () => {
    await playing(songs(3));
    // The removal fails before the app's row is touched, so both queues still match and the same
    // index can be tried again.
    fake.failNext('remove', new Error('busy'));
    expect(await removeQueueItem(2)).toBe(false);
    expect(await removeQueueItem(2)).toBe(true);
    await expectAligned();
  });
});

describe('radio rows', () => {
  test('dropping queued radio leaves the listener own rows', async () => {
    await playing(songs(2));
    await appendRadio(50, 51);
    await dropQueuedRadio();
    expect(await order()).toEqual(['Song 1', 'Song 2']);
    await expectAligned();
  });

  test('repeat all removes every radio row but the active one and is stored', async () => {
    await playing(songs(1));
    await appendRadio(50, 51, 52);
    // Song 51 at index 2 becomes active, with radio both before and after it. Repeat all clears
    // both sides, while dropQueuedRadio leaves played rows alone.
    await fake.skip(2);
    await settle();
    await setRepeat(RepeatMode.Queue);
    expect(await order()).toEqual(['Song 1', 'Song 51']);
    expect(playModesStore.get().repeat).toBe('all');
    expect(await fake.getRepeatMode()).toBe(RepeatMode.Queue);
    await expectAligned();
  });
});

describe('shuffle', () => {
  test('on: the play-next block stays after the active song, radio at the end, played radio gone', async () => {
    await playing(songs(6), 0);
    await appendRadio(50);
    await fake.skip(1);
    await settle();
    // Marks the played first row as radio, since shuffling on is expected to drop played radio and
    // keep upcoming radio at the end.
    queueState.tracks[0] = { ...queueState.tracks[0]!, _autoplay: true };
    await addToQueue(song(10));
    await addToQueue(song(11));
    await appendRadio(51);
    expect(await setShuffle(true)).toBe(true);
    const now = await order();
    expect(now.slice(0, 3)).toEqual(['Song 2', 'Song 10', 'Song 11']);
    expect(now.slice(-2)).toEqual(['Song 50', 'Song 51']);
    expect(now).not.toContain('Song 1');
    // The middle part is in random order, so it is sorted and checked for its songs alone.
    expect([...now.slice(3, -2)].sort()).toEqual(['Song 3', 'Song 4', 'Song 5', 'Song 6']);
    // With the played radio row gone, nothing stands before the active song, which moves from
    // index 1 to 0.
    expect(await fake.getActiveTrackIndex()).toBe(0);
    expect(isShuffled()).toBe(true);
    await expectAligned();
  });

  test('off: the list order comes back around the active song with the entries as they are now', async () => {
    await playing(songs(6), 2);
    await setShuffle(true);
    // Song 20 is missing from the order saved when shuffle went on, so the undo has to place it
    // itself: right after the active Song 3.
    await addToQueue(song(20));
    // a cover repaired while shuffled must survive the undo
    const at = (await fake.getQueue()).findIndex((i) => i.title === 'Song 5');
    await fake.updateArtwork(at, 'https://img/new.jpg');
    await setShuffle(false);
    expect(await order()).toEqual([
      'Song 1',
      'Song 2',
      'Song 3',
      'Song 20',
      'Song 4',
      'Song 5',
      'Song 6',
    ]);
    // Index 5 is Song 5. Rebuilding from the saved entries would bring back the cover from before
    // the repair.
    expect((await fake.getQueue())[5]?.artwork).toBe('https://img/new.jpg');
    expect(await fake.getActiveTrackIndex()).toBe(2);
    await expectAligned();
  });

  test('setShuffleMode stores the flag and leaves the playing queue as it is', async () => {
    await playing(songs(5), 1);
    // Unlike setShuffle, this changes the flag without reordering, so the titles stay in list
    // order.
    setShuffleMode(true);
    expect(isShuffled()).toBe(true);
    expect(await order()).toEqual(titles(songs(5)));
    setShuffleMode(false);
    expect(isShuffled()).toBe(false);
    await expectAligned();
  });

  test('off without a saved order (after a restart) only clears the flag', async () => {
    await playing(songs(4));
    playModesStore.set({ shuffle: true, repeat: 'off' });
    // The answer false is the flag that was passed in, not a refusal.
    expect(await setShuffle(false)).toBe(false);
    expect(await order()).toEqual(titles(songs(4)));
    expect(isShuffled()).toBe(false);
  });

  test('a queue adopted from a running player keeps its full song records', async () => {
    ({ fake, settle } = startHarness({}, {}, { setUp: true }));
    const list = songs(4);
    // These entries go straight to the player without a `_qid`, so an entry can be tied to its
    // song by its index alone.
    await fake.add(
      list.map((t) => ({ url: `file:///${t.title}.mp3`, title: t.title, artist: t.artist })),
    );
    queueState.tracks = list.map((t) => ({ ...t, file_path: `/${t.title}.mp3` }));
    await setShuffle(true);
    const byTitle = new Map(queueState.tracks.map((t) => [t.title, t]));
    expect([...byTitle.keys()].sort()).toEqual(titles(list).sort());
    // The player entries carry no album, and a row rebuilt from one would have a blank album;
    // 'Album' shows that the app's own record was kept.
    for (const t of queueState.tracks) expect(t.album).toBe('Album');
    const queue = await fake.getQueue();
    expect(titles(queueState.tracks)).toEqual(titles(queue));
  });

  test('shuffle stored before a play starts at a random song and shuffles the rest', async () => {
    ({ fake, settle } = startHarness());
    setShuffleMode(true);
    const list = songs(10);
    // 0.55 over ten songs gives 5.5, so index 5, which is Song 6. The real random function is back
    // before playTrack shuffles the rest.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.55);
    const first = firstToPlay(list)!;
    random.mockRestore();
    expect(first.title).toBe('Song 6');
    await playTrack(first, list);
    await settle();
    const now = await order();
    expect(now[0]).toBe('Song 6');
    expect(now).not.toEqual(titles(list));
    await expectAligned();
  });
});

describe('the Downloads rule', () => {
  test('playing Downloads with repeat off loops the list; playing elsewhere puts repeat off back', async () => {
    await playing(songs(2));
    await playTrack(song(1), songs(2), '__downloads__');
    // The mode in force and the stored choice differ here: the loop is applied for Downloads while
    // the store still says off, which is what lets the next play elsewhere undo it.
    expect(readRepeat()).toBe(RepeatMode.Queue);
    expect(playModesStore.get().repeat).toBe('off');
    await playTrack(song(1), songs(2), 'album:1');
    expect(readRepeat()).toBe(RepeatMode.Off);
    expect(await fake.getRepeatMode()).toBe(RepeatMode.Off);
  });

  test('a repeat chosen by the listener is left alone', async () => {
    await playing(songs(2));
    // An explicit choice clears the forced flag, so neither entering nor leaving Downloads changes
    // it.
    await setRepeat(RepeatMode.Track);
    await playTrack(song(1), songs(2), '__downloads__');
    await playTrack(song(1), songs(2), 'album:1');
    expect(readRepeat()).toBe(RepeatMode.Track);
  });
});
