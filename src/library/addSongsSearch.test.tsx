/*
 * Drives the useSongSearch hook with fake timers and a search function whose answers the test
 * releases by hand. That gives it control of both the typing pauses and the order in which answers
 * arrive.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Track } from '../core/tracks/trackModel';
import { SEARCH_DELAY_MS, useSongSearch } from './PlaylistRecommended';

jest.mock('../core/engine/engineApi', () => ({ getDiscover: jest.fn(), search: jest.fn() }));

const t = (title: string): Track => ({ title, artist: 'A' }) as Track;

describe('add-songs search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for quiet, needs two characters, and drops an older answer', async () => {
    const answers: Record<string, (v: Track[]) => void> = {};
    // Each call parks its resolver under its query, so a later query can be answered before an
    // earlier one.
    const run = jest.fn((q: string) => new Promise<Track[]>((resolve) => (answers[q] = resolve)));
    const { result } = renderHook(() => useSongSearch(run));

    act(() => result.current.change('r'));
    expect(result.current.searching).toBe(false);
    act(() => result.current.change('ra'));
    expect(result.current.searching).toBe(true);
    // One millisecond short of the delay, "ra" has not been sent; typing "rai" restarts the wait,
    // so only "rai" reaches the search.
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    act(() => result.current.change('rai'));
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(run.mock.calls.map((c) => c[0])).toEqual(['rai']);

    act(() => result.current.change('rain'));
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => answers.rain!([t('Rain')]));
    await act(async () => answers.rai!([t('Old')]));
    expect(result.current.results.map((x) => x.title)).toEqual(['Rain']);
    expect(result.current.searching).toBe(false);

    act(() => result.current.change('x'));
    expect(result.current.results).toEqual([]);
  });
});
