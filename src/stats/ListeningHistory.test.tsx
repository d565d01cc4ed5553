/** @jest-environment ./src/history/timeZoneEnv.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getTrackId } from '../core/tracks/trackModel';
import { listensIndexStore, openMonth } from '../history/listenLog';
import { slim } from '../history/historyModel';
import { pressBack } from '../platform/backButton';
import { ListeningHistory } from './ListeningHistory';

/**
 * Months count from 0, so this is 10 April 2026, 20:00 local time.
 */
const NOW = new Date(2026, 3, 10, 20).getTime();
/**
 * Newest first, so an index is also the number of months before April; seed relies on that.
 */
const MONTHS = ['2026-04', '2026-03', '2026-02', '2026-01'];

/** One listen a month, on the 5th, of a song named after the month. */
async function seed() {
  for (const [i, key] of MONTHS.entries()) {
    const track = { title: `Song of ${key}`, artist: `Singer ${i}`, album: 'A' };
    const id = getTrackId(track);
    // With i = 3 the month is 0, which gives 5 January at 09:00.
    const at = new Date(2026, 3 - i, 5, 9).getTime();
    const store = await openMonth(key);
    store.set({ plays: [{ at, k: id }], songs: { [id]: slim(track) } });
  }
  await listensIndexStore.hydrate();
  listensIndexStore.set({ months: MONTHS, seeded: true });
}

// Seeding runs once, before Date.now is mocked; it uses fixed dates, so it doesn't depend on the
// clock.
beforeAll(seed);
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

it('opens on the newest two months; a search covers every month', async () => {
  render(<ListeningHistory onClose={() => {}} />);
  expect(await screen.findByText('Song of 2026-04')).toBeTruthy();
  expect(await screen.findByText('Song of 2026-03')).toBeTruthy();
  // The page starts with a count of two months, so January is not loaded until a search asks for
  // every month.
  expect(screen.queryByText('Song of 2026-01')).toBeNull();
  // The stored artist is "Singer 3", so this also shows that the search ignores case.
  fireEvent.changeText(screen.getByLabelText('Find a song or artist you heard'), 'singer 3');
  expect(await screen.findByText('Song of 2026-01')).toBeTruthy();
  expect(screen.queryByText('Song of 2026-04')).toBeNull();
  fireEvent.press(screen.getByLabelText('Clear'));
  expect(await screen.findByText('Song of 2026-04')).toBeTruthy();
  // Clearing the search goes back to the two months, not to all that the search had loaded.
  expect(screen.queryByText('Song of 2026-01')).toBeNull();
});

it('a query of spaces only is no search', async () => {
  render(<ListeningHistory onClose={() => {}} />);
  fireEvent.changeText(screen.getByLabelText('Find a song or artist you heard'), '   ');
  expect(await screen.findByText('Song of 2026-04')).toBeTruthy();
  // The clear button stays away too, although the field holds three characters.
  expect(screen.queryByLabelText('Clear')).toBeNull();
});

it('a day without saved listens says so only after 700 ms', async () => {
  // queueMicrotask and nextTick stay real, so work queued through them still runs while the timers
  // stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  try {
    render(<ListeningHistory onClose={() => {}} day={new Date(2026, 3, 6).getTime()} />);
    // The two steps, 650 and then 750 ms in total, lie on either side of the 700 ms wait.
    await act(async () => jest.advanceTimersByTime(650));
    expect(screen.queryByText('No songs were saved for this day.')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('No songs were saved for this day.')).toBeTruthy();
    // The seeded April listen is on the 5th, so the month has data but this day has none.
    expect(screen.getByText('Mon 6 Apr')).toBeTruthy();
  } finally {
    // Restored in finally, so a failed check doesn't leave the fake clock to the next test.
    jest.useRealTimers();
  }
});

it('the Back button closes it and counts as handled', () => {
  const closed: number[] = [];
  render(<ListeningHistory onClose={() => closed.push(1)} />);
  // True comes from the page's own back handler, which calls onClose first.
  expect(pressBack()).toBe(true);
  expect(closed).toEqual([1]);
});
