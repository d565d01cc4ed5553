import { ALBUM_COVER } from './browse.ts';
import type { Db, TrackRow } from './db.ts';
import { fold, queryWords, splitArtists } from './text.ts';

/** The listener's taste sent with a search: favourite artists and songs (title, artist). */
export type Prefer = { artists: string[]; songs: Array<[string, string]> };

/** Accepts the taste in the forms the app may send; anything malformed is ignored. */
export function readPrefer(value: unknown): Prefer {
  const out: Prefer = { artists: [], songs: [] };
  if (!value || typeof value !== 'object') return out;
  const v = value as { artists?: unknown; songs?: unknown };
  if (Array.isArray(v.artists)) {
    for (const a of v.artists.slice(0, 200))
      if (typeof a === 'string' && a.trim()) out.artists.push(a);
  }
  if (Array.isArray(v.songs)) {
    for (const s of v.songs.slice(0, 500)) {
      if (Array.isArray(s) && typeof s[0] === 'string')
        out.songs.push([s[0], typeof s[1] === 'string' ? s[1] : '']);
      else if (s && typeof s === 'object' && typeof (s as { title?: unknown }).title === 'string') {
        const o = s as { title: string; artist?: unknown };
        out.songs.push([o.title, typeof o.artist === 'string' ? o.artist : '']);
      }
    }
  }
  return out;
}

/** An FTS5 match expression built only from word characters, each word as a prefix. */
export function matchExpression(words: readonly string[], column?: string): string {
  const terms = words.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
  return column ? `${column} : (${terms})` : terms;
}

function ftsRows(db: Db, match: string, limit: number): Array<TrackRow & { score: number }> {
  return db
    .prepare(
      // Rank inside the index first, then join only the rows that made the cut.
      `SELECT t.*, f.score AS score FROM (
         SELECT rowid, bm25(tracks_fts, 10.0, 4.0, 2.0) AS score FROM tracks_fts WHERE tracks_fts MATCH ? ORDER BY score LIMIT ?
       ) f JOIN tracks t ON t.rowid = f.rowid ORDER BY f.score`,
    )
    .all(match, limit) as Array<TrackRow & { score: number }>;
}

/** Songs for a query, most relevant first; with a taste, the listener's artists and songs rank higher. */
export function searchTracks(db: Db, query: string, limit: number, prefer?: Prefer): TrackRow[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const rows = ftsRows(db, matchExpression(words), Math.max(limit * 4, 100));
  const q = fold(query);
  const artists = new Set((prefer?.artists ?? []).map(fold));
  const songs = new Set((prefer?.songs ?? []).map(([t, a]) => `${fold(t)}|${fold(a)}`));
  const scored = rows.map((r, i) => {
    let score = -r.score;
    const title = fold(r.title);
    if (title === q) score *= 1.6;
    else if (title.startsWith(q)) score *= 1.25;
    if (artists.size > 0 && splitArtists(r.artist).some((a) => artists.has(fold(a)))) score *= 1.8;
    if (songs.size > 0 && songs.has(`${title}|${fold(r.artist)}`)) score *= 2.2;
    if (r.is_version) score *= 0.9;
    return { r, score, i };
  });
  scored.sort((a, b) => b.score - a.score || a.i - b.i);
  return scored.slice(0, limit).map((s) => s.r);
}

export type ArtistHit = { name: string; songs: number; art_id: string };

/** Artist names (split from credits) whose words start with the query's words. */
export function searchArtistNames(db: Db, query: string, limit: number): ArtistHit[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  // one row per credit, with its song count: far fewer than the matching songs
  const credits = db
    .prepare(
      `SELECT t.artist AS artist, MAX(t.art_id) AS art_id, COUNT(*) AS songs
       FROM tracks_fts f JOIN tracks t ON t.rowid = f.rowid
       WHERE tracks_fts MATCH ? GROUP BY t.artist`,
    )
    .all(matchExpression(words, 'artist')) as Array<{
    artist: string;
    art_id: string;
    songs: number;
  }>;
  const found = new Map<string, ArtistHit>();
  for (const c of credits) {
    for (const name of splitArtists(c.artist)) {
      const nameWords = queryWords(name);
      if (!words.every((w) => nameWords.some((n) => n.startsWith(w)))) continue;
      const key = fold(name);
      const hit = found.get(key) ?? { name, songs: 0, art_id: c.art_id };
      hit.songs += c.songs;
      if (!hit.art_id) hit.art_id = c.art_id;
      found.set(key, hit);
    }
  }
  const q = fold(query);
  return [...found.values()]
    .sort(
      (a, b) =>
        Number(fold(b.name) === q) - Number(fold(a.name) === q) ||
        b.songs - a.songs ||
        a.name.localeCompare(b.name),
    )
    .slice(0, limit);
}

export type AlbumRow = {
  album_id: string;
  album: string;
  album_artist: string;
  art_id: string;
  year: number | null;
  songs: number;
};

export function searchAlbums(
  db: Db,
  query: string,
  limit: number,
): Array<AlbumRow & { exact: boolean }> {
  const words = queryWords(query);
  if (words.length === 0) return [];
  // albums in the order of their best-matching songs; only the few kept are read in full
  const top = db
    .prepare(
      `SELECT t.album_id AS album_id, t.album AS album FROM (
         SELECT rowid, bm25(tracks_fts, 10.0, 4.0, 2.0) AS score FROM tracks_fts WHERE tracks_fts MATCH ? ORDER BY score LIMIT 1000
       ) f JOIN tracks t ON t.rowid = f.rowid ORDER BY f.score`,
    )
    .all(`{album artist} : (${matchExpression(words)})`) as Array<{
    album_id: string;
    album: string;
  }>;
  const seen = new Set<string>();
  const candidates = top.filter((r) => {
    if (!r.album_id || seen.has(r.album_id)) return false;
    seen.add(r.album_id);
    return true;
  });
  const chosen = candidates
    .map((c, i) => {
      const albumWords = queryWords(c.album);
      return {
        id: c.album_id,
        i,
        exact: words.every((w) => albumWords.some((n) => n.startsWith(w))),
      };
    })
    .sort((a, b) => Number(b.exact) - Number(a.exact) || a.i - b.i)
    .slice(0, limit);
  if (chosen.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT album_id, album, album_artist, ${ALBUM_COVER} AS art_id, MAX(year) AS year, COUNT(*) AS songs FROM tracks
       WHERE album_id IN (${chosen.map(() => '?').join(',')}) GROUP BY album_id`,
    )
    .all(...chosen.map((c) => c.id)) as AlbumRow[];
  const byId = new Map(rows.map((r) => [r.album_id, r]));
  return chosen.flatMap((c) => {
    const a = byId.get(c.id);
    return a ? [{ ...a, exact: c.exact }] : [];
  });
}

export function searchPlaylists(
  db: Db,
  query: string,
  limit: number,
): Array<{ id: string; name: string; songs: number }> {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const all = db
    .prepare(
      'SELECT p.id, p.name, COUNT(pt.track_id) AS songs FROM playlists p LEFT JOIN playlist_tracks pt ON pt.playlist_id = p.id GROUP BY p.id ORDER BY p.name',
    )
    .all() as Array<{ id: string; name: string; songs: number }>;
  return all
    .filter((p) => {
      const nameWords = queryWords(p.name);
      return words.every((w) => nameWords.some((n) => n.startsWith(w)));
    })
    .slice(0, limit);
}
