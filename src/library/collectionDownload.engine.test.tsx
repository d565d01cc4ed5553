/**
 * @jest-environment node
 */
// The collection page's download control and its file deletion, against a real engine.
import fs from 'node:fs';
import path from 'node:path';
import type { Collection } from '../core/library/collections';
import {
  catchToasts,
  connectApp,
  downloaded as downloadedBy,
  fakeStudio,
  searchSongs,
  engineForFile,
} from '../core/testing/engineTests';
import { until } from '../core/testing/realTime';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native/pure';
import { createElement } from 'react';
import type { Track } from '../core/tracks/trackModel';
import { createMemoryStorage, setKvStorage } from '../platform/storage';

const engine = engineForFile();

// the app reads the engine's port and token once, on first load: the modules load after it
type Mods = {
  /**
   * `typeof import` is only a type and loads nothing at run time, so the late requires below are
   * typed without bringing any module in early.
   */
  dl: typeof import('../core/files/downloads');
  files: typeof import('../core/files/localFiles');
  client: typeof import('../core/engine/client');
  engineFiles: typeof import('../core/engine/engineApiFiles');
  trackModel: typeof import('../core/tracks/trackModel');
  versions: typeof import('../player/versions');
  download: typeof import('./CollectionDownload');
  page: typeof import('./CollectionScreen');
};
/**
 * Only `toasts` exists until beforeAll has run; the cast hides that the other members are still
 * undefined.
 */
const m = { toasts: [] as string[] } as Mods & { toasts: string[] };

beforeAll(async () => {
  setKvStorage(createMemoryStorage({}).storage);
  connectApp(engine, { VersionStudio: fakeStudio(engine, 2) });
  Object.assign(m, {
    dl: require('../core/files/downloads'),
    files: require('../core/files/localFiles'),
    client: require('../core/engine/client'),
    engineFiles: require('../core/engine/engineApiFiles'),
    trackModel: require('../core/tracks/trackModel'),
    versions: require('../player/versions'),
    download: require('./CollectionDownload'),
    page: require('./CollectionScreen'),
  });
  await (require('../core/state/store') as typeof import('../core/state/store')).hydrateAll();
  m.toasts = catchToasts(require('../core/app/toast'));
});
beforeEach(() => {
  // Emptied in place: the array came from catchToasts, and putting a new one here would cut the
  // tests off from the toasts it records.
  m.toasts.length = 0;
});
// The `/pure` entry of the testing library doesn't unmount by itself after a test, so it is done
// here.
afterEach(() => cleanup());

/**
 * These wrappers read `m` when called, so they work only inside tests, once the modules are
 * loaded.
 */
const songs = (query: string, n: number) => searchSongs(m, query, n);
const downloaded = (song: Track) => downloadedBy(m, song);

/** Records the titles of the download requests the app sends to the engine. */
function watchDownloadRequests(): { titles: string[]; stop: () => void } {
  // Taken before the spy goes in, because calling globalThis.fetch from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  const titles: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Matches a POST to exactly /api/download, with or without a query. A longer path such as
    // /api/downloads isn't recorded.
    if (/\/api\/download(\?|$)/.test(String(input)) && init?.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { track_info?: { title?: string } };
      titles.push(String(body.track_info?.title));
    }
    // Recorded or not, the request still goes to the engine, so the downloads really happen.
    return realFetch(input, init);
  });
  return { titles, stop: () => spy.mockRestore() };
}

