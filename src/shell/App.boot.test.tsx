import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { setNativeModule } from '../core/app/native';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { Shell } from './Shell';

// the pages drawn once start-up is over load their chunks' modules during the test: slow on a
// busy machine
jest.setTimeout(180_000);

// on fake time: what start-up leaves running (the player's watcher, engine probes with no engine
// to answer) is dropped with the test instead of keeping the process alive
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('a second shell (as after an error-boundary reload) adds no second copy of the once-only watchers', async () => {
  const live = new Set<object>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    const sub = { remove: () => live.delete(sub) };
    live.add(sub);
    return sub as ReturnType<typeof AppState.addEventListener>;
  });
  const mem = createMemoryStorage({});
  setKvStorage(mem.storage);
  const watched: string[] = [];
  setNativeModule('Device', {
    watchNetwork: async () => {
      watched.push('network');
      return false;
    },
  });
  const first = render(<Shell />);
  await act(() => jest.advanceTimersByTimeAsync(50));
  const afterFirst = live.size;
  first.unmount();
  const once = live.size;
  render(<Shell />);
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(live.size).toBe(afterFirst);
  expect(once).toBeGreaterThan(0);
  expect(watched).toEqual(['network']);
});
