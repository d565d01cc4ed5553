/*
 * Drives the shell's operations against a real navigation record and checks what the record, the
 * toasts and the log hold afterwards. Playback, the catalogue requests, the download rescan and
 * the joining of a Jam are replaced by mocks, while navigation and link reading run for real. Each
 * test gets a fresh record from setup, but the mocks and the last-collection store are shared by
 * the whole file, so beforeEach empties most of them.
 */
import type { Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import { lastCollectionStore } from '../player/lastCollection';
import * as N from './navigation';
import { createShellOps } from './shellOps';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * if the names begin with "mock". That is why these names have the prefix, and why the factories
 * wrap them in arrows: the variable is read when the function is called, not when the module is
 * loaded.
 */
const mockPlay = jest.fn<Promise<void>, [Track, Track[]?, string?]>();
jest.mock('../player/player', () => ({
  playTrack: (...args: [Track, Track[]?, string?]) => mockPlay(...args),
  sourceTrackFor: () => null,
}));
const mockAlbum = jest.fn();
const mockAlbumOf = jest.fn();
jest.mock('../core/engine/client', () => ({
  getAlbum: (...a: unknown[]) => mockAlbum(...a),
  getAlbumOf: (...a: unknown[]) => mockAlbumOf(...a),
  // Answers with no songs, so nothing in these tests can be filled from an address.
  getCollection: async () => ({ name: '', tracks: [] }),
}));
const mockRescans: number[] = [];
jest.mock('../core/files/downloads', () => ({
  ...jest.requireActual('../core/files/downloads'),
  // The push happens as soon as the function is called, so a test can look for a rescan without
  // waiting.
  refreshDownloads: async () => void mockRescans.push(1),
}));
const mockToasts: { message: string; kind: string }[] = [];
jest.mock('../core/app/toast', () => ({
  toast: (message: string, kind = 'info') => mockToasts.push({ message, kind }),
}));
const readToast = () => mockToasts.at(-1);
const mockJoin = jest.fn<Promise<string>, [string]>();
// Only the join is replaced. The playlist link tests below need the real openShared, whose
// messages they check.
jest.mock('../jam/shellServices', () => ({
  ...jest.requireActual('../jam/shellServices'),
  joinFromLink: (code: string) => mockJoin(code),
}));
const mockDiag: string[] = [];
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => mockDiag.push(`${tag}: ${text}`),
}));

/**
 * Has a local source and no album, which sends openAlbumOfTrack down its lookup path; a test that
 * needs other fields passes them as extra.
 */
const song = (title: string, extra: Partial<Track> = {}) =>
  ({
    title,
    artist: 'Dax Rivers',
    sources: { local: { url: `tavelune://local/${title}` } },
    ...extra,
  }) as Track;
const albumOf = (name: string, tracks: Track[]): Collection => ({
  id: `album:${name}`,
  kind: 'album',
  name,
  tracks,
});

function setup() {
  const nav = N.initialNav();
  let redraws = 0;
  const ops = createShellOps(nav, () => redraws++);
  // The count is handed out as a function, because a plain number would be copied once and stay at
  // 0.
  return { nav, ops, redraws: () => redraws };
}

