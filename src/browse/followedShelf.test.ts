/*
 * Checks how stored releases are read back and chosen, and how the fetch retries, stores its
 * answer and stops. The fetch cases run on fake timers and pass in their own engine calls, so
 * minutes of waiting go by at once. An answer is written to the shared store and then given to the
 * callback, and the last case watches both.
 */
import {
  followedShelfStore,
  sanitizeFollowedShelf,
  shownReleases,
  startFollowedFetch,
} from './followedShelf';

describe('the followed shelf store', () => {
  it.each([
    [null, { names: '', items: [] }],
    [
      { names: 5, items: 'x' },
      { names: '5', items: [] },
    ],
    [{ items: [{ title: 'A' }] }, { names: '', items: [{ title: 'A' }] }],
  ])('reads %p back as %p', (raw, out) => {
    expect(sanitizeFollowedShelf(raw)).toEqual(out);
  });

  it('shows fresh releases (an empty answer counts), else stored ones for the same names', () => {
    const stored = { names: 'A|B', items: [{ title: 'old' }] };
    expect(shownReleases(null, stored, 'A|B')).toEqual([{ title: 'old' }]);
    // The names key depends on order: "B|A" holds the same artists but does not match "A|B", so
    // the stored releases stay hidden.
    expect(shownReleases(null, stored, 'B|A')).toEqual([]);
    expect(shownReleases([], stored, 'A|B')).toEqual([]);
  });
});

describe('startFollowedFetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries four times in all, 10, 20 and 30 s after the failures, each after the engine wait', async () => {
    const at: number[] = [];
    const start = Date.now();
    // Answering false makes the attempt throw before it asks for releases. Each delay runs from
    // the failure before it, which puts the attempts at 0, 10, 10 + 20 and 30 + 30 s.
    const waits = jest.fn(async () => {
      at.push(Date.now() - start);
      return false;
    });
    const ask = jest.fn(async () => []);
    startFollowedFetch('A', () => {}, { waitForBackend: waits, getFollowedReleases: ask });
    await jest.advanceTimersByTimeAsync(200_000);
    expect(at).toEqual([0, 10_000, 30_000, 60_000]);
    expect(ask).not.toHaveBeenCalled();
  });

  it('stores and hands on the answer with its names; a stopped fetch drops answers and retries', async () => {
    const answers: unknown[] = [];
    let fail = true;
    const deps = {
      waitForBackend: async () => true,
      getFollowedReleases: jest.fn(async (names: readonly string[]) => {
        if (fail) throw new Error('down');
        return [{ title: names.join('+') }, 'junk'];
      }),
    };
    startFollowedFetch('A|B', (r) => answers.push(r), deps);
    // Advancing by nothing lets the pending promises settle, so the first attempt fails and
    // schedules its retry before the flag flips.
    await jest.advanceTimersByTimeAsync(0);
    fail = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(answers).toHaveLength(1);
    expect(followedShelfStore.get().names).toBe('A|B');
    expect(followedShelfStore.get().items[0]).toMatchObject({ title: 'A+B' });
    expect(followedShelfStore.get().items).toHaveLength(1);

    fail = true;
    const stop = startFollowedFetch('C', (r) => answers.push(r), deps);
    await jest.advanceTimersByTimeAsync(0);
    stop();
    fail = false;
    await jest.advanceTimersByTimeAsync(100_000);
    // Two calls belong to the first fetch, a failure and its retry, and one to the second; its
    // stopper cleared the timer of the next.
    expect(deps.getFollowedReleases).toHaveBeenCalledTimes(3);
    expect(answers).toHaveLength(1);
  });
});
