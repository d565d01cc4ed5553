import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { likesStore } from '../core/library/likes';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { bootApp } from './boot';

// The stores' life with the app's: the start-up the shell runs once it has mounted keeps it. The
// start-up alone is driven here; the shell around it would only load every screen.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('retries a failed read on return to the foreground and writes when the app leaves it', async () => {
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
  const started = bootApp({ onHydrated: () => {}, onPlayerReady: () => {}, onBooted: () => {} });
  try {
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
    // leaving the foreground writes at once: the write delay's timer never runs here
    listeners.forEach((fn) => fn('background'));
    await Promise.resolve();
    expect(JSON.parse(mem.data.get('ks.likes.v1')!)).toMatchObject([{ title: 'New Song' }]);
  } finally {
    started.stop();
  }
});
