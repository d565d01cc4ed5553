/*
 * Checks when whenQuiet resolves and when the gates from createBootGates call back. The first
 * suite runs the real ticks on fake timers and pushes the clock forward to make ticks late. The
 * second gives the gates a fake tick source, so a test reports the on-time count itself. Each gate
 * test builds its own gates and mocks, so no state passes between them.
 */
import { createBootGates, whenQuiet, type Gate } from './boot';

describe('whenQuiet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs ticks, each `late` ms late by the list (the last entry repeats); answers when it resolved. */
  async function run(ms: number, lateness: number[]): Promise<number> {
    const start = Date.now();
    // -1 means not resolved yet; it is also the answer if 100 ticks pass without an end.
    let done = -1;
    void whenQuiet(ms).then(() => (done = Date.now() - start));
    for (let i = 0; done < 0 && i < 100; i++) {
      const late = lateness[Math.min(i, lateness.length - 1)]!;
      // the thread was busy: the clock moves on while the tick waits
      jest.setSystemTime(Date.now() + late);
      await jest.advanceTimersByTimeAsync(100);
    }
    return done;
  }

  // Each tick takes 100 ms plus its lateness. In the third row two good ticks reach 200, the late
  // one lands at 340 and resets the count, and three more end at 640. In the last row tick 17
  // comes at 2465, before the 2500 deadline, so tick 18 at 2610 ends the wait.
  it.each([
    ['an idle thread ends after three ticks', [0], 300],
    ['ticks up to 39 ms late count as on time', [39], 3 * 139],
    ['a late tick starts the count again', [0, 0, 40, 0], 40 + 6 * 100],
    ['a busy thread ends at the first tick after the deadline', [45], 18 * 145],
  ])('%s', async (_, lateness, took) => {
    expect(await run(2500, lateness)).toBe(took);
  });
});

describe('boot gates', () => {
  const orders: Gate[][] = [
    ['player', 'home', 'splash'],
    ['splash', 'player', 'home'],
    ['home', 'splash', 'player'],
  ];

  /** Ticks the test hands out itself: `tick(n)` reports n on-time ticks in a row. */
  function fakeTicks() {
    let onTick: ((onTime: number) => void) | null = null;
    const stop = jest.fn();
    const ticks = jest.fn((fn: (onTime: number) => void) => {
      onTick = fn;
      return stop;
    });
    // Before the gates ask for ticks this does nothing; after stop it still reaches them, so their
    // own guards are tested too.
    return { ticks, stop, tick: (n: number) => onTick?.(n) };
  }

  it.each(orders)('opens after %s, %s, %s and three on-time ticks', (...order) => {
    const t = fakeTicks();
    const booted = jest.fn();
    const g = createBootGates(booted, t.ticks);
    for (const gate of order) g.set(gate);
    // Setting a gate twice must not start a second tick source.
    g.set(order[0]!);
    expect(t.ticks).toHaveBeenCalledTimes(1);
    t.tick(1);
    t.tick(2);
    expect(booted).not.toHaveBeenCalled();
    t.tick(3);
    expect(booted).toHaveBeenCalledTimes(1);
    expect(t.stop).toHaveBeenCalled();
    expect(g.isBooted()).toBe(true);
  });

  it('counts from the working gates on, so a thread quiet through the hold boots as the splash ends', () => {
    const t = fakeTicks();
    const booted = jest.fn();
    const g = createBootGates(booted, t.ticks);
    g.set('player');
    expect(t.ticks).not.toHaveBeenCalled();
    g.set('home');
    // The count reaches 5 while the splash gate is shut and is kept, so opening that gate boots
    // without another tick.
    for (let n = 1; n <= 5; n++) t.tick(n);
    expect(booted).not.toHaveBeenCalled();
    g.set('splash');
    expect(booted).toHaveBeenCalledTimes(1);
  });

  it('a late tick during the hold starts the count again', () => {
    const t = fakeTicks();
    const booted = jest.fn();
    const g = createBootGates(booted, t.ticks);
    g.set('player');
    g.set('home');
    [1, 2, 3, 0].forEach(t.tick);
    g.set('splash');
    [1, 2].forEach(t.tick);
    expect(booted).not.toHaveBeenCalled();
    t.tick(3);
    expect(booted).toHaveBeenCalledTimes(1);
  });

  it('a busy thread boots at the first tick 2,500 ms after all three gates hold', () => {
    jest.useFakeTimers();
    try {
      const t = fakeTicks();
      const booted = jest.fn();
      const g = createBootGates(booted, t.ticks);
      g.set('player');
      g.set('home');
      // These 5 seconds don't count: the deadline is set when the last gate opens.
      jest.setSystemTime(Date.now() + 5000);
      t.tick(0);
      g.set('splash');
      jest.setSystemTime(Date.now() + 2499);
      t.tick(0);
      expect(booted).not.toHaveBeenCalled();
      jest.setSystemTime(Date.now() + 1);
      t.tick(0);
      expect(booted).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the fail-safe boots at once without the splash or a quiet wait, and only once', () => {
    const t = fakeTicks();
    const booted = jest.fn();
    const g = createBootGates(booted, t.ticks);
    // No tick source was started here, so the gates must boot without one to stop.
    g.force();
    expect(booted).toHaveBeenCalledTimes(1);
    g.set('splash');
    t.tick(3);
    g.force();
    expect(booted).toHaveBeenCalledTimes(1);
  });

  it('a stopped shell never boots and stops its ticks', () => {
    const t = fakeTicks();
    const booted = jest.fn();
    const g = createBootGates(booted, t.ticks);
    for (const gate of orders[0]!) g.set(gate);
    g.stop();
    expect(t.stop).toHaveBeenCalled();
    t.tick(3);
    // Stopping outranks the fail-safe: even a forced boot is ignored afterwards.
    g.force();
    expect(booted).not.toHaveBeenCalled();
  });
});
