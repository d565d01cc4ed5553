/*
 * Checks how a search query is matched against the listener's plays and likes, and how those
 * results are merged with the engine's lists. Two builders make songs and play statistics, so each
 * case states just the counts and times it turns on. Several cases compare by identity, since a
 * list that needs no change must come back as the same array.
 */
import type { Track } from '../core/tracks/trackModel';
import { emptyStats, type Stats } from '../history/stats';
import {
  albumKind,
  belongsTo,
  nameWords,
  pickTopResult,
  rankAlbums,
  tasteFrom,
  withYourArtist,
  withYours,
  yourArtist,
  yoursFirst,
  yourSongs,
  type AlbumHit,
} from './searchRank';

const song = (title: string, artist = 'Someone', extra: Partial<Track> = {}): Track => ({
  title,
  artist,
  album: '',
  ...extra,
});

/**
 * Tracks come as song, play count and last play; artists as name, count, last play and an optional
 * image. Artists are stored under their lower-cased name, so two that differ only in case would
 * overwrite each other.
 */
function statsOf(
  tracks: [Track, number, number][],
  artists: [string, number, number, string?][] = [],
): Stats {
  const s = emptyStats();
  tracks.forEach(([track, count, last], i) => (s.tracks[`t${i}`] = { track, count, last }));
  for (const [name, count, last, image] of artists)
    s.artists[name.toLowerCase()] = { name, count, last, first: 0, ...(image ? { image } : {}) };
  return s;
}

describe('word matching', () => {
  test('separators split and accents fold', () => {
    expect(nameWords('  Beyoncé & Jay-Z (Live!) ')).toEqual(['beyonce', 'jay', 'z', 'live']);
    expect(nameWords(undefined)).toEqual([]);
  });

  const artists = statsOf([], [['Beyoncé', 5, 1]]);
  // While typing goes on ("live"), two letters are enough; otherwise it takes three. In "be live"
  // the second word is not in the name, so the artist does not match.
  test.each([
    ['b', true, null],
    ['be', true, 'Beyoncé'],
    ['be', false, null],
    ['bey', false, 'Beyoncé'],
    ['BEYONCE', false, 'Beyoncé'],
    ['be live', true, null],
  ])('yourArtist(%p, live %p) is %p', (query, live, name) => {
    expect(yourArtist(query, live, artists)?.name ?? null).toBe(name);
  });

  test('one play never makes the listener artist; most played wins, then the latest', () => {
    // "Sam One" has the latest play but only one, so it is out. The other two tie at three plays,
    // and the last play at 5 beats the one at 1.
    const s = statsOf(
      [],
      [
        ['Sam One', 1, 9],
        ['Sam Two', 3, 1],
        ['Sam Three', 3, 5, 'img'],
      ],
    );
    expect(yourArtist('sam', false, s)).toEqual({ name: 'Sam Three', image: 'img' });
    expect(yourArtist('sam one', false, s)).toBeNull();
  });
});

describe('yourSongs', () => {
  test('a hyphen-joined title matches two words; title matches lead over plays', () => {
    // Nine plays against one: the song matched by its artist still comes second to the one matched
    // by its title.
    const byArtist = song('Other', 'Night Owl');
    const byTitle = song('Night-Owl');
    const s = statsOf([
      [byArtist, 9, 1],
      [byTitle, 1, 1],
    ]);
    expect(yourSongs('night owl', false, s, [])).toEqual([byTitle, byArtist]);
  });

  test('equal plays: the latest first; a liked song already played is listed once', () => {
    const a = song('Blue Sky');
    const b = song('Blue Moon');
    const s = statsOf([
      [a, 2, 10],
      [b, 2, 20],
    ]);
    // The first liked song is "Blue Moon" in other letter case, so it counts as the played one and
    // the played spelling stays. "Blue Lagoon" has no plays and comes last.
    const liked = [song('blue moon', 'someone'), song('Blue Lagoon')];
    expect(yourSongs('blue', false, s, liked).map((t) => t.title)).toEqual([
      'Blue Moon',
      'Blue Sky',
      'Blue Lagoon',
    ]);
    // The last argument caps the list; below, a single letter is too short to match even while
    // typing.
    expect(yourSongs('blue', false, s, liked, 1)).toHaveLength(1);
    expect(yourSongs('b', true, s, liked)).toEqual([]);
  });
});

