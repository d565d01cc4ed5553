/*
 * Pins both directions of a shared playlist's data: asCopy turns untrusted service data into a
 * bounded copy, or null when it has no usable shape, and slimTrack reduces a local song to what
 * may be published. The last test covers the code check in openShared. The fixtures carry fields
 * that must not survive, so the assertions look at what is missing as much as at what remains.
 */
import { asCopy, BAD_CODE, openShared, slimTrack } from './sharedPlaylists';

const t = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  artist: 'A',
  sources: { youtube: { url: 'https://www.youtube.com/watch?v=abc' } },
  ...extra,
});

describe('asCopy', () => {
  test('tracks given as an object read back as its values; untitled ones are dropped', () => {
    const copy = asCopy({ name: 'N', by: 'B', v: 3, tracks: { a: t('One'), b: { artist: 'x' } } });
    expect(copy?.tracks.map((x) => x.title)).toEqual(['One']);
    expect(copy).toMatchObject({ name: 'N', by: 'B', v: 3 });
  });

  test.each([[null], ['text'], [[1, 2]], [{ name: 'no version', tracks: [] }]])(
    'no copy from %j',
    (data) => expect(asCopy(data)).toBeNull(),
  );

  test('received songs pass the outside-record cleaner, at most 500, strings capped', () => {
    // Each song carries a private-network artwork address and a file path; the final match over
    // the whole serialised copy fails if either survives in any field.
    const list = Array.from({ length: 700 }, (_, i) =>
      t(`S${i}`, { artwork_url: 'http://10.0.0.2/a.jpg', file_path: '/etc/passwd' }),
    );
    list[0]!.title = 'x'.repeat(5000);
    // The version arrives as text here and has to come out as the number 7.
    const copy = asCopy({ name: 'n'.repeat(400), by: 'b'.repeat(90), v: '7', tracks: list })!;
    expect(copy.tracks).toHaveLength(500);
    expect(copy.tracks[0]!.title.length).toBeLessThan(1000);
    expect(copy.name).toHaveLength(100);
    expect(copy.by).toHaveLength(24);
    expect(copy.v).toBe(7);
    expect(JSON.stringify(copy)).not.toMatch(/10\.0\.0\.2|passwd/);
  });

  test('a copy wrapped as {data} is accepted too', () => {
    expect(asCopy({ data: { v: 1, name: 'W', tracks: [t('One')] } })?.name).toBe('W');
  });
});

test('slimTrack keeps the published fields in order and only public sources', () => {
  const slim = slimTrack({
    title: 'T',
    artist: 'A',
    album: '',
    duration_ms: 1000,
    sources: {
      youtube: { url: 'https://www.youtube.com/watch?v=abc', bitrate: 128 },
      local: { url: 'http://127.0.0.1:8770/s?token=K' },
    },
    playable_source: 'youtube',
    on_device: true,
    _seen: 1,
  });
  // The input has no primary_source, yet the result names youtube, the one source left once the
  // loopback one is dropped. The empty album and the bitrate go too.
  expect(slim).toEqual({
    title: 'T',
    artist: 'A',
    sources: { youtube: { url: 'https://www.youtube.com/watch?v=abc' } },
    duration_ms: 1000,
    primary_source: 'youtube',
    playable_source: 'youtube',
  });
});

test.each([
  ['no title', { artist: 'Only Artist', album: 'Side B', duration_ms: 2000 }],
  ['a blank title', { title: '  ', artist: 'Only Artist', album: 'Side B', duration_ms: 2000 }],
])('slimTrack of a song with %s keeps its other fields', (_, track) => {
  // A missing or blank title becomes an empty string instead of dropping the song, unlike asCopy,
  // which leaves untitled tracks out.
  expect(slimTrack(track as Parameters<typeof slimTrack>[0])).toEqual({
    title: '',
    artist: 'Only Artist',
    album: 'Side B',
    duration_ms: 2000,
    sources: {},
  });
});

test('refuses a malformed code before asking anything', async () => {
  await expect(openShared('hello')).rejects.toThrow(BAD_CODE);
});
