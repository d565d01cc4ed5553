/*
 * Tests the lyrics memory, the hook that reads it and the rules for the line shown under the
 * cover. Cache tests file answers directly and pass their own clock where age matters. Hook tests
 * hold each engine request open until they resolve or reject it, so song changes can fall between
 * question and answer. The last group feeds small timed lists to pure functions.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  HIT_MAX,
  MISS_MS,
  cachedHit,
  freshMiss,
  lyricNow,
  lyricsKey,
  resetLyricsCache,
  storeAnswer,
  sungFor,
  type SyncedLine,
} from './lyricsCache';
import { useLyrics } from './Lyrics';

const mockGetLyrics = jest.fn();
jest.mock('../core/engine/client', () => ({
  getLyrics: (...a: unknown[]) => mockGetLyrics(...a),
}));

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Filled in call order, one entry for each engine request, so an index picks the song whose answer
 * arrives.
 */
let pending: Pending[] = [];
beforeEach(() => {
  // The caches live at module level and outlast a test; without this, a song stored by one test
  // could spare the next its request.
  resetLyricsCache();
  pending = [];
  mockGetLyrics.mockReset();
  mockGetLyrics.mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
});

const synced = (text: string) => ({ synced: [{ time: 1, text }] });

describe('the caches', () => {
  it('keeps 40 songs with lyrics and drops the first stored, however recently read', () => {
    for (let i = 0; i < HIT_MAX; i++) storeAnswer(`k${i}`, synced(`l${i}`));
    expect(cachedHit('k0')).toBeDefined(); // a read renews nothing
    // The map still holds 40 entries with k0 first. Storing k40 makes 41, and trimming removes k0
    // even though it was both read and rewritten.
    storeAnswer('k0', synced('again')); // a rewrite keeps its first place
    storeAnswer('k40', synced('l40'));
    expect(cachedHit('k0')).toBeUndefined();
    expect(cachedHit('k1')).toBeDefined();
    expect(cachedHit('k40')).toBeDefined();
  });

  it('keeps 200 misses, each for 30 minutes', () => {
    const t0 = 1_000_000;
    // The 201st miss pushes out m0, so m0 is not fresh even at the moment it was stored. The age
    // check is strict: m200 is fresh one millisecond before the limit and stale exactly on it.
    for (let i = 0; i < 201; i++) storeAnswer(`m${i}`, {}, t0);
    expect(freshMiss('m0', t0)).toBe(false);
    expect(freshMiss('m1', t0)).toBe(true);
    expect(freshMiss('m200', t0 + MISS_MS - 1)).toBe(true);
    expect(freshMiss('m200', t0 + MISS_MS)).toBe(false);
  });

  it('keys on title and artist, lower-cased', () => {
    expect(lyricsKey('Song', 'Ann Bee')).toBe('song|ann bee');
  });
});

