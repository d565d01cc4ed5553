import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetNativeModules, setNativeModule } from '../core/app/native';
import { TOAST_ACTION_MS, toast } from '../core/app/toast';
import { getArtworkColor, resetArtworkColors } from './artworkColor';
import { Toaster } from './Toaster';

beforeEach(() => {
  jest.useFakeTimers();
  resetArtworkColors();
  setNativeModule('Audio', { artworkColor: async () => '#FF5A6E' });
});
afterEach(() => {
  // Timers due within ten seconds fire inside `act` while the clock is still the fake one, so a
  // toast's timer does not run on into the next test.
  act(() => jest.advanceTimersByTime(10_000));
  jest.useRealTimers();
  resetNativeModules();
});

/**
 * Looks for the native gradient's name in the rendered tree; the toaster draws a gradient just for
 * the tint.
 */
const gradient = () => JSON.stringify(screen.toJSON()).includes('RNSVGLinearGradient');

it('draws nothing without a toast, and a pill that takes no touches without an action', () => {
  render(<Toaster />);
  expect(screen.queryByTestId('toast')).toBeNull();
  act(() => toast('Added to Liked Songs'));
  expect(screen.getByText('Added to Liked Songs')).toBeTruthy();
  expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
});

it('takes touches only on the action button, which runs the action', () => {
  const onPress = jest.fn();
  render(<Toaster bottom={132} />);
  act(() => toast('Removed', 'info', { action: { label: 'Undo', onPress } }));
  expect(screen.getByTestId('toast').props.pointerEvents).toBe('box-none');
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Removed')).toBeNull();
  void TOAST_ACTION_MS;
});

it('tints an info toast with its artwork colour, never a warning', async () => {
  const art = 'https://img.test/tint.jpg';
  // The colour is fetched before the toaster renders, so the gradient can be checked right after
  // the toast is raised.
  await act(async () => {
    await getArtworkColor(art);
  });
  render(<Toaster />);
  act(() => toast('Playing next', 'info', { art }));
  expect(gradient()).toBe(true);
  act(() => jest.advanceTimersByTime(2500));
  act(() => toast('No network', 'warn', { art }));
  expect(screen.getByText('No network')).toBeTruthy();
  expect(gradient()).toBe(false);
});