/**
 * A zero timer fires after the promise callbacks already queued. It serves calls such as
 * setBooted, which start async work but return nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockToasts.length = 0;
  // A reset, unlike a clear, also drops answers queued with the Once methods, so one left unused
  // cannot leak into the next test.
  mockPlay.mockReset();
  mockAlbum.mockReset();
  mockAlbumOf.mockReset();
  mockDiag.length = 0;
  lastCollectionStore.set(null);
});

describe('play handler', () => {
  it('a failed play keeps the caption of what still plays, and says why', async () => {
    const { nav, ops } = setup();
    const playing = albumOf('Still Playing', [song('One')]);
    mockPlay.mockResolvedValueOnce(undefined);
    expect(await ops.playPicked(song('One'), [], 'album:Still Playing', playing)).toBe(true);
    expect(nav.playerReady).toBe(true);
    expect(lastCollectionStore.get()).toMatchObject({ name: 'Still Playing' });

    // The second play is rejected while the first song still sounds, so the stored collection must
    // go on naming the first one. The caller gets false, not an exception.
    mockPlay.mockRejectedValueOnce(new Error('This track has no playable source.'));
    const other = albumOf('Other', [song('Two')]);
    expect(await ops.playPicked(song('Two'), other.tracks, 'album:Other', other)).toBe(false);
    expect(lastCollectionStore.get()).toMatchObject({ name: 'Still Playing' });
    expect(mockDiag).toEqual(['play: "Two" failed: This track has no playable source.']);
    expect(readToast()).toMatchObject({
      message: 'This track has no playable source.',
      kind: 'info',
    });
    expect(nav.playerOpen).toBe(false);
  });
});

describe('album loading', () => {
  it('opens at once, fills from the answer, and only the page on top takes its answer', async () => {
    const { nav, ops } = setup();
    // The promise hands its resolver out, so the test decides when the request is answered and can
    // look at the page while it loads.
    let answer!: (v: unknown) => void;
    mockAlbum.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const loading = ops.openAlbum('Tidal', 'Lumen Coast');
    expect(nav.collectionPage).toMatchObject({
      id: 'album:Tidal|Lumen Coast',
      kind: 'album',
      name: 'Tidal',
    });
    expect(N.isLoading(nav)).toBe(true);
    answer({
      name: 'Tidal',
      tracks: [{ title: 'Afterglow', artist: 'Lumen Coast' }],
      year: '2025',
    });
    await loading;
    expect(N.isLoading(nav)).toBe(false);
    expect(nav.collectionPage?.tracks.map((t) => t.title)).toEqual(['Afterglow']);
    expect(nav.collectionPage?.year).toBe('2025');

    // a page opened over a loading one is not touched by the older answer
    mockAlbum.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The same variable now resolves the request for Other. That page is still empty when Third
    // opens above it.
    const late = ops.openAlbum('Other');
    ops.openArtist('Lumen Coast');
    ops.closeArtist();
    // Third gets an empty answer too, but stays open because it came with a song.
    mockAlbum.mockResolvedValueOnce({ name: 'Third', tracks: [] });
    await ops.openAlbum('Third', '', [song('x')]);
    // By now the top id is "album:Third", so this answer matches nothing. Other stays in the
    // history with no songs.
    answer({ name: 'Other', tracks: [{ title: 'Late', artist: 'X' }] });
    await late;
    expect(nav.collectionPage?.name).toBe('Third');
    expect(nav.collectionHistory.map((c) => c.name)).toEqual(['Tidal', 'Other']);
    expect(nav.collectionHistory[1]!.tracks).toEqual([]);
  });

  it('an album without songs closes with a message; a failed request keeps the page', async () => {
    const { nav, ops } = setup();
    mockAlbum.mockResolvedValueOnce({ name: 'Empty', tracks: [] });
    await ops.openAlbum('Empty');
    expect(nav.collectionPage).toBeNull();
    expect(readToast()?.message).toBe('That one has no playable songs right now.');

    mockAlbum.mockRejectedValueOnce(new Error('offline'));
    await ops.openAlbum('Kept', '', [song('Only')]);
    expect(nav.collectionPage?.tracks.map((t) => t.title)).toEqual(['Only']);
    expect(N.isLoading(nav)).toBe(false);
  });

  it('an empty page whose request fails closes with a message', async () => {
    const { nav, ops } = setup();
    mockAlbum.mockRejectedValueOnce(new Error('offline'));
    await ops.openAlbum('Gone');
    expect(nav.collectionPage).toBeNull();
    expect(nav.loadingId).toBeNull();
    expect(readToast()?.message).toBe("Couldn't open that — try again in a moment.");
  });

  it('albums of one name by two artists keep their own pages and answers', async () => {
    const { nav, ops } = setup();
    const answers: ((v: unknown) => void)[] = [];
    mockAlbum.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = ops.openAlbum('Home', 'Ann Vale');
    const second = ops.openAlbum('Home', 'Bo Reed');
    // The ids are "album:Home|Ann Vale" and "album:Home|Bo Reed", so the second call opens a new
    // page and puts the first in the history.
    expect(nav.collectionHistory.map((c) => c.artist)).toEqual(['Ann Vale']);
    answers[0]!({ name: 'Home', tracks: [{ title: 'Ann song', artist: 'Ann Vale' }] });
    await first;
    // Ann's answer neither fills Bo's page nor ends its loading, since both steps go by the id.
    expect(nav.collectionPage?.tracks).toEqual([]);
    expect(N.isLoading(nav)).toBe(true);
    answers[1]!({ name: 'Home', tracks: [{ title: 'Bo song', artist: 'Bo Reed' }] });
    await second;
    expect(nav.collectionPage?.tracks.map((t) => t.title)).toEqual(['Bo song']);
  });

  it('closing a loading page takes its loading flag along', async () => {
    const { nav, ops } = setup();
    // This request never settles, so it must not be awaited, and only closing the page can clear
    // the loading flag.
    mockAlbum.mockReturnValueOnce(new Promise(() => {}));
    void ops.openAlbum('Slow', '', [song('One')]);
    expect(N.isLoading(nav)).toBe(true);
    ops.closeCollection();
    expect(nav.loadingId).toBeNull();
    // Has the same id, "album:Slow", as the page just closed; a flag left behind would show the
    // reopened page as loading.
    ops.openCollection(albumOf('Slow', [song('One')]));
    expect(N.isLoading(nav)).toBe(false);
  });

  it('a song without an album name finds its album, which replaces the placeholder', async () => {
    const { nav, ops } = setup();
    mockAlbumOf.mockResolvedValueOnce({ name: 'Tidal', artist: 'Lumen Coast', album_id: '24' });
    mockAlbum.mockResolvedValueOnce({ name: 'Tidal', tracks: [{ title: 'A', artist: 'B' }] });
    await ops.openAlbumOfTrack(song('Afterglow'));
    expect(nav.collectionPage?.id).toBe('album:Tidal|Lumen Coast');
    // One entry, not two: the placeholder does not stay behind as a page that Back would return
    // to.
    expect(nav.pageOrder).toEqual(['c']);
    // The third argument is empty because the song has just a local source; the album id from the
    // lookup is passed on.
    expect(mockAlbum).toHaveBeenCalledWith('Tidal', 'Lumen Coast', '', '24');
  });
});

describe('song artist', () => {
  // One name opens the artist, several open the credits to choose from, and none opens nothing.
  // The bracketed part of the title is gone in both results.
  it.each([
    ['Dax Rivers', 'artist'],
    ['Dax Rivers, Mira Lake', 'credits'],
    ['', 'nothing'],
  ])('%j opens %s', (artist, what) => {
    const { nav, ops } = setup();
    ops.openSongArtist(song('Night Shift (Official Video)', { artist }));
    if (what === 'artist')
      expect(nav.artist).toEqual({ name: 'Dax Rivers', songUrl: '', songTitle: 'Night Shift' });
    else expect(nav.artist.name).toBe('');
    if (what === 'credits')
      expect(nav.creditsSong).toEqual({
        title: 'Night Shift',
        credit: 'Dax Rivers, Mira Lake',
        names: ['Dax Rivers', 'Mira Lake'],
      });
    else expect(nav.creditsSong).toBeNull();
  });
});

describe('links', () => {
  // The first code is well formed and fails on the connection. The second differs only in its last
  // letter and is turned down for its form.
  it.each([
    [
      'tavelune://p/K7QX2M',
      'Couldn’t reach shared playlists. Check your connection and try again.',
    ],
    ['tavelune://p/K7QX2O', 'That code has six letters and numbers, like K7QX2M'],
  ])('a playlist link %s that cannot open says why and opens nothing', async (link, text) => {
    const { nav, ops } = setup();
    await ops.handleLink(link);
    expect(readToast()).toMatchObject({ message: text, kind: 'info' });
    expect(nav.collectionPage).toBeNull();
  });

  it.each([
    ['offline', 'Could not join. Check your connection.'],
    ['gone', 'That Jam has ended'],
  ])(
    'a Jam link waits for boot, then opens the Jam screen on Home (%s: "%s")',
    async (answer, text) => {
      mockJoin.mockResolvedValue(answer);
      const { nav, ops } = setup();
      ops.selectTab('library');
      await ops.handleLink('tavelune://j/K7QX2M');
      // The link has been handled in full, yet nothing opens before setBooted.
      expect(nav.jamOpen).toBe(false);
      ops.setBooted();
      await settle();
      expect(mockJoin).toHaveBeenCalledWith('K7QX2M');
      expect(nav).toMatchObject({ jamOpen: true, activeTab: 'home' });
      expect(readToast()).toMatchObject({ message: text, kind: 'warn' });
    },
  );

  it('a taste link closes the full player and opens Taste match; a recap link opens the week', async () => {
    const { nav, ops } = setup();
    nav.playerOpen = true;
    await ops.handleLink('tavelune://t/abc_D-e');
    // The link names no span, so the week comes from openRecap's default.
    await ops.handleLink('tavelune://recap');
    expect(nav).toMatchObject({ playerOpen: false, tastePageCode: 'abc_D-e', recapSpan: 'week' });
  });
});

it('Back that no row takes is left to the platform', () => {
  const { ops } = setup();
  // The clock is passed in, so no real waiting is needed. The first press is taken and gives the
  // hint; the second, one second later, returns false and leaves the key to the platform.
  expect(ops.onBack(50_000)).toBe(true);
  expect(readToast()?.message).toBe('Press back again to exit');
  expect(ops.onBack(51_000)).toBe(false);
});

it.each([
  ['downloads', 'kept'],
  ['album', 'closed'],
] as const)('deleting files on a %s page leaves it %s and mounts a fresh Library', (kind, what) => {
  const { nav, ops } = setup();
  mockRescans.length = 0;
  ops.openCollection({ id: 'x', kind, name: 'X', tracks: [] });
  ops.collectionChanged();
  expect(nav.collectionPage === null).toBe(what === 'closed');
  // The kept page asks for a rescan of the files; the closed one does not.
  expect(mockRescans.length > 0).toBe(what === 'kept');
  expect(nav.libraryKey).toBe(1);
});
