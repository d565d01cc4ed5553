/*
 * Exercises the resume point from both ends: the window, row choice and throttle that shape a
 * saved record, then the restore that rebuilds a player queue from it. Records live in an
 * in-memory key-value storage that is new for each test, so a test can plant a record, read back
 * what was written, or make the storage fail. Tests that need a player start the loop harness and
 * look at its fake player after settling. A fake clock drives both the 4 s throttle and the
 * delayed saves, so time passes only when a test advances it.
 */
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { State } from './audioPlayerRef';
import { startLoop, stopLoop } from './loopHarness';
import { song, songs, titles } from './playerHarness';
import { playTrack } from './playTrack';
import { queueState, readActiveTrack, readPlaybackOrigin } from './queueState';
import {
  readResume,
  readResumeSoon,
  restoreSession,
  resumeIndex,
  resumeWindow,
  RESUME_KEY,
  saveResume,
  saveSession,
  type ResumePoint,
} from './resume';
import { seekTo, togglePlay } from './transport';
import type { Track } from '../core/tracks/trackModel';

let mem: ReturnType<typeof createMemoryStorage>;

beforeEach(() => {
  jest.useFakeTimers();
  mem = createMemoryStorage();
  setKvStorage(mem.storage);
});
afterEach(() => {
  stopLoop();
  setKvStorage(null);
  jest.useRealTimers();
});

/**
 * Reads the raw record, past readResume and its field defaults, so a test sees exactly what was
 * written. With no record it yields null, and reading a field of that fails the test.
 */
const stored = (): ResumePoint => JSON.parse(mem.data.get(RESUME_KEY) ?? 'null') as ResumePoint;

/**
 * Plants a record directly under the key, so neither the throttle nor the 40-row window of
 * saveResume touches it.
 */
function savePoint(queue: Track[], index: number, position: number, origin?: string): void {
  const point: ResumePoint = {
    track: queue[index]!,
    position,
    queue,
    index,
    savedAt: 1,
    ...(origin ? { origin } : {}),
  };
  mem.data.set(RESUME_KEY, JSON.stringify(point));
}

describe('the resume window', () => {
  // Up to 10 rows are kept before the active one and 40 in all. Row 59 of 100 starts the window at
  // 49, ends it at 88 and lands at index 10. In the last case row 9 lies past a queue of 5, so it
  // is clamped to row 4.
  test.each([
    [100, 59, 49, 88, 10],
    [100, 4, 0, 39, 4],
    [20, 19, 9, 19, 10],
    [5, 9, 0, 4, 4],
  ])('%i rows with row %i active keep rows %i..%i, active at %i', (n, active, first, last, at) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    const { rows: kept, index } = resumeWindow(rows, active);
    expect([kept[0], kept[kept.length - 1], index]).toEqual([first, last, at]);
  });

  test('a song twice in the window resumes at the row nearest the saved index', () => {
    const rows = [0, 1, 2, 3, 4].map((from) => ({
      title: from % 2 ? 'Song A' : 'Song B',
      artist: 'Band',
      from,
    }));
    const saved = { track: { title: 'Song A', artist: 'Band' }, index: 4 } as ResumePoint;
    // Song A stands at rows 1 and 3. The saved index 4 is 3 away from the first and 1 away from
    // the second, so row 3 wins.
    expect(resumeIndex(rows, saved)).toBe(3);
    // Neither row holds the saved song and neither came from index 4 or later, so the last row is
    // the fallback.
    expect(resumeIndex(rows.slice(0, 2), { ...saved, track: song(9) })).toBe(1);
  });
});

describe('saving', () => {
  const record = (position: number) => ({
    track: song(1),
    position,
    queue: songs(3),
    index: 0,
    origin: '',
  });

  test('throttled saves 3 s apart write once; a forced save writes at once and restarts the wait', () => {
    saveResume(record(1));
    jest.advanceTimersByTime(3000);
    saveResume(record(4));
    expect(stored().position).toBe(1);
    // The forced save at 3 s also moves the start of the wait. Counted from the first write, the
    // save at 6 s would pass; counted from this one it is only 3 s old and is dropped.
    saveResume(record(5), true);
    expect(stored().position).toBe(5);
    jest.advanceTimersByTime(3000);
    saveResume(record(8));
    expect(stored().position).toBe(5);
    jest.advanceTimersByTime(1000);
    // Exactly 4000 ms after the forced write the throttle lets a save through. Position 9.7 is
    // floored to 9, and the empty origin is left out of the record.
    saveResume(record(9.7));
    expect(stored()).toMatchObject({ position: 9, index: 0 });
    expect(stored().origin).toBeUndefined();
  });

  test('the read started while the screens load is the one the restore takes, once', async () => {
    const queue = songs(3);
    savePoint(queue, 1, 12);
    readResumeSoon();
    readResumeSoon();
    // Deleting the record after the early read began proves that the restore uses that read: a new
    // one would find nothing. The second readResumeSoon adds no getItem because the first promise
    // is kept until readResume takes it.
    mem.data.delete(RESUME_KEY);
    expect((await readResume())?.index).toBe(1);
    expect(mem.log.filter((op) => op === 'getItem')).toHaveLength(1);
    // later reads are reads of their own
    expect(await readResume()).toBeNull();
  });

  test('a failing storage is ignored on write and read as no record', async () => {
    mem.fail.setItem = true;
    expect(() => saveResume(record(3), true)).not.toThrow();
    mem.fail.getItem = true;
    expect(await readResume()).toBeNull();
    mem.fail.getItem = false;
    // Text that cannot be parsed ends in the same null as a failed read, so a restore treats both
    // as nothing saved.
    mem.data.set(RESUME_KEY, '{not json');
    expect(await readResume()).toBeNull();
  });

  // a page closed or reloaded gets no last write in: the place is what was stored before
  test.each([
    ['after the track change settled', 400, 0],
    ['before the track change settled', 0, 400],
  ])('a seek %s is stored at once', async (_, before, after) => {
    const h = startLoop();
    const list = songs(3);
    await playTrack(list[0]!, list);
    await h.settle();
    await jest.advanceTimersByTimeAsync(before);
    await seekTo(70);
    await h.settle();
    await jest.advanceTimersByTimeAsync(after);
    await h.settle();
    expect(stored()).toMatchObject({ track: { title: 'Song 1' }, position: 70 });
  });

  test('the session save reads the player: song, position, queue and origin', async () => {
    const h = startLoop({}, {}, {}, { watch: false });
    const list = songs(3);
    await playTrack(list[1]!, list, 'pl:x');
    await h.settle();
    await h.run(5);
    await saveSession(true);
    expect(stored()).toMatchObject({ track: { title: 'Song 2' }, index: 1, origin: 'pl:x' });
    expect(stored().position).toBeGreaterThanOrEqual(4);
  });
});

