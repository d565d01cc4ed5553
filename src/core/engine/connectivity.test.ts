/*
 * Checks how the offline flag is set, polled and announced, using a stub engine whose next answer
 * is held in the shared variable reply. The clock is faked and the sockets are real, so a poll is
 * triggered by moving the fake clock and its answer is awaited in real time. A test loads a fresh
 * copy of the module to start online with no poll running and no subscribers.
 */
import { installRealFetch } from '../testing/engineProcess';
import { until } from '../testing/realTime';
import { startStubServer, type StubServer } from '../testing/stubServer';

type Connectivity = typeof import('./connectivity');

let stub: StubServer;
let restoreFetch: () => void;
/** What the stand-in engine says: an answer body, or a failure status. */
let reply: { online?: unknown } | number = { online: true };

beforeAll(async () => {
  restoreFetch = installRealFetch();
  stub = await startStubServer((r) =>
    r.path !== '/api/connectivity'
      ? { status: 404 }
      : typeof reply === 'number'
        ? { status: reply }
        : { json: reply },
  );
});
afterAll(async () => {
  restoreFetch();
  await stub.close();
});
beforeEach(() => {
  stub.requests.length = 0;
  reply = { online: true };
  jest.useFakeTimers();
});
afterEach(() => {
  // A test may end offline with the poll interval still running; it is dropped before the real
  // clock returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

function load(): Connectivity {
  let mod!: Connectivity;
  jest.isolateModules(() => {
    require('../app/native').setNativeModule('Backend', { port: stub.port, token: 't' });
    mod = require('./connectivity');
  });
  return mod;
}

/** Runs one poll tick and waits for its answer to land. */
async function tick(c: Connectivity, expected: boolean) {
  const asked = stub.requests.length;
  await jest.advanceTimersByTimeAsync(5000);
  await until(() => stub.requests.length > asked);
  await until(() => c.isOffline() === expected);
}

describe('connectivity', () => {
  it.each([
    [{ online: false }, true],
    [{ online: true }, false],
    [{}, false],
    [{ online: 'no' }, false],
  ])('reads the engine answer %j as offline = %j', async (answer, offline) => {
    reply = answer;
    const c = load();
    expect(await c.checkOnline()).toBe(!offline);
    // An answer counts as offline for the exact value false, so a missing field or the text 'no'
    // leaves the module online.
    expect(c.isOffline()).toBe(offline);
    expect(stub.requests[0]?.path).toBe('/api/connectivity');
  });

  it('goes offline at once on a lost network, polls every 5 s, and tells each subscriber once', async () => {
    const c = load();
    const back: string[] = [];
    c.onBackOnline(() => back.push('a'));
    c.onBackOnline(() => back.push('b'));
    reply = { online: false };
    c.noteNetwork(false);
    expect(c.isOffline()).toBe(true);
    // The flag flips without a request, because the first poll is due 5 s later.
    expect(stub.requests).toHaveLength(0);

    await tick(c, true);
    await tick(c, true);
    expect(stub.requests).toHaveLength(2);

    reply = { online: true };
    await tick(c, false);
    expect(back).toEqual(['a', 'b']);

    // the poll ended with the first online answer
    await jest.advanceTimersByTimeAsync(20_000);
    // Four more polls would fit into 20 s if the interval were still running.
    expect(stub.requests).toHaveLength(3);
  });

  it('keeps the flag while the engine cannot answer, and the poll keeps polling', async () => {
    const c = load();
    c.noteNetwork(false);
    reply = 500;
    await tick(c, true);
    // The 500 makes apiGet throw, which leaves offline true, and checkOnline returns its negation.
    expect(await c.checkOnline()).toBe(false);
    await tick(c, true);
    expect(c.isOffline()).toBe(true);
    reply = { online: true };
    await tick(c, false);
  });

  it('asks the engine on a new network even when online, and notifies nothing when it agrees', async () => {
    const c = load();
    const back: string[] = [];
    c.onBackOnline(() => back.push('x'));
    c.noteNetwork(true);
    await until(() => stub.requests.length === 1);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.isOffline()).toBe(false);
    // setOffline returns early when the value is unchanged, so no subscriber is called.
    expect(back).toEqual([]);
  });

  it('stops calling a back-online callback once unsubscribed', async () => {
    const c = load();
    const back: string[] = [];
    const off = c.onBackOnline(() => back.push('x'));
    c.noteNetwork(false);
    off();
    await tick(c, false);
    expect(back).toEqual([]);
  });
});
