import { createBootGates, whenQuiet, type Gate } from './boot';

describe('whenQuiet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs ticks, each `late` ms late by the list (the last entry repeats); answers when it resolved. */
  async function run(ms: number, lateness: number[]): Promise<number> {
    const start = Date.now();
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

  it.each(orders)('opens after %s, %s, %s and one quiet wait', async (...order) => {
    let release!: () => void;
    const quiet = jest.fn(() => new Promise<void>((r) => (release = r)));
    const booted = jest.fn();
    const g = createBootGates(booted, quiet);
    for (const gate of order) g.set(gate);
    g.set(order[0]!);
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(quiet).toHaveBeenCalledWith(2500);
    expect(booted).not.toHaveBeenCalled();
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(booted).toHaveBeenCalledTimes(1);
    expect(g.isBooted()).toBe(true);
  });

  it('waits for all three: two gates start no quiet wait', () => {
    const quiet = jest.fn(() => Promise.resolve());
    const g = createBootGates(() => {}, quiet);
    g.set('player');
    g.set('home');
    expect(quiet).not.toHaveBeenCalled();
  });

  it('the fail-safe boots at once without the splash or a quiet wait, and only once', async () => {
    const quiet = jest.fn(() => Promise.resolve());
    const booted = jest.fn();
    const g = createBootGates(booted, quiet);
    g.force();
    expect(booted).toHaveBeenCalledTimes(1);
    g.set('splash');
    await Promise.resolve();
    g.force();
    expect(booted).toHaveBeenCalledTimes(1);
  });

  it('a stopped shell never boots', async () => {
    const booted = jest.fn();
    const g = createBootGates(booted, () => Promise.resolve());
    for (const gate of orders[0]!) g.set(gate);
    g.stop();
    await Promise.resolve();
    g.force();
    expect(booted).not.toHaveBeenCalled();
  });
});
