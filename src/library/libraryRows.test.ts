/*
 * Checks how the library's rows are ordered, filtered by chip and find text, and given pin ids.
 * One shared `rows` list goes through `libraryRows` in the order and filter cases, which compare
 * only the resulting names. The dates 40, 30, 20 and 10 are spread so that input order differs
 * from newest first, so a missing sort would show up as a wrong name list.
 */
import type { Collection } from '../core/library/collections';
import { artistRows, idOf, libraryRows, livePinIds, playlistIdOf } from './libraryRows';

const song = { title: 'S', artist: 'A', album: '' };
/**
 * These rows have no `updatedAt`: fixed rows skip the sort and keep their input order, so this
 * array's order is the expected one.
 */
const fixed: Collection[] = [
  { id: '__liked__', kind: 'liked', name: 'Liked Songs', tracks: [song] },
  { id: '__downloads__', kind: 'downloads', name: 'Downloads', tracks: [song, song] },
  { id: '__versions__', kind: 'versions', name: 'Your versions', tracks: [song] },
  { id: '__local__', kind: 'local', name: 'On this phone', tracks: [song] },
];
const album: Collection = {
  id: 'night drive|kestrel',
  kind: 'album',
  name: 'Night Drive',
  artist: 'Kestrel',
  tracks: [song],
  updatedAt: 30,
};
const source: Collection = {
  id: 'https://example.com/list/1',
  kind: 'sourcePlaylist',
  name: 'Morning Mix',
  tracks: [song],
  updatedAt: 10,
};
const own = (id: string, name: string, updatedAt: number): Collection => ({
  id: `pl:${id}`,
  kind: 'userPlaylist',
  name,
  tracks: [],
  updatedAt,
});
const cafe = own('pl_1_a', 'Café', 20);
const gym = own('pl_2_b', 'Gym', 40);
/**
 * `artistRows` does not carry `savedAt` over, so these rows are undated, count as 0 in the sort
 * and land after the dated ones.
 */
const artists = artistRows([
  { name: 'Kestrel', image: '', savedAt: 2 },
  { name: 'Orla', image: 'o.jpg', savedAt: 1 },
]);
// as the stores give them: fixed rows, saved items, own playlists; then the followed artists
const rows = [...fixed, album, source, cafe, gym, ...artists];
const names = (list: Collection[]) => list.map((r) => r.name);

describe('library order', () => {
  it('keeps the fixed rows first, then the rest newest first, artists last', () => {
    expect(names(libraryRows(rows, [], 'all', ''))).toEqual([
      'Liked Songs',
      'Downloads',
      'Your versions',
      'On this phone',
      'Gym',
      'Night Drive',
      'Café',
      'Morning Mix',
      'Kestrel',
      'Orla',
    ]);
  });

  it('puts pinned rows in pin order under the fixed rows, ahead of newer rows', () => {
    // The pins are undated, 10 and 20, the reverse of newest first, so date order cannot pass for
    // pin order. The slice runs from the last fixed row to Gym, the newest row without a pin.
    const pins = [idOf(artists[1]!), idOf(source), idOf(cafe)];
    expect(names(libraryRows(rows, pins, 'all', '')).slice(3, 8)).toEqual([
      'On this phone',
      'Orla',
      'Morning Mix',
      'Café',
      'Gym',
    ]);
  });
});

describe('library filters', () => {
  // Chip and find must both hold: "kestrel" under Albums matches the album's artist but leaves out
  // the artist row of that name.
  it.each<[string, Parameters<typeof libraryRows>[2], string, string[]]>([
    ['the Playlists chip', 'playlists', '', ['Liked Songs', 'Gym', 'Café', 'Morning Mix']],
    ['the Albums chip', 'albums', '', ['Night Drive']],
    ['the Artists chip', 'artists', '', ['Kestrel', 'Orla']],
    ['a find without its accent', 'all', 'cafe', ['Café']],
    ['a find with other case and spaces', 'all', '  CAFÉ ', ['Café']],
    ['a find on the subtitle', 'all', 'artist', ['Kestrel', 'Orla']],
    ['a find for offline', 'all', 'offline', ['Downloads']],
    ['a find on an album artist', 'albums', 'kestrel', ['Night Drive']],
    ['a find that matches nothing', 'all', 'zzz', []],
  ])('%s', (_case, chip, find, expected) => {
    expect(names(libraryRows(rows, [], chip, find))).toEqual(expected);
  });
});

describe('pin ids', () => {
  // An artist has no branch of its own in `idOf`; it takes the playlist one, hence "pl:" before
  // "artist:Kestrel".
  it.each<[string, Collection, string]>([
    ['an own playlist keeps its row id', cafe, 'pl:pl_1_a'],
    ['a saved source playlist', source, 'pl:https://example.com/list/1'],
    ['an album by name and artist', album, 'album:night drive:kestrel'],
    ['a followed artist', artists[0]!, 'pl:artist:Kestrel'],
  ])('%s', (_case, row, expected) => {
    expect(idOf(row)).toBe(expected);
  });

  it('lists the ids of movable rows only, and finds the playlist behind a row', () => {
    // Fixed rows cannot be pinned, so they add no id to the set.
    expect([...livePinIds([...fixed, cafe])]).toEqual(['pl:pl_1_a']);
    expect([playlistIdOf(cafe), playlistIdOf(source), playlistIdOf(fixed[0]!)]).toEqual([
      'pl_1_a',
      '',
      '',
    ]);
  });
});
