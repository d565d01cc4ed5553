// Followed artists, pins, search history and recently played: four small capped lists.
import { loadFresh } from '../testing/freshModules';

type Mods = {
  artists: typeof import('./followedArtists');
  pins: typeof import('./pins');
  search: typeof import('./searchHistory');
  recent: typeof import('./recent');
};

/**
 * Each stored value is given as a plain object and turned into JSON text under its store key. The
 * four list modules are required in the same callback as hydrateAll, so that one hydrateAll call
 * loads the lists the test then reads.
 */
function load(initial: Record<string, unknown> = {}) {
  const texts = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return loadFresh(texts, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const mods: Mods = {
      artists: require('./followedArtists'),
      pins: require('./pins'),
      search: require('./searchHistory'),
      recent: require('./recent'),
    };
    return { ...mods, hydrateAll };
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('followed artists', () => {
  // Names are compared trimmed and in lower case, so the last toggle finds the existing entry and
  // removes it instead of adding a second artist.
  it('unfollows "Artist " when "artist" is followed, and follows newest first', async () => {
    const s = load();
    await s.hydrateAll();
    expect(s.artists.toggleFollow('artist', 'a.jpg')).toBe(true);
    expect(s.artists.toggleFollow('Other')).toBe(true);
    expect(s.artists.readFollowedArtists().map((a) => a.name)).toEqual(['Other', 'artist']);
    expect(s.artists.toggleFollow('Artist ')).toBe(false);
    expect(s.artists.readFollowedArtists().map((a) => a.name)).toEqual(['Other']);
  });

  it('keeps a follow made before the stored list loaded', async () => {
    const s = load({ 'ks.artists.v1': [{ name: 'Stored', image: '', savedAt: 1 }] });
    // The follow is decided while the list in memory is still empty, then put in front of the
    // stored entry once that loads.
    s.artists.toggleFollow('New');
    await s.hydrateAll();
    expect(s.artists.readFollowedArtists().map((a) => a.name)).toEqual(['New', 'Stored']);
  });

  it('loads only records with a text name', async () => {
    // Only a missing text name drops a record. A bad savedAt becomes 0 and a missing image becomes
    // empty text, so the last record survives.
    const s = load({
      'ks.artists.v1': [null, { name: 3 }, { image: 'x' }, { name: 'Ok', savedAt: 'x' }],
    });
    await s.hydrateAll();
    expect(s.artists.readFollowedArtists()).toEqual([{ name: 'Ok', image: '', savedAt: 0 }]);
  });
});

describe('pins', () => {
  it('answers "full" at five pins, and a pin made after an unpin goes last', async () => {
    const s = load();
    await s.hydrateAll();
    // Awaited one by one, so the pins keep this order and the sixth meets a full list.
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(await s.pins.togglePin(id)).toBe('pinned');
    expect(await s.pins.togglePin('f')).toBe('full');
    // Unpinning b frees a place; the next pin is added at the end instead of taking the gap.
    expect(await s.pins.togglePin('b')).toBe('unpinned');
    expect(await s.pins.togglePin('f')).toBe('pinned');
    expect(s.pins.readPins()).toEqual(['a', 'c', 'd', 'e', 'f']);
    // An empty id is answered with full and is not stored, although the list happens to hold five
    // pins here anyway.
    expect([await s.pins.togglePin(''), s.pins.isPinned(''), s.pins.isPinned('f')]).toEqual([
      'full',
      false,
      true,
    ]);
  });

  it('answers a pin made before the stored list loaded by what the stored list allowed', async () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    const full = load({ 'ks.pins.v1': five });
    // Tapped before hydration, when the list in memory is empty and would seem to have room.
    const refused = full.pins.togglePin('f');
    let settled = false;
    void refused.then(() => (settled = true));
    // One turn of the microtask queue is enough for the callback of an already resolved promise to
    // run, so a flag that is still false shows that the answer waits for the stored list.
    await Promise.resolve();
    expect(settled).toBe(false);
    await full.hydrateAll();
    expect(await refused).toBe('full');
    expect(full.pins.readPins()).toEqual(five);

    // With two stored pins there is room, so the early pin is accepted and goes after them.
    const room = load({ 'ks.pins.v1': ['a', 'b'] });
    const kept = room.pins.togglePin('c');
    // a row already pinned in storage stays pinned: the tap meant "pin"
    const again = room.pins.togglePin('a');
    await room.hydrateAll();
    expect([await kept, await again]).toEqual(['pinned', 'pinned']);
    expect(room.pins.readPins()).toEqual(['a', 'b', 'c']);
  });

  // Non-texts are removed before the list is cut to five; cutting first would leave only a, b and
  // c.
  it.each<[string, unknown, string[]]>([
    ['not a list', 'a', []],
    [
      'non-texts and more than five',
      [1, 'a', null, 'b', 'c', 'd', 'e', 'f'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('loads %s', async (_case, value, expected) => {
    const s = load({ 'ks.pins.v1': value });
    await s.hydrateAll();
    expect(s.pins.readPins()).toEqual(expected);
  });

  it('builds row ids', () => {
    const { rowId } = load().pins;
    // The playlist id already starts with pl: and the row adds its own prefix, hence the doubled
    // one.
    expect(rowId('playlist', { id: 'pl:pl_1_abc' })).toBe('pl:pl:pl_1_abc');
    expect(rowId('album', { name: 'Night Drive', artist: 'Kestrel' })).toBe(
      'album:night drive:kestrel',
    );
    // An empty id falls back to the name in lower case, and the missing artist leaves the last
    // part empty.
    expect(rowId('playlist', { id: '', name: 'X' })).toBe('playlist:x:');
  });

  it('sorts pinned rows by pin order, then the rest by recency or as given', () => {
    const { sortPinned } = load().pins;
    const rows = [
      { id: 'a', at: 1 },
      { id: 'b', at: 3 },
      { id: 'c', at: 2 },
      { id: 'd' },
      { id: 'e', at: 9 },
    ];
    const ids = (list: typeof rows) => list.map((r) => r.id);
    // Without a time function the unpinned rows keep the order they came in.
    expect(ids(sortPinned(rows, ['e', 'c'], (r) => r.id))).toEqual(['e', 'c', 'a', 'b', 'd']);
    // After the pinned c, the times 9, 3 and 1 give e, b, a; d has no time and goes last.
    expect(
      ids(
        sortPinned(
          rows,
          ['c'],
          (r) => r.id,
          (r) => r.at,
        ),
      ),
    ).toEqual(['c', 'e', 'b', 'a', 'd']);
    // The rows passed in are not reordered, so a caller can go on using its own array.
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('search history', () => {
  it('keeps one entry per query whatever its case, newest first, at most 20', async () => {
    const s = load();
    await s.hydrateAll();
    s.search.rememberSearch('Song');
    // The repeat replaces the first entry, and the newer spelling is stored with its outer spaces
    // removed.
    s.search.rememberSearch('  song ');
    expect(s.search.readSearchHistory()).toEqual(['song']);
    // Adds q0 to q24 on top of song; the cap of 20 leaves q24 down to q5.
    for (let i = 0; i < 25; i++) s.search.rememberSearch(`q${i}`);
    expect(s.search.readSearchHistory()).toHaveLength(20);
    expect(s.search.readSearchHistory()[0]).toBe('q24');
    // Removal is case sensitive, unlike remembering: Q24 leaves q24 in place and only the exact
    // text removes it.
    s.search.forgetSearch('Q24');
    expect(s.search.readSearchHistory()[0]).toBe('q24');
    s.search.forgetSearch('q24');
    expect(s.search.readSearchHistory()[0]).toBe('q23');
    s.search.clearSearchHistory();
    expect(s.search.readSearchHistory()).toEqual([]);
  });

  // Links count with or without a scheme, and a query of spaces counts as blank.
  it.each(['https://open.spotify.com/playlist/1', 'youtu.be/abc', 'www.example.com', '   '])(
    'never stores %p',
    async (q) => {
      const s = load();
      await s.hydrateAll();
      s.search.rememberSearch(q);
      expect(s.search.readSearchHistory()).toEqual([]);
    },
  );

  it('drops stored links, blanks and non-texts when it loads', async () => {
    // After the link, blank and number are dropped, ok and thirty z remain, cut to 20. Repeated
    // entries are not merged on load; merging would leave just two.
    const stored = ['ok', 'http://x.y', ' ', 4, 'music.youtube.com/watch', ...Array(30).fill('z')];
    const s = load({ 'ks.searchHistory.v1': stored });
    await s.hydrateAll();
    expect(s.search.readSearchHistory()[0]).toBe('ok');
    expect(s.search.readSearchHistory()).toHaveLength(20);
    expect(s.search.hasLink('Spotify.Link/x')).toBe(true);
  });
});

describe('recently played', () => {
  const song = (n: number) => ({ title: `Song ${n}`, artist: 'A', album: '' });

  it('keeps one entry per song at the top, and the 21st song pushes out the oldest', async () => {
    const s = load();
    await s.hydrateAll();
    s.recent.remember(song(1));
    s.recent.remember(song(2));
    // Playing Song 1 again moves it to the top, which leaves Song 2 as the oldest.
    s.recent.remember(song(1));
    expect(s.recent.readRecentlyPlayed().map((t) => t.title)).toEqual(['Song 1', 'Song 2']);
    // Nineteen more songs make 21 distinct ones, one over the cap, so Song 2 drops out while Song
    // 1 stays.
    for (let i = 3; i <= 21; i++) s.recent.remember(song(i));
    const titles = s.recent.readRecentlyPlayed().map((t) => t.title);
    expect(titles).toHaveLength(20);
    expect(titles[0]).toBe('Song 21');
    expect(titles).not.toContain('Song 2');
  });

  // Null and plain text are removed before the cut, so they take none of the 20 places and Song 0
  // comes first.
  it('loads records only, the first 20', async () => {
    const s = load({
      'ks.recent.v1': [null, 'x', ...Array.from({ length: 25 }, (_, i) => song(i))],
    });
    await s.hydrateAll();
    expect(s.recent.readRecentlyPlayed()).toHaveLength(20);
    expect(s.recent.readRecentlyPlayed()[0]?.title).toBe('Song 0');
  });
});