// Both states are asked the same questions in turn, so words kept from the first must not leak
// into answers for the second.
test('the words made once per stored state follow a new play, a new like and a new artist', () => {
  const a = song('Red Light');
  const b = song('Red Door');
  const before = statsOf(
    [
      [a, 3, 1],
      [b, 1, 1],
    ],
    [['Redd', 2, 1]],
  );
  expect(yourSongs('red', false, before, []).map((t) => t.title)).toEqual([
    'Red Light',
    'Red Door',
  ]);
  // "Red Door" has one play here and is no taste yet, though it did show up as a match above. With
  // five plays in the later state it leads.
  expect(tasteFrom(before, []).songs.map((t) => t.title)).toEqual(['Red Light']);
  expect(yourArtist('red', false, before)?.name).toBe('Redd');
  // the stores hand out a new value on each change
  const after = statsOf(
    [
      [a, 3, 1],
      [b, 5, 2],
    ],
    [
      ['Redd', 2, 1],
      ['Red Fox', 9, 2],
    ],
  );
  const liked = [song('Red River')];
  expect(yourSongs('red', false, after, liked).map((t) => t.title)).toEqual([
    'Red Door',
    'Red Light',
    'Red River',
  ]);
  expect(tasteFrom(after, liked).songs.map((t) => t.title)).toEqual([
    'Red Door',
    'Red Light',
    'Red River',
  ]);
  // "Red Fox" was not among the artists before; its nine plays now beat the two of "Redd".
  expect(yourArtist('red', false, after)?.name).toBe('Red Fox');
  // the same values again give the same answers
  expect(yourSongs('red', false, before, []).map((t) => t.title)).toEqual([
    'Red Light',
    'Red Door',
  ]);
});

describe('taste and list merging', () => {
  test('taste keeps artists and songs from two plays, likes after, each once', () => {
    const once = song('Once');
    const twice = song('Twice', '');
    const s = statsOf(
      [
        [once, 1, 5],
        [twice, 2, 1],
      ],
      [
        ['Solo', 1, 1],
        ['Duo', 2, 1],
      ],
    );
    // "Once" has a single play and gets in through the likes, hence after "Twice". The liked
    // "twice" is the same song in other case and is not listed again.
    expect(tasteFrom(s, [song('twice', ''), once])).toEqual({
      artists: ['Duo'],
      songs: [
        { title: 'Twice', artist: '' },
        { title: 'Once', artist: 'Someone' },
      ],
    });
  });

  test('withYourArtist moves the engine entry, or puts the own record in front', () => {
    const list = [{ name: 'A' }, { name: 'B' }, { name: 'Céline', image: 'engine' }];
    // The name matches despite the missing accent and the blank at the end. The engine's entry
    // moves to the front with its own image, not the one passed in.
    expect(withYourArtist({ name: 'celine ', image: 'mine' }, list)[0]).toEqual(list[2]);
    // The artist already leads, so the same array comes back.
    expect(withYourArtist({ name: 'A' }, list)).toBe(list);
    expect(withYourArtist({ name: 'Z' }, list).map((a) => a.name)).toEqual([
      'Z',
      'A',
      'B',
      'Céline',
    ]);
    expect(withYourArtist(null, list)).toBe(list);
  });

  test('yoursFirst moves only an exact own artist', () => {
    // "Adele Fans" contains the query but is not the whole name, so only "Adele" may move, and
    // only when it is among the listener's own artists.
    const list = [{ name: 'Adele Fans' }, { name: 'Adele' }];
    expect(yoursFirst(list, ' adele', ['ADELE']).map((a) => a.name)).toEqual([
      'Adele',
      'Adele Fans',
    ]);
    expect(yoursFirst(list, 'adele', [])).toBe(list);
  });

  test('withYours drops the engine copies of own songs', () => {
    const mine = song('Song', 'Me');
    // Title and artist are compared without regard to case; the own copy stays and leads.
    expect(withYours([mine], [song('song', 'me'), song('Other')]).map((t) => t.title)).toEqual([
      'Song',
      'Other',
    ]);
  });
});

