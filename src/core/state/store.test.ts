/*
 * Exercises the persistent stores against an in-memory storage whose contents, call log and
 * failures each test sets up. A typical test seeds stored text, creates its stores, then awaits
 * hydrateAll, because a store writes nothing until a read has landed. Changes then go out through
 * a 250 ms timer that the tests advance by hand or cut short with a flush. Several tests order
 * these steps differently on purpose, to pin what happens to changes made before a read, after a
 * failed read, or as the app leaves.
 */
import { loadFresh } from '../testing/freshModules';

type StoreModule = typeof import('./store');

// Each test gets a fresh registry and its own storage.
function load(initial: Record<string, string> = {}) {
  // The require sits inside the callback so the module is evaluated for this load; its flag that
  // hydration has started then begins false again.
  return loadFresh<StoreModule>(initial, () => require('./store'));
}

/**
 * Drains the short chain of promise handlers behind a read or write that the test holds no promise
 * for. It moves no timer, so a delayed write stays pending.
 */
const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('landing', () => {
  it('replays an update made before hydration on the stored list, then writes once', async () => {
    const { createStore, hydrateAll, mem } = load({ 'ks.l.v1': '["a","b"]' });
    const s = createStore<string[]>('ks.l.v1', [], (v) => (Array.isArray(v) ? v : []));
    // Runs twice in all: now on the default, giving ['c'], and again on the stored list when the
    // read lands.
    s.update((l) => [...l, 'c']);
    expect(s.get()).toEqual(['c']);
    await hydrateAll();
    expect(s.get()).toEqual(['a', 'b', 'c']);
    expect(mem.log).not.toContain('setItem');
    // The timer began with the early update, and landing finds it still pending, so both share one
    // write.
    jest.advanceTimersByTime(250);
    expect(mem.data.get('ks.l.v1')).toBe('["a","b","c"]');
  });

  it('drops a set made before hydration in favour of the stored value', async () => {
    const { createStore, hydrateAll, mem } = load({ 'ks.s.v1': '{"n":1}' });
    const s = createStore('ks.s.v1', { n: 0 }, (v) => v as { n: number });
    // Unlike update, set leaves nothing to replay, so landing simply replaces its value.
    s.set({ n: 99 });
    await hydrateAll();
    // The timer started by set still fires here, but it writes the landed value, so the stored
    // text stays the same.
    jest.advanceTimersByTime(1000);
    expect(s.get()).toEqual({ n: 1 });
    expect(mem.data.get('ks.s.v1')).toBe('{"n":1}');
  });

  it.each([
    ['never stored', undefined],
    ['not JSON', '{oops'],
    ['empty text', ''],
  ])('uses the default object itself when %s', async (_case, stored) => {
    const initial: Record<string, string> = stored === undefined ? {} : { 'ks.d.v1': stored };
    const { createStore, hydrateAll } = load(initial);
    const def = { items: [] as number[] };
    const sanitise = jest.fn((v: unknown) => v as typeof def);
    const s = createStore('ks.d.v1', def, sanitise);
    await hydrateAll();
    // Identity matters here: the store hands back the very object it was given, not an equal copy.
    expect(s.get()).toBe(def);
    if (stored !== '{oops') expect(sanitise).not.toHaveBeenCalled();
  });

  it('falls back to the default when the sanitiser throws', async () => {
    const { createStore, hydrateAll } = load({ 'ks.t.v1': '[1]' });
    // The sanitiser runs inside the same try as JSON.parse, so its error ends in the default like
    // bad text does.
    const s = createStore('ks.t.v1', 'dflt', () => {
      throw new Error('bad');
    });
    await hydrateAll();
    expect(s.get()).toBe('dflt');
  });

  it('skips a replayed update that throws and keeps the others', async () => {
    const { createStore, hydrateAll } = load({ 'ks.r.v1': '1' });
    const s = createStore('ks.r.v1', 0, (v) => Number(v));
    s.update((n) => n + 1);
    // fine on the default, throws on the stored value
    s.update((n) => {
      if (n > 1) throw new Error('x');
      return n;
    });
    s.update((n) => n * 10);
    await hydrateAll();
    // Over the stored 1 the replay gives 1 + 1 = 2, the second update throws and leaves 2, then 2
    // * 10 = 20. On the default 0 the same three had given 10.
    expect(s.get()).toBe(20);
  });

  it('notifies listeners once when the value lands', async () => {
    const { createStore, hydrateAll } = load({ 'ks.n.v1': '5' });
    const s = createStore('ks.n.v1', 0, Number);
    const listener = jest.fn();
    s.subscribe(listener);
    await hydrateAll();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('listeners and landing', () => {
  it('calls a listener subscribed twice once per change', async () => {
    const { createStore, hydrateAll } = load();
    const s = createStore('ks.twice.v1', 0, Number);
    await hydrateAll();
    // Subscribed after hydration because landing emits too, and that call would be counted.
    const listener = jest.fn();
    s.subscribe(listener);
    s.subscribe(listener);
    s.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('whenHydrated waits for a successful read, not for a failed one', async () => {
    const { createStore, hydrateAll, retryFailedReads, whenHydrated, mem } = load({
      'ks.wh.v1': '4',
    });
    const s = createStore('ks.wh.v1', 0, Number);
    mem.fail.multiGet = true;
    // Both reads must fail: when the batch fails, each store falls back to its own getItem, which
    // would otherwise land the value.
    mem.fail.getItem = true;
    let landed = false;
    void whenHydrated(s).then(() => (landed = true));
    await hydrateAll();
    await flushPromises();
    // A failed read also notifies listeners, so whenHydrated has been woken by now; it sees the
    // store is still not hydrated and keeps waiting.
    expect(landed).toBe(false);
    mem.fail.getItem = false;
    await retryFailedReads();
    await flushPromises();
    expect([landed, s.get()]).toEqual([true, 4]);
    await expect(whenHydrated(s)).resolves.toBeUndefined();
  });
});

describe('writing', () => {
  it('writes once, 250 ms after the first of many changes, with the last value', async () => {
    const { createStore, hydrateAll, mem } = load();
    const s = createStore('ks.w.v1', 0, Number);
    await hydrateAll();
    for (let i = 1; i <= 50; i++) {
      s.set(i);
      jest.advanceTimersByTime(2);
    }
    expect(mem.data.has('ks.w.v1')).toBe(false);
    // The 50 steps of 2 ms used up 100 ms of the delay, so 150 ms remain. Later sets do not
    // restart the timer, and the value is read when it fires, hence 50.
    jest.advanceTimersByTime(250 - 100);
    expect(mem.data.get('ks.w.v1')).toBe('50');
    expect(mem.log.filter((op) => op === 'setItem')).toHaveLength(1);
  });

  it('writes nothing before hydration, even on flush', () => {
    const { createStore, flushAll, mem } = load({ 'ks.p.v1': '"kept"' });
    const s = createStore('ks.p.v1', '', String);
    s.set('default-based');
    // The flush clears the timer, but the write stops because nothing has been read yet; the
    // default-based value never reaches storage.
    flushAll();
    jest.advanceTimersByTime(1000);
    expect(mem.data.get('ks.p.v1')).toBe('"kept"');
  });

  it('flush performs a pending write at once and does nothing without one', async () => {
    const { createStore, hydrateAll, mem } = load();
    const s = createStore('ks.f.v1', 0, Number);
    await hydrateAll();
    s.flush();
    expect(mem.log).not.toContain('setItem');
    s.set(3);
    s.flush();
    expect(mem.data.get('ks.f.v1')).toBe('3');
    // Runs past the original delay to show that the flush cancelled the timer instead of writing a
    // second time.
    jest.advanceTimersByTime(500);
    expect(mem.log.filter((op) => op === 'setItem')).toHaveLength(1);
  });

  it('a flush on leaving writes each pending change through the write that lands at once', async () => {
    const { createStore, flushAll, hydrateAll, mem } = load();
    const now: string[] = [];
    mem.storage.setItemNow = (key, value) => {
      now.push(`${key}=${value}`);
      // Passing the value on to setItem puts these writes in the same log, so the final count of 2
      // covers both routes.
      return mem.storage.setItem(key, value);
    };
    const [a, b] = [createStore('ks.a.v1', 0, Number), createStore('ks.b.v1', 0, Number)];
    await hydrateAll();
    a.set(1);
    flushAll(true);
    expect(now).toEqual(['ks.a.v1=1']);
    // an ordinary flush keeps to the ordinary write, and nothing is written twice
    b.set(2);
    flushAll();
    jest.advanceTimersByTime(500);
    expect(now).toEqual(['ks.a.v1=1']);
    expect(mem.data.get('ks.b.v1')).toBe('2');
    expect(mem.log.filter((op) => op === 'setItem')).toHaveLength(2);
  });

  it('keeps the value in memory when a write fails, and writes on the next change', async () => {
    const { createStore, hydrateAll, mem } = load();
    const s = createStore('ks.e.v1', 0, Number);
    await hydrateAll();
    mem.fail.setItem = true;
    s.set(1);
    jest.advanceTimersByTime(250);
    // Lets the rejected write settle. The store swallows the error and schedules no retry, so only
    // the next change starts another write.
    await flushPromises();
    expect(s.get()).toBe(1);
    mem.fail.setItem = false;
    s.set(2);
    jest.advanceTimersByTime(250);
    expect(mem.data.get('ks.e.v1')).toBe('2');
  });
});

describe('reading', () => {
  it('shares one storage read between two hydrate calls', async () => {
    const { createStore, mem } = load({ 'ks.h.v1': '1' });
    const s = createStore('ks.h.v1', 0, Number);
    // The second call finds the first read still in flight and gets the same promise.
    await Promise.all([s.hydrate(), s.hydrate()]);
    expect(mem.log.filter((op) => op === 'getItem')).toHaveLength(1);
    expect(s.get()).toBe(1);
  });

  it('reads every store in one batch, falling back to single reads when it fails', async () => {
    const { createStore, hydrateAll, mem } = load({ 'ks.a.v1': '1', 'ks.b.v1': '2' });
    mem.fail.multiGet = true;
    const a = createStore('ks.a.v1', 0, Number);
    const b = createStore('ks.b.v1', 0, Number);
    await hydrateAll();
    expect(mem.log).toEqual(['multiGet', 'getItem', 'getItem']);
    expect([a.get(), b.get()]).toEqual([1, 2]);
  });

  it('hydrates a store created after the batch read started by itself', async () => {
    const { createStore, hydrateAll } = load({ 'ks.late.v1': '7' });
    // No store is registered yet, so this reads nothing; it only marks hydration as started, which
    // makes createStore begin its own read.
    await hydrateAll();
    const late = createStore('ks.late.v1', 0, Number);
    await flushPromises();
    expect(late.isHydrated()).toBe(true);
    expect(late.get()).toBe(7);
  });

  // A storage error is not an absent key: the stored library must survive it.
  it('never writes over stored data it could not read, and keeps changes for a later read', async () => {
    const { createStore, hydrateAll, retryFailedReads, mem } = load({ 'ks.lib.v1': '["stored"]' });
    mem.fail.multiGet = true;
    mem.fail.getItem = true;
    const s = createStore<string[]>('ks.lib.v1', [], (v) => v as string[]);
    await hydrateAll();
    expect(s.readFailed()).toBe(true);
    // Applied to the default in memory and also remembered, since the store is still not hydrated.
    s.update((l) => [...l, 'new']);
    expect(s.get()).toEqual(['new']);
    // The write timer fires in this span and gives up because nothing was read, which leaves the
    // flush below with nothing pending.
    jest.advanceTimersByTime(1000);
    s.flush();
    expect(mem.data.get('ks.lib.v1')).toBe('["stored"]');

    mem.fail.getItem = false;
    await retryFailedReads();
    expect(s.get()).toEqual(['stored', 'new']);
    // Landing with remembered updates schedules a write by itself; no further change is needed.
    jest.advanceTimersByTime(250);
    expect(mem.data.get('ks.lib.v1')).toBe('["stored","new"]');
  });
});

describe('the start-up read', () => {
  it('lands the stores in slices, letting the app thread run between them', async () => {
    // The slices measure elapsed time and wait for a later task, so this test needs the real clock
    // and real timers.
    jest.useRealTimers();
    const { createStore, hydrateAll } = load({ 'ks.a.v1': '1', 'ks.b.v1': '2', 'ks.c.v1': '3' });
    const order: string[] = [];
    // each sanitiser takes longer than a slice: every landing after the first waits a turn
    const slow = (name: string) => (v: unknown) => {
      // 45 ms is just over the 40 ms slice, so one landing is enough to force a yield before the
      // next.
      const until = performance.now() + 45;
      while (performance.now() < until);
      order.push(name);
      return Number(v);
    };
    const a = createStore('ks.a.v1', 0, slow('a'));
    const b = createStore('ks.b.v1', 0, slow('b'));
    const c = createStore('ks.c.v1', 0, slow('c'));
    // Not awaited yet, so the timer below is queued while the read is still under way.
    const reading = hydrateAll();
    const turn = () => setTimeout(() => order.push('turn'), 0);
    turn();
    await reading;
    expect(order.slice(0, 3)).toEqual(['a', 'turn', 'b']);
    expect([a.get(), b.get(), c.get()]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a stored value', '[1,2]', [1, 2]],
    ['text that is not JSON', '{oops', 'default'],
    ['nothing stored', null, 'default'],
  ])('parseStored gives what landing %s would, and lands nothing', async (_case, text, value) => {
    const { createStore, parseStored } = load();
    const s = createStore<unknown>('ks.p.v1', 'default', (v) => v);
    // Uses the parser registered with the store, the same one landing uses, so the two cannot
    // disagree.
    expect(parseStored('ks.p.v1', text)).toEqual(value);
    expect([s.get(), s.isHydrated()]).toEqual(['default', false]);
    expect(() => parseStored('ks.none.v1', '1')).toThrow();
  });
});

describe('storedBytes and asArray', () => {
  it('counts characters of every value and skips values that cannot be serialised', async () => {
    const { createStore, storedBytes } = load();
    createStore('ks.x.v1', 'héllo', String); // 7 characters, 8 bytes in UTF-8
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    createStore('ks.y.v1', cyclic, (v) => v as Record<string, unknown>);
    // Five letters and the two quotes JSON adds make 7; the cyclic value throws and counts 0. The
    // values in memory are measured, so no read is needed.
    expect(storedBytes()).toBe(7);
  });

  // Only a real array passes through; anything else becomes an empty list and is never wrapped
  // into one.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ a: 1 }, []],
    [null, []],
    ['x', []],
  ])('asArray(%p)', (v, out) => {
    const { asArray } = load();
    expect(asArray(v)).toEqual(out);
  });
});
