/*
 * Checks the path from a list of songs to deleted files: the size estimate, the plan of what to
 * delete or keep, the wording shown before and after, and the run itself. The engine's delete
 * call, the download index's forget call and the toast are mocked, so no file is touched and each
 * outcome can be scripted. The planning cases pass their own set of engine-listed paths instead of
 * reading the stored one.
 */
import type { Collection } from '../core/library/collections';
import { getDownloadKey, type Track } from '../core/tracks/trackModel';

// Jest hoists these mock calls above the imports, so the module under test receives the fakes
// although its import is written further down.
jest.mock('../core/engine/engineApiFiles', () => ({ deleteDownloadFile: jest.fn() }));
jest.mock('../core/files/downloads', () => ({ forgetDownloads: jest.fn() }));

import { deleteDownloadFile } from '../core/engine/engineApiFiles';
import { forgetDownloads } from '../core/files/downloads';
import {
  downloadKeyOf,
  planRemoval,
  removalMessage,
  removalResult,
  removeFiles,
  runRemoval,
  sizeOf,
} from './collectionRemoval';

/**
 * Without a path the file_path key is left out altogether, which is how a song that is not
 * downloaded looks to the planner.
 */
const song = (title: string, path?: string, extra: Partial<Track> = {}): Track =>
  ({ title, artist: 'A', ...(path ? { file_path: path } : {}), ...extra }) as Track;
/**
 * All these lists may share one id, because planRemoval never compares ids; leaving out the page's
 * own list is done earlier, in removalFor.
 */
const list = (tracks: Track[]): Collection => ({
  id: 'x',
  kind: 'userPlaylist',
  name: 'x',
  tracks,
});

describe('sizeOf', () => {
  // At 320 kbit/s a second takes 0.04 MB. So 210 s is 8.4 and rounds to 8 MB, 24,987.5 s is 999.5,
  // rounds to 1000 and switches to GB, and one second is lifted to the 1 MB minimum. No usable
  // duration gives empty text.
  it.each([
    [[210_000], '8 MB'],
    [[6_000_000], '240 MB'],
    [[24_987_500], '1.0 GB'],
    [[1_000], '1 MB'],
    [[], ''],
    [[undefined], ''],
  ])('%j ms → %p', (durations, text) => {
    expect(sizeOf(durations.map((d) => ({ title: 's', duration_ms: d }) as Track))).toBe(text);
  });
});

describe('planRemoval', () => {
  // The version and the phone file are listed here on purpose: they pass the path check, so only
  // the version and on-device checks can hold them back.
  const own = new Set([
    '/dl/a.mp3',
    '/dl/b.mp3',
    '/dl/c.mp3',
    '/dl/versions/v.mp3',
    '/phone/p.mp3',
  ]);
  const a = song('a', '/dl/a.mp3');
  const b = song('b', '/dl/b.mp3');
  const c = song('c', '/dl/c.mp3');

  // Columns: songs, other lists, liked songs or null, titles to remove, count kept. Another list
  // protects its songs only when each of them has a file, so one song without a path ("z") lifts
  // the protection from "b". The liked "b" has no path and still protects, since keeping goes by
  // download key. Skipped songs count as neither removed nor kept.
  it.each<[string, Track[], Collection[], Track[] | null, string[], number]>([
    ['deletes what only this list needs', [a, b], [], null, ['a', 'b'], 0],
    ['a song twice is planned once', [a, a], [], null, ['a'], 0],
    ['kept for a fully downloaded other list', [a, b], [list([b, c])], null, ['a'], 1],
    [
      'a partly downloaded other list protects nothing',
      [a, b],
      [list([b, song('z')])],
      null,
      ['a', 'b'],
      0,
    ],
    ['liked songs given are kept', [a, b], [], [song('b')], ['a'], 1],
    ['not on the phone: skipped', [song('n')], [], null, [], 0],
    [
      'on-device files are never touched',
      [song('p', '/phone/p.mp3', { on_device: true })],
      [],
      null,
      [],
      0,
    ],
    ['own versions are never touched', [song('v', '/dl/versions/v.mp3')], [], null, [], 0],
    [
      'a path the engine did not list is never touched',
      [song('s', '/etc/passwd')],
      [],
      null,
      [],
      0,
    ],
  ])('%s', (_, songs, others, liked, removed, kept) => {
    const plan = planRemoval(songs, others, liked, own);
    expect(plan.remove.map((t) => t.title)).toEqual(removed);
    expect(plan.kept).toBe(kept);
  });
});

