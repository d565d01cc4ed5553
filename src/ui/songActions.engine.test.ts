/**
 * @jest-environment node
 */
// The song menu's downloads, deletes and replaces, and the version client, against a real engine.
import fs from 'node:fs';
import path from 'node:path';
import {
  downloaded,
  fakeStudio,
  loadAgainst,
  searchSongs,
  engineForFile,
  type DownloadMods,
  type FakeStudio,
} from '../core/testing/engineTests';
import { until } from '../core/testing/realTime';
import type { Track } from '../core/tracks/trackModel';

/**
 * These are type-only imports, which load nothing at run time; the modules themselves come from
 * the require calls in load.
 */
type Mods = DownloadMods & {
  menu: typeof import('./trackMenuActions');
  wrong: typeof import('./wrongSongActions');
  versions: typeof import('../player/versions');
};

const engine = engineForFile();

/**
 * The require calls sit in a callback, so the modules load when loadAgainst runs it and not when
 * the test file is read. Tests that render versions pass a fake studio; the others leave it null.
 */
const load = (studio: FakeStudio | null = null) =>
  loadAgainst<Mods>(
    engine,
    () => ({
      dl: require('../core/files/downloads'),
      files: require('../core/files/localFiles'),
      client: require('../core/engine/client'),
      trackModel: require('../core/tracks/trackModel'),
      menu: require('./trackMenuActions'),
      wrong: require('./wrongSongActions'),
      versions: require('../player/versions'),
    }),
    { natives: { VersionStudio: studio } },
  );

/**
 * A well-formed track whose only source is a local copy that the download is expected not to find,
 * which drives the failure path of a replace.
 */
const missingCopy = (): Track => ({
  title: 'No Such Song',
  artist: 'Nobody',
  album: '',
  sources: { local: { url: 'tavelune://local/missing0000' } },
});

describe('the menu download and delete', () => {
  it('says Downloading once, then only that the song is there already', async () => {
    const m = await load();
    const [song] = await searchSongs(m, 'Paper Planes', 1);
    // Both calls start before either finishes. startDownloadFromMenu toasts "Downloading" only for
    // the outcome "started", so a single toast shows that the second call began no job of its own.
    await Promise.all([m.menu.startDownloadFromMenu(song!), m.menu.startDownloadFromMenu(song!)]);
    const title = m.trackModel.cleanText(song!.title);
    expect(m.toasts).toEqual([`Downloading "${title}"`]);

    // The toast appears when the job starts, not when it ends, so the test waits for the local
    // file before asking again.
    await until(() => !!m.files.withLocalFile(song!).file_path, 30_000);
    m.toasts.length = 0;
    await m.menu.startDownloadFromMenu(song!);
    // startDownloadFromMenu has no such text of its own; it comes out of enqueueDownload.
    expect(m.toasts).toEqual(['Already downloaded']);
  });

  it('deletes a confirmed download, and warns when the file cannot be deleted', async () => {
    const m = await load();
    const [song] = await searchSongs(m, 'Golden Hour', 1);
    const file = await downloaded(m, song!);
    expect(fs.existsSync(file)).toBe(true);
    await m.menu.deleteFromMenu(song!);
    expect(fs.existsSync(file)).toBe(false);
    expect(m.files.withLocalFile(song!).file_path).toBeUndefined();
    expect(m.toasts).toContain('Removed from downloads');

    // This file is written straight to disk and never downloaded. Its removal is expected to fail,
    // and deleteFromMenu must turn that failure into a warning and not let it reach the caller.
    const stray = path.join(engine.dataDir, 'stray.mp3');
    fs.writeFileSync(stray, 'x');
    m.toasts.length = 0;
    await m.menu.deleteFromMenu({ title: 'x', artist: 'y', album: '', file_path: stray });
    expect(m.toasts).toEqual(["Couldn't delete it. Try again."]);
    expect(fs.existsSync(stray)).toBe(true);
  });
});

describe('replacing a downloaded file with a kept copy', () => {
  it('keeps the old file while the new one downloads and deletes it only afterwards', async () => {
    const m = await load();
    const [song, copy] = await searchSongs(m, 'Slow Rivers', 2);
    const old = await downloaded(m, song!);
    // Null means that no running job has been seen yet, so the later check for true also proves
    // that the listener saw one.
    let oldWhileRunning: boolean | null = null;
    const off = m.dl.subscribeDownloadJobs(() => {
      // Only the first sighting of a queued or downloading job is recorded. A later notice, which
      // may come after the old file is gone, can't overwrite it.
      if (m.dl.readDownloadJobs().some((j) => j.status === 'downloading' || j.status === 'queued'))
        oldWhileRunning ??= fs.existsSync(old);
    });
    const outcome = await m.wrong.replaceDownloadedFile(copy!, old);
    off();
    expect(outcome).toBe('replaced');
    expect(oldWhileRunning).toBe(true);
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(m.files.withLocalFile(copy!).file_path ?? '')).toBe(true);
    // The old path must leave the list of local tracks as well as the disk, or the library would
    // still offer a file that no longer exists.
    expect(m.files.readLocalTracks().map((t) => t.file_path)).not.toContain(old);
    expect(m.toasts).toEqual([m.wrong.REPLACE_STARTED, m.wrong.REPLACE_DONE]);
  });

  it('keeps the old file and says so when the new download fails', async () => {
    const m = await load();
    const [song] = await searchSongs(m, 'Summer Again', 1);
    const old = await downloaded(m, song!);
    // A failed download is reported as the outcome "kept" and not as a rejection, and the song
    // must still resolve to its old file.
    expect(await m.wrong.replaceDownloadedFile(missingCopy(), old)).toBe('kept');
    expect(fs.existsSync(old)).toBe(true);
    expect(m.files.withLocalFile(song!).file_path).toBe(old);
    expect(m.toasts).toEqual([m.wrong.REPLACE_STARTED, m.wrong.REPLACE_KEPT_OLD]);
  });
});