describe('downloading an album', () => {
  it('asks for the two missing songs in list order, rings "1 of 3", shows the disc, then removes them', async () => {
    const album = await songs('a', 3);
    // The middle song is fetched beforehand, leaving the first and third missing. That gap is what
    // the list-order check below relies on.
    await downloaded(album[1]!);
    const collection: Collection = {
      id: 'album:Three',
      kind: 'album',
      name: 'Three',
      tracks: album,
    };
    render(
      createElement(m.download.CollectionDownload, {
        collection,
        tracks: album,
        disabled: false,
        saved: true,
      }),
    );

    fireEvent.press(screen.getByLabelText('Download'));
    expect(screen.getByText('Download 2 songs?')).toBeTruthy();
    expect(screen.getByText(/The other 1 is already on your phone\./)).toBeTruthy();
    const requests = watchDownloadRequests();
    // The finally puts the real fetch back even when an expectation fails, so the spy can't leak
    // into later tests.
    try {
      await act(async () => fireEvent.press(screen.getByText('Download')));
      // The count covers the whole album: the song already on the phone is the 1, and the two
      // being fetched make up the 3.
      await waitFor(() => expect(screen.getByText('Downloading · 1 of 3')).toBeTruthy());
      expect(screen.getByLabelText('Downloading, 1 of 3')).toBeTruthy();
      await waitFor(() => expect(screen.getByLabelText('Downloaded')).toBeTruthy(), {
        timeout: 60_000,
      });
    } finally {
      requests.stop();
    }
    expect(requests.titles).toEqual([album[0]!.title, album[2]!.title]);
    expect(m.toasts[0]).toBe('Downloading 2 songs');
    // The paths are collected now because the index no longer gives them once the downloads are
    // removed.
    const files = album.map((song) => m.files.withLocalFile(song).file_path!);
    for (const file of files) expect(fs.existsSync(file)).toBe(true);

    // removed at once, while the finished jobs are still on show: the files go and stay gone
    fireEvent.press(screen.getByLabelText('Downloaded'));
    expect(screen.getByText('Remove downloads?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await waitFor(() => expect(m.toasts).toContain('Removed 3 downloads'));
    for (const file of files) expect(fs.existsSync(file)).toBe(false);
    // the rescan that follows the removal, before the finished jobs leave the list
    await act(() => m.dl.refreshDownloads());
    for (const song of album) expect(m.files.withLocalFile(song).file_path).toBeUndefined();
    expect(screen.getByLabelText('Download')).toBeTruthy();
  });
});

describe('deleting files', () => {
  it('on a versions page with two same-named versions, deleting one deletes only that file', async () => {
    const [song] = await songs('Golden Hour', 1);
    const source = await downloaded(song!);
    // Saving twice with the same settings and name gives two versions that share a title but not a
    // file, which the next two checks confirm.
    const one = await m.versions.saveVersion(song!, source, m.versions.DEFAULT_PARAMS, 'Mine');
    const two = await m.versions.saveVersion(song!, source, m.versions.DEFAULT_PARAMS, 'Mine');
    expect(one.title).toBe(two.title);
    expect(one.file_path).not.toBe(two.file_path);
    await m.dl.refreshDownloads();
    await until(() => m.files.readLocalTracks().filter((t) => t.title === one.title).length === 2);

    const changed = jest.fn();
    // The collection is passed with no tracks, so the two rows expected below come from the local
    // files and not from this list.
    render(
      createElement(m.page.CollectionScreen, {
        collection: { id: '__versions__', kind: 'versions', name: 'Your versions', tracks: [] },
        onClose: () => {},
        onPlay: () => {},
        onChanged: changed,
      }),
    );
    const rows = screen.getAllByLabelText(`${one.title}, ${String(one.artist ?? '')}`);
    expect(rows).toHaveLength(2);
    // the rows follow the index order; find which file the second row stands for
    const listed = m.files.readLocalTracks().filter((t) => t.title === one.title);
    // The second of the two is chosen on purpose: a deletion that went by name could hit the first
    // one or both.
    const doomed = listed[1]!.file_path!;
    const spared = listed[0]!.file_path!;
    fireEvent(rows[1]!, 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete the selected songs')));
    // onChanged is awaited before looking at the disk, as the deletion runs on after the press.
    await waitFor(() => expect(changed).toHaveBeenCalled());
    expect(fs.existsSync(doomed)).toBe(false);
    expect(fs.existsSync(spared)).toBe(true);
    expect(m.toasts).toContain('Deleted 1 song');
  });

  it('tells a file that was already gone from one that could not be deleted', async () => {
    const [song] = await songs('Slow Rivers', 1);
    const file = await downloaded(song!);
    // The file is removed behind the engine's back, so its deletion finds nothing there and
    // answers "gone".
    fs.rmSync(file);
    expect(await m.engineFiles.deleteDownloadFile(file)).toBe('gone');
    // This file was written straight into the data folder and not downloaded through the engine,
    // which refuses to delete it: the answer is "kept" and the file stays.
    const stray = path.join(engine.dataDir, 'stray.mp3');
    fs.writeFileSync(stray, 'x');
    expect(await m.engineFiles.deleteDownloadFile(stray)).toBe('kept');
    expect(fs.existsSync(stray)).toBe(true);
  });
});
