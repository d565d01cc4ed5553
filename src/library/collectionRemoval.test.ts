import type { Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';

jest.mock('../core/engine/engineApiFiles', () => ({ deleteDownload: jest.fn() }));
jest.mock('../core/files/downloads', () => ({ forgetDownloads: jest.fn() }));

import { deleteDownload } from '../core/engine/engineApiFiles';
import { forgetDownloads } from '../core/files/downloads';
import {
  planRemoval,
  removalMessage,
  removalResult,
  removeFiles,
  sizeOf,
} from './collectionRemoval';

const song = (title: string, path?: string, extra: Partial<Track> = {}): Track =>
  ({ title, artist: 'A', ...(path ? { file_path: path } : {}), ...extra }) as Track;
const list = (tracks: Track[]): Collection => ({
  id: 'x',
  kind: 'userPlaylist',
  name: 'x',
  tracks,
});

describe('sizeOf', () => {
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

describe('removeFiles', () => {
  const del = deleteDownload as jest.Mock;
  beforeEach(() => {
    del.mockReset();
    (forgetDownloads as jest.Mock).mockReset();
  });

  it('counts only confirmed deletions; refusals and failed requests are not removed', async () => {
    del
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(true);
    const songs = ['1', '2', '3', '4'].map((n) => song(n, `/dl/${n}.mp3`));
    expect(await removeFiles(songs)).toBe(2);
    expect(del.mock.calls.map((c) => c[0])).toEqual([
      '/dl/1.mp3',
      '/dl/2.mp3',
      '/dl/3.mp3',
      '/dl/4.mp3',
    ]);
    expect((forgetDownloads as jest.Mock).mock.calls[0][0].map((t: Track) => t.title)).toEqual([
      '1',
      '4',
    ]);
    expect(removalResult(2, 4)).toBe("Removed 2 of 4; 2 couldn't be deleted");
    expect(removalResult(1, 1)).toBe('Removed 1 download');
    expect(removalResult(3, 3)).toBe('Removed 3 downloads');
  });

  it('forgets nothing when nothing was deleted', async () => {
    del.mockResolvedValue(false);
    expect(await removeFiles([song('1', '/dl/1.mp3')])).toBe(0);
    expect(forgetDownloads).not.toHaveBeenCalled();
  });
});
