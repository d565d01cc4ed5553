/*
 * Checks the link a song is shared with, the song read back from such a link, and the texts sent
 * around it. Both directions are tested for what they must leave out: addresses only this device
 * or network can reach, file paths, and artwork that is not https. The round trip passes through
 * linkTarget, so it also shows that the link is recognised as a song and its query arrives intact.
 */
import type { Track } from '../tracks/trackModel';
import { linkTarget, queryOf } from './linkTarget';
import { SITE_URL, TAGLINE } from './siteAddress';
import { inviteMessage, shareMessage, songLink, songMessage, trackFromQuery } from './songLinks';

/**
 * A complete song that each test changes through `extra`. The title, album and addresses hold
 * characters that need encoding, and the duration has a fraction so that rounding shows: 201499.6
 * goes out as 201500.
 */
const song = (extra: Partial<Track> = {}): Track => ({
  title: 'Night Drive & Co',
  artist: 'Kabir Sethi',
  album: 'Neon / Rain',
  duration_ms: 201_499.6,
  artwork_url: 'https://images.example.com/cover.jpg?size=500',
  sources: {
    youtube: { url: 'https://www.youtube.com/watch?v=abc&t=1' },
    jiosaavn: { url: 'https://www.jiosaavn.com/song/night-drive/x1' },
  },
  primary_source: 'jiosaavn',
  ...extra,
});

const queryOfLink = (link: string) => link.slice(link.indexOf('?') + 1);

describe('songLink', () => {
  test('writes the parameters in order, percent-encoded, after the song page', () => {
    // The full text is compared, so the order of the parameters counts as well as their encoding.
    // p follows primary_source, which is why it says jiosaavn although youtube is listed first.
    expect(songLink(song())).toBe(
      `${SITE_URL}s/?t=Night%20Drive%20%26%20Co&a=Kabir%20Sethi&p=jiosaavn` +
        '&s.youtube=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabc%26t%3D1' +
        '&s.jiosaavn=https%3A%2F%2Fwww.jiosaavn.com%2Fsong%2Fnight-drive%2Fx1' +
        '&al=Neon%20%2F%20Rain&ms=201500&img=https%3A%2F%2Fimages.example.com%2Fcover.jpg%3Fsize%3D500',
    );
  });

  test.each([
    ['a song on the phone', song({ on_device: true })],
    ['no title', song({ title: '' })],
    [
      'no usable source',
      song({ sources: { Bad: { url: 'https://x.example/1' }, youtube: { url: 'ftp://x' } } }),
    ],
  ])('nothing for %s', (_name, track) => {
    expect(songLink(track)).toBeNull();
    expect(songMessage(track)).toBeNull();
  });

  test('never publishes loopback or private addresses, the engine token or non-https artwork', () => {
    // Of the four sources only youtube has a public address. Since the primary source, local, is
    // dropped, p has to move to youtube. Plain http is accepted for a source but not for artwork,
    // so img is absent.
    const link = songLink(
      song({
        sources: {
          local: { url: 'http://127.0.0.1:8771/api/stream?id=1&_t=secret-token' },
          soundcloud: { url: 'http://192.168.1.20/track' },
          youtube_music: { url: 'http://localhost:8080/x' },
          youtube: { url: 'http://music.example.com/ok' },
        },
        primary_source: 'local',
        artwork_url: 'http://images.example.com/cover.jpg',
        file_path: '/sdcard/Music/song.mp3',
      }),
    )!;
    expect(link).not.toMatch(/127\.0\.0\.1%3A8771|192\.168|localhost|secret-token|sdcard|img=/);
    expect(queryOf(queryOfLink(link))).toMatchObject({
      p: 'youtube',
      's.youtube': 'http://music.example.com/ok',
    });
    // A duration of 0 and an empty album are left out instead of being sent as empty parameters.
    expect(songLink(song({ duration_ms: 0, album: '' }))).not.toMatch(/&ms=|&al=/);
  });
});

describe('round trip: songLink → linkTarget → trackFromQuery', () => {
  test('the song comes back as it went out', () => {
    const target = linkTarget(songLink(song()));
    expect(target?.kind).toBe('song');
    // The cast stands on the check above that the target is a song, the kind that carries a query.
    const back = trackFromQuery((target as { query: string }).query)!;
    expect(back).toMatchObject({
      title: 'Night Drive & Co',
      artist: 'Kabir Sethi',
      album: 'Neon / Rain',
      duration_ms: 201_500,
      artwork_url: 'https://images.example.com/cover.jpg?size=500',
      primary_source: 'jiosaavn',
      playable_source: 'jiosaavn',
      sources: {
        youtube: { url: 'https://www.youtube.com/watch?v=abc&t=1' },
        jiosaavn: { url: 'https://www.jiosaavn.com/song/night-drive/x1' },
      },
    });
    // Neither field has a place in the link, so a song that was read back never claims to be a
    // file on this phone.
    expect(back.file_path).toBeUndefined();
    expect(back.on_device).toBeUndefined();
  });

  test('a title without an artist shares the title alone', () => {
    // A blank artist also drops the " · " separator, and the title is trimmed.
    expect(songMessage(song({ artist: '  ' }), 'L')).toBe('Night Drive & Co\nL');
    expect(songMessage(song({ title: '  Song  ' }), 'L')).toBe('Song · Kabir Sethi\nL');
  });
});

