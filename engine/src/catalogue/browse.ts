/*
 * Answers lookups for songs, albums, artists, playlists and genres out of the index, without
 * writing to it. Albums and genres have no table of their own: they are grouped from the song rows
 * on demand, so an album exists as long as a song carries its id. Artist names are compared in
 * folded form, because one credit may hold several names. The only state is the artist summary,
 * kept per connection and tied to the generation counter.
 */
import { generationOf, statement, type Db, type TrackRow } from './db.ts';
import type { AlbumRow } from './search.ts';
import { fold, slug, splitArtists } from './text.ts';

/**
 * Songs without a number count as 9999, so they follow the numbered ones, sorted by title.
 */
const ORDER_IN_ALBUM = 'ORDER BY COALESCE(track_no, 9999), title';

export function trackById(db: Db, id: string): TrackRow | undefined {
  return db.prepare('SELECT * FROM tracks WHERE id = ?').get(id) as TrackRow | undefined;
}

/**
 * Keeps the order of the ids given, repeats included; an id with no song is dropped, so the result
 * can be shorter.
 */
export function tracksByIds(db: Db, ids: readonly string[]): TrackRow[] {
  const get = db.prepare('SELECT * FROM tracks WHERE id = ?');
  return ids
    .map((id) => get.get(id) as TrackRow | undefined)
    .filter((r): r is TrackRow => r !== undefined);
}

export function albumTracks(db: Db, albumId: string): TrackRow[] {
  return db
    .prepare(`SELECT * FROM tracks WHERE album_id = ? ${ORDER_IN_ALBUM}`)
    .all(albumId) as TrackRow[];
}

/**
 * An album's front cover: the artwork most of its tracks carry; on a tie, the one of the
 * earliest track.
 */
export const ALBUM_COVER = `COALESCE((SELECT c.art_id FROM tracks c WHERE c.album_id = tracks.album_id AND c.art_id <> ''
  GROUP BY c.art_id ORDER BY COUNT(*) DESC, MIN(COALESCE(c.track_no, 9999)), MIN(c.title) LIMIT 1), '')`;

/**
 * GROUP BY is what makes an unknown id give undefined: without it the aggregates would still
 * return one row, with a count of 0.
 */
export function albumRow(db: Db, albumId: string): AlbumRow | undefined {
  const row = db
    .prepare(
      `SELECT album_id, album, album_artist, ${ALBUM_COVER} AS art_id, MAX(year) AS year, COUNT(*) AS songs FROM tracks WHERE album_id = ? GROUP BY album_id`,
    )
    .get(albumId) as AlbumRow | undefined;
  return row;
}

/** An album by id, or else by name (and artist when given). */
export function findAlbum(
  db: Db,
  name: string,
  artist: string,
  albumId: string,
): AlbumRow | undefined {
  if (albumId) {
    const byId = albumRow(db, albumId);
    if (byId) return byId;
  }
  if (!name) return undefined;
  const candidates = db
    .prepare(
      'SELECT album_id, album_artist, artist FROM tracks WHERE album = ? COLLATE NOCASE GROUP BY album_id',
    )
    .all(name) as Array<{ album_id: string; album_artist: string; artist: string }>;
  const a = fold(artist);
  // With no artist the first candidate wins. Otherwise a matching album artist is preferred, then
  // a name from the song credit; when neither fits, nothing is returned rather than a namesake
  // album by somebody else.
  const best =
    candidates.find((c) => !a || fold(c.album_artist) === a) ??
    candidates.find((c) =>
      splitArtists(c.artist).some((n) => fold(n) === a || a.includes(fold(n))),
    ) ??
    (a ? undefined : candidates[0]);
  return best ? albumRow(db, best.album_id) : undefined;
}

