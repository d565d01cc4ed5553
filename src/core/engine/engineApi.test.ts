/*
 * Pins down what the engine client sends and how it turns answers into results or errors, with a
 * local stub server in the engine's place. A test sets the stub's handler, loads a client bound to
 * the stub's port and token, calls it, and then compares the recorded requests or the outcome. The
 * stub and its request list are shared across the tests, so both are reset beforehand, and a test
 * that checks several groups of calls may empty the list itself.
 */
import { installRealFetch } from '../testing/engineProcess';
import { startStubServer, type StubHandler, type StubServer } from '../testing/stubServer';

type Client = typeof import('./client');

let stub: StubServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  stub = await startStubServer();
});
afterAll(async () => {
  restoreFetch();
  await stub.close();
});
beforeEach(() => {
  stub.requests.length = 0;
  stub.handle(() => ({ json: {} }));
});

/**
 * Native modules are registered before the client is required, because the port and token are read
 * during import. Extra modules go in by name, and null is how a test registers a missing one.
 */
function load(modules: Record<string, Record<string, unknown> | null> = {}): Client {
  let client!: Client;
  jest.isolateModules(() => {
    const native = require('../app/native');
    native.setNativeModule('Backend', { port: stub.port, token: 'tok' });
    for (const [name, mod] of Object.entries(modules)) native.setNativeModule(name, mod);
    client = require('./client');
  });
  return client;
}

const answer = (handler: StubHandler) => stub.handle(handler);
/**
 * The count is checked before the request is handed back, so a test that uses this also proves
 * that nothing else was sent.
 */
const only = () => {
  expect(stub.requests).toHaveLength(1);
  return stub.requests[0]!;
};

describe('request shapes', () => {
  it('searches with the optional fields only when asked', async () => {
    answer(() => ({ json: { results: [{ title: 'a' }] } }));
    const c = load();
    expect(await c.search('tum hi ho')).toEqual([{ title: 'a' }]);
    await c.search('x', 5, 'hindi', true);
    // 25 is the limit when none is given. The bodies are compared whole, so prefer and live must
    // be absent from the first one, and the token is not among the fields because it travels in
    // the query.
    expect(stub.requests.map((r) => r.body)).toEqual([
      { query: 'tum hi ho', limit: 25 },
      { query: 'x', limit: 5, prefer: 'hindi', live: true },
    ]);
  });

  it('throws "search -> HTTP <status>" for a failed search', async () => {
    answer(() => ({ status: 500, json: {} }));
    await expect(load().search('x')).rejects.toThrow('search -> HTTP 500');
  });

  it.each([
    ['no answer fields', {}],
    [
      'fields that are not lists',
      { artists: 'x', albums: {}, playlists: null, tracks: 3, rows: 'r' },
    ],
  ])('turns missing lists into empty ones (%s)', async (_name, json) => {
    // Both rows run the same calls: a field that is absent and one that holds text, a number or an
    // object must give the same empty result.
    answer(() => ({ json }));
    const c = load();
    expect(await c.searchArtists('a')).toEqual([]);
    expect(await c.searchCollections('a')).toEqual({ albums: [], playlists: [] });
    expect(await c.getHome()).toEqual([]);
    expect(await c.getRadio('t', 'a')).toEqual([]);
    expect(await c.getArtistInfo(['a'])).toEqual({});
    expect((await c.getArtist('Ab')).top_songs).toEqual([]);
  });

  it('encodes query values and leaves empty optional ones out', async () => {
    const c = load();
    await c.getAlbum('Rock & Roll', 'A/B');
    await c.getAlbum('X', '', 'https://s.example/?a=1&b=2', 'id 1');
    await c.getRadio('T', 'A', 12, {
      sources: { jiosaavn: { url: 'https://saavn/x' }, youtube: { url: 'https://yt/y' } },
    });
    await c.getFollowedReleases(['A', 'B|C']);
    const [a, b, r, f] = stub.requests;
    // An unescaped & would end the value early and give the name 'Rock ', so the equality shows
    // that it was encoded. The whole-query comparison also shows that song_url and album_id are
    // not sent when they are not given.
    expect(a?.query).toEqual({ name: 'Rock & Roll', artist: 'A/B', _t: 'tok' });
    expect(b?.query).toEqual({
      name: 'X',
      artist: '',
      song_url: 'https://s.example/?a=1&b=2',
      album_id: 'id 1',
      _t: 'tok',
    });
    expect(r?.query).toMatchObject({ saavn_url: 'https://saavn/x', video_url: 'https://yt/y' });
    expect(f?.query.names).toBe('A|B|C');
  });

  it('sends only the first 30 names for artist facts', async () => {
    const c = load();
    const names = Array.from({ length: 45 }, (_, i) => `Artist ${i}`);
    await c.getArtistInfo(names);
    expect(JSON.parse(only().query.names ?? '')).toEqual(names.slice(0, 30));
  });

  it('sends discover seeds as JSON pairs', async () => {
    const c = load();
    await c.getDiscover([
      ['Song', 'Artist'],
      ['Other', ''],
    ]);
    expect(only().query).toMatchObject({ seeds: '[["Song","Artist"],["Other",""]]', limit: '24' });
  });

  it('fills album and artist details from the asked name', async () => {
    answer(() => ({ json: { tracks: [{ title: 't' }], image: '', year: 2020 } }));
    const c = load();
    // toEqual treats undefined as absent, so an empty image must not come back as an empty string,
    // while the number 2020 must come back as text.
    expect(await c.getAlbum('Asked')).toEqual({
      name: 'Asked',
      tracks: [{ title: 't' }],
      error: undefined,
      year: '2020',
    });
    expect(await c.getArtist('Asked')).toMatchObject({
      name: 'Asked',
      followers: null,
      listeners: null,
    });
  });

  // The clean-up must know where to stop: the letters ft inside Gift are no featuring mark, and a
  // title made up of nothing but a bracketed tag is kept whole, as cutting it would leave an empty
  // title.
  it.each([
    ['Song (Official Video) | Channel', 'Song'],
    ['Gift of Love', 'Gift of Love'],
    ['Song feat. Someone', 'Song'],
    ['Song featuring Someone', 'Song'],
    ['Song [Lyrics]  - Topic', 'Song'],
    ['Song (Slowed + Reverb)', 'Song'],
    ['(Official Video)', '(Official Video)'],
  ])('asks lyrics of %j for %j', async (title, asked) => {
    const c = load();
    await c.getLyrics(title, 'A', 215_600);
    // The length goes out in whole seconds, rounded: 215,600 ms is 215.6 s and becomes 216.
    expect(only().query).toMatchObject({ title: asked, artist: 'A', duration: '216' });
  });

  it('leaves the duration out of a lyrics request without one', async () => {
    await load().getLyrics('S', 'A', 0);
    expect(only().query).not.toHaveProperty('duration');
  });
});

