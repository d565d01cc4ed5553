import { render, screen, waitFor } from '@testing-library/react-native';
import { createMemoryStorage, setKvStorage } from '../platform/storage';

// the first require of the app loads every screen module: slow on a busy machine
jest.setTimeout(180_000);

it('reads the stored library when it mounts, so later changes are saved', async () => {
  const liked = [{ title: 'Night Shift', artist: 'Dax Rivers' }];
  const mem = createMemoryStorage({ 'ks.likes.v1': JSON.stringify(liked) });
  setKvStorage(mem.storage);
  // loaded after the storage is in place; this file has a module registry of its own
  const App = (require('./App') as typeof import('./App')).default;
  const { likesStore } = require('../core/library/likes') as typeof import('../core/library/likes');
  render(<App />);
  // the start-up picture stands in while the screens load
  expect(screen.getByLabelText('Tavelune')).toBeTruthy();
  expect(await screen.findByRole('tab', { name: 'Home' }, { timeout: 60_000 })).toBeTruthy();
  await waitFor(() => expect(likesStore.isHydrated()).toBe(true));
  expect(likesStore.get()).toMatchObject(liked);
});
