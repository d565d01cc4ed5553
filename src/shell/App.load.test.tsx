import { render, screen } from '@testing-library/react-native';

// the screens' modules load during the test: slow on a busy machine
jest.setTimeout(180_000);

// A screen whose module fails to load: the app must say so and offer a reload, not keep the
// start-up picture up for good.
jest.mock('../nowplaying/PlayerBar', () => {
  throw new Error('the player bar failed to load');
});

it('a screen that fails to load shows the error with a reload, in place of the start-up picture', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const App = (require('./App') as typeof import('./App')).default;
  render(<App />);
  expect(await screen.findByText('Something went wrong', {}, { timeout: 60_000 })).toBeTruthy();
  expect(screen.getByText('the player bar failed to load')).toBeTruthy();
  expect(screen.getByText('Reload')).toBeTruthy();
  expect(screen.queryByLabelText('Tavelune')).toBeNull();
});
