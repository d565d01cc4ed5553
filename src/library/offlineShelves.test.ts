/*
 * Checks which songs count as being on the phone and how they are gathered into shelves, a summary
 * and search results. A song's file path is its identity here: `song(n)` has the path
 * "/music/n.mp3", while `streamed(n)` has the same title and artist but no path. The shelf cases
 * feed mixed lists of both through `onPhone`, directly or by way of the recent and named-list
 * shelves, and expect the streamed ones to drop out.
 */
import type { Playlist } from '../core/library/playlists';
import type { Track } from '../core/tracks/trackModel';
import {
  albumShelves,
  artistShelves,
  filterSongs,
  leadArtist,
  listShelves,
  namedLists,
  offlineSongs,
  offlineSummary,
  onPhone,
  recentShelf,
} from './offlineShelves';

/**
 * `extra` is spread last, so a case can replace any field while the path still follows from `n`,
 * unless it is overridden too.
 */
const song = (n: number, extra: Partial<Track> = {}): Track => ({
  title: `Song ${n}`,
  artist: 'Kestrel',
  album: '',
  file_path: `/music/${n}.mp3`,
  ...extra,
});
// a record of the same song as other lists keep it: no file of its own
const streamed = (n: number): Track => ({ title: `Song ${n}`, artist: 'Kestrel', album: '' });
const titles = (list: readonly Track[]) => list.map((t) => t.title);

describe('songs on the phone', () => {
  const songs = [song(1), song(2), song(3)];

  it('takes the song list own copies, in the given order, each file once', () => {
    // Song 3 comes first under an old title, yet the result holds the song list's own object,
    // which `toBe` checks by identity. The second Song 3 is skipped because its path is already
    // taken.
    const given = [song(3, { title: 'Old title' }), streamed(9), song(1), song(3)];
    const found = onPhone(given, songs);
    expect(titles(found)).toEqual(['Song 3', 'Song 1']);
    expect(found[0]).toBe(songs[2]);
  });

  it('lists downloads before the phone songs, and a file only once', () => {
    // "Dup" has the path of the downloaded Song 1, so the download wins; the entry without a path
    // is skipped.
    const local = [song(7), song(1, { title: 'Dup' }), { ...streamed(8) }];
    expect(titles(offlineSongs([song(1), song(2)], local))).toEqual(['Song 1', 'Song 2', 'Song 7']);
  });
});

describe('recently played shelf', () => {
  it('shows only songs on the phone, once each, at most ten, keyed by file', () => {
    const songs = Array.from({ length: 12 }, (_, i) => song(i));
    // Without the streamed song and the repeat, twelve distinct songs remain, so the cut to ten is
    // really exercised and leaves Song 0 to Song 9.
    const recent = [streamed(99), song(0), song(0), ...songs.slice(1)];
    const shelf = recentShelf(recent, songs);
    expect(shelf).toHaveLength(10);
    expect(shelf[0]).toEqual({
      key: '/music/0.mp3',
      title: 'Song 0',
      subtitle: 'Kestrel',
      tracks: [songs[0]],
    });
    expect(shelf.map((c) => c.title)).not.toContain('Song 99');
    expect(new Set(shelf.map((c) => c.key)).size).toBe(10);
  });
});

describe('your lists shelf', () => {
  const onDisk = [song(1), song(2), song(3)];
  const playlist = (id: string, name: string, tracks: Track[]) =>
    ({ id, name, tracks, createdAt: 1, updatedAt: 1 }) as Playlist;

  it('gives a list a card only with songs on the phone, "found of total" and only those', () => {
    // Three songs with files plus nine streamed ones make the "3 of 12". Liked Songs and "Empty"
    // hold only streamed songs, so neither gets a card.
    const twelve = [
      song(1),
      song(2),
      song(3),
      ...Array.from({ length: 9 }, (_, i) => streamed(20 + i)),
    ];
    const shelves = listShelves(
      namedLists(
        [streamed(40)],
        [playlist('pl_1', 'Road', twelve), playlist('pl_2', 'Empty', [streamed(50)])],
      ),
      onDisk,
    );
    expect(shelves.map((s) => [s.key, s.title, s.subtitle])).toEqual([
      ['pl:pl_1', 'Road', '3 of 12 songs'],
    ]);
    expect(shelves[0]!.tracks).toEqual(onDisk);
  });

  it('gives Liked Songs a card first when a liked song is on the phone', () => {
    const shelves = listShelves(
      namedLists([song(2)], [playlist('pl_1', 'One', [song(1)])]),
      onDisk,
    );
    // The singular "song" follows the list's total, not the number found.
    expect(shelves.map((s) => [s.key, s.subtitle])).toEqual([
      ['liked', '1 of 1 song'],
      ['pl:pl_1', '1 of 1 song'],
    ]);
  });
});

