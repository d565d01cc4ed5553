/**
 * @jest-environment node
 */
import fs from 'node:fs';
import { loadFresh } from '../testing/freshModules';
import { connectApp, engineForFile } from '../testing/engineTests';
import { realPause as realSleep } from '../testing/realTime';
import type { Track } from '../tracks/trackModel';

const engine = engineForFile();

type Mods = {
  dl: typeof import('./downloads');
  client: typeof import('../engine/client');
  files: typeof import('./localFiles');
  music: typeof import('./localMusic');
  likes: typeof import('../library/likes');
  settings: typeof import('../library/settings');
  toast: typeof import('../app/toast');
  store: typeof import('../state/store');
  native: typeof import('../app/native');
  trackModel: typeof import('../tracks/trackModel');
  covers: typeof import('../artwork/coverRepair');
};

async function load(options: { web?: boolean } = {}) {
  const s = loadFresh<Mods>({}, () => {
    if (options.web) {
      jest.doMock('../../platform/permissions', () =>
        jest.requireActual('../../platform/permissions.web'),
      );
    }
    connectApp(engine);
    return {
      dl: require('./downloads'),
      client: require('../engine/client'),
      files: require('./localFiles'),
      music: require('./localMusic'),
      likes: require('../library/likes'),
      settings: require('../library/settings'),
      toast: require('../app/toast'),
      store: require('../state/store'),
      native: require('../app/native'),
      trackModel: require('../tracks/trackModel'),
      covers: require('../artwork/coverRepair'),
    };
  });
  await s.store.hydrateAll();
  return s;
}

/** Moves the poll on 500 ms at a time, giving the engine real time to answer, until `done`. */
async function pollUntil(done: () => boolean, rounds = 60): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) {
    await jest.advanceTimersByTimeAsync(500);
    await realSleep(40);
  }
  if (!done()) throw new Error('the condition was not met in time');
}

