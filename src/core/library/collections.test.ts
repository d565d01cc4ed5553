/*
 * Checks how collections are named, keyed, ordered, stored and given their actions. load() turns a
 * map of stored values into JSON text and requires the store, collections and playlists modules
 * together, so one test works on one set of them. Tests that read stored data await hydrateAll
 * first; one save is made before it on purpose, to show that the late load does not lose it. The
 * labelling and action tests skip hydration because those functions work from their arguments
 * alone.
 */
import { loadFresh } from '../testing/freshModules';
import type { Collection } from './collections';

type CollectionsModule = typeof import('./collections');
type PlaylistsModule = typeof import('./playlists');

/**
 * The modules are required inside the callback, not imported at the top of the file, where they
 * would be evaluated before the stored texts were handed over. The imports above are types only
 * and load nothing.
 */
function load(initial: Record<string, unknown> = {}) {
  const texts = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return loadFresh(texts, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const mod: CollectionsModule = require('./collections');
    const playlists: PlaylistsModule = require('./playlists');
    return { ...mod, playlists, hydrateAll };
  });
}

const MIN = 60_000;
/**
 * Without a length the duration_ms key is left out altogether, which is how the tests make songs
 * of unknown duration. The extra fields are spread last, so they can replace the defaults.
 */
const song = (n: number, ms?: number, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: 'Kestrel',
  album: '',
  ...(ms === undefined ? {} : { duration_ms: ms }),
  ...extra,
});
const songs = (n: number, each?: number) => Array.from({ length: n }, (_, i) => song(i, each));
/**
 * Eight songs of 4 minutes make 32 minutes, over both the EP song count and the 30 minute limit,
 * so this reads as an Album. Its id differs from the key it is saved under, night drive|kestrel,
 * which lets the tests tell the two apart.
 */
const album = (extra: Partial<Collection> = {}): Collection => ({
  id: 'album:night',
  kind: 'album',
  name: 'Night Drive',
  artist: 'Kestrel',
  tracks: songs(8, 4 * MIN),
  ...extra,
});

// Fake timers also replace Date, so a test can set the clock and check updatedAt exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('release kinds', () => {
  // Splits a total evenly over n songs: 30 minutes over 6 songs is 300,000 ms each, which adds up
  // to exactly 1,800,000, the first total that no longer counts as short.
  const tracksOf = (n: number, total: number) => songs(n, total / n);
  // The rows sit on both sides of each limit: one second under 30 minutes is an EP and 30 minutes
  // is not, and a seventh song makes an Album however short it is. A marker in the name wins over
  // the songs, so 12 songs lasting an hour are still a Single.
  it.each<[string, string, ReturnType<typeof songs>, string]>([
    ['3 songs of 4 minutes', 'X', songs(3, 4 * MIN), 'Single'],
    ['6 songs of 29:59 in all', 'X', tracksOf(6, 30 * MIN - 1000), 'EP'],
    ['6 songs of exactly 30 minutes', 'X', tracksOf(6, 30 * MIN), 'Album'],
    ['7 songs of 20 minutes in all', 'X', tracksOf(7, 20 * MIN), 'Album'],
    ['3 songs without durations', 'X', songs(3), 'Single'],
    ['4 songs without durations', 'X', songs(4), 'Album'],
    ['a dash and the word Single', 'Night - Single', songs(12, 5 * MIN), 'Single'],
    ['the word EP in round brackets', 'Night (EP)', songs(1, MIN), 'EP'],
    ['single in square brackets', 'Night [single]', songs(9, 5 * MIN), 'Single'],
    ['an en dash and ep', 'Night \u2013 Ep ', [], 'EP'],
    ['no songs', 'X', [], 'Album'],
  ])('%s is %s', (_case, name, tracks, kind) => {
    expect(load().releaseKind(name, tracks)).toBe(kind);
  });

  // The third argument turns counting off: two short songs would otherwise give Single, a label
  // that could change once the rest arrive.
  it('is "Album" while the songs load, unless the name says otherwise', () => {
    const { releaseKind } = load();
    expect(releaseKind('Night', songs(2, MIN), false)).toBe('Album');
    expect(releaseKind('Night - EP', songs(2, MIN), false)).toBe('EP');
  });

  // A name that is nothing but a marker is kept, as stripping it would leave an empty title. Sleep
  // ends in "ep" but has no dash or bracket before it, so it is not a marker.
  it.each([
    ['Night Drive - Single', 'Night Drive'],
    ['Night Drive (EP)', 'Night Drive'],
    ['(Single)', '(Single)'],
    ['Sleep', 'Sleep'],
  ])('titles %p as %p', (name, title) => {
    expect(load().releaseTitle(name)).toBe(title);
  });
});