describe('album and artist shelves', () => {
  // The " x " separator needs a space on both sides, which is why "Axel" and "Max Rider" stay
  // whole. For "A & C" the cut leaves "A " and the trim removes the space.
  it.each<[string, string]>([
    ['A, B', 'A'],
    ['A & C', 'A'],
    ['A feat. D', 'A'],
    ['A FT. D', 'A'],
    ['A x B', 'A'],
    ['Axel', 'Axel'],
    ['Max Rider', 'Max Rider'],
    ['  Solo  ', 'Solo'],
  ])('the lead artist of "%s" is "%s"', (artist, lead) => {
    expect(leadArtist(artist)).toBe(lead);
  });

  it('groups by lead artist, drops single songs, largest group first', () => {
    // B is seen first but has two songs against A's three, so the order shows the sort by size.
    // The song with an empty artist has no key and joins no group.
    const songs = [
      song(1, { artist: 'B' }),
      song(2, { artist: 'A, B' }),
      song(3, { artist: 'B' }),
      song(4, { artist: 'A & C' }),
      song(5, { artist: 'A feat. D' }),
      song(6, { artist: 'Lone' }),
      song(7, { artist: '' }),
    ];
    expect(artistShelves(songs).map((s) => [s.key, s.title, s.subtitle, titles(s.tracks)])).toEqual(
      [
        ['artist:A', 'A', '3 songs', ['Song 2', 'Song 4', 'Song 5']],
        ['artist:B', 'B', '2 songs', ['Song 1', 'Song 3']],
      ],
    );
  });

  it('keeps albums that differ in case apart and leaves out one-song albums', () => {
    // "Hits " is trimmed into "Hits", giving songs 1 and 3, while "hits" gets 2 and 4. The groups
    // are equal in size, so the stable sort keeps first-seen order. Songs 6 and 7 would form a
    // group of two if an empty album counted as a key.
    const songs = [
      song(1, { album: 'Hits' }),
      song(2, { album: 'hits' }),
      song(3, { album: 'Hits ' }),
      song(4, { album: 'hits' }),
      song(5, { album: 'Alone' }),
      song(6, { album: '' }),
      song(7, { album: '' }),
    ];
    expect(albumShelves(songs).map((s) => [s.key, s.subtitle])).toEqual([
      ['album:Hits', '2 songs'],
      ['album:hits', '2 songs'],
    ]);
  });
});

describe('summary and filter', () => {
  // The durations add up to 420,000 ms, or 7 minutes. The size "x" becomes NaN and is skipped,
  // leaving 3 × 1,048,576 bytes. With no durations the time part is left out, but a zero size
  // still prints.
  it.each<[string, Track[], string]>([
    ['no sizes and no durations', [song(1), song(2)], '2 songs \u00b7 0 MB'],
    [
      'sizes and durations',
      [
        song(1, { duration_ms: 180_000, file_size: 3 * 1_048_576 }),
        song(2, { duration_ms: 240_000, file_size: 'x' as unknown as number }),
      ],
      `2 songs \u00b7 about 7 min \u00b7 3.0 MB`,
    ],
  ])('reads %s', (_case, songs, text) => {
    expect(offlineSummary(songs)).toBe(text);
  });

  it('matches title and artist, lower-cased and trimmed', () => {
    const songs = [song(1, { title: 'Night Drive' }), song(2, { artist: 'Orla' }), song(3)];
    expect(titles(filterSongs(songs, '  NIGHT '))).toEqual(['Night Drive']);
    expect(titles(filterSongs(songs, 'orla'))).toEqual(['Song 2']);
    expect(filterSongs(songs, 'nothing like it')).toEqual([]);
    // A query of only spaces trims to nothing and returns the whole list.
    expect(filterSongs(songs, ' ')).toHaveLength(3);
  });
});
