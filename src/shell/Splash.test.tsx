import { fireEvent, render, screen } from '@testing-library/react-native';
import { Splash } from './Splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 412 } } };

it('reports played 1,400 ms after its picture is up, once, to the latest callback', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = render(<Splash onPlayed={first} />);
  jest.advanceTimersByTime(5000);
  // nothing drawn yet, nothing played
  expect(first).not.toHaveBeenCalled();
  const square = screen.getByLabelText('Tavelune').children[0] as never;
  fireEvent(square, 'layout', layout);
  jest.advanceTimersByTime(1399);
  view.rerender(<Splash onPlayed={latest} />);
  fireEvent(square, 'layout', layout);
  jest.advanceTimersByTime(1);
  expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  jest.advanceTimersByTime(5000);
  expect(latest).toHaveBeenCalledTimes(1);
});

it('an unmounted splash reports nothing', () => {
  const played = jest.fn();
  const view = render(<Splash onPlayed={played} />);
  fireEvent(screen.getByLabelText('Tavelune').children[0] as never, 'layout', layout);
  view.unmount();
  jest.advanceTimersByTime(2000);
  expect(played).not.toHaveBeenCalled();
});
