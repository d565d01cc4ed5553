/*
 * Checks song, album and artist search on small hand-made catalogues, against a slower reference
 * ranking, and through the HTTP routes of a running engine. Rows go in through `putTracks` to an
 * in-memory database and come back through the search functions or raw FTS5 queries, so stored
 * order and ranking can be checked apart. `wordyCatalogue` supplies bulk data and `rankedAll` the
 * order expected of it. One group holds more matches than are ranked in full, to show that the
 * best songs are still found there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDb, TRACK_OF_FTS, type Db, type TrackRow } from '../src/catalogue/db.ts';
import { putTracks } from '../src/catalogue/indexer.ts';
import {
  bm25Of,
  CANDIDATES,
  indexTotals,
  matchExpression,
  RANK_ALL_UP_TO,
  searchAlbums,
  searchArtistNames,
  searchTracks,
  wordWeights,
  type Prefer,
} from '../src/catalogue/search.ts';
import { fold, queryWords, splitArtists } from '../src/catalogue/text.ts';
import { pick, rngFor } from '../src/demo/prng.ts';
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
    // The quotes, star, brackets and OR are FTS5 syntax, and passed on raw they would raise a
    // syntax error. The search has to take them as plain user text and return an empty list.
    assert.deepEqual(searchTracks(db, '""*) OR (', 5), []);
  });

  it('ranks an exact title match above a longer one', () => {
    const top = titles(searchTracks(db, 'night drive', 5)).slice(0, 2);
    // Both songs have the exact title, so their order between themselves is left open. Sorting the
    // pair before comparing keeps the test from depending on how that tie falls.
    assert.deepEqual(top.sort(), ['Night Drive|Arlo Vance', 'Night Drive|Bea Moreno']);
  });

  it('puts the listener’s artist first with prefer, and the song they play first with songs', () => {
    const plain = titles(searchTracks(db, 'night drive', 5));
    // Takes whichever artist came second, so the boost has to reverse a real order and cannot pass
    // by luck. The name is sent in upper case to show that preferred artists are compared after
    // folding.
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

/** Songs matching a query, in the index's stored order. */
function storedOrder(db: Db, match: string): string[] {
  // There is no ORDER BY on purpose: FTS5 hands out matches by its own rowid, and that raw order
  // is what the callers check. Adding a sort here would make those checks meaningless.
  return db
    .prepare(
      `SELECT t.id FROM (SELECT ${TRACK_OF_FTS} AS track FROM tracks_fts WHERE tracks_fts MATCH ?) f
         JOIN tracks t ON t.rowid = f.track`,
    )
    .pluck()
    .all(match) as string[];
}

/** A catalogue of a few thousand songs whose words repeat, as titles and names do. */
function wordyCatalogue(songs: number): Db {
  const db = openDb(':memory:');
  // The generator is seeded by name, and later assertions on match counts depend on the songs it
  // yields. Artist, title, album and version flag are drawn in that order from the same `rand`, so
  // adding or moving a draw changes the songs that follow.
  const rand = rngFor('search-test');
  const words =
    'night drive summer rain river moon golden hour dil raat baarish city lights ocean fire dream road home sky star heart wild blue silver young'.split(
      ' ',
    );
  // Ten first names and eight surnames give 80 possible artists. With 4000 songs a first name
  // alone matches about 400 of them and a full name about 50, which gives queries on both sides of
  // the 100-song cut in `rankedAll`.
  const names = 'Arlo Bea Cato Dax Elodie Faye Gus Hana Ivo Juno'.split(' ');
  const surnames = 'Vance Moreno Lund Rivers Marchand Okafor Sato Berg'.split(' ');
  const phrase = (n: number) => Array.from({ length: n }, () => pick(rand, words)).join(' ');
  putTracks(
    db,
    Array.from({ length: songs }, (_, i) => {
      const artist = `${pick(rand, names)} ${pick(rand, surnames)}`;
      // Gives titles of one to three words: a draw of 0.5 becomes 1 + floor(1.5) = 2. Short titles
      // are needed so that some equal the query or start with it.
      const title = phrase(1 + Math.floor(rand() * 3));
      return row(`w${i}`, title.charAt(0).toUpperCase() + title.slice(1), artist, phrase(2), {
        is_version: rand() < 0.05 ? 1 : 0,
      });
    }),
  );
  return db;
}

