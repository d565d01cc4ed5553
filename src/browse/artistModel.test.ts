/*
 * Checks the artist page's pure helpers by tables of inputs and results, and the answer cache
 * through a mocked engine call. The helpers need no set-up. The cache tests share one module-level
 * map and one mock, so both are cleared before each of them.
 */
import {
  audienceLine,
  cachedArtist,
  compact,
  fetchArtist,
  heroFor,
  posterLines,
  resetArtistCache,
  similarArtists,
  slimAt,
  splitReleases,
} from './artistModel';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with 'mock'. The arrow wrapper reads this one at call time, after it has been
 * assigned.
 */
const mockGetArtist = jest.fn();
jest.mock('../core/engine/client', () => ({
  getArtist: (...a: unknown[]) => mockGetArtist(...a),
}));
jest.mock('../core/artwork/artistPhotos', () => ({ rememberArtistPhoto: jest.fn() }));

/**
 * The defaults hold nothing that counts as data, so a test's overrides alone decide whether the
 * answer is kept.
 */
const details = (over: Record<string, unknown> = {}) => ({
  name: 'Ann',
  image: undefined,
  bio: undefined,
  bio_full: undefined,
  followers: null,
  listeners: null,
  top_songs: [],
  albums: [],
  similar_artists: [],
  error: undefined,
  ...over,
});

describe('release split', () => {
  // The text '2020' and the number 2020 tie, so New A stays ahead of New B. 'soon' counts as year
  // 0 just like an absent year, which leaves Undated before Junk year.
  it('sorts newest first, keeps engine order on ties and puts undated last', () => {
    const { albums, singles } = splitReleases([
      { name: 'Old', year: 2001, track_count: 12 },
      { name: 'Undated', track_count: 12 },
      { name: 'New A', year: '2020', track_count: 10 },
      { name: 'New B', year: 2020, track_count: 9 },
      { name: 'Four', year: 2019, track_count: 4 },
      { name: 'Tagged (Single)', year: 2018, track_count: 9 },
      { name: 'Junk year', year: 'soon', track_count: 11 },
    ]);
    expect(albums.map((a) => a.name)).toEqual(['New A', 'New B', 'Old', 'Undated', 'Junk year']);
    expect(singles.map((a) => [a.name, a.kind])).toEqual([
      ['Four', 'EP'],
      ['Tagged (Single)', 'Single'],
    ]);
  });
});

describe('hero and slimAt', () => {
  // The cap takes over between the middle rows: 357 × 1.2 is 428.4 and rounds to 428, while 358 ×
  // 1.2 is 429.6 and rounds to 430.
  it.each([
    [320, 384, 274],
    [357, 428, 318],
    [358, 430, 320],
    [412, 430, 320],
  ])('width %d gives %d and %d', (w, hero, slim) => {
    expect(heroFor(w)).toBe(hero);
    expect(slimAt(w)).toBe(slim);
  });
});

describe('audience and poster', () => {
  // The unit is chosen before rounding: 999,700 is below a million, so it is divided by a thousand
  // and rounds to 1000K.
  it.each([
    [1_000_000, '1M'],
    [2_300_000, '2.3M'],
    [1_500, '2K'],
    [1_490, '1K'],
    [999_700, '1000K'],
    [999, '999'],
    [0, ''],
    [-5, ''],
    [null, ''],
  ])('compact(%p) is %p', (n, want) => expect(compact(n)).toBe(want));

  it('prefers listeners, then followers, else nothing', () => {
    expect(audienceLine(1_000_000, 5)).toBe('1M monthly listeners');
    expect(audienceLine(null, 2_000)).toBe('2K followers');
    expect(audienceLine(null, null)).toBe('');
  });

  // A first word of two letters is not given a line of its own, so 'DJ Bee' stays whole.
  it.each([
    ['Ann Bee Cee', ['Ann', 'Bee Cee']],
    ['DJ Bee', ['DJ Bee']],
    ['Solo', ['Solo']],
    ['  Two   Words ', ['Two', 'Words']],
  ])('posterLines(%p)', (name, want) => expect(posterLines(name)).toEqual(want));

  it('leaves out the page’s own name and empty names from similar artists', () => {
    expect(
      similarArtists([{ name: 'ANN' }, { name: '' }, { name: 'Bo', image: 'u' }], 'Ann'),
    ).toEqual([{ name: 'Bo', image: 'u' }]);
  });
});

describe('the answer cache', () => {
  beforeEach(() => {
    resetArtistCache();
    mockGetArtist.mockReset();
  });

  it('keeps answers with data under the lower-cased name', async () => {
    mockGetArtist.mockResolvedValue(details({ bio: 'Sings.' }));
    await fetchArtist('Ann', 'https://x/s', '');
    expect(mockGetArtist).toHaveBeenCalledWith('Ann', 'https://x/s', '');
    expect(cachedArtist('ANN')?.bio).toBe('Sings.');
  });

  // The two cases differ for the caller: a rejected call throws, while an error-only answer is
  // returned and merely not stored.
  it('keeps neither a failure nor an error-only answer', async () => {
    mockGetArtist.mockRejectedValueOnce(new Error('down'));
    await expect(fetchArtist('Ann')).rejects.toThrow('down');
    expect(cachedArtist('ann')).toBeUndefined();
    mockGetArtist.mockResolvedValueOnce(details({ error: 'not found' }));
    expect((await fetchArtist('Ann')).error).toBe('not found');
    expect(cachedArtist('ann')).toBeUndefined();
  });
});
