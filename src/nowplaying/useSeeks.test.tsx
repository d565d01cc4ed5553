/*
 * Runs the hook with the player and the haptics mocked and with fake timers, so taps and the end
 * of the peek fall at exact times. Each case gives a sample before it taps, since the step is
 * worked out from the last sample. Seeks are seen through a function put into `seekRef`, skips
 * through the player mock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSeeks } from './useSeeks';

jest.mock('../player/player', () => ({ skipNext: jest.fn(), skipPrevious: jest.fn() }));
jest.mock('../ui/haptic', () => ({ haptic: jest.fn() }));

const player = jest.requireMock('../player/player') as {
  skipNext: jest.Mock;
  skipPrevious: jest.Mock;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The hook calls `catch` on what a skip returns, so the mock has to answer with a promise.
  player.skipNext.mockResolvedValue(undefined);
  player.skipPrevious.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

it('double taps seek through the progress area and the peek clears 800 ms after the last', () => {
  const { result } = renderHook(() => useSeeks());
  const seek = jest.fn();
  result.current.seekRef.current = seek;
  act(() => result.current.onSample(30, 200));
  act(() => result.current.onDoubleTap(1));
  act(() => void jest.advanceTimersByTime(600));
  act(() => result.current.onDoubleTap(1));
  // The sample still says 30 at the second tap; the chain carries the first target of 40 on to 50.
  expect(seek.mock.calls).toEqual([[40], [50]]);
  expect(result.current.peek).toEqual({ side: 1, seconds: 20 });
  act(() => void jest.advanceTimersByTime(799));
  expect(result.current.peek).not.toBeNull();
  act(() => void jest.advanceTimersByTime(1));
  expect(result.current.peek).toBeNull();
});

it('a back double tap at the start goes to the previous song with no peek', () => {
  const { result } = renderHook(() => useSeeks());
  act(() => result.current.onSample(0.3, 200));
  act(() => result.current.onDoubleTap(-1));
  expect(player.skipPrevious).toHaveBeenCalledTimes(1);
  expect(result.current.peek).toBeNull();
});

it('the peek timer is cleared on unmount', () => {
  const { result, unmount } = renderHook(() => useSeeks());
  result.current.seekRef.current = jest.fn();
  act(() => result.current.onSample(30, 200));
  act(() => result.current.onDoubleTap(1));
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
