import { act, render } from '@testing-library/react-native';
import { createMemoryStorage, setKvStorage } from '../platform/storage';

// the first require of the app loads every screen module: slow on a busy machine
jest.setTimeout(180_000);

it('a second shell (as after an error-boundary reload) adds no second copy of the once-only watchers', async () => {
  const { AppState } = require('react-native') as typeof import('react-native');
  const live = new Set<object>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    const sub = { remove: () => live.delete(sub) };
    live.add(sub);
    return sub as ReturnType<typeof AppState.addEventListener>;
  });
  const mem = createMemoryStorage({});
  setKvStorage(mem.storage);
  const native = require('../core/app/native') as typeof import('../core/app/native');
  const watched: string[] = [];
  native.setNativeModule('Device', {
    watchNetwork: async () => {
      watched.push('network');
      return false;
    },
  });
  const { Shell } = require('./Shell') as typeof import('./Shell');
  const first = render(<Shell />);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  const afterFirst = live.size;
  first.unmount();
  const once = live.size;
  render(<Shell />);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(live.size).toBe(afterFirst);
  expect(once).toBeGreaterThan(0);
  expect(watched).toEqual(['network']);
});
