/*
 * Calls the engine's GET routes and checks the fields and values they answer with. One engine with
 * 40 demo songs serves the first suite; a song, an album and a playlist address are fetched from
 * it beforehand and go into the later requests. Two broad tests send lists of good and bad
 * requests and look at status and JSON form, while the others check the content of single areas
 * such as home, artists, recommendations and artwork. A small second suite starts an engine with
 * the offline setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { q, startTestEngine, type TestEngine } from './helpers.ts';

describe('GET routes', () => {
  let engine: TestEngine;
  // Filled in by the before hook and only read by the tests, so one test cannot upset another
  // through it.
  let song: Record<string, any>;
  let album: Record<string, any>;
  let playlistUrl: string;

  before(async () => {
    engine = await startTestEngine({ demoCount: 40 });
    // Relies on the demo catalogue holding this title: without a result song would be undefined,
    // and the requests built from it would fail.
    song = (await engine.postJson('/search', { query: 'pehli baarish', limit: 1 })).body.results[0];
    album = (await engine.getJson('/search/collections?q=pehli')).body.albums[0];
    const home = (await engine.getJson('/home?language=hindi,english')).body.rows;
    // The row is found by its exact title, so a changed title on the home page stops the whole
    // suite here.
    playlistUrl = home.find((r: any) => r.title === 'Top playlists').items[0].perma_url;
  });
  after(async () => engine.stop());

  it('answers JSON 2xx for good input on every route', async () => {
    // Lists of names travel in two forms: artist_info takes a JSON array, while artists/releases
    // takes names joined by a bar. The unknown name Nobody still counts as good input and must not
    // turn the answer into an error.
    const good = [
      '/search/artists?q=aarav',
      '/search/collections?q=pehli',
      `/album?${q({ name: album.name, artist: album.artist })}`,
      `/album?${q({ name: '', album_id: album.album_id })}`,
      `/album_of?${q({ title: song.title, artist: song.artist, duration_ms: song.duration_ms })}`,
      '/artist?name=Aarav%20Mehra',
      `/artist_info?${q({ names: JSON.stringify(['Aarav Mehra', 'Nobody']) })}`,
      '/artists/releases?names=Aarav%20Mehra|Nova%20Lane',
      `/playlist?${q({ url: playlistUrl })}`,
      '/home?language=punjabi',
      '/genres?language=tamil',
      `/discover?${q({ seeds: JSON.stringify([[song.title, song.artist]]), limit: 5 })}`,
      `/radio?${q({ title: song.title, artist: song.artist, limit: 5 })}`,
      `/rematch?${q({ title: song.title, artist: song.artist, duration_ms: song.duration_ms })}`,
      `/stream_info?${q({ url: song.sources.local.url, source: 'local', bitrate: 320 })}`,
      `/lyrics?${q({ title: song.title, artist: song.artist, duration: 30 })}`,
      `/credits?${q({ url: song.sources.local.url })}`,
      '/downloads/local',
      '/downloads/info',
      '/storage',
      '/cache',
      '/quality_cap?kbps=160',
      '/connectivity',
      `/artwork?${q({ song_url: song.sources.local.url })}`,
      `/artwork?${q({ title: song.title, artist: song.artist, video_url: 'https://www.youtube.com/watch?v=abcdefghijk' })}`,
      `/playlist_covers?${q({ url: playlistUrl })}`,
      '/device/music',
    ];
    for (const p of good) {
      const r = await engine.getJson(p);
      assert.ok(r.status >= 200 && r.status < 300, `${p} -> ${r.status} ${JSON.stringify(r.body)}`);
      // Arrays and null are objects to typeof as well, so this rules out only plain values such as
      // text. The content is looked at by the tests further down.
      assert.equal(typeof r.body, 'object', p);
    }
    // health lies outside /api and is asked without a token.
    const health = await fetch(`http://127.0.0.1:${engine.port}/health`);
    assert.equal(((await health.json()) as { ok: boolean }).ok, true);
  });

  it('answers a 4xx with a JSON error for bad input, and never crashes', async () => {
    // Covers missing parameters, numbers out of range, broken JSON and JSON of the wrong shape.
    // %7B is a lone opening brace, so it does not parse; the text x does parse, but it is not a
    // list of seeds.
    const bad = [
      '/search/artists',
      `/search/artists?q=${'x'.repeat(400)}`,
      '/search/collections?q=a&limit=0',
      '/album',
      '/album_of',
      '/artist',
      '/artist_info?names=notjson',
      `/artist_info?${q({ names: JSON.stringify({ a: 1 }) })}`,
      '/artists/releases',
      '/playlist',
      '/discover?seeds=%7B',
      `/discover?${q({ seeds: JSON.stringify('x') })}`,
      '/radio?limit=5',
      `/radio?${q({ title: 'a', limit: 'many' })}`,
      '/rematch',
      '/stream_info',
      `/stream_info?${q({ url: 'http://192.168.1.1/x', source: 'local' })}`,
      '/lyrics',
      '/credits',
      '/local/artwork',
      '/local/artwork?path=/etc/passwd',
      '/quality_cap?kbps=-5',
      '/artwork',
      '/playlist_covers',
      '/art/xyz',
      '/download/zzz',
      '/spotify/import',
      '/no/such/route',
    ];
    for (const p of bad) {
      const r = await engine.getJson(p);
      // The exact code is left to the route, but a 5xx would mean that bad input got as far as
      // code that could not handle it.
      assert.ok(r.status >= 400 && r.status < 500, `${p} -> ${r.status}`);
      assert.equal(typeof r.body.error, 'string', p);
    }
    // Asked after the whole list, to show that none of the requests brought the engine down.
    assert.equal((await fetch(`http://127.0.0.1:${engine.port}/health`)).status, 200);
  });

  it('serves home rows whose titles pick the special layouts, and genre tiles', async () => {
    const rows = (await engine.getJson('/home?language=hindi,english')).body.rows as Array<{
      title: string;
      items: any[];
    }>;
    // Compared in lower case, so the words of the titles are fixed here but not their capitals.
    const titles = rows.map((r) => r.title.toLowerCase());
    for (const t of ['trending now', 'new releases', 'charts', 'top playlists'])
      assert.ok(titles.includes(t), t);
    for (const r of rows) {
      assert.ok(r.items.length > 0, r.title);
      for (const item of r.items) {
        assert.ok(['track', 'album', 'playlist'].includes(item.type), item.type);
        // A track item carries the song itself under track, with the same title. An album or a
        // playlist carries an address to open instead.
        if (item.type === 'track') assert.equal(item.track.title, item.title);
        else assert.match(item.perma_url, /^tavelune:\/\/local\//);
      }
    }
    const tiles = (await engine.getJson('/genres?language=hindi')).body.tiles;
    assert.ok(tiles.length >= 3);
    const first = tiles[0];
    for (const k of ['name', 'title', 'image', 'perma_url']) assert.ok(first[k], k);
    // A genre tile opens through /playlist like any other list, so its perma_url must be one that
    // route accepts. The songs are compared with the tile's name and not with its title.
    const opened = await engine.getJson(`/playlist?${q({ url: first.perma_url })}`);
    assert.ok(opened.body.tracks.length > 0);
    assert.ok(opened.body.tracks.every((t: any) => t.genre === first.name));
  });

  it('answers album, artist page and releases with the fields their pages read', async () => {
    const a = (
      await engine.getJson(
        `/album?${q({ name: album.name, artist: album.artist, album_id: album.album_id })}`,
      )
    ).body;
    assert.equal(a.name, 'Pehli Baarish');
    // The year is text here, and strict equality would fail for the number 2024.
    assert.equal(a.year, '2024');
    assert.match(a.image, /\/api\/art\//);
    assert.ok(a.tracks.length >= 2);
    assert.deepEqual(
      a.tracks.map((t: any) => t.track_number),
      [...a.tracks.map((t: any) => t.track_number)].sort(),
    );
    const of = (await engine.getJson(`/album_of?${q({ title: song.title, artist: song.artist })}`))
      .body.album;
    assert.equal(of.album_id, album.album_id);
    // An unknown song is answered with album set to null: strict equality also fails if the field
    // is left out.
    assert.equal(
      (await engine.getJson(`/album_of?${q({ title: 'Nothing Like This' })}`)).body.album,
      null,
    );

    // The name is asked for in lower case and comes back with capitals, so the lookup ignores case
    // and the answer uses the catalogue's spelling.
    const artist = (await engine.getJson('/artist?name=aarav%20mehra')).body;
    assert.equal(artist.name, 'Aarav Mehra');
    for (const k of ['image', 'bio', 'bio_full']) assert.ok(artist[k], k);
    assert.ok(artist.top_songs.length > 0);
    assert.ok(
      artist.albums[0].album_id && 'track_count' in artist.albums[0] && 'year' in artist.albums[0],
    );
    assert.ok(artist.similar_artists.length > 0);
    assert.ok(artist.similar_artists.every((s: any) => s.name !== 'Aarav Mehra'));
    // An unknown artist is still a 200, with an empty song list and a text in error, so a caller
    // cannot judge by the status alone.
    const nobody = await engine.getJson('/artist?name=Nobody%20Known');
    assert.equal(nobody.status, 200);
    assert.deepEqual(nobody.body.top_songs, []);
    assert.equal(typeof nobody.body.error, 'string');

    const releases = (await engine.getJson('/artists/releases?names=Aarav%20Mehra|Meera%20Kapoor'))
      .body.releases;
    assert.ok(releases.length >= 2);
    // The in operator asks only that a field is present, so false for new passes. The loop over
    // the artist's fields above is stricter and wants a value that is not empty.
    for (const k of [
      'title',
      'artist',
      'album_id',
      'songs',
      'image',
      'new',
      'subtitle',
      'perma_url',
    ])
      assert.ok(k in releases[0], k);
    const years = releases.map((r: any) => r.year);
    // Newest first. sort changes its array in place, so it gets a copy; without one both sides
    // would be the same array and the check could not fail.
    assert.deepEqual(
      years,
      [...years].sort((x: number, y: number) => y - x),
    );

    const info = (
      await engine.getJson(`/artist_info?${q({ names: JSON.stringify(['Aarav Mehra']) })}`)
    ).body.artists;
    // artists is an object keyed by name and not a list.
    assert.deepEqual(info['Aarav Mehra'].tags, ['pop', 'hindi']);
  });

  it('recommends similar songs, leaving out the seeds', async () => {
    // A seed is a pair of title and artist, and the whole list is sent as JSON text.
    const seeds = [[song.title, song.artist]];
    const found = (
      await engine.getJson(`/discover?${q({ seeds: JSON.stringify(seeds), limit: 10 })}`)
    ).body.tracks;
    // every is true for an empty list, so the length is checked before the two rules that follow.
    assert.ok(found.length > 0);
    assert.ok(found.every((t: any) => t.title !== song.title));
    assert.ok(
      found.every((t: any) => t.artist !== song.artist),
      'discover brings other artists',
    );
    const radio = (
      await engine.getJson(`/radio?${q({ title: song.title, artist: song.artist, limit: 8 })}`)
    ).body.tracks;
    assert.ok(radio.length > 0 && radio.length <= 8);
    // Radio may bring other songs by the same artist, which discover must not, so only the exact
    // pair of title and artist is ruled out.
    assert.ok(radio.every((t: any) => !(t.title === song.title && t.artist === song.artist)));
    assert.ok(radio.some((t: any) => t.language === song.language));
  });

  it('answers lyrics, credits and artwork', async () => {
    // Gathers candidates from a search and from the home rows in four languages, then takes the
    // first song that has lyrics. Albums and playlists among the home items have no track and are
    // filtered out.
    const withLyrics = (await engine.postJson('/search', { query: 'a', limit: 50 })).body.results
      .concat(
        (await engine.getJson('/home?language=hindi,english,punjabi,tamil')).body.rows.flatMap(
          (r: any) => r.items.filter((i: any) => i.track).map((i: any) => i.track),
        ),
      )
      .find((t: any) => t.has_lyrics);
    assert.ok(withLyrics);
    const lyrics = (
      await engine.getJson(`/lyrics?${q({ title: withLyrics.title, artist: withLyrics.artist })}`)
    ).body;
    // Lyrics may come as timed lines or as plain text, and either one is enough.
    assert.ok((lyrics.synced && lyrics.synced.length > 0) || lyrics.plain);
    // Two lines may share a time, but none may go back. The first has no line before it, hence the
    // test for index 0.
    if (lyrics.synced)
      assert.ok(
        lyrics.synced.every(
          (l: any, i: number, all: any[]) =>
            typeof l.text === 'string' && (i === 0 || all[i - 1].time <= l.time),
        ),
      );
    // A song without lyrics gives an empty object, so a caller has to look for the fields and not
    // for an error.
    assert.deepEqual(
      (await engine.getJson(`/lyrics?${q({ title: 'Zzz Unknown Song' })}`)).body,
      {},
    );

    const credits = (await engine.getJson(`/credits?${q({ url: song.sources.local.url })}`)).body;
    assert.equal(credits.roles['Aarav Mehra'], 'Singer');
    assert.ok(credits.writers.length > 0 && credits.label);
    const art = (await engine.getJson(`/artwork?${q({ song_url: song.sources.local.url })}`)).body
      .artwork_url;
    // Fetched just as it came, so the address must be complete and carry whatever the engine needs
    // to serve the picture.
    const image = await fetch(art);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.equal(
      (await engine.getJson(`/artwork?${q({ title: 'Zzz Unknown Song' })}`)).body.artwork_url,
      '',
    );
  });

  it('lists the songs on the phone from the device folder, with their pictures', async () => {
    const tracks = (await engine.getJson('/device/music')).body.tracks as Array<
      Record<string, any>
    >;
    assert.ok(tracks.length >= 3);
    for (const t of tracks) {
      assert.ok(t.file_path.startsWith(engine.engine.folders.device), t.file_path);
      assert.ok(t.title && typeof t.duration_ms === 'number');
      // Compared with the file on disk, so an outdated or estimated size fails.
      assert.equal(t.file_size, fs.statSync(t.file_path).size);
    }
    assert.ok(
      tracks.some((t) => t.duration_ms < 30000),
      'short clips are there for the app to filter out',
    );
    const withArt = tracks.find((t) => t.has_embedded_art)!;
    // The route takes a file path, yet the bad-input test shows it refusing /etc/passwd. A path
    // handed out by the device list must be accepted.
    const pic = await fetch(engine.api(`/local/artwork?${q({ path: withArt.file_path })}`));
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });
});

describe('offline setting', () => {
  it('answers offline on the connectivity route', async () => {
    // The setting decides the answer, so the result does not depend on whether the machine running
    // the test has a network.
    const engine = await startTestEngine({ demoCount: 2, offline: true });
    try {
      assert.deepEqual((await engine.getJson('/connectivity')).body, { online: false });
    } finally {
      await engine.stop();
    }
  });
});