describe('the version client', () => {
  it('gets a scratch file of a streamed song, and fails with its text once the task is gone', async () => {
    const m = await load();
    const [song] = await searchSongs(m, 'Afterglow', 1);
    const seen: (number | null)[] = [];
    // The second argument receives progress, and the third is asked whether the file is still
    // wanted; here it says yes throughout.
    const file = await m.versions.songFileFor(
      song!,
      (p) => seen.push(p),
      () => true,
    );
    expect(fs.existsSync(file)).toBe(true);

    // the engine answers 404 for a task it does not know, as after a restart
    const [other] = await searchSongs(m, 'Awaaz', 1);
    // Taken before the spy is installed, so the replacement can reach the real engine without
    // calling itself.
    const realFetch = globalThis.fetch;
    const polled: string[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input);
      // Only GET requests that name a task are redirected. The request that starts the download
      // passes through unchanged, so a real task exists and just its polling meets the 404.
      if (/\/api\/download\/[^/?]+/.test(url) && (init?.method ?? 'GET') === 'GET') {
        polled.push(url);
        return realFetch(url.replace(/\/download\/[^/?]+/, '/download/gone-task'), init);
      }
      return realFetch(input, init);
    });
    try {
      await expect(
        m.versions.songFileFor(
          other!,
          () => {},
          () => true,
        ),
      ).rejects.toThrow(m.versions.SOURCE_FAILED);
    } finally {
      // Restored even when the expectation fails, so later tests don't inherit the redirected
      // fetch.
      spy.mockRestore();
    }
    // One poll shows that the first 404 ends the wait, with no retry.
    expect(polled).toHaveLength(1);
  });

  // The callback answers false from the start, so the call must reject even though the song itself
  // can be found.
  it('stops polling with "cancelled" once the file is no longer wanted', async () => {
    const m = await load();
    const [song] = await searchSongs(m, 'Neend', 1);
    await expect(
      m.versions.songFileFor(
        song!,
        () => {},
        () => false,
      ),
    ).rejects.toThrow('cancelled');
  });

  it('saves a version under the naming rule, with parameters held to their ranges', async () => {
    const studio = fakeStudio(engine, 1, 1000.4);
    const m = await load(studio);
    const [song] = await searchSongs(m, 'Safar', 1);
    const source = await downloaded(m, song!);
    const title = m.trackModel.cleanText(song!.title);
    const sped = { ...m.versions.DEFAULT_PARAMS, speed: 1.252 };

    const saved = await m.versions.saveVersion(song!, source, sped, '');
    // With an empty name, the title is built from the song's title and the kind of change, here a
    // raised speed.
    expect(saved.title).toBe(`${title} (sped up)`);
    expect(saved.file_path).toContain(`${path.sep}versions${path.sep}`);
    expect(fs.existsSync(saved.file_path!)).toBe(true);
    expect(m.trackModel.isVersion(saved)).toBe(true);

    // The name differs from the song's title only in case, so it gets a suffix to tell the two
    // apart. Each parameter lies outside its range and must reach the renderer at the nearest
    // limit: speed 9 becomes 2, semitones -40 become -12, reverb 3 becomes 1 and the fade of -5
    // becomes 0.
    const named = await m.versions.saveVersion(
      song!,
      source,
      { ...m.versions.DEFAULT_PARAMS, speed: 9, semitones: -40, reverb: 3, fadeInMs: -5 },
      title.toLowerCase(),
    );
    expect(named.title).toBe(`${title.toLowerCase()} (my version)`);
    expect(studio.render).toHaveBeenLastCalledWith(
      expect.objectContaining({ speed: 2, semitones: -12, reverb: 1, fadeInMs: 0 }),
    );

    // The selection from 2000 to 2500 is too short. The unchanged call count shows that it is
    // refused before any rendering starts.
    const calls = studio.render.mock.calls.length;
    await expect(
      m.versions.saveVersion(song!, source, { ...sped, startMs: 2000, endMs: 2500 }, ''),
    ).rejects.toThrow(m.versions.TOO_SHORT);
    expect(studio.render.mock.calls.length).toBe(calls);
  });

  it('renames a version; blanks send nothing', async () => {
    const studio = fakeStudio(engine, 1, 1000.4);
    const m = await load(studio);
    const [song] = await searchSongs(m, 'Khidki', 1);
    const source = await downloaded(m, song!);
    const saved = await m.versions.saveVersion(song!, source, m.versions.DEFAULT_PARAMS, 'Mine');

    // This spy has no replacement, so requests still go through and are merely counted.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await m.versions.renameVersion(saved, '   ');
    expect(fetchSpy).not.toHaveBeenCalled();
    const close = jest.fn();
    // A blank name and the current title with spaces around it both answer false. The sheet stays
    // open and nothing is sent, because saveName returns before it calls close.
    expect(m.menu.saveName(saved, '  ', close)).toBe(false);
    expect(m.menu.saveName(saved, ' Mine ', close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();

    await m.versions.renameVersion(saved, 'Late Mine');
    // The list of local tracks may catch up only after the rename has resolved, hence the wait.
    await until(() => m.files.readLocalTracks().some((t) => t.title === 'Late Mine'), 10_000);
    // The old path is gone, so a rename changes the file's path too; code that keeps the earlier
    // track object holds a stale path.
    expect(fs.existsSync(saved.file_path!)).toBe(false);
  });
});