describe('trackFromQuery refuses what a hostile link carries', () => {
  // A minimal query that is accepted by itself, so the tests using it show the effect of what they
  // add.
  const base = 't=Song&a=Band&p=youtube&s.youtube=https%3A%2F%2Fyoutube.com%2F1';
  // Each row lacks either a title or a usable source, and the whole song is refused. The title %20
  // decodes to a single blank and counts as none.
  test.each([
    ['no title', 't=%20&s.youtube=https%3A%2F%2Fyoutube.com%2F1'],
    ['only a local source', 't=Song&s.local=https%3A%2F%2Fexample.com%2Fa'],
    ['only a loopback source', 't=Song&s.youtube=http%3A%2F%2F127.0.0.1%3A8771%2Fapi%2Ffile'],
    ['only a private source', 't=Song&s.jiosaavn=http%3A%2F%2F10.0.0.5%2Fa'],
    ['only javascript:', 't=Song&s.youtube=javascript%3Aalert(1)'],
    ['an upper-case source name', 't=Song&s.YouTube=https%3A%2F%2Fyoutube.com%2F1'],
    ['an unknown source name', 't=Song&s.myserver=https%3A%2F%2Fexample.com%2F1'],
  ])('%s gives nothing', (_name, q) => {
    expect(trackFromQuery(q)).toBeNull();
  });

  test('bad extras are dropped and the rest kept', () => {
    // One usable source is enough to keep the song. The added local and private sources are
    // dropped, p=local then names no remaining source and youtube becomes the primary, and the
    // http artwork turns into an empty text.
    const t = trackFromQuery(
      `${base}&s.local=https%3A%2F%2Fexample.com%2Fa&s.soundcloud=http%3A%2F%2F192.168.0.2%2Fx` +
        '&img=http%3A%2F%2Fimages.example.com%2Fa.jpg&ms=86400000&file_path=%2Fsdcard%2Fa.mp3&on_device=1&p=local',
    )!;
    expect(Object.keys(t.sources!)).toEqual(['youtube']);
    expect(t.primary_source).toBe('youtube');
    expect(t.artwork_url).toBe('');
    expect(t.duration_ms).toBeUndefined();
    expect(t.file_path).toBeUndefined();
    expect(t.on_device).toBeUndefined();
  });

  // The limit of 86400000 is itself refused, and rounding comes before that check: 86399999.6
  // rounds up to the limit and is dropped, while 86399999.4 rounds down to 86399999 and is kept.
  test.each([
    ['0', undefined],
    ['-5', undefined],
    ['86400000', undefined],
    ['abc', undefined],
    ['', undefined],
    ['86399999.6', undefined],
    ['86399999.4', 86_399_999],
    ['1234.4', 1234],
  ])('ms=%s gives duration %s', (ms, want) => {
    expect(trackFromQuery(`${base}&ms=${ms}`)?.duration_ms).toBe(want);
  });

  test('texts are cut to 300 characters; p names the primary when it is a source', () => {
    const t = trackFromQuery(
      `t=${'x'.repeat(400)}&a=${'y'.repeat(400)}&al=${'z'.repeat(400)}` +
        '&s.youtube=https%3A%2F%2Fyoutube.com%2F1&s.jiosaavn=https%3A%2F%2Fjiosaavn.com%2F1&p=jiosaavn',
    )!;
    // Title, artist and album each went in with 400 characters.
    expect([t.title.length, t.artist.length, t.album.length]).toEqual([300, 300, 300]);
    expect(t.primary_source).toBe('jiosaavn');
    // A p that matches no source is not an error; the primary falls back to youtube, the one
    // source there is.
    expect(trackFromQuery(`${base}&p=nothing`)?.primary_source).toBe('youtube');
  });
});

describe('texts', () => {
  test('invite and playlist share', () => {
    expect(inviteMessage()).toBe(`Try Tavelune 🎧\n${TAGLINE}\n${SITE_URL}`);
    expect(inviteMessage('My Recap')).toBe(`My Recap\n${TAGLINE}\n${SITE_URL}`);
    expect(shareMessage('Listen to this', 'ABC234')).toBe(`Listen to this\n${SITE_URL}p/?c=ABC234`);
    // Page paths such as p/ and s/ are appended directly to the address, so it has to end with a
    // slash.
    expect(SITE_URL).toMatch(/\/$/);
  });
});
