/*
 * Checks the pure steps behind a Discover grid: drawing by weight, shuffling, choosing seed songs,
 * ranking candidates, composing the grid and repairing a stored record. Songs are small literals,
 * and chance comes from seeded or scripted number sources, so results can be compared exactly.
 * Those sources are consumed in call order, so adding, removing or reordering a draw in the tested
 * code changes the expected songs. weightedDraw and shuffle are tested first because the later
 * steps build on them.
 */
import {
  composeDiscover,
  forThisListener,
  GRID,
  pickSeeds,
  sanitizeDiscover,
  shuffle,
  trendingStandIn,
  weightedDraw,
} from './discover';
import type { StatsTrack } from './stats';
import type { RadioSignals } from './taste';
import { seededRandom } from '../core/testing/seededRandom';
import { getDownloadKey, leadOf, type TrackLike } from '../core/tracks/trackModel';

const seeded = seededRandom;

/** The given numbers in turn, then 0. */
const script = (...values: number[]) => {
  // After the listed values run out the source answers 0, which makes weightedDraw take the first
  // item that carries weight. A test thus needs to script just the draws it cares about.
  let i = 0;
  return () => values[i++] ?? 0;
};

const t = (title: string, artist: string, extra: Record<string, unknown> = {}): TrackLike => ({
  title,
  artist,
  ...extra,
});
const entry = (track: TrackLike, count: number, last = 0): StatsTrack => ({ track, count, last });
const titles = (list: readonly TrackLike[]) => list.map((x) => String(x.title));
const keys = (list: readonly TrackLike[]) => new Set(list.map((x) => getDownloadKey(x)));

/**
 * Empty signals leave taste out of the ranking, so the order seen comes from the candidates' own
 * order and the limit per artist.
 */
const noTaste: RadioSignals = {
  songs: {},
  artists: {},
  liked: new Set(),
  likedArtists: new Set(),
  artistPlays: new Map(),
  recent: new Set(),
  skippedNow: new Set(),
  now: 0,
};

