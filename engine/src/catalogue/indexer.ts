/*
 * Keeps the database in step with a music folder. A scan walks the folder, compares size and time
 * with the stored rows, reads the tags of new or changed files, writes those rows, and then
 * removes the rows of files that are gone. Playlists and artist folders are rebuilt from scratch
 * on each scan, playlists after the songs because their entries are looked up by path. Files that
 * failed to read are remembered per connection, and the generation counter is raised when song
 * rows change. The folder watcher only reports that something changed; starting a scan is up to
 * its caller.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IPicture } from 'music-metadata';
import type { Log } from '../log.ts';
import { AUDIO_TYPES, readAudioFile, UnreadableAudio } from './audioFile.ts';
import { bumpGeneration, type Db, type TrackRow } from './db.ts';
import { albumIdOf, fold, isVersionTitle, languageKey, leadArtist, shortHash } from './text.ts';

export { AUDIO_TYPES } from './audioFile.ts';

/**
 * Added and updated together are the files read in this scan, while total is all songs now
 * indexed. A file that failed in an earlier scan and has not changed since is not listed in
 * skipped again.
 */
export type ScanReport = {
  added: number;
  updated: number;
  removed: number;
  total: number;
  /** Files left out because they cannot be read, with the reason. */
  skipped: Array<{ rel: string; reason: string }>;
};

/**
 * The relative path uses forward slashes on every platform, as it is the key that ties a file to
 * its row. The time is floored to whole milliseconds so that it compares equal to the stored
 * integer.
 */
type Found = { abs: string; rel: string; size: number; mtimeMs: number };

function walk(root: string): { audio: Found[]; playlists: Found[]; artistDirs: string[] } {
  const audio: Found[] = [];
  const playlists: Found[] = [];
  const artistDirs: string[] = [];
  const visit = (dir: string, depth: number): void => {
    // The root is depth 0, so folders up to 12 levels below it are read. Symbolic links are
    // neither followed nor indexed, since a directory entry for one is neither a file nor a
    // directory.
    if (depth > 12) return;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const abs = path.join(dir, e.name);
      if (e.isDirectory()) {
        visit(abs, depth + 1);
        continue;
      }
      if (!e.isFile()) continue;
      const ext = path.extname(e.name).toLowerCase();
      const lower = e.name.toLowerCase();
      if (lower === 'bio.txt' || lower === 'artist.png' || lower === 'artist.jpg') {
        if (!artistDirs.includes(dir)) artistDirs.push(dir);
        continue;
      }
      if (!(ext in AUDIO_TYPES) && ext !== '.m3u' && ext !== '.m3u8') continue;
      let st: fs.Stats;
      try {
        st = fs.statSync(abs);
      } catch {
        continue;
      }
      const found = {
        abs,
        rel: path.relative(root, abs).split(path.sep).join('/'),
        size: st.size,
        mtimeMs: Math.floor(st.mtimeMs),
      };
      (ext in AUDIO_TYPES ? audio : playlists).push(found);
    }
  };
  visit(root, 0);
  return { audio, playlists, artistDirs };
}

/**
 * The id comes from the picture's bytes, so an album whose songs all embed the same cover stores
 * it once. The file is written before its row, so a row is not added when the write fails. A file
 * left from an earlier index is reused.
 */
function storeArt(db: Db, artDir: string, data: Uint8Array, mime: string): string {
  const id = crypto.createHash('sha1').update(data).digest('hex').slice(0, 20);
  const known = db.prepare('SELECT id FROM art WHERE id = ?').get(id);
  if (!known) {
    const ext = mime.includes('png') ? '.png' : mime.includes('webp') ? '.webp' : '.jpg';
    const file = path.join(artDir, `${id}${ext}`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, data);
    db.prepare('INSERT OR REPLACE INTO art(id, mime, file) VALUES (?, ?, ?)').run(id, mime, file);
  }
  return id;
}

/**
 * The first name that can be read and stored wins; an empty string means the folder has no
 * picture.
 */
