/*
 * Checks how songs turn into stream URLs and player entries, and how entries are matched back to
 * songs. The URL cases feed one song shape through each fallback: local file, engine proxy, lookup
 * by name, or nothing. The later groups build entries with toQueueItem and then read queueState,
 * which the mapping code shares with the tests, so tracks and mirror have to be filled in the same
 * order. A harness is started before each test and stopped after it.
 */
import type { Track } from '../core/tracks/trackModel';
import { song, startHarness, stopHarness } from './playerHarness';
import {
  clipUrlFor,
  peekAdjacentTrack,
  queueCover,
  recordingOf,
  refreshEngineMirror,
  sourceTrackFor,
  STREAM_UA,
  streamUrlFor,
  toQueueItem,
} from './queueItems';
import { queueState } from './queueState';

const API = 'http://127.0.0.1:8771/api';

afterEach(stopHarness);

describe('stream URLs', () => {
  // A path in this set counts as unreadable, which makes streamUrlFor drop file_path and look for
  // another way to play the song.
  const unreadable = new Set(['/music/broken file.mp3']);
  beforeEach(() => startHarness({ isUnreadable: (p) => !!p && unreadable.has(p) }));

  // Has neither a file nor a source, so each row below adds just what it needs. The ampersand in
  // the artist shows that query values are encoded: a raw one would start a new parameter.
  const bare = { title: 'Night Drive', artist: 'A & B', album: '', duration_ms: 200_000 };
  test.each<[string, Track, string | null]>([
    [
      'a file keeps its slashes and encodes each segment',
      { ...bare, file_path: '/music/My Songs/a#1.mp3' },
      'file:///music/My%20Songs/a%231.mp3',
    ],
    [
      'a broken file streams through the engine',
      {
        ...bare,
        file_path: '/music/broken file.mp3',
        sources: { youtube: { url: 'https://youtu.be/x' } },
      },
      `${API}/proxy_stream?url=${encodeURIComponent('https://youtu.be/x')}&source=youtube&bitrate=128`,
    ],
    [
      'a broken file without a source streams by name',
      { ...bare, file_path: '/music/broken file.mp3' },
      `${API}/stream_by_name?title=Night%20Drive&artist=A%20%26%20B&duration_ms=200000&bitrate=128`,
    ],
    [
      'a SoundCloud-only song streams by name',
      { ...bare, duration_ms: undefined, sources: { soundcloud: { url: 'https://sc/x' } } },
      `${API}/stream_by_name?title=Night%20Drive&artist=A%20%26%20B&duration_ms=0&bitrate=128`,
    ],
    ['nothing playable gives none', { ...bare, sources: { youtube: {} } }, null],
  ])('%s', (_name, track, url) => {
    expect(streamUrlFor(track, 128)).toBe(url);
  });

  test('the bitrate comes from the settings when none is given, and clips ask for 96', () => {
    const track = song(1);
    // No bitrate is passed, so the default argument reads core.currentQuality().
    expect(streamUrlFor(track)).toContain('&bitrate=320');
    expect(clipUrlFor(track)).toContain('&bitrate=96');
    // With no source streamUrlFor gives null, and the clip falls back to the title; a missing
    // duration is sent as 0.
    expect(clipUrlFor({ title: 'Only a name', artist: '', album: '' })).toContain(
      '/stream_by_name?title=Only%20a%20name&artist=&duration_ms=0&bitrate=96',
    );
    // Without a title there is nothing to look up by name, so the result is null rather than a URL
    // with an empty query.
    expect(clipUrlFor({ title: '', artist: '', album: '' })).toBeNull();
  });
});