describe('downloadKeyOf', () => {
  // the memoised key must match the key the local-file index is stored under
  it.each<[string, Partial<Track>]>([
    ['plain', { title: 'Night Drive', artist: 'Low Sun' }],
    ['decorated', { title: 'Song (Official Video) [HD]', artist: 'Band - Topic' }],
    ['featuring and case', { title: 'HELLO feat. Someone', artist: 'ArtistVEVO' }],
    ['entities and spaces', { title: '  Rock &amp;  Roll ', artist: 'A &amp; B' }],
    ['missing parts', {}],
    ['numbers', { title: 1999 as unknown as string, artist: 7 as unknown as string }],
  ])('%s', (_, t) => {
    // twice: the second answer comes from the memo
    expect(downloadKeyOf(t as Track)).toBe(getDownloadKey(t as Track));
    // A fresh copy with equal fields must give the same key as the original object.
    expect(downloadKeyOf({ ...t } as Track)).toBe(getDownloadKey(t as Track));
  });
});

describe('removalMessage', () => {
  const songs = (n: number) => Array.from({ length: n }, (_, i) => song(String(i)));
  it.each([
    [0, 0, 'Nothing to delete.'],
    [0, 2, "Nothing to delete. 2 songs stay: they're in your other downloads or Liked Songs."],
    [1, 0, "1 song is deleted from this phone. They still play when you're online."],
    [
      3,
      1,
      "3 songs are deleted from this phone. They still play when you're online. 1 song stays: it's in your other downloads or Liked Songs.",
    ],
  ])('%i removed, %i kept', (r, k, text) => {
    expect(removalMessage({ remove: songs(r), kept: k })).toBe(text);
  });
});

jest.mock('../core/app/toast', () => ({ toast: jest.fn() }));
import { toast } from '../core/app/toast';

describe('removeFiles and runRemoval', () => {
  const del = deleteDownloadFile as jest.Mock;
  const forget = forgetDownloads as jest.Mock;
  // mockReset also drops queued one-time outcomes, so an unused answer cannot leak into the next
  // test.
  beforeEach(() => {
    del.mockReset();
    forget.mockReset();
    (toast as jest.Mock).mockReset();
  });
  const songs = (n: number) =>
    Array.from({ length: n }, (_, i) => song(String(i + 1), `/dl/${i + 1}.mp3`));

  it('counts only confirmed deletions, asks in list order and forgets deleted and gone files', async () => {
    // One outcome per file in list order: songs 1 and 5 are deleted, 2 is refused, 3 fails as a
    // request and 4 was already missing. The failure must not stop the files after it.
    del
      .mockResolvedValueOnce('deleted')
      .mockResolvedValueOnce('kept')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce('gone')
      .mockResolvedValueOnce('deleted');
    expect(await removeFiles(songs(5))).toBe(2);
    expect(del.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 5].map((n) => `/dl/${n}.mp3`));
    // The missing file is forgotten along with the deleted ones, though it is not in the returned
    // count of 2; songs 2 and 3 stay indexed.
    expect(forget.mock.calls[0][0].map((t: Track) => t.title)).toEqual(['1', '4', '5']);
  });

  it('forgets nothing when nothing was deleted', async () => {
    del.mockResolvedValue('kept');
    expect(await removeFiles(songs(1))).toBe(0);
    expect(forget).not.toHaveBeenCalled();
  });

  // "already gone" only when the engine said the file was missing
  it.each<[string, string[], string]>([
    ['all deleted', ['deleted', 'deleted'], 'Removed 2 downloads'],
    ['one deleted', ['deleted'], 'Removed 1 download'],
    ['one was gone', ['deleted', 'gone'], 'Removed 1 of 2; some files were already gone'],
    ['one refused', ['deleted', 'kept', 'deleted'], "Removed 2 of 3; 1 couldn't be deleted"],
    ['a request failed', ['deleted', 'throw'], "Removed 1 of 2; 1 couldn't be deleted"],
    [
      'gone and refused',
      ['gone', 'kept', 'kept'],
      "Removed 0 of 3; some files were already gone, 2 couldn't be deleted",
    ],
  ])('%s', async (_, outcomes, text) => {
    // Queued in order because the files are deleted one after another, so the nth outcome belongs
    // to the nth song.
    for (const o of outcomes)
      if (o === 'throw') del.mockRejectedValueOnce(new Error('HTTP 500'));
      else del.mockResolvedValueOnce(o);
    await runRemoval({ remove: songs(outcomes.length), kept: 0 });
    // Only the text is compared; the toast's second argument, its level, is not checked here.
    expect((toast as jest.Mock).mock.calls[0][0]).toBe(text);
  });

  it('a plan that removes nothing deletes nothing and shows nothing', async () => {
    await runRemoval({ remove: [], kept: 2 });
    expect(del).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the older two-figure reading', () => {
    // With the gone count left out it defaults to 0, so the whole gap of 4 - 2 is reported as
    // files that couldn't be deleted.
    expect(removalResult(2, 4)).toBe("Removed 2 of 4; 2 couldn't be deleted");
  });
});
