/*
 * Tests the request queue, the age check and the retries for playlist covers. The fake engine
 * leaves each request open in a list, so a test decides when it succeeds or fails and can see how
 * many were started. Fake timers replace the real waits, and fresh modules for each load keep the
 * per-run sets and counts from leaking between tests.
 */
import { loadFresh } from '../testing/freshModules';

type Pending = { url: string; resolve: (covers: unknown) => void; reject: (e: Error) => void };
const engine = { pending: [] as Pending[] };

type Mods = { covers: typeof import('./playlistCovers'); store: typeof import('../state/store') };

function loadModules(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => {
    jest.doMock('../engine/client', () => ({
      apiGet: (path: string) =>
        new Promise((resolve, reject) => {
          const url = decodeURIComponent(path.replace('/playlist_covers?url=', ''));
          // The request stays in the list after it settles, so the list is the full history of
          // requests in order and not just the open ones.
          engine.pending.push({ url, resolve: (covers) => resolve({ covers }), reject });
        }),
    }));
    return { covers: require('./playlistCovers'), store: require('../state/store') };
  });
}

/**
 * Loads the stored covers first; tests of the time before that call loadModules directly.
 */
async function load(initial: Record<string, string> = {}) {
  const s = loadModules(initial);
  await s.store.hydrateAll();
  return s;
}

const urls = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://music.example/playlist/${i}`);

beforeEach(() => {
  engine.pending = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('playlist covers', () => {
  it('runs two requests at once and the rest in order, keeping the first four covers', async () => {
    const { covers } = await load();
    const five = urls(5);
    for (const u of five) covers.askPlaylistCovers(u);
    expect(engine.pending.map((p) => p.url)).toEqual(five.slice(0, 2));
    // Seven values come in: the empty one is dropped and the first four of the other six are kept.
    engine.pending[0]?.resolve(['a', '', 'b', 'c', 'd', 'e', 'f']);
    // Moving the clock by 0 ms lets the promise callbacks run, which store the covers and start
    // the third request.
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.pending.map((p) => p.url)).toEqual([...five.slice(0, 2), five[2]]);
    expect(covers.playlistCoversStore.get()[five[0] as string]?.covers).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    // an answer without covers stores nothing and is not asked again in this run
    engine.pending[1]?.resolve([]);
    // The freed slot goes to the fourth link, so the check below counts requests for the second
    // link only.
    await jest.advanceTimersByTimeAsync(0);
    covers.askPlaylistCovers(five[1] as string);
    expect(engine.pending.filter((p) => p.url === five[1])).toHaveLength(1);
    expect(covers.playlistCoversStore.get()[five[1] as string]).toBeUndefined();
  });

  it('refreshes only entries older than seven days', async () => {
    const now = Date.now();
    const [fresh, old] = urls(2) as [string, string];
    const stored = {
      [fresh]: { at: now - 604_800_000 + 1000, covers: ['x'] },
      [old]: { at: now - 604_800_001, covers: ['y'] },
      bad: { at: 'soon', covers: ['z'] },
    };
    const { covers } = await load({ 'ks.playlistCovers.v1': JSON.stringify(stored) });
    expect(covers.playlistCoversStore.get().bad).toBeUndefined();
    covers.askPlaylistCovers(fresh);
    covers.askPlaylistCovers(old);
    expect(engine.pending.map((p) => p.url)).toEqual([old]);
  });

  it('waits for the stored covers before deciding, so a fresh entry is not fetched again', async () => {
    const now = Date.now();
    const [fresh, old] = urls(2) as [string, string];
    const stored = {
      [fresh]: { at: now - 1000, covers: ['x'] },
      [old]: { at: now - 604_800_001, covers: ['y'] },
    };
    const { covers, store } = loadModules({ 'ks.playlistCovers.v1': JSON.stringify(stored) });
    covers.askPlaylistCovers(fresh);
    // Asked for twice before loading, this link must still lead to a single request.
    covers.askPlaylistCovers(old);
    covers.askPlaylistCovers(old);
    // Nothing may go out yet, because the age of the stored covers is unknown until they are
    // loaded.
    expect(engine.pending).toEqual([]);
    await store.hydrateAll();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.pending.map((p) => p.url)).toEqual([old]);
  });

  it('tries a failing link again after 15, 30 and 45 s, then gives up for the run', async () => {
    const { covers } = await load();
    const [u] = urls(1) as [string];
    covers.askPlaylistCovers(u);
    for (const wait of [15_000, 30_000, 45_000]) {
      engine.pending.at(-1)?.reject(new Error('down'));
      // Stopping 1 ms early shows that the retry does not come too soon; the next millisecond must
      // bring exactly one request.
      await jest.advanceTimersByTimeAsync(wait - 1);
      const before = engine.pending.length;
      await jest.advanceTimersByTimeAsync(1);
      expect(engine.pending.length).toBe(before + 1);
    }
    // The fourth failure is the last: ten minutes later, and after a new ask, the count is still
    // the first request plus three retries.
    engine.pending.at(-1)?.reject(new Error('down'));
    await jest.advanceTimersByTimeAsync(600_000);
    covers.askPlaylistCovers(u);
    expect(engine.pending).toHaveLength(4);
  });
});
