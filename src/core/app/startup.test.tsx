/*
 * Checks that deferred work waits for the end of start-up plus `AFTER_START_MS`, both through the
 * promise and through the hook. The promise test loads a private module copy, because the phase
 * moves forward only and cannot be reset; the hook test uses the copy imported here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AFTER_START_MS, startupBegins, startupEnds, useStartupOver } from './startup';

type StartupModule = typeof import('./startup');

// each test gets the module fresh: start-up happens once per process
function load(): StartupModule {
  let m!: StartupModule;
  jest.isolateModules(() => {
    m = require('./startup');
  });
  return m;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fake timers do not run promise callbacks, so each step yields a few microtask turns before
 * `done` is read.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('after start-up', () => {
  it('waits for the boot, then a moment more; without a start-up nothing waits', async () => {
    const s = load();
    const done: string[] = [];
    void s.afterStartup().then(() => done.push('no start-up'));
    await settled();
    s.startupBegins();
    void s.afterStartup().then(() => done.push('asked while starting'));
    // Time alone does not end start-up: after a minute the second request is still waiting, until
    // `startupEnds` is called.
    jest.advanceTimersByTime(60_000);
    expect(s.sinceStartupBegan()).toBe(60_000);
    await settled();
    expect(done).toEqual(['no start-up']);
    s.startupEnds();
    // One ms short of the delay the phase is still 'ending', which counts as not over.
    jest.advanceTimersByTime(s.AFTER_START_MS - 1);
    await settled();
    expect(s.startupOver()).toBe(false);
    jest.advanceTimersByTime(1);
    await settled();
    expect(done).toEqual(['no start-up', 'asked while starting']);
    // a second start-up (a shell mounted again) defers nothing
    s.startupBegins();
    expect([s.startupOver(), s.sinceStartupBegan()]).toEqual([true, 0]);
  });

  // this file's own copy, so the screen and the module share one React
  it('redraws a screen that waits for it', async () => {
    startupBegins();
    function Probe() {
      return <Text>{useStartupOver() ? 'drawn' : 'later'}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('later')).toBeTruthy();
    startupEnds();
    // Firing the timer emits the change, and `act` lets the resulting render finish before the
    // text is read.
    await act(async () => {
      jest.advanceTimersByTime(AFTER_START_MS);
    });
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
