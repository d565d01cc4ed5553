/*
 * Runs the Jam room's rules with no network or screen: the add-songs search, the suggestion cache
 * and its loading rule, paging, initials, labels and drag landing. The search tests move fake
 * timers and settle each answer by hand, so they decide how keystrokes and answers interleave. The
 * suggestion tests share one module-wide cache that is not reset between them, so each asserts on
 * it only after its own load.
 */
import type { Track } from '../core/tracks/trackModel';
import {
  createSongSearch,
  dropIndex,
  initialOf,
  loadSuggestions,
  pageCount,
  pageOf,
  shouldAutoLoad,
  suggestionCache,
  thenLabel,
  type SearchState,
} from './jamRoomLogic';

/**
 * The title also goes into the video address, so songs with equal titles are equal throughout and
 * different titles give different songs.
 */
const song = (title: string): Track => ({
  title,
  artist: 'A',
  album: '',
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${title}` } },
});

describe('the add-songs search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    // Holds the settle functions of each search in call order, so a test can answer the first
    // search after the second has begun.
    const answers: { q: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
      [];
    const search = jest.fn(
      (q: string) => new Promise((resolve, reject) => answers.push({ q, resolve, reject })),
    );
    const states: SearchState[] = [];
    const runner = createSongSearch(search, (s) => states.push(s));
    return { search, runner, answers, last: () => states[states.length - 1]! };
  }

  test('four fast characters send one search, for the whole text, 400 ms after the last', () => {
    const { search, runner } = setup();
    for (const text of ['r', 'ra', 'rai', 'rain']) {
      runner.setQuery(text);
      // 300 ms is short of the 400 ms delay, so each new text cancels the timer before it. After
      // the loop "rain" has waited 300 ms, and the 100 ms below complete its delay.
      jest.advanceTimersByTime(300);
    }
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('rain', 6);
  });

  test('one character asks nothing', () => {
    const { search, runner } = setup();
    // Trimmed, this is one character, under the minimum of two, so no timer is started.
    runner.setQuery(' r ');
    jest.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });

  test('clearing while a search runs empties at once and the late answer is ignored', async () => {
    const { runner, answers, last } = setup();
    runner.setQuery('rain');
    jest.advanceTimersByTime(400);
    expect(last().searching).toBe(true);
    runner.setQuery('');
    expect(last()).toEqual({ query: '', results: [], searching: false });
    answers[0]!.resolve([song('Late')]);
    // Lets the runner's promise handler run first; without these turns the check would pass before
    // the late answer had been handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(last().results).toEqual([]);
  });

  test('only the newest search fills the results; the spinner stays until it ends', async () => {
    const { runner, answers, last } = setup();
    runner.setQuery('rain');
    jest.advanceTimersByTime(400);
    // The search for "rain" has already gone out, so no timer is left to cancel; only the
    // generation count can shut out its answer.
    runner.setQuery('rainy');
    jest.advanceTimersByTime(400);
    answers[0]!.resolve([song('Old')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(last().searching).toBe(true);
    expect(last().results).toEqual([]);
    answers[1]!.resolve([song('New')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(last().results.map((t) => t.title)).toEqual(['New']);
    expect(last().searching).toBe(false);
  });
});

describe('suggestion loading', () => {
  // The arguments are cache, Jam code, song count and busy. A list built from fewer than two songs
  // is rebuilt once the Jam has two; one built from two stays, even at nine.
  test.each<[string, Parameters<typeof shouldAutoLoad>, boolean]>([
    ['no songs', [null, 'AAAAA2', 0, false], false],
    ['busy', [null, 'AAAAA2', 3, true], false],
    ['empty cache', [null, 'AAAAA2', 1, false], true],
    ['built for another Jam', [{ code: 'BBBBB2', list: [], fromJam: 5 }, 'AAAAA2', 1, false], true],
    [
      'built from one song, now two',
      [{ code: 'AAAAA2', list: [], fromJam: 1 }, 'AAAAA2', 2, false],
      true,
    ],
    [
      'built from one song, still one',
      [{ code: 'AAAAA2', list: [], fromJam: 1 }, 'AAAAA2', 1, false],
      false,
    ],
    [
      'built from two songs stays',
      [{ code: 'AAAAA2', list: [], fromJam: 2 }, 'AAAAA2', 9, false],
      false,
    ],
  ])('%s', (_, args, want) => expect(shouldAutoLoad(...args)).toBe(want));

  test('a load finishing after a switch of Jams is filed under the Jam it began for', async () => {
    // Set while loadSuggestions is being called, since it runs the build before its first wait; it
    // can therefore be called right after.
    let finish!: (l: Track[]) => void;
    const pending = loadSuggestions(
      'AAAAA2',
      [song('One'), song('One'), song('Two')],
      () => new Promise((r) => (finish = r)),
    );
    finish([song('For A')]);
    const answer = await pending;
    expect(answer.code).toBe('AAAAA2');
    // "One" was passed twice but counts once, hence 2 for three songs.
    expect(suggestionCache.value).toEqual({ code: 'AAAAA2', list: [song('For A')], fromJam: 2 });
    // a Jam joined meanwhile does not find A's list as its own
    expect(shouldAutoLoad(suggestionCache.value, 'BBBBB2', 1, false)).toBe(true);
  });

  test('a failing build counts as an empty list', async () => {
    // The cache is written even so, with a count of 1, so this Jam loads by itself again only from
    // two songs on.
    await loadSuggestions('CCCCC2', [song('x')], () => Promise.reject(new Error('down')));
    expect(suggestionCache.value).toEqual({ code: 'CCCCC2', list: [], fromJam: 1 });
  });

  test('13 suggestions make pages of 6, 6 and 1', () => {
    const list = Array.from({ length: 13 }, (_, i) => i);
    expect(pageCount(13)).toBe(3);
    expect([0, 1, 2].map((p) => pageOf(list, p).length)).toEqual([6, 6, 1]);
  });
});

// The emoji and the script letter each take two UTF-16 units; indexing the string would return
// half a character.
test.each([
  ['  ann', 'A'],
  ['', '?'],
  ['   ', '?'],
  ['😀 Smile', '😀'],
  ['𝒜lice', '𝒜'],
  ['élan', 'É'],
])('initialOf(%j) = %j', (name, want) => expect(initialOf(name)).toBe(want));

// With songs queued the whole label is lowercased, the author's name included, so "Bo" becomes
// "bo".
test.each([
  ['', 0, 'Then'],
  ['you', 0, 'Then, from your music'],
  ['Bo', 0, "Then, from Bo's music"],
  ['Bo', 2, "After the queue · then, from bo's music"],
])('thenLabel(%j, %d)', (who, n, want) => expect(thenLabel(who, n)).toBe(want));

// 130 / 64 rounds to 2 rows, so row 0 lands on 2. A drag of -500 gives 3 - 8 = -5, held at 0, and
// 200 gives 4 + 3 = 7, held at the last index, 4.
test.each([
  [0, 130, 64, 5, 2],
  [3, -500, 64, 5, 0],
  [1, 10, 64, 5, 1],
  [4, 200, 64, 5, 4],
])('dropIndex(%d, %d)', (from, dy, h, n, want) => expect(dropIndex(from, dy, h, n)).toBe(want));
