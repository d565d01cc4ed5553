import { AppState } from 'react-native';
import { installRealFetch } from '../testing/engineProcess';
import { realPause, until } from '../testing/realTime';
import { startStubServer, type StubServer } from '../testing/stubServer';

// real requests to a stub server: room for a busy machine
jest.setTimeout(30_000);

type Device = typeof import('./device');

let stub: StubServer;
let restoreFetch: () => void;
/**
 * Read by the stub's answer at request time, so a test can set it just before it asks.
 */
let size: unknown = { bytes: 0 };
let lines: [string, string][] = [];

beforeAll(async () => {
  restoreFetch = installRealFetch();
  // The clear answer of 157,286,400 bytes is exactly 150 MB at 1,048,576 bytes each, the figure
  // expected in the log line.
  stub = await startStubServer((r) =>
    r.path === '/api/cache'
      ? { json: size }
      : r.path === '/api/cache/clear'
        ? { json: { freed: 157_286_400 } }
        : { status: 404 },
  );
});
afterAll(async () => {
  restoreFetch();
  await stub.close();
});
beforeEach(() => {
  // Empties the existing array instead of replacing it, since the server keeps writing to its own
  // list.
  stub.requests.length = 0;
  lines = [];
});
// Puts back Date.now and AppState, which several tests spy on; a frozen clock would otherwise leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

type Loaded = Device & {
  emit: typeof import('./native').emitDeviceEvent;
  settings: typeof import('../library/settings');
  conn: typeof import('../engine/connectivity');
  startup: typeof import('./startup');
};

/** The device services and their neighbours, freshly loaded together. */
function load(device: Record<string, unknown> = {}): Loaded {
  let mod!: Loaded;
  // The native modules are set before the services are required. Settings and connectivity come
  // from the same isolated registry, so a test reads the very instances the services write to.
  jest.isolateModules(() => {
    const native = require('./native') as typeof import('./native');
    native.setNativeModule('Backend', { port: stub.port, token: 't' });
    native.setNativeModule('Audio', {
      log: (tag: string, text: string) => lines.push([tag, text]),
    });
    native.setNativeModule('Device', device);
    mod = {
      ...(require('./device') as Device),
      emit: native.emitDeviceEvent,
      settings: require('../library/settings'),
      conn: require('../engine/connectivity'),
      startup: require('./startup'),
    };
  });
  return mod;
}

/** A reminder text the test sets; each change tells the device services, as the statistics do. */
function reminder(text = '') {
  const listeners: (() => void)[] = [];
  return {
    read: () => text,
    watch: (changed: () => void) => listeners.push(changed),
    change(next: string) {
      text = next;
      for (const l of listeners) l();
    },
  };
}

/**
 * Method and path in order of arrival, so one comparison shows both what was asked and that
 * nothing else was.
 */
const paths = () => stub.requests.map((r) => `${r.method} ${r.path}`);
const asks = () => paths().filter((p) => p === 'GET /api/cache').length;

describe('cache limit', () => {
  it.each([
    [{ bytes: '?' }, false],
    [{}, false],
    [null, false],
    [{ bytes: 104_857_599 }, false],
    [{ bytes: 104_857_600 }, true],
    [{ bytes: 500_000_000 }, true],
  ])('a reported size of %j clears: %j', async (answer, clears) => {
    size = answer;
    const d = load();
    // Forced, so the ten-minute gap plays no part. The limit itself is included: 104,857,599 bytes
    // stays and 104,857,600 is cleared. A size that is no number clears nothing.
    await d.enforceCacheLimit(true);
    expect(paths()).toEqual(
      clears ? ['GET /api/cache', 'POST /api/cache/clear'] : ['GET /api/cache'],
    );
    expect(lines).toEqual(clears ? [['cache', 'auto-cleared 150 MB (limit 100 MB)']] : []);
  });

  it('asks once for two foreground returns within ten minutes; a failed ask lets the next one ask', async () => {
    size = { bytes: 1 };
    // Catches the foreground listener, so the test can play a return to the app by calling it;
    // removing the subscription empties it again.
    let onChange: ((s: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _: string,
      l: (s: string) => void,
    ) => {
      onChange = l;
      return { remove: () => (onChange = undefined) };
    }) as never);
    // The last check time starts at 0, so the mocked clock must begin at 600,000 ms or later for
    // the first return to ask at all.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const d = load();
    const stop = d.watchCacheLimit();
    onChange!('active');
    await until(() => asks() >= 1, 15_000);
    now += 9 * 60_000;
    onChange!('active');
    now += 60_000 - 1;
    onChange!('active');
    // Gives a request that should not have been sent time to arrive. The two later returns fall
    // 540,000 and 599,999 ms after the first, both inside the gap.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual(['GET /api/cache']);

    // This reaches exactly 600,000 ms, where the gap is over and the second ask goes out, only to
    // have its connection dropped.
    now += 1;
    size = 'broken';
    stub.handle(() => 'drop');
    onChange!('active');
    await until(() => asks() >= 2, 15_000);
    stub.handle((r) => (r.path === '/api/cache' ? { json: { bytes: 1 } } : { status: 404 }));
    // the dropped ask fails whenever the socket says so (and sets off a health probe); until
    // then a return asks nothing
    for (let i = 0; i < 250 && asks() < 3; i++) {
      // The loop moves the clock by at most 250 s, far below the gap, so a third ask can come only
      // from the failed one having reset the last check time.
      now += 1000;
      onChange!('active');
      await realPause(20);
    }
    expect(asks()).toBe(3);
    // Stopping must also remove the foreground listener, which the mock shows by going undefined.
    stop();
    expect(onChange).toBeUndefined();
  });
});

