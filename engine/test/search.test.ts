import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDb, type TrackRow } from '../src/catalogue/db.ts';
import { putTracks } from '../src/catalogue/indexer.ts';
import { searchTracks } from '../src/catalogue/search.ts';
import { trackRow } from './fixtures.ts';
import { startTestEngine, type TestEngine } from './helpers.ts';

const row = trackRow;

describe('search ranking', () => {
  const db = openDb(':memory:');
  putTracks(db, [
    row('a1', 'Night Drive', 'Arlo Vance'),
    row('b1', 'Night Drive', 'Bea Moreno'),
    row('c1', 'Drive All Night Long Tonight', 'Cato Lund'),
    row('d1', 'Morning Song', 'Night Owls'),
    row('e1', 'Café Nocturne', 'Élodie Marchand'),
  ]);
  const titles = (rows: TrackRow[]) => rows.map((r) => `${r.title}|${r.artist}`);

  it('finds by title, artist and album words, accents folded, prefixes allowed', () => {
    assert.deepEqual(titles(searchTracks(db, 'cafe elodie', 5)), ['Café Nocturne|Élodie Marchand']);
    assert.ok(titles(searchTracks(db, 'nig', 5)).includes('Morning Song|Night Owls'));
    assert.deepEqual(searchTracks(db, '""*) OR (', 5), []);
  });

  it('ranks an exact title match above a longer one', () => {
    const top = titles(searchTracks(db, 'night drive', 5)).slice(0, 2);
    assert.deepEqual(top.sort(), ['Night Drive|Arlo Vance', 'Night Drive|Bea Moreno']);
  });

  it('puts the listener’s artist first with prefer, and the song they play first with songs', () => {
    const plain = titles(searchTracks(db, 'night drive', 5));
    const loser = plain[1]!.split('|')[1]!;
    const withArtist = titles(
      searchTracks(db, 'night drive', 5, { artists: [loser.toUpperCase()], songs: [] }),
    );
    assert.equal(withArtist[0], `Night Drive|${loser}`);
    const withSong = titles(
      searchTracks(db, 'drive', 5, {
        artists: [],
        songs: [['Drive All Night Long Tonight', 'cato lund']],
      }),
    );
    assert.equal(withSong[0], 'Drive All Night Long Tonight|Cato Lund');
  });
});

describe('search routes', () => {
  let engine: TestEngine;
  before(async () => {
    engine = await startTestEngine({ demoCount: 24 });
  });
  after(async () => engine.stop());

  it('answers songs with the track fields, honouring limit and prefer', async () => {
    const plain = await engine.postJson('/search', { query: 'raat', limit: 10 });
    assert.equal(plain.status, 200);
    const results = plain.body.results as Array<Record<string, any>>;
    assert.ok(results.length >= 2);
    const first = results[0]!;
    for (const k of [
      'title',
      'artist',
      'album',
      'duration_ms',
      'isrc',
      'genre',
      'language',
      'year',
      'artwork_url',
      'artwork_urls',
      'primary_source',
      'playable_source',
      'is_playable',
    ]) {
      assert.ok(k in first, k);
    }
    assert.match(first.sources.local.url, /^tavelune:\/\/local\//);
    assert.match(first.artwork_url, new RegExp(`^http://127\\.0\\.0\\.1:${engine.port}/api/art/`));
    const last = results[results.length - 1]!;
    const preferred = await engine.postJson('/search', {
      query: 'raat',
      limit: 10,
      prefer: { artists: [last.artist], songs: [] },
    });
    assert.equal(preferred.body.results[0].artist, last.artist);
    const one = await engine.postJson('/search', { query: 'raat', limit: 1 });
    assert.equal(one.body.results.length, 1);
  });

  it('answers artists and collections', async () => {
    const artists = await engine.getJson('/search/artists?q=meera&limit=3');
    assert.equal(artists.body.artists[0].name, 'Meera Kapoor');
    assert.match(artists.body.artists[0].image, /\/api\/art\//);
    const cols = await engine.getJson('/search/collections?q=saanjh');
    const album = cols.body.albums[0];
    assert.equal(album.name, 'Saanjh');
    assert.equal(album.exact, true);
    for (const k of ['album_id', 'artist', 'image', 'songs']) assert.ok(k in album, k);
    assert.ok(Array.isArray(cols.body.playlists));
  });

  it('refuses a search without a query', async () => {
    for (const body of [
      undefined,
      {},
      { query: 5 },
      { query: 'x'.repeat(400) },
      { query: 'a', limit: 'lots' },
    ]) {
      const r = await engine.postJson('/search', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.body.error, 'string');
    }
  });
});