describe('queue entries', () => {
  beforeEach(() => startHarness());

  test('an entry carries the stream, the row identity and the recording', () => {
    const track = song(7, { artwork_url: 'https://img.example/600x600bb.jpg' });
    const a = toQueueItem(track, 320);
    // The same song is converted twice to show that id repeats while _qid differs; two rows of one
    // song can be told apart by _qid alone.
    const b = toQueueItem(track, 320);
    expect(a).toMatchObject({
      id: 'Song 7-Band',
      _rec: 'https://www.jiosaavn.com/song/7',
      userAgent: STREAM_UA,
      headers: { Referer: 'https://www.jiosaavn.com/' },
      title: 'Song 7',
      artist: 'Band',
      artwork: 'https://img.example/1200x1200bb.jpg',
      duration: 180,
    });
    expect(a).not.toHaveProperty('album');
    // The counter lives as long as the module, so the number depends on earlier conversions and
    // just its form is checked.
    expect(a?._qid).toMatch(/^q\d+$/);
    expect(b?._qid).not.toBe(a?._qid);
  });

  test('headers only for JioSaavn and SoundCloud sources; no duration when unknown', () => {
    const yt = toQueueItem(
      { title: 't', artist: 'a', album: '', sources: { youtube: { url: 'https://yt/1' } } },
      320,
    );
    expect(yt).not.toHaveProperty('headers');
    expect(yt).not.toHaveProperty('duration');
    const sc = toQueueItem(
      { title: 't', artist: 'a', album: '', sources: { soundcloud: { url: 'https://sc/1' } } },
      320,
    );
    expect(sc?.headers).toEqual({ Referer: 'https://www.jiosaavn.com/' });
    // No URL means no entry at all, so callers have to handle null.
    expect(toQueueItem({ title: 't', artist: 'a', album: '' }, 320)).toBeNull();
  });

  test('recordings and covers of downloaded files', () => {
    const file = song(2, {
      file_path: '/dl/Song 2.mp3',
      has_embedded_art: true,
      artwork_url: 'https://i.ytimg.com/vi/abcdefgh/hqdefault.jpg',
    });
    expect(recordingOf(file)).toBe('/dl/Song 2.mp3');
    // The cover is a video still, so the art embedded in the file wins. The path is a query value
    // here, so its slashes become %2F, unlike in a file URL.
    expect(queueCover(file)).toBe(`${API}/local/artwork?path=%2Fdl%2FSong%202.mp3`);
    // the declared source, not the fallback choice
    expect(recordingOf({ title: 't', artist: 'a', album: '', primary_source: 'youtube' })).toBe('');
  });
});

describe('mapping entries back to songs', () => {
  beforeEach(() => startHarness());

  test('two rows of one song map to their own rows; no match gives null', async () => {
    const first = song(1, { album: 'first' });
    const again = song(1, { album: 'again' });
    const other = song(2);
    const items = [first, other, again].map((t) => toQueueItem(t, 320)!);
    // Both lists use the same order because an entry's position in the mirror is used as its index
    // into tracks.
    queueState.tracks = [first, other, again];
    queueState.mirror = items;
    // The _qid sits at mirror index 2, so tracks[2] is returned, although tracks[0] has the same
    // title and artist.
    expect(sourceTrackFor(items[2])).toBe(again);
    // An unknown _qid falls back to the first row with the same title and artist.
    expect(sourceTrackFor({ ...items[0]!, _qid: 'elsewhere' })).toBe(first);
    expect(sourceTrackFor({ url: 'x', title: 'SONG 2', artist: 'band' })).toBe(other);
    expect(sourceTrackFor({ url: 'x', title: 'Song 3', artist: 'Band' })).toBeNull();
    expect(sourceTrackFor(null)).toBeNull();
    queueState.tracks = [];
    // The mirror still holds the row, but tracks has nothing at that index and the search by name
    // finds nothing either.
    expect(sourceTrackFor(items[0])).toBeNull();
  });

  test('the mirror follows the player and peeks stop at the ends', async () => {
    const { fake } = startHarness();
    const items = [song(1), song(2)].map((t) => toQueueItem(t, 320)!);
    await fake.add(items);
    await refreshEngineMirror();
    expect(queueState.mirror.map((m) => m._qid)).toEqual(items.map((m) => m._qid));
    expect(peekAdjacentTrack(1)?._qid).toBe(items[1]!._qid);
    await fake.skip(1);
    await refreshEngineMirror();
    expect(queueState.activeIndex).toBe(1);
    // Index 1 is the last of two rows, so the peek reads mirror[2] and gives null.
    expect(peekAdjacentTrack(1)).toBeNull();
    fake.failNext('getQueue', new Error('gone'));
    // The read fails before anything is assigned, so the two rows from the previous refresh stay.
    await refreshEngineMirror();
    expect(queueState.mirror).toHaveLength(2);
  });
});
