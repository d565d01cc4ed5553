// Radio top-up against the real engine (and against one that answers nothing), on the fake player.
import { loadFresh } from '../core/testing/freshModules';
import {
  backendFor,
  installRealFetch,
  startEngineProcess,
  TEST_TOKEN,
  type EngineProcess,
} from '../core/testing/engineProcess';
import { startStubServer, type StubServer } from '../core/testing/stubServer';
import type { Track } from '../core/tracks/trackModel';

// Covers the hooks too: beforeAll starts an engine process and runs real searches, which can
// outlast Jest's default limit.
jest.setTimeout(180_000);
installRealFetch();

/**
 * These are type-only imports, so nothing is loaded here; load() requires the modules at run time.
 */
type Mods = {
  loop: typeof import('./loopHarness');
  playTrack: typeof import('./playTrack');
  radio: typeof import('./radioTopUp');
  queueEdits: typeof import('./queueEdits');
  sleep: typeof import('./sleepTimer');
  api: typeof import('../core/engine/engineApi');
  settings: typeof import('../core/library/settings');
  queue: typeof import('./queueState');
  ref: typeof import('./audioPlayerRef');
  tracks: typeof import('../core/tracks/trackModel');
};

let engine: EngineProcess;
let stub: StubServer;
let own: Track[] = [];

/**
 * Builds the module set a test works with, wired to the given port and token. The native module is
 * set before the requires so that code loaded after it finds this backend. Tests must reach the
 * player through the returned m, because queueState and the radio back-off are module-level state.
 */
function load(backend: { port: number; token: string }) {
  const m = loadFresh<Mods>({}, () => {
    require('../core/app/native').setNativeModule('Backend', {
      ...backendFor(backend),
    });
    return {
      loop: require('./loopHarness'),
      playTrack: require('./playTrack'),
      radio: require('./radioTopUp'),
      queueEdits: require('./queueEdits'),
      sleep: require('./sleepTimer'),
      api: require('../core/engine/engineApi'),
      settings: require('../core/library/settings'),
      queue: require('./queueState'),
      ref: require('./audioPlayerRef'),
      tracks: require('../core/tracks/trackModel'),
    };
  });
  // Records each seed title before the request is forwarded, so an empty list proves radio was not
  // asked at all.
  const asked: string[] = [];
  const h = m.loop.startLoop(
    {},
    {
      getRadio: (title, artist, limit, seed) => {
        asked.push(title);
        return m.api.getRadio(title, artist, limit, seed);
      },
    },
    {},
    { watch: false },
  );
  return { m, h, asked };
}

beforeAll(async () => {
  engine = await startEngineProcess();
  stub = await startStubServer(() => ({ json: { tracks: [] } }));
  const { m } = load(engine);
  const found = new Map<string, Track>();
  // Four one-letter searches of up to 20 results are merged by download key, so the ten songs kept
  // are distinct.
  for (const q of ['a', 'e', 'o', 'i']) {
    for (const t of m.tracks.normalizeTracks(await m.api.search(q, 20))) {
      found.set(m.tracks.getDownloadKey(t), t);
    }
  }
  own = [...found.values()].slice(0, 10);
  // Fails during setup if the engine has too few songs; the tests rely on indexes up to 9.
  expect(own).toHaveLength(10);
});
afterAll(async () => {
  // Optional calls keep the teardown working when setup stopped before both servers existed.
  await stub?.close();
  await engine?.stop();
});

async function playOwn(x: ReturnType<typeof load>, at: number) {
  await x.m.playTrack.playTrack(own[at]!, own);
  await x.h.settle();
}

const radioRows = (x: ReturnType<typeof load>) =>
  x.m.queue.queueState.tracks.filter((t) => t._autoplay === true);

test('no radio while own songs remain; up to 8 radio rows once the last own song plays', async () => {
  const x = load(engine);
  // Ten rows minus index 7 leaves 3, which passes the rows-left limit; rows 8 and 9 are still own
  // songs, and that is what blocks radio.
  await playOwn(x, 7);
  await x.m.radio.topUpFromRadio();
  expect(x.asked).toEqual([]);
  // Index 9 is the last row, so no own song follows and radio may be asked.
  await playOwn(x, 9);
  await x.m.radio.topUpFromRadio();
  expect(x.asked.length).toBeGreaterThan(0);
  const rows = radioRows(x);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(8);
  const ownKeys = new Set(own.map((t) => x.m.tracks.getDownloadKey(t)));
  expect(rows.filter((t) => ownKeys.has(x.m.tracks.getDownloadKey(t)))).toEqual([]);
  const queue = await x.m.ref.audioPlayer.getQueue();
  // The player's queue has to grow by the same rows as the app queue, since the two are matched
  // index by index.
  expect(queue).toHaveLength(10 + rows.length);
  x.m.loop.stopLoop();
});

test.each([
  ['repeat all', (m: Mods) => m.queueEdits.setRepeat(m.ref.RepeatMode.Queue)],
  ['an end-of-track timer', (m: Mods) => m.sleep.sleepAtEndOfTrack()],
  [
    'autoplay off',
    (m: Mods) => m.settings.settingsStore.update((s) => ({ ...s, autoplay: false })),
  ],
])('with %s, radio is not asked', async (_name, setUp) => {
  const x = load(engine);
  await playOwn(x, 9);
  // Applied after play has started on the last song, where a top-up would otherwise go ahead.
  await setUp(x.m);
  await x.m.radio.topUpFromRadio();
  expect(x.asked).toEqual([]);
  expect(radioRows(x)).toEqual([]);
  x.m.sleep.cancelSleepTimer();
  x.m.loop.stopLoop();
});

test('an engine that answers nothing is asked a bounded number of times', async () => {
  const x = load({ port: stub.port, token: TEST_TOKEN });
  await playOwn(x, 9);
  const start = Date.now();
  let now = start;
  // A hand-driven clock lets five minutes of back-off pass without real waiting. It is installed
  // after the song is playing.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  // the watcher would ask every second for five minutes
  for (let s = 0; s < 300; s++) {
    now = start + s * 1000;
    // The queue never changes, so the back-off key stays the same. Top-ups get through at 0, 10,
    // 30, 70 and 150 s; the next is due at 310 s, after the loop ends.
    await x.m.radio.topUpFromRadio();
  }
  clock.mockRestore();
  // Counts requests that reached the server, so several seeds asked within one top-up are counted
  // separately.
  const radio = stub.requests.filter((r) => r.path === '/api/radio');
  expect(radio.length).toBeGreaterThan(0);
  // the waits double from 10 s: five top-ups in five minutes, of at most three asks each
  expect(radio.length).toBeLessThanOrEqual(15);
  expect(radioRows(x)).toEqual([]);
  x.m.loop.stopLoop();
});
