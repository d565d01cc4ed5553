import Database from 'better-sqlite3';

export type Db = Database.Database;

export type TrackRow = {
  rowid: number;
  id: string;
  rel_path: string;
  size: number;
  mtime_ms: number;
  title: string;
  artist: string;
  album: string;
  album_artist: string;
  album_id: string;
  genre: string;
  language: string;
  year: number | null;
  track_no: number | null;
  duration_ms: number;
  isrc: string;
  composer: string;
  lyricist: string;
  label: string;
  bitrate_kbps: number;
  mime: string;
  art_id: string;
  lrc_path: string;
  plain_lyrics: string;
  artist_key: string;
  is_version: number;
};

/**
 * The search index keeps songs in a stored order, shortest titles first: its rowid is the title's
 * length in the high bits and the song's rowid in the low 32, so a match read in index order
 * meets the songs a short query most likely means first, and a search can stop after a few
 * hundred (song rowids stay far below 2^32). The index holds no copy of the text
 * (contentless); `TRACK_OF_FTS` maps back.
 */
const ftsKey = (row: 'new' | 'old') =>
  `min(length(${row}.title), 1023) * 4294967296 + ${row}.rowid`;

/** The song rowid of a search index rowid. */
export const TRACK_OF_FTS = 'rowid & 4294967295';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tracks (
  rowid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  rel_path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL DEFAULT 0,
  mtime_ms INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  artist TEXT NOT NULL DEFAULT '',
  album TEXT NOT NULL DEFAULT '',
  album_artist TEXT NOT NULL DEFAULT '',
  album_id TEXT NOT NULL DEFAULT '',
  genre TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  year INTEGER,
  track_no INTEGER,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  isrc TEXT NOT NULL DEFAULT '',
  composer TEXT NOT NULL DEFAULT '',
  lyricist TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  bitrate_kbps INTEGER NOT NULL DEFAULT 0,
  mime TEXT NOT NULL DEFAULT 'audio/mpeg',
  art_id TEXT NOT NULL DEFAULT '',
  lrc_path TEXT NOT NULL DEFAULT '',
  plain_lyrics TEXT NOT NULL DEFAULT '',
  artist_key TEXT NOT NULL DEFAULT '',
  is_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tracks_album ON tracks(album_id);
CREATE INDEX IF NOT EXISTS tracks_artist ON tracks(artist_key);
CREATE INDEX IF NOT EXISTS tracks_genre ON tracks(genre);
CREATE INDEX IF NOT EXISTS tracks_credit ON tracks(artist, art_id);
CREATE VIRTUAL TABLE IF NOT EXISTS tracks_fts USING fts5(
  title, artist, album, content='', tokenize='unicode61 remove_diacritics 2', prefix='1 2 3'
);
CREATE TRIGGER IF NOT EXISTS tracks_ai AFTER INSERT ON tracks BEGIN
  INSERT INTO tracks_fts(rowid, title, artist, album) VALUES (${ftsKey('new')}, new.title, new.artist, new.album);
END;
CREATE TRIGGER IF NOT EXISTS tracks_ad AFTER DELETE ON tracks BEGIN
  INSERT INTO tracks_fts(tracks_fts, rowid, title, artist, album) VALUES ('delete', ${ftsKey('old')}, old.title, old.artist, old.album);
END;
CREATE TRIGGER IF NOT EXISTS tracks_au AFTER UPDATE ON tracks BEGIN
  INSERT INTO tracks_fts(tracks_fts, rowid, title, artist, album) VALUES ('delete', ${ftsKey('old')}, old.title, old.artist, old.album);
  INSERT INTO tracks_fts(rowid, title, artist, album) VALUES (${ftsKey('new')}, new.title, new.artist, new.album);
END;
CREATE TABLE IF NOT EXISTS art (id TEXT PRIMARY KEY, mime TEXT NOT NULL, file TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS artists (name_key TEXT PRIMARY KEY, name TEXT NOT NULL, art_id TEXT NOT NULL DEFAULT '', bio TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS playlists (id TEXT PRIMARY KEY, name TEXT NOT NULL, rel_path TEXT NOT NULL UNIQUE, mtime_ms INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS playlist_tracks (playlist_id TEXT NOT NULL, pos INTEGER NOT NULL, track_id TEXT NOT NULL, PRIMARY KEY (playlist_id, pos));
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection, for what runs on every keystroke or request. */
export function statement(db: Db, sql: string): Database.Statement {
  let mine = statements.get(db);
  if (!mine) statements.set(db, (mine = new Map()));
  let st = mine.get(sql);
  if (!st) mine.set(sql, (st = db.prepare(sql)));
  return st;
}

const generations = new WeakMap<Db, number>();

/** Counts changes to the index, so summaries built from it know when to be rebuilt. */
export function bumpGeneration(db: Db): void {
  generations.set(db, (generations.get(db) ?? 0) + 1);
}

export function generationOf(db: Db): number {
  return generations.get(db) ?? 0;
}

/** Bump when the index layout changes; an older index is dropped and rebuilt from the files. */
const INDEX_VERSION = '4';

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  let version: string | undefined;
  try {
    version = (
      db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
        { value: string } | undefined
    )?.value;
  } catch {
    version = undefined;
  }
  if (version !== INDEX_VERSION) {
    db.exec(`DROP TABLE IF EXISTS tracks_fts; DROP TABLE IF EXISTS tracks; DROP TABLE IF EXISTS art; DROP TABLE IF EXISTS artists;
      DROP TABLE IF EXISTS playlists; DROP TABLE IF EXISTS playlist_tracks; DROP TABLE IF EXISTS meta;`);
  }
  db.exec(SCHEMA);
  db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('version', ?)").run(INDEX_VERSION);
  return db;
}

/** The music folder the index was built from; a different folder means a fresh index. */
export function indexedRoot(db: Db): string | undefined {
  return (
    db.prepare("SELECT value FROM meta WHERE key = 'root'").get() as { value: string } | undefined
  )?.value;
}

export function setIndexedRoot(db: Db, root: string): void {
  const old = indexedRoot(db);
  if (old !== undefined && old !== root) {
    db.exec(
      'DELETE FROM tracks; DELETE FROM artists; DELETE FROM playlists; DELETE FROM playlist_tracks;',
    );
    bumpGeneration(db);
  }
  db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES ('root', ?)").run(root);
}
