/*
 * Opens the SQLite file that holds the service's rooms, keys, shared items, links and form
 * messages, and can empty it again. Opening creates the folder and any missing tables, so a first
 * start and a later one take the same path.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS keeps existing rows, but it also means a column changed here does not reach a
 * table that a database file already has.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS jam_rooms (
  code TEXT PRIMARY KEY,
  room_json TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  last_seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS jam_keys (
  code TEXT NOT NULL,
  member_id TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  PRIMARY KEY (code, member_id)
);
CREATE TABLE IF NOT EXISTS shared (
  code TEXT PRIMARY KEY,
  owner_key_hash TEXT NOT NULL,
  data_json TEXT,
  v REAL,
  withdrawn_at INTEGER
);
CREATE INDEX IF NOT EXISTS shared_owner ON shared (owner_key_hash);
CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, data)
);
CREATE TABLE IF NOT EXISTS contact (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  rating INTEGER NOT NULL,
  text TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  published INTEGER DEFAULT 0
);
`;

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'web.sqlite'));
  // With a write-ahead log, NORMAL may lose the last commits in a power cut but does not corrupt
  // the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  return db;
}

/**
 * The AUTOINCREMENT counters survive a DELETE, so new contact and review ids go on from the old
 * ones.
 */
export function wipe(db: Db): void {
  db.exec(
    'DELETE FROM jam_rooms; DELETE FROM jam_keys; DELETE FROM shared; DELETE FROM links; DELETE FROM contact; DELETE FROM reviews;',
  );
}
