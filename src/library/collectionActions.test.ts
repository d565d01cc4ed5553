/*
 * Checks that deleting a selection goes by file and not by song name, and that the toasts word
 * their counts properly. The engine calls are mocked, so no file is touched.
 */
import type { Track } from '../core/tracks/trackModel';

jest.mock('../core/engine/engineApiFiles', () => ({
  deleteDownloadFile: jest.fn(),
  syncImport: jest.fn(),
}));
jest.mock('../core/files/downloads', () => ({ forgetDownloads: jest.fn() }));

import { deleteDownloadFile } from '../core/engine/engineApiFiles';
import { deleteFiles, selectionKey } from './collectionSelection';
import { deletedToast, queueToast, syncToast } from './collectionToasts';

/**
 * Title and artist are always the same, so only the path can tell two of these apart.
 */
const v = (path: string): Track => ({ title: 'Same', artist: 'A', file_path: path }) as Track;

it('ticking one of two same-named versions deletes only that file', async () => {
  (deleteDownloadFile as jest.Mock).mockResolvedValue('deleted');
  const songs = [v('/dl/versions/one.mp3'), v('/dl/versions/two.mp3')];
  expect(selectionKey(songs[0]!)).not.toBe(selectionKey(songs[1]!));
  const out = await deleteFiles(songs, new Set([selectionKey(songs[1]!)]));
  expect(out).toEqual({ d: 1, m: 1, gone: 0 });
  expect((deleteDownloadFile as jest.Mock).mock.calls).toEqual([['/dl/versions/two.mp3']]);
});

// The deletion toasts take the deleted count, the number asked for and, optionally, how many were
// already gone. For (1, 4, 1) the rest is 4 - 1 - 1 = 2 that couldn't be deleted; for (2, 3, 1) it
// is 0, so that part is dropped.
it.each([
  [syncToast(0, 0), 'Already up to date.'],
  [syncToast(1, 2), 'Added 1 new song. 2 new songs were not found.'],
  [syncToast(3, 1), 'Added 3 new songs. 1 new song was not found.'],
  [queueToast(0), 'None of these can play right now'],
  [queueToast(1), 'Added 1 song to the queue'],
  [deletedToast(1, 1), 'Deleted 1 song'],
  [deletedToast(2, 3), "Deleted 2 of 3 — 1 couldn't be deleted"],
  [deletedToast(2, 3, 1), 'Deleted 2 of 3 — some files were already gone'],
  [deletedToast(1, 4, 1), "Deleted 1 of 4 — some files were already gone, 2 couldn't be deleted"],
])('%p', (got, want) => expect(got).toBe(want));