function folderArt(db: Db, artDir: string, dir: string): string {
  for (const name of ['cover.jpg', 'cover.png', 'folder.jpg', 'folder.png']) {
    const file = path.join(dir, name);
    try {
      const data = fs.readFileSync(file);
      return storeArt(db, artDir, data, name.endsWith('.png') ? 'image/png' : 'image/jpeg');
    } catch {
      // try the next name
    }
  }
  return '';
}

function pictureOf(pictures: IPicture[] | undefined): IPicture | undefined {
  if (!pictures || pictures.length === 0) return undefined;
  return pictures.find((p) => p.type === 'Cover (front)') ?? pictures[0];
}

type ReadResult = { row: Omit<TrackRow, 'rowid'> } | { skip: string };

/**
 * A file that cannot be read becomes a skip reason instead of a rejection, so one bad file does
 * not end the scan.
 */
async function readTrack(db: Db, artDir: string, f: Found): Promise<ReadResult> {
  const ext = path.extname(f.abs).toLowerCase();
  let file;
  try {
    file = await readAudioFile(f.abs, { duration: true });
  } catch (err) {
    return {
      skip:
        err instanceof UnreadableAudio
          ? err.message
          : `it cannot be read (${(err as Error).message})`,
    };
  }
  const { meta, mime } = file;
  const c = meta.common;
  // Without a title tag the file name serves, minus a leading track number: "03 - Song.mp3" gives
  // "Song", while "99 Songs.mp3" keeps its number because no dash or dot follows it.
  const title = c.title?.trim() || path.basename(f.abs, ext).replace(/^\d+\s*[-.]\s*/, '');
  const artist = c.artist?.trim() ?? '';
  const lyr = c.lyrics?.[0];
  const pic = pictureOf(c.picture);
  let artId = pic ? storeArt(db, artDir, pic.data, pic.format) : '';
  if (!artId) artId = folderArt(db, artDir, path.dirname(f.abs));
  const lrc = f.abs.slice(0, -ext.length) + '.lrc';
  const album = c.album?.trim() ?? '';
  // The album artist goes into the album id, so this fallback uses the lead artist alone rather
  // than the full credit with its guests.
  const albumArtist = c.albumartist?.trim() || leadArtist(artist);
  // The song id is hashed from the relative path: it survives tag edits but changes when the file
  // is moved or renamed. Seconds become milliseconds and bits per second become kilobits, so
  // 320000 is stored as 320.
  return {
    row: {
      id: shortHash(`track:${f.rel}`),
      rel_path: f.rel,
      size: f.size,
      mtime_ms: f.mtimeMs,
      title,
      artist,
      album,
      album_artist: albumArtist,
      album_id: albumIdOf(albumArtist, album),
      genre: c.genre?.[0]?.trim() ?? '',
      language: languageKey(c.language),
      year: c.year ?? null,
      track_no: c.track.no ?? null,
      duration_ms: Math.round((meta.format.duration ?? 0) * 1000),
      isrc: c.isrc?.[0] ?? '',
      composer: c.composer?.join(', ') ?? '',
      lyricist: c.lyricist?.join(', ') ?? '',
      label: c.label?.join(', ') ?? '',
      bitrate_kbps: Math.round((meta.format.bitrate ?? 0) / 1000),
      mime,
      art_id: artId,
      lrc_path: fs.existsSync(lrc) ? lrc : '',
      plain_lyrics: typeof lyr === 'string' ? lyr : (lyr?.text ?? ''),
      artist_key: fold(leadArtist(artist)),
      is_version: isVersionTitle(title) ? 1 : 0,
    },
  };
}

/**
 * Each name is both a column and a named parameter in the statements built below, so it has to
 * match the table and the keys of the row objects.
 */
const COLUMNS = [
  'id',
  'rel_path',
  'size',
  'mtime_ms',
  'title',
  'artist',
  'album',
  'album_artist',
  'album_id',
  'genre',
  'language',
  'year',
  'track_no',
  'duration_ms',
  'isrc',
  'composer',
  'lyricist',
  'label',
  'bitrate_kbps',
  'mime',
  'art_id',
  'lrc_path',
  'plain_lyrics',
  'artist_key',
  'is_version',
] as const;

