type Update = typeof import('./appUpdate');

let lines: [string, string][] = [];

/** The update module with a stand-in Updater; `emit` feeds its events. */
function load(updater: Record<string, unknown> | null) {
  let mod!: Update;
  let emit!: typeof import('./native').emitDeviceEvent;
  // The callback runs synchronously, so both variables are set before the return. The native
  // module and the update module come from the same isolated registry; an emitter from outside it
  // would not reach the listeners.
  jest.isolateModules(() => {
    const native = require('./native') as typeof import('./native');
    native.setNativeModule('Audio', { log: (t: string, m: string) => lines.push([t, m]) });
    native.setNativeModule('Updater', updater);
    emit = native.emitDeviceEvent;
    mod = require('./appUpdate');
  });
  return { ...mod, emit };
}

beforeEach(() => {
  lines = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('result events', () => {
  it.each([
    [undefined, 'failed', 'Check failed', 'check failed: no result'],
    [null, 'failed', 'Check failed', 'check failed: no result'],
    [{ available: false, error: 'no route' }, 'failed', 'no route', 'check failed: no route'],
    [{ available: false, installed: '3.4' }, 'current', '', 'up to date (3.4)'],
    [{ available: false }, 'current', '', 'up to date (?)'],
    [{ available: true, version: '3.6' }, 'found', '', 'update available: 3.6'],
    [{ available: 'yes', version: '3.6' }, 'current', '', 'up to date (?)'],
    [{ available: true, version: '3.5' }, 'idle', '', 'update available: 3.5'],
  ])('%j gives %j', (payload, phase, error, line) => {
    // The first check, result and dismissal put 3.5 in the dismissed slot. The lines are then
    // emptied, so only the second check is compared: a 3.5 offer now ends in idle, while 3.6 is
    // still found.
    const u = load({ check: async () => {} });
    // 3.5 was dismissed earlier in this run
    u.checkUpdate();
    u.emit('ks.update.result', { available: true, version: '3.5' });
    u.dismissUpdate();
    lines = [];
    u.checkUpdate();
    u.emit('ks.update.result', payload);
    // An undefined payload is stored as null, hence the fallback in the expected info.
    expect(u.readUpdate()).toMatchObject({ phase, error, info: payload ?? null });
    expect(lines).toEqual([
      ['update', 'checking…'],
      ['update', line],
    ]);
  });
});

describe('progress events', () => {
  it.each([
    [0, 'downloading', 0, ''],
    [42, 'downloading', 42, ''],
    [100, 'found', 100, ''],
    [130, 'found', 130, ''],
    [-2, 'failed', 0, 'Allow this app to install unknown apps, then try again'],
    [-1, 'failed', 0, 'Download failed'],
  ])('%j gives %j', (value, phase, pct, error) => {
    // Failures carry no percentage, so pct stays at the 0 set when the install started. Values
    // over 100 are kept as they come: 130 stays 130.
    const u = load({ check: async () => {}, install: async () => {} });
    u.checkUpdate();
    u.emit('ks.update.result', { available: true, version: '3.6', sizeBytes: 5_000_000 });
    u.startUpdateInstall();
    u.emit('ks.update.progress', value);
    expect(u.readUpdate()).toMatchObject({ phase, pct, error, attempted: true });
    // a failed or finished install keeps the strip up
    expect(u.stripUp(u.readUpdate())).toBe(true);
  });
});

describe('checks', () => {
  it('a check that never answers fails after 20 s; a late result still lands', async () => {
    const u = load({ check: async () => {} });
    // The second call returns early because a check is running, so it does not restart the 20 s:
    // 19,999 ms is still checking, one more fails.
    u.checkUpdate();
    u.checkUpdate();
    await jest.advanceTimersByTimeAsync(19_999);
    expect(u.readUpdate().phase).toBe('checking');
    await jest.advanceTimersByTimeAsync(1);
    expect(u.readUpdate()).toMatchObject({ phase: 'failed', error: 'Check timed out' });
    expect(u.stripUp(u.readUpdate())).toBe(false);
    u.emit('ks.update.result', { available: true, version: '3.6' });
    expect(u.readUpdate().phase).toBe('found');
    expect(u.stripUp(u.readUpdate())).toBe(true);
  });

  it('a check that cannot start fails with its reason', async () => {
    const u = load({ check: () => Promise.reject(new Error('busy')) });
    u.checkUpdate();
    // Advancing by nothing still lets pending promise callbacks run, which is where the rejection
    // is handled.
    await jest.advanceTimersByTimeAsync(0);
    expect(u.readUpdate()).toMatchObject({ phase: 'failed', error: 'busy' });
    expect(lines).toContainEqual(['update', 'check threw: busy']);
  });

  it('without an Updater nothing changes', () => {
    const u = load(null);
    u.checkUpdate();
    u.startUpdateInstall();
    expect(u.readUpdate().phase).toBe('idle');
    expect(lines).toEqual([['update', 'native Updater module missing from this build']]);
  });

  it('the automatic check runs at most once per 15 minutes, telling the Updater each time', () => {
    const check = jest.fn(async () => {});
    const markActive = jest.fn(async () => {});
    const u = load({ check, markActive });
    u.updateCheckedAtStore.hydrateFrom(null);
    u.checkUpdateOnLaunch();
    u.emit('ks.update.result', { available: false });
    // The fake clock also moves Date.now: at 899,999 ms the check is skipped though markActive is
    // called, and at 900,000 ms it runs again.
    jest.advanceTimersByTime(899_999);
    u.checkUpdateOnLaunch();
    expect([check.mock.calls.length, markActive.mock.calls.length]).toEqual([1, 2]);
    expect(lines).toContainEqual(['update', 'auto check skipped — checked a few minutes ago']);
    jest.advanceTimersByTime(1);
    u.checkUpdateOnLaunch();
    expect(check).toHaveBeenCalledTimes(2);
  });
});
