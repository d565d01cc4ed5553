import { act, render, screen, waitFor } from '@testing-library/react-native';
import { likesStore } from '../core/library/likes';
import { flushAll } from '../core/state/store';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import App from './App';

// the screens' modules load during the test: slow on a busy machine
jest.setTimeout(180_000);

// on fake time: what start-up leaves running (the player's watcher, engine probes with no engine
// to answer) is dropped with the test instead of keeping the process alive
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('reads the stored library when it mounts, so later changes are saved', async () => {
  const liked = [{ title: 'Night Shift', artist: 'Dax Rivers' }];
  const mem = createMemoryStorage({ 'ks.likes.v1': JSON.stringify(liked) });
  setKvStorage(mem.storage);
  render(<App />);
  // the start-up picture stands in while the screens load
  expect(screen.getByLabelText('Tavelune')).toBeTruthy();
  expect(await screen.findByRole('tab', { name: 'Home' }, { timeout: 60_000 })).toBeTruthy();
  await waitFor(() => expect(likesStore.isHydrated()).toBe(true));
  expect(likesStore.get()).toMatchObject(liked);
  // a change now goes over what was stored, never over the empty list it started with
  act(() =>
    likesStore.set([...likesStore.get(), { title: 'Low Tide', artist: 'Mira Lake', album: '' }]),
  );
  flushAll();
  expect(JSON.parse(mem.data.get('ks.likes.v1')!)).toMatchObject([...liked, { title: 'Low Tide' }]);
});
