/*
 * Exercises the diagnostics paths end to end: the text and timing of error lines, the detection of
 * late timer ticks, and the default font patch. Tests start with `loadWithLog`, which installs a
 * recording Audio module and hands back the freshly loaded modules with the `lines` array their
 * log calls fill. The stall tests run on fake timers and push the clock ahead of them to imitate a
 * blocked thread.
 */
import { render } from '@testing-library/react-native';
import { forwardRef } from 'react';
import { AppState } from 'react-native';

// diag looks the log operation up once at load, so each test loads the modules afresh
// around a recording Audio module.
function loadWithLog() {
  const lines: [string, string][] = [];
  let mods!: {
    errors: typeof import('./errors');
    stall: typeof import('./stallWatch');
    font: typeof import('./defaultFont');
  };
  jest.isolateModules(() => {
    // Has to come before the requires below: diag reads `log` off the module while it loads, so an
    // override set later would go unseen.
    require('./native').setNativeModule('Audio', {
      log: (tag: string, text: string) => lines.push([tag, text]),
    });
    mods = {
      errors: require('./errors'),
      stall: require('./stallWatch'),
      font: require('./defaultFont'),
    };
  });
  return { lines, ...mods };
}

describe('error lines', () => {
  // In the stack row the first line is dropped because it repeats the message, `at d` falls past
  // the limit of three frames, and each kept frame loses its leading spaces or tab.
  it.each([
    ['a text value, no stack part', 'boom', false, 'boom'],
    ['a fatal error with message', { message: 'bad' }, true, 'fatal: bad'],
    [
      'an error with a stack: its second to fourth lines',
      { message: 'x', stack: 'Error: x\n  at a (f:1)\n at b (f:2)\n\tat c (f:3)\n at d (f:4)' },
      false,
      'x @ at a (f:1) | at b (f:2) | at c (f:3)',
    ],
  ])('%s', (_c, error, fatal, line) => {
    const { errors } = loadWithLog();
    expect(errors.errorLine(error, fatal)).toBe(line);
  });

  it('records a fatal error before the previous global handler runs', () => {
    const order: string[] = [];
    const g = globalThis as unknown as {
      ErrorUtils: { getGlobalHandler(): unknown; setGlobalHandler(h: unknown): void };
    };
    const saved = g.ErrorUtils;
    let handler: ((e: unknown, f?: boolean) => void) | undefined = (e) =>
      order.push('previous:' + String((e as Error).message));
    // After `recordErrors` runs, `handler` holds the newly installed function, which in turn calls
    // the one read from here before.
    g.ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h) => (handler = h as typeof handler),
    };
    try {
      const { errors, lines } = loadWithLog();
      errors.recordErrors();
      // The recording module looks `push` up on each call, so wrapping it this late still catches
      // the write and notes its place in `order`.
      const origPush = lines.push.bind(lines);
      lines.push = (...items) => (order.push('recorded'), origPush(...items));
      handler!(new Error('down'), true);
      expect(order).toEqual(['recorded', 'previous:down']);
      expect(lines[0]?.[0]).toBe('jserror');
      expect(lines[0]?.[1]).toMatch(/^fatal: down @ /);
    } finally {
      g.ErrorUtils = saved;
    }
  });
});

describe('stall watch', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });
  afterEach(() => jest.useRealTimers());

  // Holds the thread: the next tick arrives `ms` late.
  const block = (ms: number) => jest.setSystemTime(Date.now() + ms);

  // Ticks are due every 250 ms. The first is on time at 250, then the clock jumps, so the second
  // reads 899 or 900 and is 399 or 400 late: just under the limit, or exactly on it.
  it.each([
    [399, 0],
    [400, 1],
  ])('a tick %i ms late writes %i stall lines', (late, count) => {
    const { stall, lines } = loadWithLog();
    const stop = stall.watchStalls();
    jest.advanceTimersByTime(250);
    block(late);
    jest.advanceTimersByTime(250);
    expect(lines.filter(([t]) => t === 'stall')).toHaveLength(count);
    stop();
  });

  it('names the labels of the stalled window once each, not older ones', () => {
    const { stall, lines } = loadWithLog();
    const stop = stall.watchStalls();
    stall.stallContext('old');
    // The last punctual tick falls at 2000 and labels count from one tick earlier, 1750, so `old`,
    // stamped 0, is left out.
    jest.advanceTimersByTime(2000);
    stall.stallContext('play');
    stall.stallContext('queue mirror');
    stall.stallContext('play');
    block(600);
    jest.advanceTimersByTime(250);
    const line = lines.find(([t]) => t === 'stall')?.[1];
    expect(line).toMatch(/\d+ms \(play, queue mirror\)$/);
    stop();
  });

  it('stops after 10 s without use and starts again on the next use', () => {
    const { stall, lines } = loadWithLog();
    const stop = stall.watchStalls();
    // The tick at 10,250 is the first to come more than 10,000 ms after the last use; it clears
    // the interval, so the jump that follows is measured by nobody.
    jest.advanceTimersByTime(10_500);
    block(1000);
    jest.advanceTimersByTime(250);
    expect(lines).toHaveLength(0);
    stall.noteInUse();
    jest.advanceTimersByTime(250);
    block(500);
    jest.advanceTimersByTime(250);
    expect(lines.filter(([t]) => t === 'stall')).toHaveLength(1);
    stop();
  });
});

describe('default font', () => {
  it('puts the app font first so a caller’s own family wins', () => {
    const { font } = loadWithLog();
    const seen: unknown[] = [];
    const Probe = forwardRef<unknown, { style?: unknown }>((props, _ref) => {
      seen.push(props.style);
      return null;
    });
    expect(font.withDefaultFont(Probe)).toBe(true);
    render(
      <>
        <Probe />
        <Probe style={{ fontFamily: 'Mono' }} />
      </>,
    );
    // Later entries of a React Native style array win, so Mono overrides DM Sans, while an
    // undefined entry leaves DM Sans in force.
    expect(seen).toEqual([
      [{ fontFamily: 'DM Sans' }, undefined],
      [{ fontFamily: 'DM Sans' }, { fontFamily: 'Mono' }],
    ]);
    expect(font.withDefaultFont(() => null)).toBe(false);
  });
});