describe('top result and albums', () => {
  const album = (name: string, artist: string, songs: number, exact = true): AlbumHit => ({
    album_id: name,
    name,
    artist,
    songs,
    exact,
  });
  // The credit names two artists, so an album by "Jo" alone can still belong to this song.
  const track = song('Hit', 'Kay feat. Jo');

  // The query is "kay" throughout, so an album wins through its exact mark, not its name. Four
  // songs are enough and three are not, and the song must belong to it.
  test.each([
    ['an exact artist name wins', [{ name: 'Kay ' }], [], [track], 'artist'],
    ['an exact album the song belongs to', [], [album('LP', 'Jo', 4)], [track], 'album'],
    ['an album of 3 songs is not enough', [], [album('LP', 'Jo', 3)], [track], 'song'],
    ['an album not marked exact', [], [album('LP', 'Jo', 9, false)], [track], 'song'],
    ['an album of someone else', [], [album('LP', 'Ann', 9)], [track], 'song'],
  ])('%s', (_, artists, albums, tracks, kind) => {
    expect(pickTopResult('kay', artists, albums, tracks)?.kind).toBe(kind);
  });

  test('the first song that is not a version, else the first; none without songs', () => {
    const v = song('V', 'X', { is_version: true });
    // The version stands first in the list but is passed over; alone, in the next check, it is
    // taken.
    expect(pickTopResult('q', [], [], [v, track])).toEqual({ kind: 'song', track });
    expect(pickTopResult('q', [], [], [v])).toEqual({ kind: 'song', track: v });
    expect(pickTopResult('q', [], [], [])).toBeNull();
  });

  test('a compilation belongs to a song from an album of its name', () => {
    const comp = album('Summer Hits', 'Various Artists', 20);
    // "Various Artists" does not match the song's artist, so the album name decides, and the " -
    // Single" ending does not prevent the match.
    expect(belongsTo(comp, song('X', 'Y', { album: 'Summer Hits - Single' }))).toBe(true);
    expect(belongsTo(comp, song('X', 'Y', { album: 'Winter Hits' }))).toBe(false);
  });

  test('rankAlbums orders by the first song vouching, others keep their order', () => {
    const list = [album('A', 'Nobody', 9), album('B', 'Jo', 9), album('C', 'Zed', 9)];
    const tracks = [song('1', 'Zed'), song('2', 'Jo & Kay')];
    // The first song vouches for "C" and the second, through "Jo", for "B"; no song vouches for
    // "A", so it goes last.
    expect(rankAlbums(list, tracks).map((a) => a.name)).toEqual(['C', 'B', 'A']);
    expect(rankAlbums(list.slice(0, 1), tracks)).toEqual(list.slice(0, 1));
    const versions = [song('1', 'Zed', { is_version: true })];
    // A version vouches for no album, so the order stands and the same array is returned.
    expect(rankAlbums(list, versions)).toBe(list);
  });

  // An ending after a dash or in round brackets beats the song count, so 12 songs can still be an
  // EP. Square brackets are not read as one, and the count of 10 decides. By count alone, 2 songs
  // make a single, 5 an EP and 6 an album, as does an unknown count.
  test.each([
    ['Waves - EP', 12, 'EP'],
    ['Waves (Single)', 12, 'Single'],
    ['Waves – ep ) ', 12, 'EP'],
    ['Waves [EP]', 10, 'Album'],
    ['Waves', 2, 'Single'],
    ['Waves', 5, 'EP'],
    ['Waves', 6, 'Album'],
    ['Waves', undefined, 'Album'],
  ])('albumKind(%p, %p songs) is %p', (name, songs, kind) => {
    expect(albumKind({ name, songs })).toBe(kind);
  });
});