/** Inserts or replaces track rows; also used to fill a synthetic index. */
export function putTracks(db: Db, rows: ReadonlyArray<Omit<TrackRow, 'rowid'>>): void {
  const update = db.prepare(
    `UPDATE tracks SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE rel_path = @rel_path`,
  );
  const insert = db.prepare(
    `INSERT INTO tracks (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    // Updating first keeps the rowid of a known path, and with it the song's place in the tables;
    // only a path that matched no row is inserted. The table's triggers carry both cases into the
    // search index.
    for (const r of rows) if (update.run(r).changes === 0) insert.run(r);
  })();
  if (rows.length > 0) bumpGeneration(db);
}

/**
 * Needs the song rows to be up to date, since entries are resolved through them. Clearing and
 * refilling share one transaction, so a failure halfway leaves the old playlists in place.
 */
function readPlaylists(db: Db, root: string, lists: Found[]): void {
  const byRel = db.prepare('SELECT id FROM tracks WHERE rel_path = ?');
  db.transaction(() => {
    db.exec('DELETE FROM playlists; DELETE FROM playlist_tracks;');
    for (const f of lists) {
      let text: string;
      try {
        text = fs.readFileSync(f.abs, 'utf8');
      } catch {
        continue;
      }
      const id = shortHash(`playlist:${f.rel}`, 12);
      let name = path.basename(f.abs, path.extname(f.abs));
      const ids: string[] = [];
      for (const raw of text.split(/\r?\n/)) {
        const line = raw.trim();
        if (line.startsWith('#PLAYLIST:')) name = line.slice(10).trim() || name;
        if (!line || line.startsWith('#')) continue;
        // Entries are relative to the playlist's own folder: "../a/x.mp3" in "lists/p.m3u" becomes
        // "a/x.mp3", the form stored with the songs.
        const abs = path.resolve(path.dirname(f.abs), line);
        const rel = path.relative(root, abs).split(path.sep).join('/');
        if (rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) continue;
        const row = byRel.get(rel) as { id: string } | undefined;
        if (row) ids.push(row.id);
      }
      db.prepare('INSERT INTO playlists(id, name, rel_path, mtime_ms) VALUES (?, ?, ?, ?)').run(
        id,
        name,
        f.rel,
        f.mtimeMs,
      );
      const put = db.prepare(
        'INSERT INTO playlist_tracks(playlist_id, pos, track_id) VALUES (?, ?, ?)',
      );
      // Positions count only the entries that were found, so they run from 0 without gaps.
      ids.forEach((t, i) => put.run(id, i, t));
    }
  })();
}

/**
 * The folder name is the artist's name, and its folded form is the key. If two folders fold to the
 * same key, the later one replaces the earlier.
 */
function readArtists(db: Db, artDir: string, dirs: string[]): void {
  db.transaction(() => {
    db.exec('DELETE FROM artists');
    for (const dir of dirs) {
      const name = path.basename(dir);
      let bio = '';
      try {
        bio = fs.readFileSync(path.join(dir, 'bio.txt'), 'utf8').trim();
      } catch {
        bio = '';
      }
      let artId = '';
      for (const file of ['artist.jpg', 'artist.png']) {
        try {
          artId = storeArt(
            db,
            artDir,
            fs.readFileSync(path.join(dir, file)),
            file.endsWith('.png') ? 'image/png' : 'image/jpeg',
          );
          break;
        } catch {
          // no picture of that name
        }
      }
      db.prepare(
        'INSERT OR REPLACE INTO artists(name_key, name, art_id, bio) VALUES (?, ?, ?, ?)',
      ).run(fold(name), name, artId, bio);
    }
  })();
}

/** Files found unreadable, by index, with the size and time they had, so each is read (and logged) once. */
const unreadable = new WeakMap<Db, Map<string, string>>();

/**
 * Brings the index in line with the folder: new and changed files are read, vanished ones
 * dropped. A file that cannot be read is left out, with one log line saying why.
 */
export async function scanCatalogue(
  db: Db,
  root: string,
  artDir: string,
  log?: Log,
): Promise<ScanReport> {
  const failed = unreadable.get(db) ?? new Map<string, string>();
  unreadable.set(db, failed);
  const { audio, playlists, artistDirs } = walk(root);
  const known = new Map<string, { size: number; mtime_ms: number; lrc_path: string }>();
  for (const r of db
    .prepare('SELECT rel_path, size, mtime_ms, lrc_path FROM tracks')
    .all() as Array<{ rel_path: string; size: number; mtime_ms: number; lrc_path: string }>) {
    known.set(r.rel_path, r);
  }
  const stamp = (f: Found): string => `${f.size}:${f.mtimeMs}`;
  // A known failure is retried only once its size or time differs. A song is also read again when
  // a lyrics file beside it appears or disappears, which leaves the audio file's own size and time
  // untouched.
  const changed = audio.filter((f) => {
    if (failed.get(f.rel) === stamp(f)) return false;
    const k = known.get(f.rel);
    if (!k) return true;
    const lrc = f.abs.replace(/\.[^.]+$/, '.lrc');
    return (
      k.size !== f.size || k.mtime_ms !== f.mtimeMs || (k.lrc_path !== '') !== fs.existsSync(lrc)
    );
  });
  const rows: Array<Omit<TrackRow, 'rowid'>> = [];
  const skipped: ScanReport['skipped'] = [];
  let next = 0;
  const workers = Array.from({ length: 8 }, async () => {
    while (next < changed.length) {
      // The eight workers share this counter. There is no await between the check and the
      // increment, so no file is taken twice.
      const f = changed[next++];
      if (!f) continue;
      const got = await readTrack(db, artDir, f);
      if ('row' in got) {
        rows.push(got.row);
        failed.delete(f.rel);
      } else {
        skipped.push({ rel: f.rel, reason: got.skip });
        failed.set(f.rel, stamp(f));
        log?.warn(`Left out of the catalogue: ${f.rel}: ${got.skip}`);
      }
    }
  });
  await Promise.all(workers);
  putTracks(db, rows);
  const onDisk = new Set(audio.map((f) => f.rel));
  for (const rel of [...failed.keys()]) if (!onDisk.has(rel)) failed.delete(rel);
  // Files that failed are not present, so a song that was indexed before and has become unreadable
  // is removed along with the deleted ones. This has to follow the writing of the rows and the
  // clean-up of old failures.
  const present = new Set([...onDisk].filter((rel) => !failed.has(rel)));
  const gone = [...known.keys()].filter((rel) => !present.has(rel));
  const drop = db.prepare('DELETE FROM tracks WHERE rel_path = ?');
  db.transaction(() => gone.forEach((rel) => drop.run(rel)))();
  if (gone.length > 0) bumpGeneration(db);
  readPlaylists(db, root, playlists);
  readArtists(db, artDir, artistDirs);
  // Known was filled before anything was written: of 5 rows read with 2 unknown paths, 2 are added
  // and 3 updated.
  const added = rows.filter((r) => !known.has(r.rel_path)).length;
  return {
    added,
    updated: rows.length - added,
    removed: gone.length,
    total: present.size,
    skipped,
  };
}

/** Calls back (debounced) when anything under the folder changes; returns the stop function. */
export function watchFolder(root: string, onChange: () => void, delayMs = 400): () => void {
  let timer: NodeJS.Timeout | undefined;
  let watcher: fs.FSWatcher | undefined;
  try {
    watcher = fs.watch(root, { recursive: true }, () => {
      // Each event restarts the wait, so a burst of changes leads to one call, made once the
      // folder has been quiet for the whole delay.
      if (timer) clearTimeout(timer);
      timer = setTimeout(onChange, delayMs);
    });
    // An error event without a listener would be thrown and could end the process.
    watcher.on('error', () => undefined);
  } catch {
    watcher = undefined;
  }
  return () => {
    if (timer) clearTimeout(timer);
    watcher?.close();
  };
}
