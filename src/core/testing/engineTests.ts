// Set-up shared by the unit tests that run the app's modules against a real engine.
import fs from 'node:fs';
import path from 'node:path';
import type { NativeModule, NativeModuleName } from '../app/native';
import type { Track } from '../tracks/trackModel';
import {
  backendFor,
  installRealFetch,
  startEngineProcess,
  type EngineOptions,
  type EngineProcess,
} from './engineProcess';
import { loadFresh, type MemoryStorage } from './freshModules';
import { until } from './realTime';
import { wavBytes } from './wav';

/**
 * One engine for the whole test file, started before its first test and stopped after its
 * last, with the runtime's own fetch. The handle is filled in once the engine runs.
 */
export function engineForFile(options: EngineOptions = {}): EngineProcess {
  jest.setTimeout(180_000);
  installRealFetch();
  const engine = {} as EngineProcess;
  let started: EngineProcess | undefined;
  beforeAll(async () => {
    started = await startEngineProcess(options);
    Object.assign(engine, started);
  });
  afterAll(async () => {
    await started?.stop();
  });
  return engine;
}

/** Registers the engine (and any other native modules) where the app's modules look for it. */
export function connectApp(
  engine: EngineProcess,
  natives: Partial<Record<NativeModuleName, unknown>> = {},
): void {
  const native = require('../app/native') as typeof import('../app/native');
  native.setNativeModule('Backend', backendFor(engine));
  for (const [name, mod] of Object.entries(natives))
    native.setNativeModule(name as NativeModuleName, mod as NativeModule | null);
}

/**
 * The modules from `load`, fresh, wired to the engine, their stores read, and every toast
 * caught in `toasts` instead of shown.
 */
export async function loadAgainst<T extends object>(
  engine: EngineProcess,
  load: () => T,
  options: {
    initial?: Record<string, string>;
    natives?: Partial<Record<NativeModuleName, unknown>>;
  } = {},
): Promise<T & { mem: MemoryStorage; toasts: string[] }> {
  let app!: { store: typeof import('../state/store'); toast: typeof import('../app/toast') };
  const m = loadFresh<T>(options.initial ?? {}, () => {
    connectApp(engine, options.natives);
    app = { store: require('../state/store'), toast: require('../app/toast') };
    return load();
  });
  await app.store.hydrateAll();
  return { ...m, toasts: catchToasts(app.toast) };
}

/** Every toast of this module registry, caught instead of shown. */
export function catchToasts(toast: typeof import('../app/toast')): string[] {
  const toasts: string[] = [];
  jest.spyOn(toast, 'toast').mockImplementation((message) => {
    toasts.push(String(message));
  });
  return toasts;
}

/** A studio that "renders" by copying a short silent WAV into the engine's scratch folder. */
export function fakeStudio(engine: EngineProcess, seconds = 1, durationMs = seconds * 1000) {
  return {
    render: jest.fn(async () => {
      const dir = path.join(engine.dataDir, 'scratch');
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `render-${Date.now()}-${Math.random()}.wav`);
      fs.writeFileSync(file, wavBytes(seconds));
      return { path: file, durationMs };
    }),
    scanFile: jest.fn(),
    shareFile: jest.fn(async () => undefined),
  };
}
export type FakeStudio = ReturnType<typeof fakeStudio>;

/** The app modules the download helpers drive, from the test's own registry. */
export type DownloadMods = {
  dl: typeof import('../files/downloads');
  files: typeof import('../files/localFiles');
  client: typeof import('../engine/client');
  trackModel: typeof import('../tracks/trackModel');
};

/** The first `n` songs the engine finds for `query`. */
export async function searchSongs(m: DownloadMods, query: string, n: number): Promise<Track[]> {
  const found = m.trackModel.normalizeTracks(await m.client.search(query, n + 4));
  expect(found.length).toBeGreaterThanOrEqual(n);
  return found.slice(0, n);
}

/** Downloads the songs through the app, waits until every one has its file, and gives the files. */
export async function downloadThrough(
  m: DownloadMods,
  songs: Track[],
  limitMs = 30_000,
): Promise<string[]> {
  for (const s of songs) expect(await m.dl.enqueueDownload(s)).toBe('started');
  await until(() => songs.every((s) => !!m.files.withLocalFile(s).file_path), limitMs);
  await until(() => m.dl.readDownloadJobs().length === 0, 10_000);
  return songs.map((s) => m.files.withLocalFile(s).file_path!);
}

/** Downloads one song through the app and gives its file. */
export async function downloaded(m: DownloadMods, song: Track): Promise<string> {
  const [file] = await downloadThrough(m, [song]);
  return file!;
}
