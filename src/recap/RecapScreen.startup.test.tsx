/*
 * Opens the Recap screen while the stored listening history has not been read yet, then reads it
 * and checks that the open screen moves from the empty card to a real story. Storage is filled
 * before the render but hydrated after it, and that order is what the test depends on. The
 * soundtrack is switched off, so no clips take part.
 */
import { act, render, screen } from '@testing-library/react-native';
import { hydrateAll } from '../core/state/store';
import { seedHistory } from '../history/history';
import { makeListeningProfile } from '../history/testing/listeningProfile';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { RecapScreen } from './RecapScreen';

jest.mock('./soundtrack', () => ({ ...jest.requireActual('./soundtrack'), hasSoundtrack: false }));
jest.mock('../platform/shareView', () => ({ viewHandle: (v: unknown) => v ?? null }));

afterEach(() => setKvStorage(null));

test('a Recap opened before the play records are read tells them once they land', async () => {
  jest.useFakeTimers();
  const profile = makeListeningProfile({ now: Date.now(), months: 2, songs: 200, artists: 40 });
  setKvStorage(createMemoryStorage(profile.texts).storage);
  render(<RecapScreen span="week" onClose={() => undefined} />);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const valueText = () => screen.getByLabelText('Recap').props['aria-valuetext'] as string;
  expect(valueText()).toBe('Card 1 of 1, empty');

  // Hydration comes before seedHistory, and the advanced time lets the screen pick up the change.
  await act(async () => {
    await hydrateAll();
    seedHistory();
    jest.advanceTimersByTime(100);
  });
  // The card count depends on the generated profile, so only the first card is pinned.
  expect(valueText()).toMatch(/^Card 1 of \d+, intro$/);
  expect(screen.queryByText('Nothing to recap yet')).toBeNull();
  jest.useRealTimers();
});