/** Every match ranked by bm25 (ties in song order), the best few re-ranked by title and taste. */
function rankedAll(db: Db, query: string, limit: number, prefer?: Prefer): string[] {
  // FTS5's bm25 is lower for better matches, so ascending order puts the best first. The cut comes
  // before the re-ranking: with a limit of 25 it keeps max(100, 100) = 100 songs, and a song below
  // that cannot return however large its boost would be.
  const rows = db
    .prepare(
      `SELECT t.*, f.score AS score FROM (
         SELECT ${TRACK_OF_FTS} AS track, bm25(tracks_fts, 10.0, 4.0, 2.0) AS score FROM tracks_fts
         WHERE tracks_fts MATCH ? ORDER BY score, track LIMIT ?
       ) f JOIN tracks t ON t.rowid = f.track ORDER BY f.score, f.track`,
    )
    .all(matchExpression(queryWords(query)), Math.max(limit * 4, 100)) as Array<
    TrackRow & { score: number }
  >;
  const q = fold(query);
  const artists = new Set((prefer?.artists ?? []).map(fold));
  const songs = new Set((prefer?.songs ?? []).map(([t, a]) => `${fold(t)}|${fold(a)}`));
  return rows
    .map((r, i) => {
      // The sign is turned so that larger is better and the factors below lift a song. For
      // example, -5 becomes 5, an exact title makes it 8, and a preferred artist then makes it
      // 14.4.
      let score = -r.score;
      const title = fold(r.title);
      // An exact title also starts with the query, so the `else` keeps the two title factors from
      // multiplying together.
      if (title === q) score *= 1.6;
      else if (title.startsWith(q)) score *= 1.25;
      // Artists are compared one by one after splitting the credit, so one liked name in a joint
      // credit is enough. The song check below compares the whole folded credit instead.
      if (splitArtists(r.artist).some((a) => artists.has(fold(a)))) score *= 1.8;
      if (songs.has(`${title}|${fold(r.artist)}`)) score *= 2.2;
      if (r.is_version) score *= 0.9;
      return { id: r.id, score, i };
    })
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, limit)
    .map((s) => s.id);
}