describe('restoring', () => {
  test('the queue comes back around the saved song, at its position, without playing', async () => {
    // The restore adds songs 4 to 6 first and seeks in song 4, then inserts songs 1 to 3 in front.
    // That insertion moves the active index from 0 to 3 without changing the active song.
    const h = startLoop();
    savePoint(songs(6), 3, 70, 'pl:mine');
    expect(await restoreSession()).toBe(true);
    await h.settle();
    expect(titles(await h.fake.getQueue())).toEqual(titles(songs(6)));
    expect(await h.fake.getActiveTrackIndex()).toBe(3);
    expect(await h.fake.getPosition()).toBe(70);
    expect(await h.fake.getPlaybackState()).not.toBe(State.Playing);
    expect(readActiveTrack()?.title).toBe('Song 4');
    expect(readPlaybackOrigin()).toBe('pl:mine');
    expect(titles(queueState.tracks)).toEqual(titles(songs(6)));
  });

  test('until a play starts, every save keeps the saved position; once it plays, the real one', async () => {
    const h = startLoop();
    savePoint(songs(6), 3, 70);
    await restoreSession();
    await h.settle();
    // the 350 ms settle save after the change writes position 0 for the new row
    await h.run(3);
    expect(stored().position).toBe(70);
    await saveSession(true);
    expect(stored().position).toBe(70);
    // Starting playback ends the hold on the saved position. Five seconds on from 70 the save must
    // follow the player, with a second of slack.
    await togglePlay();
    await h.settle();
    await h.run(5);
    await saveSession(true);
    expect(stored().position).toBeGreaterThanOrEqual(74);
  });

  test('a song that can no longer be played is dropped; the restore resumes at the next one', async () => {
    const h = startLoop();
    const list = songs(4);
    // This row gets no queue item, so the rows left come from indexes 0, 1 and 3. No title matches
    // the saved song, and the first row from index 2 or later is Song 4. Position 0 means no seek
    // is made.
    list[2] = { title: 'Gone', artist: 'Band', album: '' };
    savePoint(list, 2, 0);
    expect(await restoreSession()).toBe(true);
    await h.settle();
    expect(titles(await h.fake.getQueue())).toEqual(['Song 1', 'Song 2', 'Song 4']);
    expect(readActiveTrack()?.title).toBe('Song 4');
    expect(h.fake.calls.filter((c) => c.op === 'seekTo')).toEqual([]);
  });

  test('a queue still held by the player is adopted and nothing is written', async () => {
    const h = startLoop();
    const list = songs(3);
    await playTrack(list[0]!, list);
    await h.settle();
    mem.data.clear();
    // A decoy record: the restore finds an active track and returns before reading storage, so
    // Song 1 stays and these songs never appear.
    savePoint(songs(2, 50), 0, 30);
    const before = mem.log.length;
    expect(await restoreSession()).toBe(true);
    expect(readActiveTrack()?.title).toBe('Song 1');
    expect(mem.log.slice(before).filter((op) => op === 'setItem')).toEqual([]);
  });

  test('a play started while a restore runs wins', async () => {
    const h = startLoop();
    savePoint(songs(6), 3, 70);
    // Holding the player's reset stops the restore halfway, after it noted the play generation.
    // The tapped play then overtakes it, and the check after reset makes it return false before
    // adding the saved rows to the new queue.
    const held = h.fake.hold('reset');
    const restoring = restoreSession();
    await held.reached;
    const tapped = song(40);
    const playing = playTrack(tapped, [tapped]);
    held.release();
    expect(await restoring).toBe(false);
    await playing;
    await h.settle();
    expect(titles(await h.fake.getQueue())).toEqual(['Song 40']);
    expect(readActiveTrack()?.title).toBe('Song 40');
  });

  test('nothing saved, or an empty queue: nothing to restore', async () => {
    startLoop();
    expect(await restoreSession()).toBe(false);
    mem.data.set(RESUME_KEY, JSON.stringify({ track: song(1), queue: [], index: 0 }));
    expect(await restoreSession()).toBe(false);
  });
});
