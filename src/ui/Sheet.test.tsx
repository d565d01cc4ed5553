/*
 * Tests sheets together with the host that draws them, since a sheet renders nothing by itself.
 * The cases cover stacking order, the Back button, the scrim and the drag gesture. Gestures are
 * fired as lists of events, and fake timers carry the slides to their end, so a check made before
 * the clock is advanced sees the sheet still in motion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { pressBack } from '../platform/backButton';
import { backHandlerCount } from '../platform/backButtonRegistry';
import { Sheet } from './Sheet';
import { SheetHost } from './SheetHost';
import { readSheetList } from './sheetList';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both sheets share one `onClose` and are mounted from the start, so a test opens either by its
 * flag alone.
 */
function Two({ a, b, onClose = () => {} }: { a: boolean; b: boolean; onClose?: () => unknown }) {
  return (
    <>
      <SheetHost />
      <Sheet open={a} onClose={onClose}>
        <Text>First sheet</Text>
      </Sheet>
      <Sheet open={b} onClose={onClose}>
        <Text>Second sheet</Text>
      </Sheet>
    </>
  );
}

/**
 * Reads the sheets' texts in drawing order, bottom one first.
 */
const texts = () => screen.queryAllByText(/sheet$/).map((t) => t.props.children);

it('holds its place from the first render and draws only once opened', () => {
  const view = render(<Two a={false} b={false} />);
  // A sheet not yet opened still has an entry, with null for its drawing; the entry is what keeps
  // its place.
  expect(readSheetList().map((e) => e.node)).toEqual([null, null]);
  expect(texts()).toEqual([]);
  view.rerender(<Two a={false} b />);
  // The second sheet is already open when the first one opens.
  view.rerender(<Two a b />);
  // the one whose owner rendered first lies below, whatever the order of opening
  expect(texts()).toEqual(['First sheet', 'Second sheet']);
  // Unmounting the owners removes the entries themselves, not just their drawings.
  view.unmount();
  expect(readSheetList()).toEqual([]);
});

it('closes on Back only while open, newest first', () => {
  const closed: string[] = [];
  const view = render(
    <>
      <SheetHost />
      <Sheet open onClose={() => closed.push('first')} />
      <Sheet open={false} onClose={() => closed.push('second')} />
    </>,
  );
  // Two sheets are mounted but only the open one listens for Back.
  expect(backHandlerCount()).toBe(1);
  // `push` returns the new length, 1, which is not false, so the press counts as handled.
  expect(pressBack()).toBe(true);
  expect(closed).toEqual(['first']);
  view.unmount();
  expect(backHandlerCount()).toBe(0);
});

it('treats a Back press as declined when onClose returns false', () => {
  const view = render(<Two a b={false} onClose={() => false} />);
  expect(pressBack()).toBe(false);
  view.unmount();
});

it('closes after a drag-dismiss slide once, even when the scrim is tapped meanwhile', () => {
  const onClose = jest.fn();
  const view = render(<Two a b={false} onClose={onClose} />);
  act(() => jest.advanceTimersByTime(300));
  // Travel counts from 13, where the drag turns active: 120 - 13 = 107 is enough to dismiss even
  // at no speed.
  fireGestureHandler(getByGestureTestId('sheet-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 13 },
    { translationY: 13 },
    { translationY: 60 },
    { translationY: 120 },
    { state: State.END, translationY: 120, velocityY: 0 },
  ]);
  // The slide out is still running here. The scrim tap and the Back press must both leave
  // `onClose` alone, though Back still reports the press as handled.
  fireEvent.press(screen.getByTestId('sheet-scrim'));
  expect(pressBack()).toBe(true);
  expect(onClose).not.toHaveBeenCalled();
  // Once the slide has ended, the drag's own close is the single call.
  act(() => jest.advanceTimersByTime(400));
  expect(onClose).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('snaps back after a short slow drag and closes on a scrim tap then', () => {
  const onClose = jest.fn();
  const view = render(<Two a b={false} onClose={onClose} />);
  act(() => jest.advanceTimersByTime(300));
  // 103 - 13 = 90 of travel at a speed of 100 is just too little to dismiss.
  fireGestureHandler(getByGestureTestId('sheet-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 13 },
    { translationY: 13 },
    { translationY: 103 },
    { state: State.END, translationY: 103, velocityY: 100 },
  ]);
  act(() => jest.advanceTimersByTime(400));
  expect(onClose).not.toHaveBeenCalled();
  // The tap closes at once, which shows that the failed drag left no dismissal pending.
  fireEvent.press(screen.getByTestId('sheet-scrim'));
  expect(onClose).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('closes after a slow drag of 91', () => {
  const onClose = jest.fn();
  const view = render(<Two a b={false} onClose={onClose} />);
  act(() => jest.advanceTimersByTime(300));
  // One more than the drag that snaps back: 104 - 13 = 91.
  fireGestureHandler(getByGestureTestId('sheet-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 13 },
    { translationY: 13 },
    { translationY: 104 },
    { state: State.END, translationY: 104, velocityY: 100 },
  ]);
  act(() => jest.advanceTimersByTime(400));
  expect(onClose).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('closes on a fast flick after any travel', () => {
  const onClose = jest.fn();
  const view = render(<Two a b={false} onClose={onClose} />);
  act(() => jest.advanceTimersByTime(300));
  // The travel is a mere 30 - 13 = 17, so it is the speed of 1200 that dismisses.
  fireGestureHandler(getByGestureTestId('sheet-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 13 },
    { translationY: 13 },
    { translationY: 30 },
    { state: State.END, translationY: 30, velocityY: 1200 },
  ]);
  act(() => jest.advanceTimersByTime(400));
  expect(onClose).toHaveBeenCalledTimes(1);
  view.unmount();
});
