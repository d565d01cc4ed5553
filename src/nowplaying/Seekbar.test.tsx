/*
 * Drives the progress bar through its real tap and pan gestures and reads the result from the
 * elapsed clock and the onSeek calls. The bar is given a width of 200, so a touch at x stands for
 * x / 200 of the song. New position props play the part of the player's reports, which the bar
 * follows or ignores depending on a running drag or a seek still pending. Timers are faked, so the
 * hold's end is reached by advancing the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Seekbar } from './Seekbar';

/**
 * The async act also lets waiting promises finish, which the seek needs when it first reads the
 * song's length.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1);
  });
/**
 * Nothing is laid out in a test, so the size the bar works from has to be sent by hand.
 */
const layout = () =>
  fireEvent(screen.getByTestId('seekbar'), 'layout', {
    nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } },
  });
const elapsed = () => screen.getByLabelText(/^Elapsed /).props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a tap seeks, holds the clock until playback is near, and then follows again', async () => {
  const onSeek = jest.fn();
  const bar = (position: number) => <Seekbar position={position} duration={120} onSeek={onSeek} />;
  const { rerender } = render(bar(12));
  layout();
  expect(elapsed()).toBe('0:12');
  fireGestureHandler(getByGestureTestId('seek-tap'), [
    { state: State.BEGAN, x: 100 },
    { state: State.ACTIVE, x: 100 },
    { state: State.END, x: 100 },
  ]);
  await settle();
  // 100 of 200 is half the bar, and half of 120 s is 60.
  expect(onSeek).toHaveBeenCalledWith(60);
  expect(elapsed()).toBe('1:00');
  // Even 58.5, a second and a half short of the target, does not move the clock; 59 below does.
  for (const stale of [12.25, 12.5, 58.5]) {
    rerender(bar(stale));
    expect(elapsed()).toBe('1:00');
  }
  rerender(bar(59));
  expect(elapsed()).toBe('0:59');
  rerender(bar(61));
  expect(elapsed()).toBe('1:01');
});

it.each([
  ['no report yet', 0],
  ["the last song's report", 48],
])(
  'a tap on a bar holding %s is placed against the length the player has now',
  async (_, stale) => {
    const onSeek = jest.fn();
    const readDuration = jest.fn(async () => 120);
    render(<Seekbar position={0} duration={stale} onSeek={onSeek} readDuration={readDuration} />);
    layout();
    fireGestureHandler(getByGestureTestId('seek-tap'), [
      { state: State.BEGAN, x: 50 },
      { state: State.ACTIVE, x: 50 },
      { state: State.END, x: 50 },
    ]);
    await settle();
    // A quarter of the 120 s just read is 30; against the old 48 s it would have been 12, and
    // against 0 nothing.
    expect(onSeek).toHaveBeenCalledWith(30);
    expect(elapsed()).toBe('0:30');
  },
);

it('without a near report the hold ends 2.5 s after the commit; unmounting clears its timer', async () => {
  const onSeek = jest.fn();
  const bar = (position: number) => <Seekbar position={position} duration={120} onSeek={onSeek} />;
  const { rerender, unmount } = render(bar(12));
  layout();
  fireGestureHandler(getByGestureTestId('seek-tap'), [
    { state: State.BEGAN, x: 50 },
    { state: State.ACTIVE, x: 50 },
    { state: State.END, x: 50 },
  ]);
  await settle();
  rerender(bar(13));
  expect(elapsed()).toBe('0:30');
  // The timer only lifts the hold. The clock moves with the next report, which is 14.
  act(() => void jest.advanceTimersByTime(2500));
  rerender(bar(14));
  expect(elapsed()).toBe('0:14');

  // Spied on from here, so the calls recorded belong to the second tap and not the first.
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  fireGestureHandler(getByGestureTestId('seek-tap'), [
    { state: State.BEGAN, x: 50 },
    { state: State.ACTIVE, x: 50 },
    { state: State.END, x: 50 },
  ]);
  await settle();
  // The hold's timer is picked out by its delay, and its handle is then looked for among the
  // cleared ones.
  const at = set.mock.calls.findIndex((c) => c[1] === 2500);
  const hold = set.mock.results[at]!.value as unknown;
  unmount();
  expect(clear).toHaveBeenCalledWith(hold);
});

it('reports are ignored while a finger rests on the bar, and a drag shows the second under it', async () => {
  const onSeek = jest.fn();
  const bar = (position: number) => <Seekbar position={position} duration={100} onSeek={onSeek} />;
  const { rerender } = render(bar(5));
  layout();
  fireGestureHandler(getByGestureTestId('seek-pan'), [
    { state: State.BEGAN, x: 20 },
    { state: State.ACTIVE, x: 30 },
    { x: 90 },
  ]);
  await settle();
  // 90 of 200 is 0.45 of the bar, which is 45 s of 100.
  expect(elapsed()).toBe('0:45');
  rerender(bar(6));
  expect(elapsed()).toBe('0:45');
  // Lifting the finger is what commits; until then onSeek has no part in the drag.
  fireGestureHandler(getByGestureTestId('seek-pan'), [{ state: State.END, x: 90 }]);
  await settle();
  expect(onSeek).toHaveBeenCalledWith(45);
});
