/*
 * Drives the slider with made-up gesture events and checks which callbacks answer, and with what.
 * The gesture tests go through `setup`, which renders a track standing for 0 to 10, gives it a
 * size and returns four mocks. They then fire a run of states at the pan or the tap and wait on
 * `settle` before reading the mocks, because the callbacks arrive a microtask late. The last test
 * renders its own slider, as it is about accessibility props and needs no track size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Slider, type SliderGestures, type TrackMap } from './Slider';

const LOOK = { touch: {}, track: {}, fill: {}, thumb: {} };
// a track of ten steps, 0..10
const tenths: TrackMap = (f) => {
  'worklet';
  return Math.round(f * 10);
};
/**
 * The resting place for a position, as a fraction: 0.75 gives round(7.5) / 10, so the thumb
 * settles on 0.8.
 */
const onTenth: TrackMap = (f) => {
  'worklet';
  return Math.round(f * 10) / 10;
};
// answers cross back from the gesture side in a microtask
const settle = () => act(async () => {});

function setup(gestures: Partial<SliderGestures>, vertical = false) {
  const calls = { begin: jest.fn(), move: jest.fn(), commit: jest.fn(), cancel: jest.fn() };
  render(
    <Slider
      fraction={0.5}
      vertical={vertical}
      valueAt={tenths}
      snap={onTenth}
      gestures={{ ...gestures, testIds: { pan: 'pan', tap: 'tap' } }}
      look={LOOK}
      onBegin={calls.begin}
      onMove={calls.move}
      onCommit={calls.commit}
      onCancel={calls.cancel}
      label="Level"
      value={{ min: 0, max: 10, now: 5, text: '5' }}
      testID="track"
    />,
  );
  // No real layout happens here, so the event supplies one. Without it the slider would keep its
  // starting length of 1, and a touch at x 100 would be clamped to the far end.
  fireEvent(screen.getByTestId('track'), 'layout', {
    nativeEvent: { layout: { width: 200, height: 100, x: 0, y: 0 } },
  });
  return calls;
}

describe('Slider', () => {
  it('reports moves only when the value changes, and commits where the drag ends', async () => {
    const calls = setup({ commitOn: 'end' });
    fireGestureHandler(getByGestureTestId('pan'), [
      { state: State.BEGAN, x: 100 },
      { state: State.ACTIVE, x: 101 },
      { x: 104 },
      { x: 150 },
      { state: State.END, x: 150 },
    ]);
    await settle();
    // The touch does not place the thumb here, so the first report is the value of `fraction`,
    // 0.5, and not of the finger's x.
    expect(calls.begin).toHaveBeenCalledWith(5);
    // 100 and 104 of 200 both stand for 5: one move, to 8 (150 of 200 is 7.5, halves up)
    expect(calls.move.mock.calls).toEqual([[8]]);
    expect(calls.commit).toHaveBeenCalledWith(8, 0.8);
  });

  // a touch that never became a drag, on a track that commits where the finger lifts
  it.each([
    ['a level track counts from its start', false, { x: 40 }, 2],
    ['an upright track counts from its foot', true, { y: 25 }, 8],
  ])('%s, and a touch that never drags still lands', async (_, vertical, at, value) => {
    const calls = setup({ placeOnTouch: true, commitOn: 'lift' }, vertical);
    // The pan fails without having been active, so its end handler does not run and the commit
    // comes from the finalize step. The touch had already placed the thumb: 40 / 200 is 0.2, hence
    // 2, and upright 1 - 25 / 100 is 0.75, which snaps to 0.8, hence 8.
    fireGestureHandler(getByGestureTestId('pan'), [
      { state: State.BEGAN, x: 0, y: 0, ...at },
      { state: State.FAILED, x: 0, y: 0, ...at },
    ]);
    await settle();
    expect(calls.commit).toHaveBeenCalledWith(value, value / 10);
  });

  it('a drag that does not finish cancels instead of committing, when commits need a finish', async () => {
    const calls = setup({ commitOn: 'success' });
    // A cancel after ACTIVE still runs the end handler, with success false. That skips the commit,
    // and the finalize step then calls `onCancel`.
    fireGestureHandler(getByGestureTestId('pan'), [
      { state: State.BEGAN, x: 100 },
      { state: State.ACTIVE, x: 120 },
      { state: State.CANCELLED, x: 120 },
    ]);
    await settle();
    expect(calls.commit).not.toHaveBeenCalled();
    expect(calls.cancel).toHaveBeenCalledTimes(1);
  });

  it('a tap moves and commits the snapped value', async () => {
    const calls = setup({ tap: { maxDuration: 400 } });
    // 22 / 200 is 0.11, which snaps to 0.1 and stands for 1. That differs from the 5 under the
    // thumb, so a move is reported before the commit.
    fireGestureHandler(getByGestureTestId('tap'), [
      { state: State.BEGAN, x: 22 },
      { state: State.ACTIVE, x: 22 },
      { state: State.END, x: 22 },
    ]);
    await settle();
    expect(calls.move).toHaveBeenCalledWith(1);
    expect(calls.commit).toHaveBeenCalledWith(1, 0.1);
  });

  it('answers assistive steps only where the owner takes them', () => {
    const onStep = jest.fn();
    const { rerender } = render(
      <Slider
        fraction={0}
        gestures={{}}
        look={LOOK}
        label="Level"
        value={{ min: 0, max: 1, now: 0, text: 'Off' }}
      />,
    );
    expect(screen.getByLabelText('Level').props.accessibilityActions).toBeUndefined();
    rerender(
      <Slider
        fraction={0}
        gestures={{}}
        look={LOOK}
        onStep={onStep}
        label="Level"
        value={{ min: 0, max: 1, now: 0, text: 'Off' }}
        ariaValueText="Off, of 1"
      />,
    );
    const slider = screen.getByLabelText('Level');
    expect(slider.props['aria-valuetext']).toBe('Off, of 1');
    // An action name other than `increment` counts as a step down, so `decrement` gives -1.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onStep).toHaveBeenCalledWith(-1);
  });
});
