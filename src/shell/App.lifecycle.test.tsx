import { render, screen, waitFor } from '@testing-library/react-native';
import { createMemoryStorage, setKvStorage } from '../platform/storage';

// the first require of the app loads every screen module: slow on a busy machine
jest.setTimeout(180_000);

it('retries a failed read on return to the foreground and writes when the app leaves it', async () => {
  const { AppState } = require('react-native') as typeof import('react-native');
  const listeners: ((s: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    listeners.push(fn as (s: string) => void);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  const liked = [{ title: 'Kept Song', artist: 'Dax Rivers' }];
  const mem = createMemoryStorage({ 'ks.likes.v1': JSON.stringify(liked) });
  mem.fail.multiGet = true;
  mem.fail.getItem = true;
  setKvStorage(mem.storage);
  // loaded after the storage is in place; this file has a module registry of its own
  const App = (require('./App') as typeof import('./App')).default;
  render(<App />);
  // the shell subscribes to the foreground once its screens have loaded
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 60_000 });
  const { likesStore } = require('../core/library/likes') as typeof import('../core/library/likes');
  await waitFor(() => expect(likesStore.readFailed()).toBe(true));
  // nothing is written over what could not be read
  likesStore.set([]);
  listeners.forEach((fn) => fn('background'));
  expect(JSON.parse(mem.data.get('ks.likes.v1')!)).toEqual(liked);

  mem.fail.multiGet = false;
  mem.fail.getItem = false;
  listeners.forEach((fn) => fn('active'));
  await waitFor(() => expect(likesStore.isHydrated()).toBe(true));
  likesStore.set([{ title: 'New Song', artist: 'Mira Lake' }] as never);
  // leaving the foreground writes at once, without waiting for the debounce
  listeners.forEach((fn) => fn('background'));
  await Promise.resolve();
  expect(JSON.parse(mem.data.get('ks.likes.v1')!)).toMatchObject([{ title: 'New Song' }]);
});
