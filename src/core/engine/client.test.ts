/*
 * Runs the client against a real engine process instead of a fake, covering search, refusals,
 * downloads, timeouts and restarts. The tests in the first group share one engine, started once
 * because starting is slow, while each load builds a fresh client pointed at it. A test that
 * freezes or halts the engine has to bring it back for those that follow. The last group starts
 * its own engine without internet.
 */
import fs from 'node:fs';
import {
  backendFor,
  installRealFetch,
  startEngineProcess,
  type EngineProcess,
} from '../testing/engineProcess';
import { realPause } from '../testing/realTime';

type Loaded = {
  client: typeof import('./client');
  toast: typeof import('../app/toast');
  connectivity: typeof import('./connectivity');
  model: typeof import('../tracks/trackModel');
};

function load(backend: Record<string, unknown>): Loaded {
  let out!: Loaded;
  jest.isolateModules(() => {
    // The native module must be registered before the client is required, and inside the same
    // isolated registry, or the client would see another copy without it.
    require('../app/native').setNativeModule('Backend', backend);
    out = {
      client: require('./client'),
      toast: require('../app/toast'),
      connectivity: require('./connectivity'),
      model: require('../tracks/trackModel'),
    };
  });
  return out;
}

describe('the client against the real engine', () => {
  let engine: EngineProcess;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreFetch = installRealFetch();
    engine = await startEngineProcess();
  }, 120_000);
  afterAll(async () => {
    // Optional calls, because a failed start leaves these unset and the clean-up would then hide
    // the first error with its own.
    restoreFetch?.();
    await engine?.stop();
  });

  it('searches the catalogue and gets songs the track model can play', async () => {
    const { client, model } = load(backendFor(engine));
    const results = await client.search('a', 5);
    expect(results.length).toBeGreaterThan(0);
    // The limit is an upper bound; the catalogue may hold fewer matches.
    expect(results.length).toBeLessThanOrEqual(5);
    const tracks = model.normalizeTracks(results);
    // Equal lengths show that normalising dropped none of the results.
    expect(tracks).toHaveLength(results.length);
    for (const t of tracks) {
      expect(t.title).not.toBe('');
      expect(t.is_playable).toBe(true);
      expect(model.getTrackId(t)).toContain('|');
    }
    const info = await client.getStreamInfo(tracks[0]!);
    expect(info).toHaveProperty('bitrate_kbps');
  });

  it('turns an engine refusal into "<path> -> HTTP <status>"', async () => {
    const { client } = load(backendFor(engine));
    // The message carries the path with its query but neither the host nor the token.
    await expect(client.apiGet('/download/0123abcd?x=1')).rejects.toThrow(
      '/download/0123abcd?x=1 -> HTTP 404',
    );
    // The right port with a wrong token reaches the engine and is refused with 401, which is not
    // the same as a failed connection.
    const stranger = load({ port: engine.port, token: 'not-the-token' }).client;
    await expect(stranger.getHome()).rejects.toThrow('/home?language=hindi%2Cenglish -> HTTP 401');
  });

  it('downloads a song, follows its task and deletes the file', async () => {
    const { client, model } = load(backendFor(engine));
    const [song] = model.normalizeTracks(await client.search('a', 1));
    const started = await client.startDownload(song!, 500);
    expect(typeof started.task_id).toBe('string');
    let status = await client.getDownloadStatus(String(started.task_id));
    // Up to 100 polls with 100 ms between them give the download about 10 seconds, within the 20
    // allowed for the test. A failed task ends the loop early and is caught by the check after it.
    for (let i = 0; i < 100 && status.status !== 'completed' && status.status !== 'failed'; i++) {
      await realPause(100);
      status = await client.getDownloadStatus(String(started.task_id));
    }
    expect(status).toMatchObject({ status: 'completed', progress: 100 });
    expect(fs.existsSync(String(status.file_path))).toBe(true);
    const local = await client.getLocalLibrary();
    // The local library must list the file under the same path the task reported, as that path is
    // what the delete call takes.
    expect(local.tracks.map((t) => t.file_path)).toContain(status.file_path);
    expect(await client.deleteDownload(String(status.file_path))).toBe(true);
    expect(fs.existsSync(String(status.file_path))).toBe(false);
  }, 20_000);

  it('reads the engine as online', async () => {
    const { connectivity } = load(backendFor(engine));
    expect(await connectivity.checkOnline()).toBe(true);
  });

  it('times out on an engine that accepts and never answers, without starting a check', async () => {
    const { client } = load(backendFor(engine));
    const real = globalThis.fetch;
    const health: string[] = [];
    // Notes each health request and passes every call on to the real fetch, so the timeout is
    // still a real one.
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      if (String(url).endsWith('/health')) health.push(String(url));
      return real(url, init);
    }) as typeof fetch;
    engine.freeze();
    try {
      await expect(client.apiGet('/home', 300)).rejects.toMatchObject({ name: 'AbortError' });
      // A check started by the timeout would run in the background, so the test waits a moment
      // before it looks for one.
      await realPause(300);
      expect(health).toEqual([]);
    } finally {
      // Runs even when an expectation fails; a frozen engine or a replaced fetch would break the
      // tests after this one.
      engine.thaw();
      globalThis.fetch = real;
    }
  });

  it('restarts a stopped engine through Backend when a request is refused', async () => {
    let restarts = 0;
    const { client, toast } = load({
      ...backendFor(engine),
      // Placed after the spread, so it takes the place of any restart that the spread brings in.
      restart: async () => {
        restarts++;
        await engine.start();
      },
    });
    await engine.halt();
    // A halted engine refuses the connection, so this is a failed fetch and not the AbortError of
    // a timeout.
    await expect(client.getHome()).rejects.toMatchObject({ message: 'fetch failed' });
    // the 4 s health wait fails, then the restart brings it back
    await client.startEngineCheck();
    // Exactly one restart, no toast and a working request afterwards show that the recovery went
    // unnoticed by the user.
    expect(restarts).toBe(1);
    expect(toast.readToast()).toBeNull();
    expect(Array.isArray(await client.getHome())).toBe(true);
  }, 30_000);
});

describe('an engine without internet', () => {
  it('makes the app offline', async () => {
    const restoreFetch = installRealFetch();
    const engine = await startEngineProcess({ offline: true });
    // the offline poll must not outlive the test
    jest.useFakeTimers();
    try {
      const { connectivity } = load(backendFor(engine));
      expect(await connectivity.checkOnline()).toBe(false);
      expect(connectivity.isOffline()).toBe(true);
    } finally {
      // The pending fake timers have to be cleared while fake timers are still in use; after the
      // switch back this call would not reach them.
      jest.clearAllTimers();
      jest.useRealTimers();
      restoreFetch();
      await engine.stop();
    }
  }, 120_000);
});
