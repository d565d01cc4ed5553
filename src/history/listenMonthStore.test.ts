/** @jest-environment ./src/history/timeZoneEnv.js */
import { loadFresh } from '../core/testing/freshModules';

type Mods = {
  log: typeof import('./listenLog');
  month: typeof import('./listenMonthStore');
  store: typeof import('../core/state/store');
};

/**
 * The month is 1-based and the hour defaults to noon, so local(2026, 6, 15) is midday on 15 June
 * in the zone the test runs in.
 */
const local = (y: number, mo: number, d: number, h = 12) => new Date(y, mo - 1, d, h).getTime();
const NOW = local(2026, 6, 15);
const KEY = 'ks.listens.2026-06';
const LIVE = 'ks.listens.2026-06.live';
const slimOf = (n: number) => ({ title: `Song ${n}`, artist: `Artist ${n}` });
/**
 * Plays and songs must share this exact key, because sanitizeListenMonth drops a listen whose key
 * has no song.
 */
const id = (n: number) => `song ${n}|artist ${n}|`;

/** A stored month of `n` listens, one a minute from the 1st, over 7 songs. */
function monthOf(n: number) {
  // Times ascend, so the list already meets the stored order. Even 3000 listens span under 50
  // hours, from noon on 1 June to 13:59 on 3 June, which stays before NOW.
  const plays = Array.from({ length: n }, (_, i) => ({
    at: local(2026, 6, 1) + i * 60_000,
    k: id(i % 7),
  }));
  const songs = Object.fromEntries(
    Array.from({ length: Math.min(n, 7) }, (_, i) => [id(i), slimOf(i)]),
  );
  return { plays, songs };
}

/**
 * The requires run inside the callback because listenLog keeps its month stores in module-level
 * maps; a reload has to start without them to prove what storage alone holds.
 */
function load(initial: Record<string, string>) {
  return loadFresh<Mods>(initial, () => ({
    log: require('./listenLog'),
    month: require('./listenMonthStore'),
    store: require('../core/state/store'),
  }));
}

async function june(initial: Record<string, string>) {
  const m = load(initial);
  await m.store.hydrateAll();
  return { m, june: await m.log.openMonth('2026-06') };
}

/**
 * Lists keys added or changed since the snapshot; a removed key does not show up.
 */
const written = (m: ReturnType<typeof load>, before: Map<string, string>) =>
  [...m.mem.data.keys()].filter((k) => m.mem.data.get(k) !== before.get(k)).sort();

beforeEach(() => {
  jest.useFakeTimers();
  // Set before any load, since listenLog registers the month of Date.now() as it is imported.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('a month of listens under two keys', () => {
  it('a listen writes the small change record; the month’s key keeps the whole month as it was', async () => {
    const stored = JSON.stringify(monthOf(3000));
    const { m, june: store } = await june({ [KEY]: stored });
    const before = new Map(m.mem.data);
    store.addListen(id(9), slimOf(9), NOW);
    store.addListen(id(2), slimOf(2), NOW + 60_000);
    jest.advanceTimersByTime(300);
    expect(written(m, before)).toEqual([LIVE]);
    expect(m.mem.data.get(KEY)).toBe(stored);
    // 3000 plays take over 100,000 characters as JSON, so this bound fails if the whole month
    // lands in the change record.
    expect(m.mem.data.get(LIVE)!.length).toBeLessThan(600);
    const again = await june(Object.fromEntries(m.mem.data));
    expect(again.june.get()).toEqual(store.get());
    expect(again.june.get().plays).toHaveLength(3002);
  });

  it('past its bounds, or when a listen sorts in among the whole month’s, the month is written whole in its own format', async () => {
    const { m, june: store } = await june({ [KEY]: JSON.stringify(monthOf(10)) });
    const { LIVE_LISTENS } = m.month;
    // The inclusive bound adds LIVE_LISTENS + 1 listens, one past the limit. Each has its own
    // minute, so none is ignored as a repeat although the 30 songs recur.
    for (let i = 0; i <= LIVE_LISTENS; i++)
      store.addListen(id(i % 30), slimOf(i % 30), NOW + i * 60_000);
    jest.advanceTimersByTime(300);
    const whole = JSON.parse(m.mem.data.get(KEY)!);
    expect(Object.keys(whole).sort()).toEqual(['plays', 'songs']);
    expect(whole.plays).toHaveLength(10 + LIVE_LISTENS + 1);
    expect(whole).toEqual(JSON.parse(JSON.stringify(store.get())));

    const before = new Map(m.mem.data);
    // One hour before the month's first play at noon, so it sorts to the front instead of being
    // appended.
    store.addListen(id(3), slimOf(3), local(2026, 6, 1, 11));
    jest.advanceTimersByTime(300);
    expect(written(m, before)).toEqual([KEY, LIVE]);
    expect(JSON.parse(m.mem.data.get(KEY)!).plays[0].at).toBe(local(2026, 6, 1, 11));
    const again = await june(Object.fromEntries(m.mem.data));
    expect(again.june.get()).toEqual(store.get());
  });

  it('a change record made beside another whole month is not laid over it', async () => {
    const { m, june: store } = await june({ [KEY]: JSON.stringify(monthOf(20)) });
    store.addListen(id(9), slimOf(9), NOW);
    jest.advanceTimersByTime(300);
    // the whole month as another writer left it: the record no longer stands on it
    const other = JSON.stringify(monthOf(25));
    // KEY comes after the spread and replaces the whole month, while the change record from the
    // first run stays beside it.
    const again = await june({ ...Object.fromEntries(m.mem.data), [KEY]: other });
    expect(again.june.get().plays).toHaveLength(25);
    expect(again.june.get().songs[id(9)]).toBeUndefined();
  });

  it('a month that could not be read writes nothing and keeps its listens until it reads', async () => {
    const m = load({ [KEY]: JSON.stringify(monthOf(5)) });
    m.mem.fail.getItem = true;
    m.mem.fail.multiGet = true;
    await m.store.hydrateAll();
    const store = await m.log.openMonth('2026-06');
    store.addListen(id(9), slimOf(9), NOW);
    jest.advanceTimersByTime(300);
    expect(m.mem.log).not.toContain('setItem');
    expect(store.readFailed()).toBe(true);
    // multiGet keeps failing, so the retry has to succeed through getItem alone.
    m.mem.fail.getItem = false;
    await store.hydrate();
    // Five stored listens plus the one added while the month was unread.
    expect(store.get().plays).toHaveLength(6);
    jest.advanceTimersByTime(300);
    const again = await june(Object.fromEntries(m.mem.data));
    expect(again.june.get()).toEqual(store.get());
  });
});
