import { isPublicHttpUrl, sanitizeOutsideTrack } from './outsideTrack';

describe('isPublicHttpUrl', () => {
  it.each([
    ['https://c.saavncdn.com/a/b-500x500.jpg', true],
    ['http://www.youtube.com/watch?v=abc', true],
    ['https://8.8.8.8/x', true],
    ['https://user@example.com:8443/x', true],
    ['https://127.0.0.1@example.com/', true],
    ['http://127.0.0.1:8771/api/stream', false],
    ['http://localhost/x', false],
    ['http://sub.localhost/x', false],
    ['http://LOCALHOST./x', false],
    ['http://printer.local/x', false],
    ['http://router/x', false],
    ['http://10.1.2.3/x', false],
    ['http://172.20.0.1/x', false],
    ['http://192.168.1.1/x', false],
    ['http://169.254.169.254/latest', false],
    ['http://100.64.0.1/x', false],
    ['http://0.0.0.0/x', false],
    ['http://224.0.0.1/x', false],
    ['http://2130706433/x', false],
    ['http://0x7f.1/x', false],
    ['http://0177.0.0.1/x', false],
    ['http://127.1/x', false],
    ['http://[::1]/x', false],
    ['http://[::ffff:127.0.0.1]/x', false],
    ['http://example.com@127.0.0.1/x', false],
    ['http://127.0.0.1\\@example.com/x', false],
    ['http://%31%32%37.0.0.1/x', false],
    ['http://１２７.０.０.１/x', false],
    ['http://999.1.1.1/x', false],
    ['file:///sdcard/Music/a.mp3', false],
    ['content://media/external/audio/1', false],
    ['javascript:alert(1)', false],
    ['//example.com/x', false],
    ['', false],
    [42, false],
  ])('%j → %j', (url, out) => {
    expect(isPublicHttpUrl(url)).toBe(out);
  });
});

describe('sanitizeOutsideTrack', () => {
  const peer = {
    title: 'Song (Official Video)',
    artist: 'Artist',
    album: 'Album',
    duration_ms: 200000,
    isrc: 'IN123',
    sources: {
      jiosaavn: { url: 'https://www.jiosaavn.com/song/x', bitrate: 320, token: 'secret' },
      youtube: { url: 'http://192.168.0.5/stream' },
      local: { url: 'http://127.0.0.1:8771/api/file?path=/x' },
      mystery: { url: 'https://example.com/x' },
      soundcloud: { url: 'file:///etc/passwd' },
    },
    primary_source: 'youtube',
    playable_source: 'youtube',
    is_playable: true,
    file_path: '/storage/emulated/0/Music/x.mp3',
    on_device: true,
    is_version: true,
    has_embedded_art: true,
    _qid: 'q1',
    artwork_url: 'http://127.0.0.1:8771/api/local/artwork?path=/x&_t=old',
    artwork_urls: { '500': 'https://c.example/500x500.jpg', enriched: 'http://10.0.0.1/a.jpg' },
    lyrics_url: 'http://localhost:3000/lyrics',
    page: 'https://www.jiosaavn.com/song/x',
    nested: { file_path: '/etc' },
    year: '2021',
    explicit: false,
  };

  it('keeps public sources of known names and plain fields, and nothing local', () => {
    const t = sanitizeOutsideTrack(peer);
    expect(t).not.toBeNull();
    expect({ ...t?.sources }).toEqual({
      jiosaavn: { url: 'https://www.jiosaavn.com/song/x', bitrate: 320 },
    });
    expect(t).toMatchObject({
      title: 'Song',
      artist: 'Artist',
      album: 'Album',
      duration_ms: 200000,
      isrc: 'IN123',
      playable_source: 'jiosaavn',
      primary_source: 'jiosaavn',
      is_playable: true,
      page: 'https://www.jiosaavn.com/song/x',
      year: '2021',
      explicit: false,
      artwork_url: 'https://c.example/500x500.jpg',
    });
    for (const key of [
      'file_path',
      'on_device',
      'is_version',
      'has_embedded_art',
      '_qid',
      'lyrics_url',
      'nested',
    ]) {
      expect(t).not.toHaveProperty(key);
    }
    expect(Object.values(t?.artwork_urls ?? {})).toEqual(['https://c.example/500x500.jpg']);
  });

  it('never turns "__proto__" or "constructor" into anything but plain keys', () => {
    const raw = JSON.parse(
      '{"title":"a","__proto__":{"polluted":1},"sources":{"__proto__":{"url":"https://x.example/"},"youtube":{"url":"https://y.example/"}}}',
    );
    const t = sanitizeOutsideTrack(raw);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(t?.sources ?? {})).toEqual(['youtube']);
  });

  it('refuses records that are not songs', () => {
    expect(sanitizeOutsideTrack(null)).toBeNull();
    expect(sanitizeOutsideTrack('song')).toBeNull();
    expect(sanitizeOutsideTrack([{ title: 'a' }])).toBeNull();
    expect(sanitizeOutsideTrack({ artist: 'no title' })).toBeNull();
  });

  it('keeps a song without sources, unplayable', () => {
    const t = sanitizeOutsideTrack({
      title: 'a',
      artist: 'b',
      sources: { local: { url: 'http://127.0.0.1:1/api/x' } },
    });
    expect(t).toMatchObject({ title: 'a', is_playable: false });
    expect(t?.playable_source).toBeUndefined();
  });
});