describe('weightedDraw and shuffle', () => {
  // Weights 1, 1 and 2 add up to 4. A draw of 0.2 gives 0.8, inside the first share; 0.3 gives
  // 1.2, inside the second; 0.99 gives 3.96, inside the third. A weight of -5 is raised to 0, so
  // the total there is 1 and the second item wins.
  it.each([
    ['the first item when the number falls in its share', [1, 1, 2], 0.2, 0],
    ['the second item', [1, 1, 2], 0.3, 1],
    ['the last item', [1, 1, 2], 0.99, 2],
    ['negative weights count 0', [-5, 1], 0, 1],
    ['a zero weight is never taken', [1, 0], 0.9999999999, 0],
  ])('%s', (_case, weights, r, want) => {
    expect(
      weightedDraw(
        weights,
        (w) => w,
        () => r,
      ),
    ).toBe(weights[want]);
  });

  it('draws nothing when the weights add up to 0', () => {
    expect(
      weightedDraw(
        [0, -1],
        (w) => w,
        () => 0.5,
      ),
    ).toBeUndefined();
    expect(
      weightedDraw(
        [],
        () => 1,
        () => 0.5,
      ),
    ).toBeUndefined();
  });

  it('shuffles from the end, the same way for the same seed, and keeps every item', () => {
    const list = Array.from({ length: 12 }, (_, i) => i);
    const a = shuffle(list, seeded(7));
    expect(shuffle(list, seeded(7))).toEqual(a);
    expect([...a].sort((x, y) => x - y)).toEqual(list);
    expect(a).not.toEqual(list);
    // with a source that always answers 0, each place swaps with the first
    expect(shuffle([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });
});

describe('trendingStandIn', () => {
  // Each row ends with an album and a track item that has no track, and neither may reach the
  // result.
  const row = (title: string, n: number) => ({
    title,
    items: [
      ...Array.from({ length: n }, (_, i) => ({ type: 'track', track: t(`s${i}`, 'a') })),
      { type: 'album', title: 'not a song' },
      { type: 'track' },
    ],
  });

  it('takes up to 9 songs of the first "trending now" row, shuffled', () => {
    // The title is compared trimmed and in lower case, so the second row matches. The third
    // matches too but has just two songs, so a length of 9 shows that the first match is used.
    const rows = [row('New releases', 3), row('  Trending NOW ', 12), row('trending now', 2)];
    const got = trendingStandIn(rows, seeded(1));
    expect(got).toHaveLength(GRID);
    expect(new Set(titles(got)).size).toBe(GRID);
    for (const x of titles(got)) expect(x).toMatch(/^s(\d|1[01])$/);
    expect(trendingStandIn(rows, seeded(1))).toEqual(got);
  });

  it('is empty without such a row', () => {
    expect(trendingStandIn([row('Charts', 4)])).toEqual([]);
    expect(trendingStandIn([])).toEqual([]);
  });
});

describe('pickSeeds', () => {
  it('gives no seeds to a listener with no plays, no recent songs and no likes', () => {
    expect(pickSeeds([], [], [], seeded(1))).toEqual([]);
  });

  it('draws at most three songs, by distinct lead artists in the first pass, for any seed', () => {
    // Recents span four lead artists, entries five and likes six, so the first pass can reach
    // three distinct artists whatever the seed. The guest after the comma doesn't count, as leadOf
    // takes the first name.
    const recent = Array.from({ length: 12 }, (_, i) => t(`r${i}`, `Artist ${i % 4}`));
    const entries = Array.from({ length: 20 }, (_, i) =>
      entry(t(`e${i}`, `Artist ${i % 5}, Guest`), 20 - i),
    );
    const liked = Array.from({ length: 20 }, (_, i) => t(`l${i}`, `Artist ${i % 6}`));
    for (let s = 1; s <= 200; s++) {
      const seeds = pickSeeds(entries, recent, liked, seeded(s));
      expect(seeds).toHaveLength(3);
      expect(new Set(seeds.map(leadOf)).size).toBe(3);
      expect(keys(seeds).size).toBe(3);
    }
  });

  it('adds a song of an artist already chosen only when the first pass found fewer than 3', () => {
    // After one song is drawn in the first pass, its artist closes every other candidate. The
    // second pass drops that condition and takes e1 or e2, then a third song from the mix.
    const recent = [t('r1', 'Same'), t('r2', 'Same')];
    const entries = [entry(t('e1', 'Same'), 5), entry(t('e2', 'Same'), 3)];
    const seeds = pickSeeds(entries, recent, [], seeded(3));
    expect(seeds).toHaveLength(3);
    expect(seeds.map(leadOf)).toEqual(['same', 'same', 'same']);
    expect(keys(seeds).size).toBe(3);
  });

  it('draws the first seed from the 6 newest, a most played one second, then the mix', () => {
    const recent = Array.from({ length: 8 }, (_, i) => t(`r${i}`, `R${i}`));
    const entries = [entry(t('e0', 'E0'), 1), entry(t('e1', 'E1'), 3)];
    // 0.99 of the newest six takes the sixth; 0.9 of the counts 1 and 3 takes e1
    const seeds = pickSeeds(entries, recent, [t('l0', 'L0')], script(0.99, 0.9, 0));
    // The newest six weigh 6 down to 1, in total 21, and 0.99 of that is 20.79, past the first
    // five shares. For the counts 1 and 3, 0.9 gives 3.6, past e0. The final 0 takes the first
    // open song of the mix, r0.
    expect(titles(seeds)).toEqual(['r5', 'e1', 'r0']);
  });

  it('a radio-added recent song of a little-played artist weighs a quarter in the first draw', () => {
    const radio = { _autoplay: true };
    const chosen = [t('first', 'A1'), t('second', 'A2')];
    const added = [t('first', 'A1', radio), t('second', 'A2')];
    // weights: chosen 2 and 1 (total 3); radio-added 0.5 and 1 (total 1.5)
    expect(titles(pickSeeds([], chosen, [], script(0.6))).slice(0, 1)).toEqual(['first']);
    // A draw of 0.6 out of 1.5 is 0.9, past the 0.5 of the radio-added song. With 0.3 it is 0.45,
    // still within that song's share.
    expect(titles(pickSeeds([], added, [], script(0.6))).slice(0, 1)).toEqual(['second']);
    expect(titles(pickSeeds([], added, [], script(0.3))).slice(0, 1)).toEqual(['first']);
    // liked, or by an artist played 3 times, it weighs in full
    const plays = [entry(t('other', 'A1'), 3)];
    // Three plays of the artist lift the quarter weight, so the weights are 2 and 1 again and 0.6
    // of 3 is 1.8, inside the first share.
    expect(titles(pickSeeds(plays, added, [], script(0.6))).slice(0, 1)).toEqual(['first']);
  });

  it('skips songs without a title and repeats of a chosen song', () => {
    // The two spellings share a download key, as does the liked copy, so after one draw no
    // candidate is open and both passes end early with a single seed.
    const recent = [t('', 'X'), t('Song', 'X'), t('song', 'x')];
    const seeds = pickSeeds([], recent, [t('Song', 'X')], seeded(1));
    expect(seeds).toHaveLength(1);
    expect(String(seeds[0]?.title).toLowerCase()).toBe('song');
  });

  it('treats "constructor" and "__proto__" as ordinary artist names', () => {
    // Play counts sit in a Map, so these names find no inherited member. With a plain object, a
    // lookup of either name could return something that is not a number.
    const recent = [t('a', 'constructor'), t('b', '__proto__')];
    const entries = [entry(t('c', 'constructor'), 4)];
    const seeds = pickSeeds(entries, recent, [], seeded(2));
    expect(seeds).toHaveLength(3);
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'count')).toBe(false);
  });
});

describe('composeDiscover', () => {
  const fresh = (n: number) => Array.from({ length: n }, (_, i) => t(`f${i}`, `F${i}`));
  const familiar = Array.from({ length: 20 }, (_, i) => entry(t(`p${i}`, `P${i}`), 2 + (i % 3)));
  const none = new Set<string>();

  // The first random number sets the familiar target: below 0.5 means 2, otherwise 3. Five fresh
  // songs are fewer than 9 - 2 = 7, so the familiar part grows to 9 - 5 = 4; with none it takes
  // all 9 places.
  it.each([
    ['20 fresh songs and a target of 2', 20, 0.2, 7, 2],
    ['20 fresh songs and a target of 3', 20, 0.7, 6, 3],
    ['5 fresh songs: the room is 4', 5, 0.2, 5, 4],
    ['no fresh songs: only familiar ones', 0, 0.2, 0, 9],
  ])('%s', (_case, n, first, wantFresh, wantFamiliar) => {
    let i = 0;
    const r = seeded(5);
    // The first number decides the target and is fixed by the case. The draws and the shuffle
    // after it use the seeded source.
    const random = () => (i++ === 0 ? first : r());
    const grid = composeDiscover(fresh(n), familiar, none, none, random);
    const got = titles(grid);
    expect(got.filter((x) => x.startsWith('f'))).toHaveLength(wantFresh);
    expect(got.filter((x) => x.startsWith('p'))).toHaveLength(Math.min(wantFamiliar, 15));
    expect(new Set(got).size).toBe(got.length);
  });

  it('keeps the best-ranked fresh songs and never picks a song played once or among the 3 newest', () => {
    const entries = [entry(t('once', 'O'), 1), entry(t('newest', 'N'), 9), entry(t('fav', 'V'), 2)];
    // One favourite is left in the pool whichever target is drawn, so fresh songs fill the other
    // eight places, f0 to f7. The grid is shuffled, hence the sorting before the comparison.
    const grid = composeDiscover(fresh(20), entries, none, keys([t('newest', 'N')]), seeded(9));
    expect(titles(grid)).not.toContain('once');
    expect(titles(grid)).not.toContain('newest');
    expect(titles(grid)).toContain('fav');
    expect(
      titles(grid)
        .filter((x) => /^f\d/.test(x))
        .sort(),
    ).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7'].slice(0, grid.length - 1).sort());
  });

  it('leaves out known songs, repeats and songs without a title; a small pool gives fewer familiar songs', () => {
    const ranked = [t('Known', 'K'), t('f1', 'F'), t('F1 ', 'f'), t('', 'F'), t('f2', 'G')];
    const grid = composeDiscover(
      ranked,
      [entry(t('fav', 'V'), 5)],
      keys([t('known', 'k')]),
      none,
      seeded(4),
    );
    expect(titles(grid).sort()).toEqual(['f1', 'f2', 'fav']);
  });

  it('draws the same grid for the same seed', () => {
    const a = composeDiscover(fresh(20), familiar, none, none, seeded(11));
    const b = composeDiscover(fresh(20), familiar, none, none, seeded(11));
    expect(a).toEqual(b);
    expect(a).toHaveLength(GRID);
  });
});

describe('forThisListener', () => {
  it('ranks with two songs per artist in a head of 18', () => {
    // At most two songs per artist fit in the first 18 places, so x2 and x3 wait until places 18
    // and 19, counted from 0. All 24 candidates remain in the list.
    const candidates = [
      ...Array.from({ length: 4 }, (_, i) => t(`x${i}`, 'Same')),
      ...Array.from({ length: 20 }, (_, i) => t(`o${i}`, `Other ${i}`)),
    ];
    const ranked = titles(forThisListener(candidates, noTaste));
    expect(ranked.slice(0, 3)).toEqual(['x0', 'x1', 'o0']);
    expect(ranked.slice(18, 20)).toEqual(['x2', 'x3']);
    expect(ranked).toHaveLength(24);
  });
});

describe('the stored record', () => {
  // Entries that are not songs with a title are dropped before the cut to nine, and a value that
  // is not a list becomes an empty one.
  it.each([
    ['not an object', 'x', 0, 0],
    [
      'lists of songs, some without a title',
      { shown: [t('a', 'b'), null, { title: '' }, 5], next: 'x' },
      1,
      0,
    ],
    [
      'more than 9 songs',
      { shown: Array.from({ length: 12 }, (_, i) => t(`s${i}`, 'a')), next: [] },
      9,
      0,
    ],
  ])('%s', (_case, raw, shown, next) => {
    const v = sanitizeDiscover(raw);
    expect(v.shown).toHaveLength(shown);
    expect(v.next).toHaveLength(next);
  });
});