describe('downloads and files', () => {
  const song = {
    title: 'Song',
    artist: 'Artist',
    album: 'Album',
    duration_ms: 1000,
    sources: { youtube: { url: 'https://yt.example/v' } },
    artwork_urls: { '100': 'https://c.example/100x100bb.jpg' },
  };

  // The range is 64 to 320: 500 is lowered, 32 is raised, 256 passes unchanged, and a value that
  // is not a number falls back to 320.
  it.each([
    [500, 320],
    [32, 64],
    [256, 256],
    [Number.NaN, 320],
  ])('clamps a download bitrate of %p to %p', async (asked, sent) => {
    answer(() => ({ json: { task_id: 't1' } }));
    expect(await load().startDownload(song, asked)).toEqual({ task_id: 't1' });
    // The artwork is asked for in a larger size by rewriting 100x100bb to 1200x1200bb. scratch is
    // missing from the body unless the third argument sets it, as the next test does.
    expect(only().body).toEqual({
      url: 'https://yt.example/v',
      track_info: {
        title: 'Song',
        artist: 'Artist',
        album: 'Album',
        duration_ms: 1000,
        artwork_url: 'https://c.example/1200x1200bb.jpg',
      },
      max_bitrate: sent,
    });
  });

  it('returns a refused download answer as it is', async () => {
    answer(() => ({ status: 400, json: { error: 'Bad song' } }));
    // A 400 does not throw here; the caller gets the answer with its error field.
    expect(await load().startDownload(song, 320, true)).toEqual({ error: 'Bad song' });
    expect(only().body).toMatchObject({ scratch: true });
  });

  it('rematches a SoundCloud-only song before downloading it', async () => {
    const sc = {
      title: 'S',
      artist: 'A',
      sources: { soundcloud: { url: 'https://sc.example/s' } },
    };
    answer((r) =>
      r.path === '/api/rematch'
        ? {
            json: {
              track: { title: 'S', artist: 'A', sources: { jiosaavn: { url: 'https://js/s' } } },
            },
          }
        : { json: { task_id: 'x' } },
    );
    await load().startDownload(sc);
    // The rematch has to come first, since the download uses the URL of the track it returns.
    expect(stub.requests.map((r) => r.path)).toEqual(['/api/rematch', '/api/download']);
    expect(stub.requests[1]?.body).toMatchObject({ url: 'https://js/s' });
    stub.requests.length = 0;
    answer(() => ({ json: { track: null } }));
    await expect(load().startDownload(sc)).rejects.toThrow(
      "This song isn't available to download.",
    );
    await expect(load().startDownload({ title: 'x' })).rejects.toThrow(
      'This track has no downloadable source.',
    );
  });

  it('fails stream info for a SoundCloud-only song after one rematch', async () => {
    answer(() => ({ json: { track: { title: 'S' } } }));
    const sc = {
      title: 'S',
      artist: 'A',
      sources: { soundcloud: { url: 'https://sc.example/s' } },
    };
    await expect(load().getStreamInfo(sc)).rejects.toThrow('No stream info for a SoundCloud song.');
    // A rematch whose track has no source ends the attempt: neither a second rematch nor a stream
    // info request follows.
    expect(only().path).toBe('/api/rematch');
    await expect(load().getStreamInfo({ title: 'x' })).rejects.toThrow(
      'This track has no playable source.',
    );
  });

  it('asks stream info of the playable source', async () => {
    answer(() => ({ json: { bitrate_kbps: 160 } }));
    expect(await load().getStreamInfo(song, 128)).toEqual({ bitrate_kbps: 160 });
    expect(only().query).toMatchObject({
      url: 'https://yt.example/v',
      source: 'youtube',
      bitrate: '128',
    });
  });

  it.each([
    ['the engine deleted it', { ok: true }, undefined, true],
    ['the engine refused', { ok: false, error: 'missing' }, undefined, false],
    ['the media store deleted it', { error: 'not-allowed' }, 'deleted', true],
    ['it was already gone', { error: 'not-allowed' }, 'gone', true],
    ['the media store refused', { error: 'not-allowed' }, 'denied', false],
    ['the media store failed', { error: 'not-allowed' }, new Error('x'), false],
    ['there is no media store', { error: 'not-allowed' }, null, false],
  ])('deleteDownload when %s', async (_name, json, media, out) => {
    answer(() => ({ json }));
    const asked: string[] = [];
    // The media column picks the native side: null registers no module, undefined one without
    // deleteAudio, an Error makes the call throw, and a string is its answer.
    const mod =
      media === null
        ? null
        : {
            deleteAudio: async (path: string) => {
              asked.push(path);
              if (media instanceof Error) throw media;
              return media;
            },
          };
    const c = load({ MediaDelete: media === undefined ? {} : mod });
    expect(await c.deleteDownload('/m/a.mp3')).toBe(out);
    expect(only().body).toEqual({ path: '/m/a.mp3' });
    // The media store is asked after the engine says not-allowed. Another refusal such as missing
    // is final and leaves asked empty.
    const native = 'error' in json && json.error === 'not-allowed' && media !== null;
    expect(asked).toEqual(native ? ['/m/a.mp3'] : []);
  });

  it('deletes nothing for an empty path', async () => {
    expect(await load().deleteDownload('')).toBe(false);
    expect(stub.requests).toHaveLength(0);
  });

  it('encodes a task id in the status path', async () => {
    answer(() => ({ json: { status: 'downloading', progress: 40 } }));
    expect(await load().getDownloadStatus('a/b c')).toEqual({
      status: 'downloading',
      progress: 40,
    });
    // A raw slash would split the id into two path segments, so a/b c travels as a%2Fb%20c.
    expect(only().path).toBe('/api/download/a%2Fb%20c');
  });

  it('reads cache, recheck and sync answers with their error texts', async () => {
    const c = load();
    answer(() => ({ json: {} }));
    expect(await c.clearBackendCache()).toBe(0);
    answer(() => ({ status: 502, json: {} }));
    await expect(c.clearBackendCache()).rejects.toThrow('clear cache -> HTTP 502');
    await expect(c.recheckCopies([])).rejects.toThrow('recheck 502');
    await expect(c.syncImport('u', [], [])).rejects.toThrow('Could not sync this playlist.');
    answer(() => ({ status: 502, text: 'Bad gateway' }));
    await expect(c.syncImport('u', [], [])).rejects.toThrow('Could not sync this playlist.');
    // An error field rejects the call even though the handler sets no failure status, and its text
    // replaces the general message.
    answer(() => ({ json: { error: 'That playlist is private.' } }));
    await expect(c.syncImport('u', [], [])).rejects.toThrow('That playlist is private.');
    answer(() => ({ json: { tracks: [{ title: 'n' }], keys: ['k'] } }));
    stub.requests.length = 0;
    expect(await c.syncImport('u', ['k0'], [{ title: 'T', artist: 'A', album: 'x' }])).toEqual({
      name: '',
      keys: ['k'],
      tracks: [{ title: 'n' }],
      new: 0,
      missing: 0,
    });
    // The album is dropped: songs already held are sent as title and artist alone.
    expect(only().body).toEqual({ url: 'u', keys: ['k0'], have: [{ title: 'T', artist: 'A' }] });
  });

  it('marks an import cancel and keeps the import error text', async () => {
    const c = load();
    await c.importSpotify('https://open.spotify.com/playlist/x', true);
    expect(only().query).toMatchObject({ url: 'https://open.spotify.com/playlist/x', cancel: '1' });
    answer(() => ({ status: 400, json: {} }));
    // With no error text in the answer, the message falls back to the status.
    await expect(c.importSpotify('u')).rejects.toThrow(/HTTP 400/);
  });
});
