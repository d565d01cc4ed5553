/*
 * Pins down the rules of the navigation record: which row a Back press takes, how the collection
 * and artist stacks unwind, and what a tab press clears or keeps. Each test starts from
 * initialNav, changes the record through the navigation functions and compares fields, z values or
 * the answer to Back. The functions change the record in place, so expectations within a test
 * build on the calls before them and their order matters. The time is passed in as a plain number,
 * so no fake clock is needed.
 */
import type { Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import * as N from './navigation';

/**
 * The default id comes from the name, so two calls with the same name give separate objects that
 * openCollection still takes for one page, as it compares ids. The second argument allows an id
 * with the placeholder prefix.
 */
const album = (name: string, id = `album:${name}`): Collection => ({
  id,
  kind: 'album',
  name,
  tracks: [],
});
const song = { title: 'Night Shift', artist: 'Dax Rivers' } as Track;

describe('Back order', () => {
  // Only the last two rows depend on it. A previous press at 98001 is 1999 ms ago, inside the 2000
  // ms window, so the row is exit; one at 98000 is exactly 2000 ms ago, which no longer counts, so
  // the hint shows again.
  const NOW = 100_000;
  // each row with the state that selects it, over the rows below it also holding
  const rows: [N.BackRow, Partial<N.Nav>, Partial<N.Nav>][] = [
    ['editor', { editorTrack: song, playerOpen: true }, { editorTrack: null, playerOpen: true }],
    ['player', { playerOpen: true, addTrack: song }, { playerOpen: false, addTrack: song }],
    ['addToPlaylist', { addTrack: song, creditsSong: null }, { addTrack: null }],
    [
      'credits',
      { creditsSong: { title: 'a', credit: 'b', names: ['b', 'c'] }, menuTrack: song },
      { creditsSong: null, menuTrack: song },
    ],
    [
      'trackMenu',
      { menuTrack: song, menuFrom: { playing: true } },
      { menuTrack: null, menuFrom: null },
    ],
    [
      'settings',
      { settingsOpen: true, settingsFocus: 'update', equalizerOpen: true },
      { settingsOpen: false, settingsFocus: null, equalizerOpen: true },
    ],
    [
      'equalizer',
      { equalizerOpen: true, recapSpan: 'week' },
      { equalizerOpen: false, recapSpan: 'week' },
    ],
    ['recap', { recapSpan: 'week', tastePageCode: 'x' }, { recapSpan: null, tastePageCode: 'x' }],
    ['taste', { tastePageCode: 'x', statsOpen: true }, { tastePageCode: null, statsOpen: true }],
    ['stats', { statsOpen: true, jamOpen: true }, { statsOpen: false, jamOpen: true }],
    ['jam', { jamOpen: true, importLinkOpen: true }, { jamOpen: false, importLinkOpen: true }],
    [
      'importLink',
      { importLinkOpen: true, importUrl: 'u' },
      { importLinkOpen: false, importUrl: 'u' },
    ],
    [
      'importProgress',
      { importUrl: 'u', collectionPage: album('A'), pageOrder: ['c'] },
      { importUrl: null, pageOrder: ['c'] },
    ],
    [
      'page',
      { collectionPage: album('A'), pageOrder: ['c'], activeTab: 'search' },
      { collectionPage: null, pageOrder: [], activeTab: 'search' },
    ],
    ['home', { activeTab: 'library' }, { activeTab: 'home' }],
    ['exit', { lastBackAt: NOW - 1999 }, { lastBackAt: NOW - 1999 }],
    ['exitHint', { lastBackAt: NOW - 2000 }, { lastBackAt: NOW }],
  ];

  // Ties the table to BACK_ROWS: a row added, removed or moved there fails here until the table
  // follows.
  it('lists every row once, in order', () => {
    expect(rows.map((r) => r[0])).toEqual([...N.BACK_ROWS]);
  });

  it.each(rows)('row %s applies and does only its own part', (row, given, after) => {
    // The copy is shallow, so on the page row closing the page splices the pageOrder array of the
    // table entry itself.
    const nav = { ...N.initialNav(), ...given };
    expect(N.backRow(nav, NOW)).toBe(row);
    let editorClosed = false;
    const result = N.applyBack(nav, NOW, () => (editorClosed = true));
    // Most rows also name a field belonging to a lower row, so a press that closed two things at
    // once would fail here.
    expect(nav).toMatchObject(after);
    expect(editorClosed).toBe(row === 'editor');
    expect(result).toEqual(
      row === 'exit'
        ? { taken: false }
        : row === 'exitHint'
          ? { taken: true, hint: 'Press back again to exit' }
          : { taken: true },
    );
  });

  it('skips Your stats while an artist page opened from it hides it', () => {
    const nav = N.initialNav();
    nav.statsOpen = true;
    // Set by hand because openArtist does not touch it; without it the artist page would not hide
    // the stats.
    nav.statsArtist = true;
    N.openArtist(nav, 'Dax Rivers');
    expect(N.statsHidden(nav)).toBe(true);
    expect(N.backRow(nav, 0)).toBe('page');
    N.applyBack(nav, 0, () => {});
    // Popping the page leaves statsArtist set. If tidy did not clear it, a page opened later from
    // elsewhere would hide the stats too.
    N.tidy(nav);
    expect(nav.statsArtist).toBe(false);
    expect(N.backRow(nav, 0)).toBe('stats');
  });

  it('goes to Home, then hints, then lets the second press through, and hints again later', () => {
    const nav = { ...N.initialNav(), activeTab: 'search' as const };
    expect(N.applyBack(nav, 10_000, () => {})).toEqual({ taken: true });
    // The press that went Home did not store its time, so lastBackAt is still 0 and this one gets
    // the hint and stores 10000.
    expect(N.applyBack(nav, 10_000, () => {}).hint).toBe('Press back again to exit');
    // 11500 - 10000 = 1500, inside the window, so the press is let through. That leaves lastBackAt
    // alone, and at 12500 the gap is 2500, so the hint returns.
    expect(N.applyBack(nav, 11_500, () => {})).toEqual({ taken: false });
    expect(N.applyBack(nav, 12_500, () => {}).hint).toBe('Press back again to exit');
  });
});

describe('page stacks', () => {
  it('album A, artist X, album B: z values follow the order shown and Back unwinds it', () => {
    const nav = N.initialNav();
    N.openCollection(nav, album('A'));
    // A z value is the last position of the page's token plus one, so a kind with no token gets -1
    // + 1 = 0.
    expect(N.pageZ(nav)).toEqual({ collection: 1, artist: 0 });
    N.openArtist(nav, 'X');
    expect(N.pageZ(nav)).toEqual({ collection: 1, artist: 2 });
    N.openCollection(nav, album('B'));
    expect(nav.pageOrder).toEqual(['c', 'a', 'c']);
    // With the order c, a, c the last c is at index 2 and the a at index 1, which gives 3 and 2.
    expect(N.pageZ(nav)).toEqual({ collection: 3, artist: 2 });

    expect(N.popPage(nav)).toBe(true);
    expect(nav.collectionPage?.name).toBe('A');
    expect(N.pageZ(nav)).toEqual({ collection: 1, artist: 2 });
    expect(N.popPage(nav)).toBe(true);
    expect(nav.artist.name).toBe('');
    expect(N.popPage(nav)).toBe(true);
    expect(nav.collectionPage).toBeNull();
    expect(N.popPage(nav)).toBe(false);
  });

  it('opening A again from X replaces A in place and puts it over X', () => {
    const nav = N.initialNav();
    N.openCollection(nav, album('A'));
    N.openArtist(nav, 'X');
    N.openCollection(nav, album('A'));
    // The order was c, a; the matching id drops the old c before a new one is pushed. Nothing goes
    // into the history, so Back from A leads to X and not to a second A.
    expect(nav.pageOrder).toEqual(['a', 'c']);
    expect(nav.collectionHistory).toEqual([]);
    expect(N.pageZ(nav)).toEqual({ collection: 2, artist: 1 });
  });

  it('the same album twice and a finding-album placeholder are one page', () => {
    const nav = N.initialNav();
    N.openCollection(nav, album('A'));
    N.openCollection(nav, album('A'));
    // The id differs from A's, so A moves into the history and the order becomes c, c. Album B
    // then replaces this page because its id starts with the finding-album prefix.
    N.openCollection(nav, album('', 'finding-album:x|y|'));
    // the album found for the song replaces its placeholder
    N.openCollection(nav, album('B'));
    expect(nav.pageOrder).toEqual(['c', 'c']);
    expect(nav.collectionHistory.map((c) => c.name)).toEqual(['A']);
    N.closeCollection(nav);
    expect(nav.collectionPage?.name).toBe('A');
    N.closeCollection(nav);
    expect(nav.collectionPage).toBeNull();
  });

  it('artist names differing only in case are one entry; the song title is shown only without a song address', () => {
    const nav = N.initialNav();
    N.openArtist(nav, 'Dax Rivers', '', 'Night Shift');
    expect(N.shownArtist(nav.artist).songTitle).toBe('Night Shift');
    N.openArtist(nav, 'DAX RIVERS', 'https://x/s', 'Night Shift');
    expect(nav.artistHistory).toEqual([]);
    expect(nav.pageOrder).toEqual(['a']);
    // The entry in the record still holds the song title; shownArtist blanks it only in the copy
    // it returns.
    expect(N.shownArtist(nav.artist)).toEqual({
      name: 'DAX RIVERS',
      songUrl: 'https://x/s',
      songTitle: '',
    });
    N.closeArtist(nav);
    expect(nav.artist.name).toBe('');
  });

  it('opening a page closes the full player at once', () => {
    const nav = { ...N.initialNav(), playerOpen: true };
    N.openArtist(nav, 'X');
    expect(nav.playerOpen).toBe(false);
  });
});

describe('tabs', () => {
  it('a press, on the shown tab too, clears pages and overlays and keeps player, menu and sheets', () => {
    const nav: N.Nav = {
      ...N.initialNav(),
      playerOpen: true,
      drawerVisible: true,
      addTrack: song,
      menuTrack: song,
      creditsSong: { title: 'a', credit: 'b', names: ['b', 'c'] },
      editorTrack: song,
      settingsFocus: 'update',
      settingsOpen: true,
      equalizerOpen: true,
      jamOpen: true,
      statsOpen: true,
      statsArtist: true,
      tastePageCode: 'x',
      recapSpan: 'week',
      importUrl: 'u',
      importLinkOpen: true,
      loadingId: 'album:A',
    };
    N.openCollection(nav, album('A'));
    N.openArtist(nav, 'X');
    N.selectTab(nav, 'home');
    expect(nav).toMatchObject({
      activeTab: 'home',
      collectionPage: null,
      collectionHistory: [],
      artist: { name: '' },
      artistHistory: [],
      pageOrder: [],
      settingsOpen: false,
      equalizerOpen: false,
      jamOpen: false,
      statsOpen: false,
      statsArtist: false,
      tastePageCode: null,
      recapSpan: null,
      importUrl: null,
      importLinkOpen: false,
      // kept
      drawerVisible: true,
      addTrack: song,
      menuTrack: song,
      editorTrack: song,
      settingsFocus: 'update',
      loadingId: 'album:A',
    });
    expect(nav.creditsSong).not.toBeNull();
    // opening the pages closed the player; the tab press itself leaves it
    nav.playerOpen = true;
    N.selectTab(nav, 'search');
    expect(nav.playerOpen).toBe(true);
    // Only the open player makes this true: loadingId is still set, but it counts only while the
    // collection page with that id is shown.
    expect(N.covered(nav)).toBe(true);
  });
});
