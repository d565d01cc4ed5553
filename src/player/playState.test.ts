/*
 * Feeds player states and play or pause presses straight into the module's note functions and
 * reads back the flags, the hooks and the active-row check. Jest's fake clock drives the buffering
 * delay, so stall lengths come out exact. The harness is started before each test and stopped
 * after it, and the logger is mocked so that a test can read the stall message.
 */
import { act, renderHook } from '@testing-library/react-native';
import { diag } from '../core/app/diag';
import { State } from './audioPlayerRef';
import { song, startHarness, stopHarness } from './playerHarness';
import {
  isActiveTrack,
  notePlayState,
  notePlayWhenReady,
  readIsBuffering,
  readIsPlaying,
  useIsActiveTrack,
  useIsBuffering,
  useIsPlaying,
} from './playState';
import { toQueueItem } from './queueItems';
import { publishTrack } from './queueState';

// Jest hoists this call above the imports, so playState already gets the mocked diag when it
// loads.
jest.mock('../core/app/diag', () => ({ diag: jest.fn() }));
const diagMock = diag as jest.MockedFunction<typeof diag>;

beforeEach(() => {
  jest.useFakeTimers();
  startHarness();
  // Recorded calls outlive a test, and the first buffering test asserts that there were none.
  diagMock.mockClear();
});
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

describe('the buffering flag', () => {
  test('buffering that ends within 1500 ms never shows', () => {
    notePlayState(State.Playing);
    notePlayState(State.Buffering);
    // One millisecond short of the delay. Playing then cancels the pending timer, so the 5000 ms
    // that follow find nothing left to fire.
    jest.advanceTimersByTime(1499);
    notePlayState(State.Playing);
    jest.advanceTimersByTime(5000);
    expect(readIsBuffering()).toBe(false);
    expect(diagMock).not.toHaveBeenCalled();
  });

  test('longer buffering shows, and its end logs the whole stall', () => {
    publishTrack({
      url: 'http://127.0.0.1:8771/api/proxy_stream?url=x&source=youtube&bitrate=320',
      title: 'Slow Song',
    });
    notePlayState(State.Playing);
    // Loading starts the 1500 ms wait, and the later Buffering state does not restart it. The flag
    // goes up at 1500 and playing resumes at 3500, so the log adds the 2000 ms shown to the 1500
    // ms waited.
    notePlayState(State.Loading);
    jest.advanceTimersByTime(1500);
    expect(readIsBuffering()).toBe(true);
    notePlayState(State.Buffering);
    jest.advanceTimersByTime(2000);
    notePlayState(State.Playing);
    expect(readIsBuffering()).toBe(false);
    expect(diagMock).toHaveBeenCalledWith('buffer', 'stalled 3500ms: Slow Song (youtube)');
  });

  test('buffering while paused never shows', () => {
    // Buffering is timed only while the playing flag is set, so no timer is started here.
    notePlayState(State.Paused);
    notePlayState(State.Buffering);
    jest.advanceTimersByTime(10_000);
    expect(readIsBuffering()).toBe(false);
  });
});

describe('the playing flag', () => {
  test('a play press while paused waits for the player; a pause press shows at once', () => {
    notePlayState(State.Paused);
    // The press replays the last reported state, which is Paused, and that clears the flag again.
    // Only the player's own Playing report raises it.
    notePlayWhenReady(true);
    expect(readIsPlaying()).toBe(false);
    notePlayState(State.Playing);
    expect(readIsPlaying()).toBe(true);
    notePlayWhenReady(false);
    expect(readIsPlaying()).toBe(false);
  });

  test('a play press while loading shows playing at once', () => {
    // Loading is not one of the stopped states, so replaying it leaves the pressed flag up.
    notePlayState(State.Loading);
    notePlayWhenReady(true);
    expect(readIsPlaying()).toBe(true);
  });

  test('a frozen reader keeps the value it last drew', () => {
    const { result, rerender } = renderHook(
      ({ frozen }: { frozen: boolean }) => [useIsPlaying(frozen), useIsBuffering(frozen)],
      { initialProps: { frozen: false } },
    );
    act(() => notePlayState(State.Playing));
    expect(result.current).toEqual([true, false]);
    rerender({ frozen: true });
    // The frozen hooks have no subscription and answer from the held value. Unfreezing reads the
    // live flags during that same render, so no further event is needed.
    act(() => notePlayState(State.Paused));
    expect(result.current).toEqual([true, false]);
    rerender({ frozen: false });
    expect(result.current).toEqual([false, false]);
  });
});

describe('which row shows as active', () => {
  // These two share title and artist, so only the recording can tell them apart. The third has no
  // sources and a title in capitals, which checks that names match regardless of case.
  const fromSaavn = song(1);
  const fromYoutube = song(1, {
    sources: { youtube: { url: 'https://yt/1' } },
    playable_source: 'youtube',
  });
  const noRecording = { title: 'SONG 1', artist: 'band', album: '' };

  test('only the copy that plays shows as active; a row without a recording matches by name', () => {
    const item = toQueueItem(fromYoutube, 320);
    expect(isActiveTrack(fromYoutube, item)).toBe(true);
    expect(isActiveTrack(fromSaavn, item)).toBe(false);
    expect(isActiveTrack(noRecording, item)).toBe(true);
    expect(isActiveTrack(song(2), item)).toBe(false);
  });

  test('the hook follows the published item', () => {
    const { result } = renderHook(() => useIsActiveTrack(fromSaavn));
    expect(result.current).toBe(false);
    act(() => publishTrack(toQueueItem(fromSaavn, 320)));
    expect(result.current).toBe(true);
    act(() => publishTrack(toQueueItem(fromYoutube, 320)));
    expect(result.current).toBe(false);
  });
});
