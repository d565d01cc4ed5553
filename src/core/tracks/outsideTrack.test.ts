import { sanitizeOutsideTrack, sanitizeSharedCopy } from './outsideTrack';
import { KEPT_ADDRESSES, REFUSED_ADDRESSES } from './outsideUrl.cases';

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

// Every field of an outside record that can hold an address, as the issue lists them.
const ADDRESS_FIELDS = ['perma_url', 'video_url', 'lyrics_url', 'url', 'page', 'image', 'link'];

describe('sanitizeOutsideTrack: every address-bearing field goes through the address check', () => {
  const everywhere = (url: string) => ({
    title: 'a',
    artist: 'b',
    ...Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, url])),
    note: url,
    genre: url,
    artwork_url: url,
    artwork_urls: { '500': url, enriched: url, 'source:itunes': url },
    sources: { jiosaavn: { url }, youtube: { url: url.replace(/^https/i, 'http') } },
  });

  it.each(REFUSED_ADDRESSES)('drops %s from every field', (_name, url) => {
    const t = sanitizeOutsideTrack(everywhere(url));
    expect(t).not.toBeNull();
    for (const key of [...ADDRESS_FIELDS, 'note', 'genre']) expect(t).not.toHaveProperty(key);
    expect(t?.artwork_url).toBe('');
    expect({ ...t?.artwork_urls }).toEqual({});
    expect({ ...t?.sources }).toEqual({});
    expect(t?.is_playable).toBe(false);
  });

  it.each(KEPT_ADDRESSES)('keeps %j in every field', (url, out) => {
    const t = sanitizeOutsideTrack(everywhere(url));
    for (const key of [...ADDRESS_FIELDS, 'note', 'genre']) expect(t?.[key]).toBe(out);
    expect(t?.sources?.jiosaavn?.url).toBe(out);
    expect(t?.is_playable).toBe(true);
  });

  it('keeps plain text in other fields, cut to a few hundred characters', () => {
    const t = sanitizeOutsideTrack({
      title: 'a',
      genre: 'Pop/Rock',
      language: 'hindi',
      year: '2021',
      note: 'x'.repeat(10_000),
    });
    expect(t).toMatchObject({ genre: 'Pop/Rock', language: 'hindi', year: '2021' });
    expect(t?.note).toBe('x'.repeat(300));
  });

  it('drops fields of other types, nested records, local fields and unsafe names', () => {
    const raw = JSON.parse(
      '{"title":"a","constructor":"x","prototype":"y","nested":{"url":"https://example.com/"},' +
        '"list":["https://example.com/"],"file_path":"/x","on_device":true,"_qid":"q",' +
        '"n":1e308,"m":-0,"path":"/sdcard/a.mp3","cover":"http://example.com/a.jpg"}',
    );
    const t = sanitizeOutsideTrack(raw);
    for (const key of ['constructor', 'prototype', 'nested', 'list', 'file_path', 'on_device']) {
      expect(Object.prototype.hasOwnProperty.call(t, key)).toBe(false);
    }
    for (const key of ['_qid', 'path', 'cover']) expect(t).not.toHaveProperty(key);
    expect(t).toMatchObject({ n: 1e308 });
  });
});

describe('sanitizeOutsideTrack: outside text is cut before it is cleaned', () => {
  it('cuts title, artist and album to 300 characters', () => {
    const t = sanitizeOutsideTrack({
      title: 'T'.repeat(5000),
      artist: 'A'.repeat(5000),
      album: 'B'.repeat(5000),
    });
    expect(t?.title).toBe('T'.repeat(300));
    expect(t?.artist).toBe('A'.repeat(300));
    expect(t?.album).toBe('B'.repeat(300));
  });

  it('cuts a title of a million noise words before cleaning it', () => {
    const noise = '[Official Video] '.repeat(256_000);
    const t = sanitizeOutsideTrack({ title: 'Song ' + noise, artist: noise });
    // what is left after the cut is cleaned: the closed decorations go, the cut one stays
    expect(t?.title).toBe('Song [Offic');
  });

  it('never leaves a lone surrogate, nor cuts a pair in two', () => {
    const t = sanitizeOutsideTrack({
      title: 'a\uD800b\uDC00c',
      artist: 'x'.repeat(299) + '😀',
      genre: '\uDBFF',
    });
    expect(t?.title).toBe('a\uFFFDb\uFFFDc');
    expect(t?.artist).toBe('x'.repeat(299));
    expect(t?.genre).toBe('\uFFFD');
    expect(() => encodeURIComponent(JSON.stringify(t))).not.toThrow();
  });

  it('keeps durations below one day and bitrates that are numbers', () => {
    const t = sanitizeOutsideTrack({
      title: 'a',
      duration_ms: 86_400_000,
      sources: { youtube: { url: 'https://y.example/', bitrate: Infinity } },
    });
    expect(t).not.toHaveProperty('duration_ms');
    expect(t?.sources?.youtube).toEqual({ url: 'https://y.example/' });
    expect(sanitizeOutsideTrack({ title: 'a', duration_ms: 200_000 })?.duration_ms).toBe(200_000);
  });

  it('answers null rather than throwing on a record built to throw', () => {
    const evil = { title: 'a' } as Record<string, unknown>;
    Object.defineProperty(evil, 'artist', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(sanitizeOutsideTrack(evil)).toBeNull();
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    expect(sanitizeOutsideTrack(revoked.proxy)).toBeNull();
  });
});

describe('sanitizeSharedCopy', () => {
  it('cuts the names and cleans every song', () => {
    const copy = sanitizeSharedCopy({
      name: 'N'.repeat(1000),
      by: 'B'.repeat(100),
      tracks: [
        { title: 'ok', sources: { youtube: { url: 'https://y.example/1' } } },
        { title: 'bad', artwork_url: 'http://0x7f.1/a.jpg', file_path: '/x' },
        'not a song',
        null,
      ],
    });
    expect(copy.name).toBe('N'.repeat(300));
    expect(copy.by).toBe('B'.repeat(24));
    expect(copy.tracks.map((t) => t.title)).toEqual(['ok', 'bad']);
    expect(copy.tracks[1]).toMatchObject({ artwork_url: '' });
    expect(copy.tracks[1]).not.toHaveProperty('file_path');
  });

  it('trims the name', () => {
    expect(sanitizeSharedCopy({ name: '  Road trip  ' }).name).toBe('Road trip');
  });

  it('gives an empty copy for what is not one', () => {
    expect(sanitizeSharedCopy(null)).toEqual({ name: '', by: '', tracks: [] });
    expect(sanitizeSharedCopy({ name: 5, by: {}, tracks: 'x' })).toEqual({
      name: '',
      by: '',
      tracks: [],
    });
  });
});