/** Every song whose credit names this artist. */
export function artistTracks(db: Db, name: string): TrackRow[] {
  const key = fold(name);
  if (!key) return [];
  // LIKE is only a coarse filter: a search for Ana also brings in Anabel, which the exact
  // comparison below drops. The escaping makes % and _ in a name match themselves instead of
  // acting as wildcards.
  const rows = db
    .prepare(
      "SELECT * FROM tracks WHERE artist LIKE ? ESCAPE '\\' ORDER BY COALESCE(year, 0) DESC, album, COALESCE(track_no, 9999)",
    )
    .all(`%${name.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as TrackRow[];
  return rows.filter((r) => splitArtists(r.artist).some((n) => fold(n) === key));
}

/**
 * Albums the artist merely guests on are left out. Newest come first; an album without a year
 * counts as year 0 and goes last.
 */
export function artistAlbums(db: Db, name: string): AlbumRow[] {
  const key = fold(name);
  const ids = new Set(
    artistTracks(db, name)
      .filter((r) => fold(r.album_artist) === key)
      .map((r) => r.album_id),
  );
  return [...ids]
    .map((id) => albumRow(db, id))
    .filter((a): a is AlbumRow => a !== undefined)
    .sort((x, y) => (y.year ?? 0) - (x.year ?? 0));
}

export type ArtistFacts = { name: string; art_id: string; bio: string };

export function artistFacts(db: Db, name: string): ArtistFacts | undefined {
  return statement(db, 'SELECT name, art_id, bio FROM artists WHERE name_key = ?').get(
    fold(name),
  ) as ArtistFacts | undefined;
}

export type ArtistSummary = {
  name: string;
  songs: number;
  genres: Map<string, number>;
  languages: Map<string, number>;
  art_id: string;
};

const artistMemo = new WeakMap<Db, { generation: number; list: ArtistSummary[] }>();

/** Every artist of the catalogue with their song count, genres and languages; rebuilt only after the index changes. */
export function allArtists(db: Db): ArtistSummary[] {
  const generation = generationOf(db);
  const known = artistMemo.get(db);
  // Callers share this one list until the generation moves on, so they must not sort or change it
  // in place.
  if (known && known.generation === generation) return known.list;
  const map = new Map<string, ArtistSummary>();
  for (const r of db.prepare('SELECT artist, genre, language, art_id FROM tracks').all() as Array<
    Pick<TrackRow, 'artist' | 'genre' | 'language' | 'art_id'>
  >) {
    for (const n of splitArtists(r.artist)) {
      const k = fold(n);
      // The first song met for a folded name fixes the spelling and picture; later ones only add
      // to the counts. A song credited to two artists counts once for each.
      const e = map.get(k) ?? {
        name: n,
        songs: 0,
        genres: new Map(),
        languages: new Map(),
        art_id: r.art_id,
      };
      e.songs++;
      if (r.genre) e.genres.set(r.genre, (e.genres.get(r.genre) ?? 0) + 1);
      if (r.language) e.languages.set(r.language, (e.languages.get(r.language) ?? 0) + 1);
      map.set(k, e);
    }
  }
  const list = [...map.values()];
  artistMemo.set(db, { generation, list });
  return list;
}

export function playlistRow(db: Db, id: string): { id: string; name: string } | undefined {
  return db.prepare('SELECT id, name FROM playlists WHERE id = ?').get(id) as
    { id: string; name: string } | undefined;
}

/**
 * The join leaves out entries whose song is no longer indexed.
 */
export function playlistTracks(db: Db, id: string): TrackRow[] {
  return db
    .prepare(
      'SELECT t.* FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id WHERE pt.playlist_id = ? ORDER BY pt.pos',
    )
    .all(id) as TrackRow[];
}

export function allPlaylists(db: Db): Array<{ id: string; name: string }> {
  return db.prepare('SELECT id, name FROM playlists ORDER BY name').all() as Array<{
    id: string;
    name: string;
  }>;
}

/**
 * The languages only affect the ranking and hide nothing: a genre with 3 songs in them comes
 * before one with 50 songs and none in them. The picture is that of the newest song.
 */
export function genres(
  db: Db,
  languages: readonly string[],
): Array<{ genre: string; songs: number; art_id: string }> {
  const rows = db
    .prepare(
      "SELECT genre, language, art_id FROM tracks WHERE genre <> '' ORDER BY year DESC, title",
    )
    .all() as Array<Pick<TrackRow, 'genre' | 'language' | 'art_id'>>;
  const map = new Map<
    string,
    { genre: string; songs: number; art_id: string; inLanguage: number }
  >();
  for (const r of rows) {
    const e = map.get(r.genre) ?? { genre: r.genre, songs: 0, art_id: r.art_id, inLanguage: 0 };
    e.songs++;
    if (languages.includes(r.language)) e.inLanguage++;
    map.set(r.genre, e);
  }
  return [...map.values()].sort(
    (a, b) => b.inLanguage - a.inLanguage || b.songs - a.songs || a.genre.localeCompare(b.genre),
  );
}

export function genreTracks(
  db: Db,
  slugText: string,
): { genre: string; tracks: TrackRow[] } | undefined {
  const names = db.prepare("SELECT DISTINCT genre FROM tracks WHERE genre <> ''").all() as Array<{
    genre: string;
  }>;
  // A slug cannot be turned back into a name, so the stored genres are slugged and compared; the
  // first match wins.
  const g = names.find((n) => slug(n.genre) === slugText)?.genre;
  if (!g) return undefined;
  return {
    genre: g,
    tracks: db
      .prepare('SELECT * FROM tracks WHERE genre = ? ORDER BY COALESCE(year, 0) DESC, title')
      .all(g) as TrackRow[],
  };
}

export function tracksInLanguages(db: Db, languages: readonly string[]): TrackRow[] {
  const all = db
    .prepare(
      'SELECT * FROM tracks ORDER BY COALESCE(year, 0) DESC, album, COALESCE(track_no, 9999)',
    )
    .all() as TrackRow[];
  // No languages chosen means no filter.
  if (languages.length === 0) return all;
  return all.filter((r) => languages.includes(r.language));
}