async function someSongs(m: Mods, query: string, n: number): Promise<Track[]> {
  const songs = m.trackModel.normalizeTracks(await m.client.search(query, n));
  expect(songs.length).toBeGreaterThanOrEqual(n);
  return songs.slice(0, n);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('downloads against the engine', () => {
  it('downloads a song into a real file, shows progress, indexes it, then removes it', async () => {
    const m = await load();
    const [song] = await someSongs(m, 'Paper Planes', 1);
    if (!song) throw new Error('no song');
    const seen: (number | null)[] = [];
    const off = m.dl.subscribeDownloadJobs(() =>
      seen.push(m.dl.readDownloadJobs()[0]?.progress ?? null),
    );
    await m.dl.enqueueDownload(song);
    expect(m.dl.isFetchingNow(song)).toBe(true);
    await pollUntil(() => m.dl.readDownloadJobs()[0]?.status === 'done');
    off();
    const job = m.dl.readDownloadJobs()[0];
    const path = job?.filePath ?? '';
    expect(fs.existsSync(path)).toBe(true);
    expect(fs.statSync(path).size).toBeGreaterThan(1000);
    expect(seen).toContain(1);
    await m.dl.refreshDownloads();
    expect(m.files.readLocalTracks().map((t) => t.file_path)).toContain(path);
    expect(m.files.withLocalFile(song).file_path).toBe(path);

    // the job leaves the list and a second start only says it is there already
    await pollUntil(() => m.dl.readDownloadJobs().length === 0);
    await m.dl.enqueueDownload(song);
    expect(m.toast.readToast()?.message).toBe('Already downloaded');

    await m.dl.removeDownload(song);
    expect(fs.existsSync(path)).toBe(false);
    expect(m.files.withLocalFile(song).file_path).toBeUndefined();
    await m.dl.refreshDownloads();
    expect(m.files.readLocalTracks().map((t) => t.file_path)).not.toContain(path);
  });

  it('refuses to delete a path that is not one of the listed files', async () => {
    const m = await load();
    const stray = `${engine.dataDir}/notes.txt`;
    fs.writeFileSync(stray, '{}');
    await expect(
      m.dl.removeDownload({ title: 'x', artist: 'y', file_path: stray }),
    ).rejects.toThrow('not one of your downloads');
    expect(fs.existsSync(stray)).toBe(true);
    // even a listed path outside the engine's folders is refused by the engine itself
    m.files.setLocalFiles([{ title: 'x', artist: 'y', file_path: stray }]);
    await expect(m.dl.removeDownload({ title: 'x', artist: 'y' })).rejects.toThrow(
      'Could not delete',
    );
    expect(fs.existsSync(stray)).toBe(true);
  });

  it('ends a download the engine cannot make as an error with its text', async () => {
    const m = await load();
    const missing = {
      title: 'No Such Song',
      artist: 'Nobody',
      album: '',
      sources: { local: { url: 'tavelune://local/missing0000' } },
    };
    await m.dl.enqueueDownload(missing);
    await pollUntil(() => m.dl.readDownloadJobs()[0]?.status === 'error');
    expect(m.dl.readDownloadJobs()[0]?.error).toMatch(/not available/);
  });

  it('ends a job as failed when the engine restarts in the middle of it', async () => {
    const m = await load();
    const [song] = await someSongs(m, 'Golden Hour', 1);
    if (!song) throw new Error('no song');
    await m.dl.enqueueDownload(song);
    await engine.halt();
    try {
      await jest.advanceTimersByTimeAsync(500);
      await realSleep(100);
      expect(m.dl.readDownloadJobs()[0]?.status).toBe('queued');
    } finally {
      await engine.start();
    }
    await pollUntil(() => m.dl.readDownloadJobs()[0]?.status === 'error');
    // the song can be downloaded again, as a new task of the new engine
    await m.dl.enqueueDownload(song);
    expect(m.dl.readDownloadJobs()).toMatchObject([{ status: 'queued' }]);
    await pollUntil(() => m.dl.readDownloadJobs()[0]?.status === 'done');
    expect(fs.existsSync(m.dl.readDownloadJobs()[0]?.filePath ?? '')).toBe(true);
  });

  it('keeps liked songs offline only off mobile data', async () => {
    const m = await load();
    const liked = await someSongs(m, 'Slow Rivers', 2);
    m.settings.writeSetting('keepLikedOffline', true);
    m.settings.setOnCellular(true);
    for (const t of liked) m.likes.toggleLike(t);
    m.dl.downloadLikes();
    await realSleep(50);
    expect(m.dl.readDownloadJobs()).toEqual([]);

    m.settings.setOnCellular(false);
    m.dl.downloadLikes();
    await pollUntil(() => m.dl.readDownloadJobs().length === 2);
    await pollUntil(() => liked.every((t) => m.files.withLocalFile(t).file_path));
    for (const t of liked)
      expect(fs.existsSync(m.files.withLocalFile(t).file_path ?? '')).toBe(true);
  });
});

describe('songs on the phone, on web', () => {
  it("lists the engine's device folder, without chats and ringtones", async () => {
    const m = await load({ web: true });
    (globalThis as { __TAVELUNE_RUNTIME__?: unknown }).__TAVELUNE_RUNTIME__ = {
      port: engine.port,
      token: engine.token,
    };
    const { webDevice } = jest.requireActual<typeof import('../../platform/web/device')>(
      '../../platform/web/device',
    );
    m.native.setNativeModule('Device', webDevice);
    await m.music.refreshLocalMusic();
    const found = m.music.localMusicStore.get();
    expect(found.length).toBeGreaterThan(0);
    expect(
      found.every((t) => t.on_device === true && !/whatsapp|ringtones/i.test(t.file_path ?? '')),
    ).toBe(true);
    await m.dl.askForMusicAccess();
    expect(m.music.readMusicAccess()).toBe(true);
    expect(m.dl.musicAccessAskedStore.get()).toBe(true);
  });
});

describe('cover repair against the engine', () => {
  it('does no work on mobile data, and looks the songs up once off it', async () => {
    const m = await load();
    const itunes = 'https://is1-ssl.mzstatic.com/image/thumb/x/100x100bb.jpg';
    const saved = [1, 2].map((n) => ({
      title: `Saved ${n}`,
      artist: 'Mira Vale',
      album: '',
      sources: { jiosaavn: { url: `https://www.jiosaavn.com/song/saved${n}` } },
      artwork_urls: { 'source:itunes': itunes },
    }));
    m.likes.likesStore.set(saved);
    m.settings.setOnCellular(true);
    await m.covers.repairCovers();
    expect(m.covers.coverRepairStore.get()).toEqual([]);
    m.settings.setOnCellular(false);
    await m.covers.repairCovers();
    expect(m.covers.coverRepairStore.get()).toEqual(saved.map((t) => t.sources.jiosaavn.url));
    // this engine has no JioSaavn covers, so the songs keep their pictures
    expect(m.likes.readLikes()).toEqual(saved);
  });
});