describe('search index', () => {
  it('keeps songs shortest title first and follows renames and removals', () => {
    const db = openDb(':memory:');
    putTracks(db, [
      row('a', 'Moonlight Serenade', 'Ann Ray'),
      row('b', 'Moon', 'Bo Lind'),
      row('c', 'Moon River', 'Cy Park'),
    ]);
    // Inserted as a, b, c but stored by title length: "Moon" has 4 characters, "Moon River" 10 and
    // "Moonlight Serenade" 18. The star makes it a prefix match, which is why "Moonlight" counts.
    assert.deepEqual(storedOrder(db, '"moon"*'), ['b', 'c', 'a']);
    // a longer title moves the song back; its old entry must be gone from the index
    putTracks(db, [row('b', 'Sun Dance On The Bay', 'Bo Lind')]);
    assert.deepEqual(storedOrder(db, '"moon"*'), ['c', 'a']);
    assert.deepEqual(storedOrder(db, '"sun"*'), ['b']);
    // The row is removed with plain SQL and not through the indexer. `storedOrder` joins back to
    // `tracks`, so it lists only songs that still have a row there.
    db.prepare("DELETE FROM tracks WHERE id = 'c'").run();
    assert.deepEqual(storedOrder(db, '"moon"*'), ['a']);
    assert.deepEqual(storedOrder(db, '"river"*'), []);
    assert.deepEqual(
      searchTracks(db, 'moon', 5).map((r) => r.id),
      ['a'],
    );
  });

  it('computes bm25 for rows read from the table exactly as the index does', () => {
    const db = wordyCatalogue(600);
    putTracks(db, [row('cafe', 'Café Nocturne', 'Élodie Marchand', 'Nuit Blanche')]);
    // `undefined` searches title, artist and album together, while the last two cases leave the
    // title out. Single letters, word pairs and an accented name vary how many different words one
    // prefix covers.
    const cases: Array<[string, Array<'title' | 'artist' | 'album'> | undefined]> = [
      ['night', undefined],
      ['s', undefined],
      ['night dr', undefined],
      ['cafe elo', undefined],
      ['go ho', ['album', 'artist']],
      ['ra', ['album', 'artist']],
    ];
    const { rows, meanLength } = indexTotals(db);
    assert.equal(rows, 601);
    for (const [query, columns] of cases) {
      const words = queryWords(query);
      const terms = matchExpression(words);
      // Builds an FTS5 column filter such as `{album artist} : (...)`. The brackets make the
      // filter hold for the whole expression and not just for its first word.
      const match = columns ? `{${columns.join(' ')}} : (${terms})` : terms;
      const found = db
        .prepare(
          `SELECT t.title, t.artist, t.album, f.score FROM (
             SELECT ${TRACK_OF_FTS} AS track, bm25(tracks_fts, 10.0, 4.0, 2.0) AS score
             FROM tracks_fts WHERE tracks_fts MATCH ?
           ) f JOIN tracks t ON t.rowid = f.track`,
        )
        .all(match) as Array<{ title: string; artist: string; album: string; score: number }>;
      // Without this check a query that matches nothing would pass, because the loop below would
      // have no rows to compare.
      assert.ok(found.length > 0, query);
      const idf = wordWeights(db, { words, columns }, rows);
      const ours = bm25Of(found, words, columns ?? ['title', 'artist', 'album'], idf, meanLength);
      found.forEach((r, i) =>
        assert.ok(
          Math.abs(ours[i]! - r.score) <= 1e-9 * Math.abs(r.score) + 1e-12,
          `${query}: ${r.title} ${ours[i]} vs ${r.score}`,
        ),
      );
    }
  });
});

