/**
 * @jest-environment node
 */
// "Remove all downloads" against a real engine: only the engine's own downloads go.
import fs from 'node:fs';
import path from 'node:path';
import { loadFresh } from '../core/testing/freshModules';
import {
  backendFor,
  installRealFetch,
  startEngineProcess,
  type EngineProcess,
} from '../core/testing/engineProcess';
import { until } from '../core/testing/realTime';
import type { Track } from '../core/tracks/trackModel';

jest.setTimeout(180_000);

installRealFetch();

type Mods = {
  dl: typeof import('../core/files/downloads');
  files: typeof import('../core/files/localFiles');
  client: typeof import('../core/engine/client');
  toast: typeof import('../core/app/toast');
  store: typeof import('../core/state/store');
  trackModel: typeof import('../core/tracks/trackModel');
  storage: typeof import('./storage');
};

let engine: EngineProcess;
beforeAll(async () => {
  engine = await startEngineProcess();
});
afterAll(async () => {
  await engine?.stop();
});

async function load() {
  const m = loadFresh<Mods>({}, () => {
    require('../core/app/native').setNativeModule('Backend', backendFor(engine));
    return {
      dl: require('../core/files/downloads'),
      files: require('../core/files/localFiles'),
      client: require('../core/engine/client'),
      toast: require('../core/app/toast'),
      store: require('../core/state/store'),
      trackModel: require('../core/tracks/trackModel'),
      storage: require('./storage'),
    };
  });
  await m.store.hydrateAll();
  const toasts: string[] = [];
  jest.spyOn(m.toast, 'toast').mockImplementation((message) => {
    toasts.push(String(message));
  });
  return { ...m, toasts };
}

/** Downloads `n` songs of a search through the app and gives their files. */
async function downloadSongs(m: Mods, query: string, n: number): Promise<string[]> {
  const found = m.trackModel.normalizeTracks(await m.client.search(query, n + 6)) as Track[];
  const songs = found.filter((s) => !m.files.withLocalFile(s).file_path).slice(0, n);
  expect(songs).toHaveLength(n);
  for (const s of songs) expect(await m.dl.enqueueDownload(s)).toBe('started');
  await until(() => songs.every((s) => !!m.files.withLocalFile(s).file_path), 60_000);
  await until(() => m.dl.readDownloadJobs().length === 0, 10_000);
  return songs.map((s) => m.files.withLocalFile(s).file_path!);
}

function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const n = seconds * rate;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  return buf;
}

/** An own version and a song that was on the phone before: neither can be downloaded again. */
function keepers(): string[] {
  const version = path.join(engine.dataDir, 'versions', `Mine (slowed) ${Date.now()}.wav`);
  const device = path.join(engine.dataDir, 'device', `On the phone ${Date.now()}.wav`);
  const wav = silentWav(1);
  for (const f of [version, device]) {
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, wav);
  }
  return [version, device];
}

describe('removing all downloads', () => {
  it('deletes the three downloads and leaves the own version and the device song', async () => {
    const m = await load();
    const files = await downloadSongs(m, 'a', 3);
    const kept = keepers();
    const listed = (await m.client.getLocalLibrary()).tracks.map((t) => t.file_path);
    // the engine lists the version with its downloads: the app must tell them apart
    expect(listed).toEqual(expect.arrayContaining([...files, kept[0]]));

    await m.storage.removeAllDownloads();
    expect(files.filter((f) => fs.existsSync(f))).toEqual([]);
    expect(kept.filter((f) => fs.existsSync(f))).toEqual(kept);
    expect(m.toasts).toEqual(['Removed 3 downloads']);
    expect(m.files.readLocalTracks().map((t) => t.file_path)).not.toEqual(
      expect.arrayContaining([files[0]]),
    );
  });

  it('says "Removed 2 of 3" when the engine refuses one deletion', async () => {
    const m = await load();
    const files = await downloadSongs(m, 'a', 3);
    const stuck = files[1]!;
    // once the list is read, the second file turns into a folder, which the engine will not delete
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      const res = await realFetch(...args);
      if (String(args[0]).includes('/downloads/local')) {
        fs.rmSync(stuck);
        fs.mkdirSync(stuck);
      }
      return res;
    }) as typeof fetch;
    try {
      await m.storage.removeAllDownloads();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(m.toasts).toEqual(["Removed 2 of 3; 1 couldn't be deleted"]);
    expect([files[0], files[2]].filter((f) => fs.existsSync(f!))).toEqual([]);
    fs.rmSync(stuck, { recursive: true });
  });
});
