/*
 * Checks the liked-songs list through the public functions of the likes module. Each test loads
 * fresh modules over in-memory stored texts, hydrates the store, acts, and reads the list back.
 * Tests that tap before `hydrateAll` show that their changes are replayed onto the stored list
 * once it arrives. The clock is fake throughout, so a test that looks at the stored text first has
 * to move time forward.
 */
import { loadFresh } from '../testing/freshModules';

type LikesModule = typeof import('./likes');
type TestingLibrary = typeof import('@testing-library/react-native/pure');

/**
 * Keys are storage keys and values are raw JSON text. The requires run inside the callback so that
 * `hydrateAll` loads the same store instance the likes module writes to.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh(initial, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const mod: LikesModule = require('./likes');
    // the testing library comes from the same module registry, so it shares one React
    const rtl: TestingLibrary = require('@testing-library/react-native/pure');
    return { ...mod, hydrateAll, rtl };
  });
}

const song = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  album: '',
  ...extra,
});
const titles = (list: { title: string }[]) => list.map((t) => t.title);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toggleLike', () => {
  it('likes a radio row without its radio mark, newest first, and unlikes it again', async () => {
    const s = load();
    await s.hydrateAll();
    expect(s.toggleLike(song(1))).toBe(true);
    expect(s.toggleLike(song(2, { _autoplay: true }))).toBe(true);
    expect(titles(s.readLikes())).toEqual(['Song 2', 'Song 1']);
    expect('_autoplay' in s.readLikes()[0]!).toBe(false);
    // another copy of the same song (other album) is the same like
    expect(s.toggleLike(song(2, { album: 'Other' }))).toBe(false);
    expect(titles(s.readLikes())).toEqual(['Song 1']);
    expect(s.isLiked(song(1))).toBe(true);
  });

  // On replay song 3 goes in front of the stored [1, 2], and the two taps on song 4 cancel out:
  // [4, 3, 1, 2] goes back to [3, 1, 2].
  it('keeps likes and unlikes tapped before the stored list loaded', async () => {
    const s = load({ 'ks.likes.v1': JSON.stringify([song(1), song(2)]) });
    s.toggleLike(song(3)); // like
    s.toggleLike(song(4)); // like ...
    s.toggleLike(song(4)); // ... and unlike again
    await s.hydrateAll();
    expect(titles(s.readLikes())).toEqual(['Song 3', 'Song 1', 'Song 2']);
    // Writing is put off by a timer, so the stored text is read only after the fake clock has
    // moved.
    jest.advanceTimersByTime(250);
    expect(titles(JSON.parse(s.mem.data.get('ks.likes.v1')!))).toEqual([
      'Song 3',
      'Song 1',
      'Song 2',
    ]);
  });

  // The list still reads as empty at the tap, so the tap counts as a like. On replay the update
  // finds the id already there and returns the list as it is.
  it('does not like a stored song twice when it is tapped before the list loaded', async () => {
    const s = load({ 'ks.likes.v1': JSON.stringify([song(1)]) });
    s.toggleLike(song(1));
    await s.hydrateAll();
    expect(titles(s.readLikes())).toEqual(['Song 1']);
  });
});

describe('stored likes', () => {
  it.each<[string, unknown, string[]]>([
    ['not a list', { a: 1 }, []],
    [
      'entries that are not songs among songs',
      [null, 3, 'x', [1], { artist: 'no title' }, song(1)],
      ['Song 1'],
    ],
  ])('loads %s keeping the songs', async (_case, value, expected) => {
    const s = load({ 'ks.likes.v1': JSON.stringify(value) });
    await s.hydrateAll();
    expect(titles(s.readLikes())).toEqual(expected);
  });

  // Both copies get the new album first, then the slice drops song 1, which leaves the changed
  // song 2.
  it('rewrites liked copies through mapLikes and mapLikeList', async () => {
    const s = load({ 'ks.likes.v1': JSON.stringify([song(1), song(2)]) });
    await s.hydrateAll();
    s.mapLikes((t) => ({ ...t, album: 'Fixed' }));
    s.mapLikeList((list) => list.slice(1));
    expect(s.readLikes()).toEqual([{ ...song(2), album: 'Fixed' }]);
  });
});

describe('useLike', () => {
  it('follows one song and redraws only when that song changes', async () => {
    const s = load();
    const { act, renderHook } = s.rtl;
    await s.hydrateAll();
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders++;
      return s.useLike(song(1));
    });
    expect(result.current.liked).toBe(false);
    act(() => result.current.toggle());
    expect(result.current.liked).toBe(true);
    const before = renders;
    act(() => void s.toggleLike(song(2)));
    // Liking song 2 makes a new list, but the selected value for song 1 is still true, so the hook
    // has no reason to render.
    expect(renders).toBe(before);
    unmount();
  });

  // A null track gives a null id: the selector answers false without looking at the list, and
  // `toggle` skips `toggleLike`.
  it('is never liked without a song, and its toggle does nothing', async () => {
    const s = load();
    const { act, renderHook } = s.rtl;
    await s.hydrateAll();
    const { result, unmount } = renderHook(() => s.useLike(null));
    act(() => result.current.toggle());
    expect([result.current.liked, s.readLikes()]).toEqual([false, []]);
    unmount();
  });
});
