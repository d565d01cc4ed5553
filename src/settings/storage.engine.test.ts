/**
 * @jest-environment node
 */
// "Remove all downloads" against a real engine: only the engine's own downloads go.
import fs from 'node:fs';
import path from 'node:path';
import {
  downloadThrough,
  loadAgainst,
  engineForFile,
  type DownloadMods,
} from '../core/testing/engineTests';
import { wavBytes } from '../core/testing/wav';
import type { Track } from '../core/tracks/trackModel';

const engine = engineForFile();

type Mods = DownloadMods & { storage: typeof import('./storage') };

const load = () =>
  loadAgainst<Mods>(engine, () => ({
    dl: require('../core/files/downloads'),
    files: require('../core/files/localFiles'),
    client: require('../core/engine/client'),
    trackModel: require('../core/tracks/trackModel'),
    storage: require('./storage'),
  }));

/** Downloads `n` songs of a search through the app and gives their files. */
async function downloadSongs(m: DownloadMods, query: string, n: number): Promise<string[]> {
  const found = m.trackModel.normalizeTracks(await m.client.search(query, n + 6)) as Track[];
  const songs = found.filter((s) => !m.files.withLocalFile(s).file_path).slice(0, n);
  expect(songs).toHaveLength(n);
  return downloadThrough(m, songs, 60_000);
}

/** An own version and a song that was on the phone before: neither can be downloaded again. */
function keepers(): string[] {
  const version = path.join(engine.dataDir, 'versions', `Mine (slowed) ${Date.now()}.wav`);
  const device = path.join(engine.dataDir, 'device', `On the phone ${Date.now()}.wav`);
  const wav = wavBytes(1);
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