describe('saved collections', () => {
  it('saves, unsaves and keys entries by source or by name and artist', async () => {
    jest.setSystemTime(5000);
    const s = load();
    await s.hydrateAll();
    const byName = album();
    // Same name and artist as byName, but the source takes precedence in the key, so both can be
    // saved side by side.
    const byUrl = album({ source: 'https://Example.com/Album/1' });
    expect(s.toggleSaved(byName)).toBe(true);
    expect(s.toggleSaved(byUrl)).toBe(true);
    expect(s.readSavedCollections().map((c) => [c.id, c.updatedAt])).toEqual([
      ['night drive|kestrel', 5000],
      ['https://example.com/album/1', 5000],
    ]);
    // The page id plays no part in the match; name and artist are enough when there is no source.
    expect(s.isSaved(album({ id: 'other page' }))).toBe(true);
    expect(s.toggleSaved(byName)).toBe(false);
    expect(s.readSavedCollections().map((c) => c.id)).toEqual(['https://example.com/album/1']);
    expect(s.collectionKey(byUrl)).toBe('https://example.com/album/1');
  });

  it('keeps a save made before the stored list loaded', async () => {
    const s = load({
      'ks.savedCollections.v1': [{ ...album({ name: 'Stored' }), id: 'stored|kestrel' }],
    });
    // At this point the list in memory is still empty. The save is applied again to the stored
    // list, which is why the new entry comes after the stored one.
    s.toggleSaved(album());
    await s.hydrateAll();
    expect(s.readSavedCollections().map((c) => c.id)).toEqual([
      'stored|kestrel',
      'night drive|kestrel',
    ]);
  });

  // The last record has a text id but unusable tracks: it is kept with an empty track list instead
  // of being dropped.
  it.each<[string, unknown, string[]]>([
    ['not a list', { id: 'x' }, []],
    ['entries without a text id', [null, { id: 1 }, { id: 'ok', tracks: 'bad' }], ['ok']],
  ])('loads %s', async (_case, value, ids) => {
    const s = load({ 'ks.savedCollections.v1': value });
    await s.hydrateAll();
    expect(s.readSavedCollections().map((c) => c.id)).toEqual(ids);
    expect(s.readSavedCollections().every((c) => Array.isArray(c.tracks))).toBe(true);
  });
});

