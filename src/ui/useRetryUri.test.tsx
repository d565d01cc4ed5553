/*
 * Drives the retry hook through a probe component under fake timers and reads the image address
 * after each step. The tests cover the address suffix, the full run of timed retries, repeated
 * failures, a change of address and a return from offline. Calls that change state are wrapped in
 * `act`, so the re-render is finished before the address is read.
 */
import { act, render } from '@testing-library/react-native';
import { RETRY_DELAYS_MS, retryUri, useRetryUri } from './useRetryUri';

describe('retryUri', () => {
  // The third case starts from an address that already ends in "#r3": the old suffix is stripped
  // before "#r4" is added, so suffixes do not pile up.
  it('leaves the first attempt alone and keeps one suffix', () => {
    expect(retryUri('https://a.test/c.jpg', 0)).toBe('https://a.test/c.jpg');
    expect(retryUri('https://a.test/c.jpg', 1)).toBe('https://a.test/c.jpg#r1');
    expect(retryUri('https://a.test/c.jpg#r3', 4)).toBe('https://a.test/c.jpg#r4');
  });
});

type Seen = { src: string; onError: () => void };

/**
 * Collects the hook's result from each render. `last` looks up the newest entry when called, so a
 * test should call it again after every step and not hold on to an old result.
 */
function harness(address: string) {
  const seen: Seen[] = [];
  function Probe({ url }: { url: string }) {
    seen.push(useRetryUri(url));
    return null;
  }
  const view = render(<Probe url={address} />);
  const last = () => seen[seen.length - 1]!;
  return { view, last, Probe };
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into other code.
afterEach(() => jest.useRealTimers());

it('loads an always failing image five times, then stays failed', () => {
  const { last } = harness('https://a.test/c.jpg');
  const loads = [last().src];
  // Each wait is checked from both sides: for the first delay, 1999 ms must leave the address
  // unchanged and one more millisecond must move it to "#r1".
  for (const delay of RETRY_DELAYS_MS) {
    act(() => last().onError());
    act(() => jest.advanceTimersByTime(delay - 1));
    expect(last().src).toBe(loads[loads.length - 1]);
    act(() => jest.advanceTimersByTime(1));
    loads.push(last().src);
  }
  // The attempt is now 4, equal to the number of delays, so this failure starts no timer and the
  // address stays at "#r4".
  act(() => last().onError());
  act(() => jest.advanceTimersByTime(60_000));
  expect(loads).toEqual([
    'https://a.test/c.jpg',
    'https://a.test/c.jpg#r1',
    'https://a.test/c.jpg#r2',
    'https://a.test/c.jpg#r3',
    'https://a.test/c.jpg#r4',
  ]);
  expect(last().src).toBe('https://a.test/c.jpg#r4');
});

it('starts one timer however often a load fails meanwhile', () => {
  const { last } = harness('https://a.test/d.jpg');
  // The second failure arrives while the first one's timer is pending and must not add another. A
  // second timer would show up as "#r2" in the checks below.
  act(() => {
    last().onError();
    last().onError();
  });
  act(() => jest.advanceTimersByTime(2000));
  expect(last().src).toBe('https://a.test/d.jpg#r1');
  act(() => jest.advanceTimersByTime(30_000));
  expect(last().src).toBe('https://a.test/d.jpg#r1');
});

it('starts again from the first attempt for a new address, dropping the pending retry', () => {
  const { view, last, Probe } = harness('https://a.test/e.jpg');
  act(() => last().onError());
  // The retry of the old address is still pending here. Waiting 10 seconds, well past its 2000 ms,
  // proves that it was cancelled and did not bump the new address.
  view.rerender(<Probe url="https://a.test/f.jpg" />);
  expect(last().src).toBe('https://a.test/f.jpg');
  act(() => jest.advanceTimersByTime(10_000));
  expect(last().src).toBe('https://a.test/f.jpg');
});

it('tries again at once when the phone comes back online', async () => {
  const { noteNetwork } =
    require('../core/engine/connectivity') as typeof import('../core/engine/connectivity');
  // The real `fetch` is put back in the `finally` block, so a failed expectation cannot leave the
  // stub in place for later tests.
  const realFetch = global.fetch;
  global.fetch = jest.fn(async () => ({ ok: true, json: async () => ({ online: true }) })) as never;
  try {
    const { last } = harness('https://a.test/g.jpg');
    act(() => noteNetwork(false));
    act(() => last().onError());
    // The awaited `act` also lets promise work settle before the address is read. No fake time
    // passes, so the retry seen next cannot come from the 2000 ms timer.
    await act(async () => noteNetwork(true));
    expect(last().src).toBe('https://a.test/g.jpg#r1');
    // the timer it replaced does not fire a second retry
    act(() => jest.advanceTimersByTime(2000));
    expect(last().src).toBe('https://a.test/g.jpg#r1');
  } finally {
    global.fetch = realFetch;
  }
});