describe('headset watch', () => {
  it.each([
    [1999, false],
    [2001, true],
    [5000, true],
  ])('an added headset %j ms after the start is noted: %j', (after, noted) => {
    // The grace period is counted from this mocked time: it ends at 52,000, and that moment itself
    // still belongs to it.
    let now = 50_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const d = load();
    const { emit: emitDeviceEvent } = d;
    const connected: number[] = [];
    d.startHeadsetWatch(() => connected.push(Date.now()));
    d.startHeadsetWatch(() => connected.push(-1));
    now += after;
    emitDeviceEvent('ks.audio.devices', { added: true, headset: true });
    expect(connected).toEqual(noted ? [now] : []);
  });

  it.each([[{ added: true, headset: false }], [{ added: false, headset: true }], [null]])(
    'ignores %j',
    (payload) => {
      let now = 50_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      const d = load();
      const { emit: emitDeviceEvent } = d;
      let connected = 0;
      d.startHeadsetWatch(() => connected++);
      // Well past the 2000 ms of grace, so it is the payload and not the timing that gets the
      // event ignored.
      now += 3000;
      emitDeviceEvent('ks.audio.devices', payload);
      expect(connected).toBe(0);
    },
  );
});

describe('network watch', () => {
  it('follows the mobile-data flag and the network only when the phone can watch it', async () => {
    // The two answers differ on purpose: mobile data is on while there is no network, so each can
    // be seen to reach its own module.
    const d = load({ watchNetwork: async () => true, hasNetwork: async () => false });
    const { settings, conn, emit: emitDeviceEvent } = d;
    d.startDevice(reminder());
    await until(() => settings.onMobileData() && conn.isOffline());
    // The payload is taken by truthiness, so 0 and 1 work like false and true.
    emitDeviceEvent('ks.network', 0);
    expect(settings.onMobileData()).toBe(false);
    emitDeviceEvent('ks.network', 1);
    expect(settings.onMobileData()).toBe(true);
  });

  it('listens to nothing without watchNetwork', async () => {
    // hasNetwork is offered and would report no network, yet it is asked only when watchNetwork
    // exists, so the app stays online.
    const d = load({ hasNetwork: async () => false });
    const { settings, conn, emit: emitDeviceEvent } = d;
    d.startDevice(reminder());
    emitDeviceEvent('ks.network', true);
    emitDeviceEvent('ks.online', false);
    // Leaves room for a native answer that should not come, before both flags are read.
    await new Promise((r) => setTimeout(r, 20));
    expect([settings.onMobileData(), conn.isOffline()]).toEqual([false, false]);
  });

  it('sends the reminder text once while it stays the same, and again when it changes', async () => {
    const sent: string[] = [];
    const d = load({ setRecapReminder: async (_on: boolean, text: string) => sent.push(text) });
    const r = reminder();
    d.startDevice(r);
    // worked out once start-up is over (at once here: no start-up runs)
    await Promise.resolve();
    r.change('');
    r.change('');
    // The empty text is sent once as well, because the last sent reminder starts as null and not
    // as an empty string.
    expect(sent).toEqual(['']);
    r.change('3 songs this week. Tap for your Recap.');
    expect(sent).toEqual(['', '3 songs this week. Tap for your Recap.']);
  });

  it('works the reminder out only once start-up is over', async () => {
    const sent: string[] = [];
    const d = load({ setRecapReminder: async (_on: boolean, text: string) => sent.push(text) });
    const r = reminder();
    d.startup.startupBegins();
    d.startDevice(r);
    r.change('');
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual([]);
    d.startup.startupEnds();
    await until(() => sent.length > 0);
    expect(sent).toEqual(['']);
  });
});