describe('the library list', () => {
  const version = song(90, MIN, { file_path: '/data/music/versions/own.mp3' });
  const download = song(91, MIN, { file_path: '/data/music/song.mp3' });

  it('orders fixed rows, saved collections, then own playlists newest first', async () => {
    const s = load();
    await s.hydrateAll();
    s.toggleSaved(album());
    const a = s.playlists.createPlaylist('A')!;
    const b = s.playlists.createPlaylist('B')!;
    const list = s.libraryList(
      [song(1)],
      [download, version],
      [],
      null,
      s.readSavedCollections(),
      s.playlists.readPlaylists(),
    );
    // There is no local row, since no local songs were passed and access is null rather than
    // refused. B precedes A because the playlists arrive in that order; libraryList does not sort
    // them.
    expect(list.map((c) => c.id)).toEqual([
      '__liked__',
      '__downloads__',
      '__versions__',
      'night drive|kestrel',
      `pl:${b.id}`,
      `pl:${a.id}`,
    ]);
    expect(list[1]?.tracks).toEqual([download]);
    expect(list.map((c) => s.collectionSubtitle(c))).toEqual([
      'Playlist \u00b7 1 song',
      'Offline \u00b7 1 song',
      'Made by you \u00b7 1 song',
      'Album \u00b7 Kestrel',
      'Playlist \u00b7 0 songs',
      'Playlist \u00b7 0 songs',
    ]);
  });

  // Refused access hides the songs even when two are passed in, and shows the prompt in their
  // place.
  it.each<[boolean | null, number, string[]]>([
    [false, 2, ['Your files \u00b7 Tap to allow access']],
    [null, 0, []],
    [true, 2, ['Your files \u00b7 2 songs']],
  ])('with music access %p and %i songs found shows %p', (access, n, subtitles) => {
    const s = load();
    expect(s.localRow(songs(n), access).map((c) => s.collectionSubtitle(c))).toEqual(subtitles);
  });

  it('subtitles shared, received and artist collections', () => {
    const s = load();
    const base = { id: 'x', name: 'x', tracks: songs(2) };
    const shared = (by: string) => ({ code: 'C', copy: { by } });
    expect(s.collectionSubtitle({ ...base, kind: 'shared', shared: shared('Mira') })).toBe(
      'Shared by Mira \u00b7 2 songs',
    );
    expect(s.collectionSubtitle({ ...base, kind: 'shared', shared: shared('') })).toBe(
      'Shared by a friend \u00b7 2 songs',
    );
    const received = { ...base, kind: 'userPlaylist' as const, from: { code: 'C', by: 'Ann' } };
    expect(s.collectionSubtitle(received)).toBe('From Ann \u00b7 2 songs');
    expect(s.collectionSubtitle({ ...base, kind: 'artist' })).toBe('Artist');
    // Two songs without durations count as a Single, and the empty artist gives way to the song
    // count.
    expect(s.collectionSubtitle({ ...base, kind: 'album', artist: '' })).toBe(
      'Single \u00b7 2 songs',
    );
  });

  it('turns an own playlist into its collection and key', () => {
    const s = load();
    // An updatedAt of 0 counts as unset, so the collection takes its time from createdAt, here 10.
    const p = { id: 'pl_1_abcdef', name: 'A', tracks: [], createdAt: 10, updatedAt: 0 };
    const c = s.playlistToCollection(p);
    expect(c).toEqual({
      id: 'pl:pl_1_abcdef',
      kind: 'userPlaylist',
      name: 'A',
      tracks: [],
      updatedAt: 10,
    });
    expect(s.collectionKey(c)).toBe('pl:pl_1_abcdef');
  });
});

describe('actions per kind', () => {
  // The columns after the kind are edit, keep, download and selectFiles.
  it.each<[Collection['kind'], boolean, string | null, boolean, boolean]>([
    ['userPlaylist', true, null, true, false],
    ['liked', false, null, true, false],
    ['album', false, 'heart', true, false],
    ['sourcePlaylist', false, 'heart', true, false],
    ['shared', false, 'copy', true, false],
    ['mix', false, 'copy', true, false],
    ['downloads', false, null, false, true],
    ['versions', false, null, false, true],
    ['local', false, null, false, false],
    ['artist', false, null, false, false],
  ])('%s', (kind, edit, keep, download, selectFiles) => {
    expect(load().actionsOf({ kind })).toEqual({ edit, keep, download, selectFiles });
  });

  it('offers nothing for an unknown kind', () => {
    // Plain objects inherit a property called constructor, so a bare lookup in the action table
    // would return a function instead of falling back to no actions.
    expect(load().actionsOf({ kind: 'constructor' as never })).toEqual({
      edit: false,
      keep: null,
      download: false,
      selectFiles: false,
    });
  });
});
