/*
 * Table-driven checks of the pure helpers behind the collection page, with no rendering and no
 * mocks. The first group pins the wording, tools and share flag per kind, then the sort cycle. The
 * second feeds one small song list through finding, sorting, choosing what Play starts and
 * building row keys. The last checks the cover's scale and opacity at offsets inside and outside
 * the fade range.
 */
import type { Track } from '../core/tracks/trackModel';
import {
  coverLook,
  kindLabel,
  kindPage,
  nextSort,
  noMatchText,
  playStart,
  rowKey,
  shownList,
  sortLabel,
} from './collectionKinds';

/**
 * The cast lets a track carry only the fields a case needs; extra is spread last, so it can
 * override title and artist.
 */
const t = (title: string, artist = 'Band', extra: Partial<Track> = {}): Track =>
  ({ title, artist, ...extra }) as Track;

describe('per-kind page', () => {
  it.each([
    [
      'album',
      'Album',
      ['heart', 'download'],
      false,
      'This list is empty',
      "Add songs from any song's menu.",
    ],
    [
      'userPlaylist',
      'Playlist',
      ['download', 'addSongs'],
      true,
      'This list is empty',
      'Search for songs, or pick from the menu of any song.',
    ],
    [
      'liked',
      'Your likes',
      ['download'],
      false,
      'No liked songs yet',
      'Tap the heart on any song and it lands here.',
    ],
    [
      'downloads',
      'On this phone',
      [],
      false,
      'No downloads yet',
      'Download a song from its menu and it plays here without a connection.',
    ],
    [
      'versions',
      'Made by you',
      [],
      false,
      'No versions yet',
      "Open any song's menu and pick Make your version.",
    ],
    ['local', 'Your files', [], false, 'This list is empty', "Add songs from any song's menu."],
    [
      'mix',
      'Made for you',
      ['download'],
      false,
      'This list is empty',
      "Add songs from any song's menu.",
    ],
    [
      'shared',
      'Playlist',
      ['download', 'addShared'],
      false,
      'This list is empty',
      "Add songs from any song's menu.",
    ],
    [
      'sourcePlaylist',
      'Playlist',
      ['heart', 'download'],
      false,
      'This list is empty',
      "Add songs from any song's menu.",
    ],
  ])('%s', (kind, label, tools, share, title, line) => {
    expect(kindLabel(kind)).toBe(label);
    const page = kindPage(kind);
    expect(page.tools).toEqual(tools);
    expect(page.share).toBe(share);
    expect(page.empty.title).toBe(title);
    expect(page.empty.line).toBe(line);
    // Only the listener's own playlist offers a button on its empty page; for the other kinds the
    // action must be absent, not an empty string.
    expect(page.empty.action).toBe(kind === 'userPlaylist' ? 'Add songs' : undefined);
  });

  it('sort labels cycle order → title → artist', () => {
    expect(nextSort('order')).toBe('title');
    expect(nextSort('title')).toBe('artist');
    expect(nextSort('artist')).toBe('order');
    // The unsorted label depends on the kind: an album has a track order, any other kind reads as
    // a custom one.
    expect(sortLabel('order', 'album')).toBe('Track order');
    expect(sortLabel('order', 'liked')).toBe('Custom order');
  });
});

describe('find and sort', () => {
  const songs = [
    t('Rainy Day', 'Mira'),
    t('Blue', 'Rain Band'),
    t('Summer', 'Theo'),
    t('apple', 'Zed'),
  ];

  it('matches title, artist, and across the join, ignoring case', () => {
    expect(shownList(songs, 'RAIN', 'order').map((s) => s.title)).toEqual(['Rainy Day', 'Blue']);
    // Title and artist are joined with one space before matching, so "summer th" is found inside
    // "summer theo" though neither field holds it alone.
    expect(shownList(songs, 'summer th', 'order').map((s) => s.title)).toEqual(['Summer']);
    // Blank find text is trimmed to nothing and counts as no filter, so all four songs stay.
    expect(shownList(songs, '   ', 'order')).toHaveLength(4);
  });

  it('no match gives its line', () => {
    expect(shownList(songs, 'xyz', 'order')).toEqual([]);
    expect(noMatchText(' rain ')).toBe('No songs match "rain".');
  });

  it('sorts by title or artist, stable, case-blind', () => {
    expect(shownList(songs, null, 'title').map((s) => s.title)).toEqual([
      'apple',
      'Blue',
      'Rainy Day',
      'Summer',
    ]);
    // The three artists are equal, so the original positions decide and the ids must come back as
    // 1, 2, 3.
    const twins = [t('B', 'x', { id: 1 }), t('a', 'x', { id: 2 }), t('A', 'x', { id: 3 })];
    expect(shownList(twins, null, 'artist').map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('Play with a find that matches nothing starts the first song alone', () => {
    const start = playStart([], songs, (l) => l[0]);
    expect(start).toEqual({ track: songs[0], list: [songs[0]] });
    expect(playStart([], [], (l) => l[0])).toBeNull();
    // The picker's choice wins over the head of the shown list: index 1 of the list without its
    // first song is songs[2].
    expect(playStart(songs.slice(1), songs, (l) => l[1])?.track).toBe(songs[2]);
  });

  it('row keys never repeat when two rows share a file', () => {
    const a = t('Same', 'x', { file_path: '/d/a.mp3' });
    // The first two rows are the same object and share a path, the last two have no path and share
    // an id; the row index in each key is what keeps all four apart.
    const keys = [a, a, t('Same', 'x'), t('Same', 'x')].map(rowKey);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('the cover while scrolling', () => {
  // The offset is divided by 220 and clamped to 0 to 1. At 110 that gives 0.5, so scale is 1 -
  // 0.45 × 0.5 = 0.775 and opacity 1 - 0.65 × 0.5 = 0.675; pulling past the top or far below holds
  // the end values.
  it.each([
    [-40, 1, 1],
    [0, 1, 1],
    [110, 0.775, 0.675],
    [220, 0.55, 0.35],
    [900, 0.55, 0.35],
  ])('at %i units: scale %d, opacity %d', (offset, scale, opacity) => {
    const look = coverLook(offset);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.opacity).toBeCloseTo(opacity, 6);
  });
});