describe('search at scale', () => {
  it('ranks exactly as before whenever every match is ranked', () => {
    const db = wordyCatalogue(4000);
    const prefer: Prefer = {
      artists: ['Bea Moreno', 'Ivo Sato'],
      songs: [['Night', 'Arlo Vance']],
    };
    const queries = ['juno', 'cato', 'moon river', 'dil r', 'rain si', 'bea mor', 'night drive'];
    let over = 0;
    for (const query of queries) {
      const n = storedOrder(db, matchExpression(queryWords(query))).length;
      assert.ok(n > 0 && n <= RANK_ALL_UP_TO, `${query}: ${n} matches`);
      // `rankedAll` re-ranks 100 songs at this limit, so only queries with more matches than that
      // test the cut. At least two are required below, or the comparison would leave it untried.
      if (n > 100) over++;
      for (const p of [undefined, prefer])
        assert.deepEqual(
          searchTracks(db, query, 25, p).map((r) => r.id),
          rankedAll(db, query, 25, p),
          query,
        );
    }
    // the re-ranked few are a cut of the matches, as before
    assert.ok(over >= 2);
  });

  describe('a short prefix matched by more songs than are ranked', () => {
    // songs with short titles whose artist matches "sa", filling the stored order
    const crowd = Array.from({ length: RANK_ALL_UP_TO + CANDIDATES }, (_, i) =>
      row(`c${i}`, 'Xo', `Sam Lee ${i % 7}`),
    );
    const db = openDb(':memory:');
    // After the crowd, each id names the way its song should be found: by exact title, title
    // start, liked artist, played song, album name, or an artist called just "Sam".
    putTracks(db, [
      ...crowd,
      row('exact', 'Sa', 'Ida Moss'),
      row('leading', 'Sapphire Skies Over The Long Road', 'Ida Moss'),
      row('liked', 'Yo', 'Sara Moon'),
      row('played', 'Oz', 'Sally Poe'),
      row('album', 'A Long Long Title Sung Late', 'Ida Moss', 'Sapphire'),
      row('solo', 'Xo Xo', 'Sam'),
    ]);
    const ids = (rows: TrackRow[]) => rows.map((r) => r.id);

    it('lies beyond the songs ranked in stored order', () => {
      const order = storedOrder(db, '"sa"*');
      assert.ok(order.length > RANK_ALL_UP_TO);
      for (const id of ['exact', 'leading', 'liked', 'played', 'album'])
        assert.ok(order.indexOf(id) >= CANDIDATES, id);
    });

    it('still puts the exact title first and a title starting with the query next', () => {
      assert.deepEqual(ids(searchTracks(db, 'sa', 25)).slice(0, 2), ['exact', 'leading']);
      assert.equal(searchTracks(db, 'Sa', 1)[0]?.id, 'exact');
    });

    it('still lifts the listener’s artists and songs', () => {
      const liked = ids(searchTracks(db, 'sa', 25, { artists: ['Sara Moon'], songs: [] }));
      assert.ok(liked.includes('liked'));
      // Only crowd ids begin with "c", so this finds the first crowd song on the page. If none
      // were listed, `findIndex` would give -1 and the assertion would fail.
      assert.ok(liked.indexOf('liked') < liked.findIndex((id) => id.startsWith('c')));
      const played = ids(searchTracks(db, 'sa', 25, { artists: [], songs: [['Oz', 'sally poe']] }));
      assert.equal(played[0], 'played');
    });

    it('still lists an album named by the query first', () => {
      const albums = searchAlbums(db, 'sa', 10);
      assert.equal(albums[0]?.album, 'Sapphire');
      // `exact` is true although "sa" is only the start of "Sapphire", so callers should not read
      // it as full equality of names.
      assert.equal(albums[0]?.exact, true);
      assert.ok(albums.length > 1);
    });

    it('puts the artist named by the query first, then the most songs, and follows new songs', () => {
      const artists = searchArtistNames(db, 'sam', 3);
      assert.equal(artists[0]?.name, 'Sam');
      assert.equal(artists[0]?.songs, 1);
      assert.match(artists[1]!.name, /^Sam Lee \d$/);
      assert.ok(artists[1]!.songs > 100);
      // Asking before and after the insert shows that a new artist is seen at once, even if the
      // first lookup left something cached. The insert changes the shared database, so it stays in
      // the group's last test.
      assert.deepEqual(searchArtistNames(db, 'samir', 3), []);
      putTracks(db, [row('new', 'Xo', 'Samir Khan')]);
      assert.deepEqual(
        searchArtistNames(db, 'samir', 3).map((a) => a.name),
        ['Samir Khan'],
      );
    });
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
      // `in` asks only that the key is present, so a field may be null but may not be left out of
      // the answer.
      assert.ok(k in first, k);
    }
    assert.match(first.sources.local.url, /^tavelune:\/\/local\//);
    assert.match(first.artwork_url, new RegExp(`^http://127\\.0\\.0\\.1:${engine.port}/api/art/`));
    // Preferring the artist of the last result and expecting that artist first shows that `prefer`
    // gets through the route. It needs at least two results, hence the earlier length check.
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
    const lists = (await engine.getJson('/search/collections?q=monsoon')).body.playlists;
    assert.equal(lists[0].name, 'Monsoon Mix');
    assert.ok(lists[0].songs > 0);
    assert.equal(lists[0].subtitle, `${lists[0].songs} songs`);
    assert.match(lists[0].image, /\/api\/art\//);
  });

  it('refuses a search without a query', async () => {
    // Covers a missing body, a missing query, a query that is not text, one of 400 characters, and
    // a limit that is not a number. Each has to give a 400 with an error text.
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
