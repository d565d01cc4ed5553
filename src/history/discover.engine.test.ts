/**
 * @jest-environment node
 */
import { loadFresh } from '../core/testing/freshModules';
import { connectApp, engineForFile } from '../core/testing/engineTests';
import { realPause as realSleep, until } from '../core/testing/realTime';
import type { Track } from '../core/tracks/trackModel';

const engine = engineForFile();

type Mods = {
  discover: typeof import('./discover');
  client: typeof import('../core/engine/client');
  store: typeof import('../core/state/store');
  trackModel: typeof import('../core/tracks/trackModel');
};

/**
 * Filled once in beforeAll and read by position afterwards: songs 0 to 5 become the listener's
 * history, and songs 10 to 18 the stored grid of the last test.
 */
let catalogue: Track[] = [];

beforeAll(async () => {
  const probe = await load({});
  const found = new Map<string, Track>();
  // Several queries can return the same song, so results are keyed by download key and each song
  // enters the catalogue once.
  for (const q of ['Aarav Mehra', 'Meera Kapoor', 'Nova Lane', 'a', 'e']) {
    for (const t of probe.trackModel.normalizeTracks(await probe.client.search(q, 20))) {
      found.set(probe.trackModel.getDownloadKey(t), t);
    }
  }
  catalogue = [...found.values()];
});

function load(initial: Record<string, string>) {
  return Promise.resolve(
    loadFresh<Mods>(initial, () => {
      connectApp(engine);
      return {
        discover: require('./discover'),
        client: require('../core/engine/client'),
        store: require('../core/state/store'),
        trackModel: require('../core/tracks/trackModel'),
      };
    }),
  );
}

/** A listener who played three songs often and three more lately. */
function listener(songs: Track[]) {
  const now = Date.now();
  // The first three songs have counts 6, 4 and 2, enough for the familiar pool, which needs at
  // least 2. r1 has one play, and r2 and r3 appear in the recent list alone. As the three newest,
  // r1 to r3 are barred from the familiar part.
  const [a, b, c, r1, r2, r3] = songs as [Track, Track, Track, Track, Track, Track];
  const id = (t: Track) => `${t.title.toLowerCase()}|${t.artist.toLowerCase()}|`;
  const tracks = Object.fromEntries(
    [
      [a, 6],
      [b, 4],
      [c, 2],
      [r1, 1],
    ].map(([t, count]) => [id(t as Track), { track: t, count, last: now - 60_000 }]),
  );
  return {
    'ks.stats.v1': JSON.stringify({ tracks, artists: {}, plays: 13, log: [] }),
    'ks.recent.v1': JSON.stringify([r1, r2, r3]),
  };
}

describe('Discover against the engine', () => {
  it('fills `shown` at the first opening, then `next`; the second opening shows the former `next` at once', async () => {
    expect(catalogue.length).toBeGreaterThan(20);
    const initial = listener(catalogue);
    const m = await load(initial);
    const key = m.trackModel.getDownloadKey;
    const known = new Set(catalogue.slice(0, 6).map(key));
    const familiar = new Set(catalogue.slice(0, 3).map(key));

    await m.discover.openDiscover();
    const first = m.discover.discoverStore.get();
    expect(first.shown.length).toBeGreaterThan(0);
    expect(first.shown.length).toBeLessThanOrEqual(9);
    // fresh songs are new to the listener; the familiar ones are favourites played twice or more
    const shownKeys = first.shown.map(key);
    expect(new Set(shownKeys).size).toBe(shownKeys.length);
    for (const k of shownKeys) if (known.has(k)) expect(familiar.has(k)).toBe(true);
    // composeDiscover aims for two or three familiar songs and the pool holds exactly three here,
    // so at least two must appear.
    expect(shownKeys.filter((k) => familiar.has(k)).length).toBeGreaterThanOrEqual(2);
    expect(shownKeys.filter((k) => !known.has(k)).length).toBeGreaterThanOrEqual(4);

    // The first opening starts from an empty record, so it fills `shown`, then starts a second
    // build without awaiting it. `next` therefore arrives some time after openDiscover has
    // resolved.
    await until(() => m.discover.discoverStore.get().next.length > 0, 20_000);
    const prepared = m.discover.discoverStore.get();
    expect(prepared.shown).toBe(first.shown);

    const opening = m.discover.openDiscover();
    // One turn of the event loop is enough for openDiscover to pass hydrate and move `next` into
    // `shown`, while the build it awaits still depends on the engine.
    await new Promise((r) => setImmediate(r));
    expect(m.discover.discoverStore.get().shown).toBe(prepared.next);
    expect(m.discover.discoverStore.get().next).toEqual([]);
    await opening;
    const after = m.discover.discoverStore.get();
    expect(after.shown).toBe(prepared.next);
    expect(after.next.length).toBeGreaterThan(0);

    // the record is written and reads back the same
    await realSleep(300);
    const stored = JSON.parse(m.mem.data.get('ks.discover.v1') ?? 'null') as {
      shown: Track[];
      next: Track[];
    };
    expect(stored.shown.map(key)).toEqual(after.shown.map(key));
  });

  it('gives a listener with nothing played an empty grid and asks the engine nothing', async () => {
    const m = await load({});
    // With no plays, recents or likes there are no seeds, so buildGrid returns before it calls
    // getDiscover, and prepare returns before it sets the store. That is why no key is written
    // either.
    await m.discover.openDiscover();
    expect(m.discover.discoverStore.get()).toEqual({ shown: [], next: [] });
    expect(m.mem.data.has('ks.discover.v1')).toBe(false);
  });

  it('leaves the record unchanged while the engine is down', async () => {
    const grid = catalogue.slice(10, 19);
    const initial = {
      ...listener(catalogue),
      'ks.discover.v1': JSON.stringify({ shown: grid, next: [] }),
    };
    await engine.halt();
    // The wait for the engine may last 30 seconds, so it runs on faked time. The immediate and
    // microtask functions stay real to let promises and I/O proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const m = await load(initial);
      let settled = false;
      const opening = m.discover.openDiscover().then(() => {
        settled = true;
      });
      // Up to 200 faked seconds pass, well beyond the 30 second wait. The short real pause in each
      // round gives genuine I/O time to finish.
      for (let i = 0; i < 200 && !settled; i++) {
        await jest.advanceTimersByTimeAsync(1000);
        await realSleep(5);
      }
      await opening;
      const v = m.discover.discoverStore.get();
      expect(v.shown.map((t) => t.title)).toEqual(grid.map((t) => t.title));
      expect(v.next).toEqual([]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(m.mem.data.get('ks.discover.v1')).toBe(initial['ks.discover.v1']);
    } finally {
      jest.useRealTimers();
      // The engine is shared by the whole file, so it is started again even when an assertion
      // fails.
      await engine.start();
    }
  });
});