describe('useLyrics', () => {
  // Only title and enabled can change on a rerender; the artist stays as first given, so the cache
  // key varies with the title alone.
  const hook = (title: string, artist = 'A', enabled = true) =>
    renderHook(
      (p: { title: string; enabled: boolean }) => useLyrics(p.title, artist, 200_000, p.enabled),
      {
        initialProps: { title, enabled },
      },
    );

  it('asks once, then serves a hit or a fresh miss from memory', async () => {
    const h = hook('One');
    expect(h.result.current).toMatchObject({ busy: true, available: true });
    await act(async () => pending[0]!.resolve(synced('hello')));
    expect(h.result.current).toMatchObject({ busy: false, err: '', available: true });
    expect(mockGetLyrics).toHaveBeenCalledWith('One', 'A', 200_000);
    h.rerender({ title: 'Two', enabled: true });
    // An empty list and an empty text count as no lyrics. The answer is filed as a miss and shows
    // as an empty object, unlike the null that a failure leaves.
    await act(async () => pending[1]!.resolve({ synced: [], plain: '' }));
    expect(h.result.current).toMatchObject({ lyrics: {}, available: false });
    h.rerender({ title: 'One', enabled: true });
    expect(h.result.current.lyrics?.synced?.[0]?.text).toBe('hello');
    h.rerender({ title: 'Two', enabled: true });
    expect(h.result.current.lyrics).toEqual({});
    // Four visits, two requests: the second visit to One is served from the hits and the second
    // visit to Two from the misses.
    expect(mockGetLyrics).toHaveBeenCalledTimes(2);
  });

  it('caches no failure, so the next visit asks again', async () => {
    const h = hook('Fails');
    await act(async () => pending[0]!.reject(new Error('engine down')));
    expect(h.result.current).toMatchObject({ lyrics: null, busy: false, err: 'engine down' });
    expect(h.result.current.available).toBe(false);
    h.rerender({ title: 'Other', enabled: true });
    h.rerender({ title: 'Fails', enabled: true });
    // Fails, Other and Fails again make three requests; a cached failure would have left it at
    // two.
    expect(mockGetLyrics).toHaveBeenCalledTimes(3);
  });

  it('drops a late answer for another song, but still files it', async () => {
    const h = hook('First');
    h.rerender({ title: 'Second', enabled: true });
    await act(async () => pending[1]!.resolve(synced('second line')));
    // The answers arrive in reverse order. The older one must not replace the second song's lines,
    // but it is still stored under its own key for a later visit.
    await act(async () => pending[0]!.resolve(synced('first line')));
    expect(h.result.current.lyrics?.synced?.[0]?.text).toBe('second line');
    expect(cachedHit(lyricsKey('First', 'A'))).toBeDefined();
  });

  it('shows none for an empty title while enabled, and keeps its state while hidden', async () => {
    const h = hook('First');
    await act(async () => pending[0]!.resolve(synced('first line')));
    // While disabled, a new title neither sends a request nor clears the lyrics already held.
    h.rerender({ title: 'Hidden', enabled: false });
    expect(h.result.current.lyrics?.synced?.[0]?.text).toBe('first line');
    expect(mockGetLyrics).toHaveBeenCalledTimes(1);
    h.rerender({ title: '', enabled: true });
    expect(h.result.current).toMatchObject({ lyrics: null, busy: false, available: false });
  });
});

describe('lyricNow and sungFor', () => {
  const L = (...pairs: [number, string][]): SyncedLine[] =>
    pairs.map(([time, text]) => ({ time, text }));

  // Half a second a word, held between 2.5 and 6: four words give 2 and are raised to 2.5, seven
  // give 3.5, twelve reach 6. Runs of spaces add no words.
  it.each([
    ['three words', 'one two three', 2.5],
    ['four words', 'a b c d', 2.5],
    ['seven words', 'a b c d e f g', 3.5],
    ['twelve words', 'a b c d e f g h i j k l', 6],
    ['blank runs', '  a   b  ', 2.5],
  ])('sungFor: %s', (_, text, want) => expect(sungFor(text)).toBe(want));

  // A text blanks only when its gap is at least 10 s and its singing time is over. Four words sung
  // from 12 last until 14.5, so 14.4 shows them and 14.6 does not. The last line has a gap of 8 s
  // when the duration is 200; with no duration the gap is endless, and 7 s is past its 2.5.
  it.each<[string, SyncedLine[], number, number, string]>([
    ['before the first line', L([5, 'x']), 4, 0, ''],
    [
      'long gap, still sung',
      L([12, 'one two three four'], [30, 'n']),
      14.4,
      0,
      'one two three four',
    ],
    ['long gap, sung out', L([12, 'one two three four'], [30, 'n']), 14.6, 0, ''],
    ['short gap stays', L([12, 'one two three four'], [20, 'n']), 19.9, 0, 'one two three four'],
    ['break under 4 s shows the line before', L([30, 'held'], [40, ''], [42, 'n']), 41, 0, 'held'],
    ['break of 4 s or more blanks', L([30, 'held'], [40, ''], [50, 'n']), 41, 0, ''],
    ['break with nothing before', L([40, ' '], [42, 'n']), 41, 0, ''],
    [
      'last line measured to the end',
      L([192, 'end of it all here']),
      199,
      200,
      'end of it all here',
    ],
    ['last line, no duration', L([192, 'end of it all here']), 199, 0, ''],
  ])('lyricNow: %s', (_, lines, pos, dur, want) => expect(lyricNow(lines, pos, dur)).toBe(want));
});
