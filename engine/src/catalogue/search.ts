import { ALBUM_COVER } from './browse.ts';
import { generationOf, statement, TRACK_OF_FTS, type Db, type TrackRow } from './db.ts';
import { fold, leadArtist, queryWords, splitArtists } from './text.ts';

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

/** The index's columns and the weight bm25 gives a hit in each, as in `BM25`. */
const WEIGHTS = { title: 10, artist: 4, album: 2 } as const;
type Column = keyof typeof WEIGHTS;
const BM25 = 'bm25(tracks_fts, 10.0, 4.0, 2.0)';
const K1 = 1.2;
const B = 0.75;

/** Up to this many matches, every one is ranked by the index's own bm25. */
export const RANK_ALL_UP_TO = 500;
/**
 * Past that (a short prefix), only the first this many in stored order (shortest titles first)
 * are ranked, with the first `LEADING` whose title or album name starts with the query.
 */
export const CANDIDATES = 300;
export const LEADING = 100;

type Query = { words: readonly string[]; columns?: readonly Column[] };
/** A row's tokens in column order (title, artist, album), each with its column's number. */
type Cut = { tokens: string[]; columns: number[] };
/** A row's texts; `cut` keeps their tokens where the row is kept between searches. */
type Texts = { title: string; artist: string; album: string; cut?: Cut };
/** Fields of a song that ranking reads. */
type Row = Texts & { track: number; album_id: string; is_version: number };
/** A matching song as ranking reads it, with its bm25 score (lower is better). */
type Hit = Row & { score: number };
const HIT_FIELDS =
  't.title AS title, t.artist AS artist, t.album AS album, t.album_id AS album_id, t.is_version AS is_version';

const inColumns = (q: Query, terms: string) =>
  q.columns ? `{${q.columns.join(' ')}} : (${terms})` : terms;

/**
 * The rows whose title (or album name) starts with the query's first word and holds the others:
 * those that start with the whole query among them, cheaper to find than as one phrase.
 */
const leadingExpression = (words: readonly string[], column: Column) => {
  const [head, ...rest] = words.map((w) => `"${w.replace(/"/g, '""')}"`);
  return `${column} : (^${head}${rest.length === 0 ? '*' : ''}${rest.map((w, i) => ` ${w}${i === rest.length - 1 ? '*' : ''}`).join('')})`;
};

function countUpTo(db: Db, match: string, cap: number): number {
  return statement(
    db,
    'SELECT count(*) FROM (SELECT 1 FROM tracks_fts WHERE tracks_fts MATCH ? LIMIT ?)',
  )
    .pluck()
    .get(match, cap) as number;
}

const SEPARATORS = /[^\p{L}\p{N}]+/u;
const COLUMN_ORDER: readonly Column[] = ['title', 'artist', 'album'];

/**
 * A row's tokens as the index cuts them: folded, split at anything but letters and digits.
 * Plain loops: this runs for every row a search reads.
 */
function cutOf(r: Texts): Cut {
  const cut: Cut = { tokens: [], columns: [] };
  for (let c = 0; c < COLUMN_ORDER.length; c++) {
    for (const t of fold(r[COLUMN_ORDER[c]!]).split(SEPARATORS)) {
      if (t.length === 0) continue;
      cut.tokens.push(t);
      cut.columns.push(c);
    }
  }
  return cut;
}

function varint(buf: Uint8Array, at: number): [number, number] {
  let v = 0;
  for (let i = 0; i < 8; i++) {
    const b = buf[at + i] ?? 0;
    v = v * 128 + (b & 0x7f);
    if (b < 0x80) return [v, at + i + 1];
  }
  return [v * 256 + (buf[at + 8] ?? 0), at + 9];
}

/**
 * The row count and mean row length (in tokens) bm25 uses, from the index's own totals record
 * (row count, then tokens per column), so it costs no scan.
 */
export function indexTotals(db: Db): { rows: number; meanLength: number } {
  const block = statement(db, 'SELECT block FROM tracks_fts_data WHERE id = 1').pluck().get() as
    Uint8Array | undefined;
  if (!block || block.length === 0) return { rows: 0, meanLength: 1 };
  const [rows, first] = varint(block, 0);
  let at = first;
  let total = 0;
  for (let c = 0; c < 3 && at < block.length; c++) {
    const [n, next] = varint(block, at);
    total += n;
    at = next;
  }
  return rows > 0 ? { rows, meanLength: total / rows } : { rows: 0, meanLength: 1 };
}

const phraseCounts = new WeakMap<Db, { version: number; counts: Map<string, number> }>();

/** Rows holding a phrase, counted up to `cap`; kept until the index changes. */
function rowsWith(db: Db, phrase: string, cap: number): number {
  const version = generationOf(db);
  let memo = phraseCounts.get(db);
  if (!memo || memo.version !== version) {
    memo = { version, counts: new Map() };
    phraseCounts.set(db, memo);
  }
  const key = `${cap}|${phrase}`;
  let n = memo.counts.get(key);
  if (n === undefined) {
    n = countUpTo(db, phrase, cap);
    if (memo.counts.size >= 8000) memo.counts.clear();
    memo.counts.set(key, n);
  }
  return n;
}

/** The weight bm25 gives each query word: rarer words weigh more. */
export function wordWeights(db: Db, q: Query, rows: number): number[] {
  return q.words.map((w) => {
    // counted only as far as bm25 tells counts apart: past half the rows, a word weighs nothing
    const n = rowsWith(db, inColumns(q, matchExpression([w])), Math.ceil(rows / 2));
    const idf = Math.log((rows - n + 0.5) / (n + 0.5));
    return idf > 0 ? idf : 1e-6;
  });
}

/**
 * bm25 as the index computes it (weights, k1 1.2, b 0.75), for rows read from the table: the
 * weighted count of tokens each query word begins, against the row's length in tokens.
 */
export function bm25Of(
  rows: readonly Texts[],
  words: readonly string[],
  columns: readonly Column[],
  idf: readonly number[],
  meanLength: number,
): number[] {
  // each column's weight where the query looks, 0 elsewhere
  const weight = COLUMN_ORDER.map((c) => (columns.includes(c) ? WEIGHTS[c] : 0));
  // plain loops: this runs for every candidate of every keystroke
  const scores = new Array<number>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const { tokens: cut, columns: of } = row.cut ?? cutOf(row);
    const norm = K1 * (1 - B + (B * cut.length) / meanLength);
    let score = 0;
    for (let i = 0; i < words.length; i++) {
      const w = words[i]!;
      let f = 0;
      for (let j = 0; j < cut.length; j++) if (cut[j]!.startsWith(w)) f += weight[of[j]!]!;
      score += ((idf[i] ?? 1) * (f * (K1 + 1))) / (f + norm);
    }
    scores[r] = -score;
  }
  return scores;
}

/**
 * The first songs matching, in stored order, when more than `RANK_ALL_UP_TO` match (then only
 * candidates are ranked); undefined when all can be. A query with a word few songs hold has
 * few matches, told without reading them.
 */
function tooMany(db: Db, q: Query, match: string): number[] | undefined {
  if (q.words.length > 1) {
    for (const w of q.words)
      if (rowsWith(db, inColumns(q, matchExpression([w])), RANK_ALL_UP_TO + 1) <= RANK_ALL_UP_TO)
        return undefined;
  }
  const first = statement(
    db,
    `SELECT ${TRACK_OF_FTS} FROM tracks_fts WHERE tracks_fts MATCH ? LIMIT ?`,
  )
    .pluck()
    .all(match, RANK_ALL_UP_TO + 1) as number[];
  return first.length > RANK_ALL_UP_TO ? first.slice(0, CANDIDATES) : undefined;
}

const keptRows = new WeakMap<Db, { version: number; rows: Map<number, Row> }>();
/** Rows kept with their tokens between searches, until the index changes. */
const KEPT_ROWS = 20_000;

/**
 * The candidates' texts: short prefixes keep meeting the same short titles, so rows read once
 * are kept with their tokens, and only the others are read.
 */
function rowsOf(db: Db, tracks: readonly number[]): Row[] {
  const version = generationOf(db);
  let memo = keptRows.get(db);
  if (!memo || memo.version !== version) keptRows.set(db, (memo = { version, rows: new Map() }));
  const kept = memo.rows;
  const missing = tracks.filter((t) => !kept.has(t));
  if (missing.length > 0) {
    if (kept.size + missing.length > KEPT_ROWS) kept.clear();
    const read = statement(
      db,
      `SELECT rowid, title, artist, album, album_id, is_version FROM tracks
       WHERE rowid IN (SELECT value FROM json_each(?))`,
    ).raw();
    // arrays, not objects: this is the most rows a search reads
    for (const [track, title, artist, album, album_id, is_version] of read.all(
      JSON.stringify(missing),
    ) as Array<[number, string, string, string, string, number]>) {
      const row: Row = { track, title, artist, album, album_id, is_version };
      row.cut = cutOf(row);
      kept.set(track, row);
    }
  }
  return tracks.flatMap((t) => kept.get(t) ?? []);
}

/**
 * Ranking every match is what made a letter or two slow, and bm25 prefers short rows: the
 * first `CANDIDATES` in stored order (shortest titles first), the first `LEADING` that start
 * with the query (so an exact title is never missed) and the `extra` rows given, ranked by the
 * same formula, best first.
 */
function candidates(
  db: Db,
  q: Query,
  first: readonly number[],
  leading: Column,
  extra: readonly Row[] = [],
): Hit[] {
  const ids = statement(
    db,
    `SELECT ${TRACK_OF_FTS} FROM tracks_fts WHERE tracks_fts MATCH ? LIMIT ?`,
  ).pluck();
  const tracks = new Set<number>([
    ...first,
    ...(ids.all(leadingExpression(q.words, leading), LEADING) as number[]),
  ]);
  const rows = rowsOf(db, [...tracks]);
  for (const r of extra) if (!tracks.has(r.track)) rows.push(r);
  if (rows.length === 0) return [];
  const { rows: total, meanLength } = indexTotals(db);
  // one word weighs every row alike, so its count would not change the order
  const idf = q.words.length > 1 ? wordWeights(db, q, total) : [1];
  const scores = bm25Of(rows, q.words, q.columns ?? ['title', 'artist', 'album'], idf, meanLength);
  const hits = new Array<Hit>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const { track, title, artist, album, album_id, is_version } = rows[i]!;
    hits[i] = { track, title, artist, album, album_id, is_version, score: scores[i]! };
  }
  return hits.sort((x, y) => x.score - y.score || x.track - y.track);
}

type Taste = { rows: Row[]; byPrefix: Map<string, number[]> };
const tasteMemo = new WeakMap<Db, { version: number; key: string; taste: Taste }>();
/** The most songs kept for a listener's taste. */
const TASTE_ROWS = 5000;
/** Kept rows are found by the first letters (up to this many) of their words. */
const PREFIX = 3;

/**
 * The songs of the listener's artists and the songs they play, kept (with their tokens) while
 * the taste and the index stay the same: a short prefix ranks only some of its matches, and
 * these are the ones the taste would lift.
 */
function tasteOf(db: Db, prefer: Prefer | undefined): Taste | undefined {
  if (!prefer || (prefer.artists.length === 0 && prefer.songs.length === 0)) return undefined;
  const version = generationOf(db);
  const key = JSON.stringify(prefer);
  const known = tasteMemo.get(db);
  if (known && known.version === version && known.key === key) return known.taste;
  const artists = new Set(prefer.artists.map(fold));
  const songs = new Set(prefer.songs.map(([t, a]) => `${fold(t)}|${fold(a)}`));
  const leads = [...new Set(prefer.songs.map(([, a]) => fold(leadArtist(a))))];
  // all songs led by their artists; of the other artists, only the titles they play
  const rows = (
    statement(
      db,
      `SELECT rowid AS track, title, artist, album, album_id, is_version FROM tracks
       WHERE artist_key IN (SELECT value FROM json_each(?))
          OR (artist_key IN (SELECT value FROM json_each(?)) AND title IN (SELECT value FROM json_each(?)))
       LIMIT ?`,
    ).all(
      JSON.stringify([...artists]),
      JSON.stringify(leads),
      JSON.stringify(prefer.songs.map(([t]) => t)),
      TASTE_ROWS,
    ) as Row[]
  )
    .map((r) => ({ r, song: songs.has(`${fold(r.title)}|${fold(r.artist)}`) }))
    .filter(({ r, song }) => song || creditsAny(r.artist, artists))
    // the songs they play first, then the shortest titles, as the index orders them
    .sort(
      (a, b) =>
        Number(b.song) - Number(a.song) ||
        a.r.title.length - b.r.title.length ||
        a.r.track - b.r.track,
    )
    .map(({ r }) => r);
  const byPrefix = new Map<string, number[]>();
  rows.forEach((r, i) => {
    r.cut = cutOf(r);
    const starts = new Set<string>();
    for (const t of r.cut.tokens)
      for (let n = 1; n <= Math.min(PREFIX, t.length); n++) starts.add(t.slice(0, n));
    for (const p of starts) {
      const list = byPrefix.get(p);
      if (list) list.push(i);
      else byPrefix.set(p, [i]);
    }
  });
  const taste = { rows, byPrefix };
  tasteMemo.set(db, { version, key, taste });
  return taste;
}

/** The most kept rows of the taste a search ranks besides its candidates. */
const TASTE_CANDIDATES = 100;

function begins(tokens: readonly string[], word: string): boolean {
  for (const t of tokens) if (t.startsWith(word)) return true;
  return false;
}

/** The first kept rows that the query's words match, as the index would match them. */
function matching(taste: Taste | undefined, words: readonly string[]): Row[] {
  if (!taste) return [];
  // the rows holding the rarest of the words' first letters, in the order kept
  let fewest: number[] | undefined;
  for (const w of words) {
    const list = taste.byPrefix.get(w.slice(0, PREFIX)) ?? [];
    if (!fewest || list.length < fewest.length) fewest = list;
  }
  const out: Row[] = [];
  for (const i of fewest ?? []) {
    const r = taste.rows[i]!;
    const cut = r.cut ?? cutOf(r);
    let all = true;
    for (const w of words) {
      if (!begins(cut.tokens, w)) {
        all = false;
        break;
      }
    }
    if (all && out.push(r) >= TASTE_CANDIDATES) break;
  }
  return out;
}

/** Folded names of a credit: the same few thousand credits come up search after search. */
const creditNames = new Map<string, string[]>();

function creditsAny(credit: string, names: ReadonlySet<string>): boolean {
  let folded = creditNames.get(credit);
  if (!folded) {
    if (creditNames.size >= 20_000) creditNames.clear();
    creditNames.set(credit, (folded = splitArtists(credit).map(fold)));
  }
  for (const a of folded) if (names.has(a)) return true;
  return false;
}

/** Songs for a query, most relevant first; with a taste, the listener's artists and songs rank higher. */
export function searchTracks(db: Db, query: string, limit: number, prefer?: Prefer): TrackRow[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const match = matchExpression(words);
  const k = Math.max(limit * 4, 100);
  const first = tooMany(db, { words }, match);
  const hits = first
    ? candidates(db, { words }, first, 'title', matching(tasteOf(db, prefer), words)).slice(0, k)
    : (statement(
        db,
        `SELECT f.track AS track, f.score AS score, ${HIT_FIELDS} FROM (
           SELECT ${TRACK_OF_FTS} AS track, ${BM25} AS score FROM tracks_fts WHERE tracks_fts MATCH ?
           ORDER BY score, track LIMIT ?
         ) f JOIN tracks t ON t.rowid = f.track ORDER BY f.score, f.track`,
      ).all(match, k) as Hit[]);
  const q = fold(query);
  const artists = new Set((prefer?.artists ?? []).map(fold));
  const songs = new Set((prefer?.songs ?? []).map(([t, a]) => `${fold(t)}|${fold(a)}`));
  const scored: Array<{ track: number; score: number; i: number }> = [];
  for (let i = 0; i < hits.length; i++) {
    const r = hits[i]!;
    let score = -r.score;
    const title = fold(r.title);
    if (title === q) score *= 1.6;
    else if (title.startsWith(q)) score *= 1.25;
    if (artists.size > 0 && creditsAny(r.artist, artists)) score *= 1.8;
    if (songs.size > 0 && songs.has(`${title}|${fold(r.artist)}`)) score *= 2.2;
    if (r.is_version) score *= 0.9;
    scored.push({ track: r.track, score, i });
  }
  scored.sort((a, b) => b.score - a.score || a.i - b.i);
  // whole rows only for the songs answered
  const chosen = scored.slice(0, limit).map((s) => s.track);
  if (chosen.length === 0) return [];
  const rows = statement(
    db,
    'SELECT * FROM tracks WHERE rowid IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(chosen)) as TrackRow[];
  const byTrack = new Map(rows.map((r) => [r.rowid, r]));
  return chosen.flatMap((t) => byTrack.get(t) ?? []);
}

export type ArtistHit = { name: string; songs: number; art_id: string };

type ArtistName = ArtistHit & { key: string; words: string[] };

type ArtistIndex = { names: ArtistName[]; byKey: Map<string, ArtistName> };
const artistMemo = new WeakMap<Db, { version: number; index: ArtistIndex }>();

/**
 * Every artist name split from the credits, with its song count and a picture, most songs
 * first: read once after each index change, so a search walks names instead of counting songs.
 */
function artistNames(db: Db): ArtistIndex {
  const version = generationOf(db);
  const known = artistMemo.get(db);
  if (known && known.version === version) return known.index;
  const credits = statement(
    db,
    'SELECT artist, MAX(art_id) AS art_id, COUNT(*) AS songs FROM tracks GROUP BY artist ORDER BY artist',
  ).all() as Array<{ artist: string; art_id: string; songs: number }>;
  const byKey = new Map<string, ArtistName>();
  for (const c of credits) {
    for (const name of splitArtists(c.artist)) {
      const key = fold(name);
      const hit = byKey.get(key) ?? {
        name,
        songs: 0,
        art_id: c.art_id,
        key,
        words: queryWords(name),
      };
      hit.songs += c.songs;
      if (!hit.art_id) hit.art_id = c.art_id;
      byKey.set(key, hit);
    }
  }
  // a collator compares as localeCompare does, without setting one up for every pair
  const byName = new Intl.Collator().compare;
  const names = [...byKey.values()].sort((a, b) => b.songs - a.songs || byName(a.name, b.name));
  const index = { names, byKey };
  artistMemo.set(db, { version, index });
  return index;
}

/** Reads what searches keep, so the listener's first keystroke does not wait for it. */
export function warmSearch(db: Db): void {
  if (db.open) artistNames(db);
}

/**
 * Artist names (split from credits) whose words start with the query's words: the name that is
 * the query first, then the most songs.
 */
export function searchArtistNames(db: Db, query: string, limit: number): ArtistHit[] {
  const words = queryWords(query);
  if (words.length === 0 || limit < 1) return [];
  const { names, byKey } = artistNames(db);
  const exact = byKey.get(fold(query));
  const found: ArtistName[] = exact ? [exact] : [];
  for (const a of names) {
    if (found.length >= limit) break;
    if (a === exact) continue;
    let all = true;
    for (const w of words) {
      if (!begins(a.words, w)) {
        all = false;
        break;
      }
    }
    if (all) found.push(a);
  }
  return found.map(({ name, songs, art_id }) => ({ name, songs, art_id }));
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
  const q: Query = { words, columns: ['album', 'artist'] };
  const match = inColumns(q, matchExpression(words));
  // albums in the order of their best-matching songs; only the few kept are read in full
  let albums: Array<{ album_id: string; album: string }>;
  const first = tooMany(db, q, match);
  if (first) {
    const seen = new Set<string>();
    albums = candidates(db, q, first, 'album').filter((r) => {
      if (!r.album_id || seen.has(r.album_id)) return false;
      seen.add(r.album_id);
      return true;
    });
  } else {
    albums = statement(
      db,
      `SELECT t.album_id AS album_id, t.album AS album, MIN(f.score) AS best, f.track AS track FROM (
         SELECT ${TRACK_OF_FTS} AS track, ${BM25} AS score FROM tracks_fts WHERE tracks_fts MATCH ?
         ORDER BY score, track LIMIT ?
       ) f JOIN tracks t ON t.rowid = f.track WHERE t.album_id <> ''
       GROUP BY t.album_id ORDER BY best, track`,
    ).all(match, RANK_ALL_UP_TO) as Array<{ album_id: string; album: string }>;
  }
  const chosen = albums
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
  const rows = statement(
    db,
    `SELECT album_id, album, album_artist, ${ALBUM_COVER} AS art_id, MAX(year) AS year, COUNT(*) AS songs FROM tracks
       WHERE album_id IN (SELECT value FROM json_each(?)) GROUP BY album_id`,
  ).all(JSON.stringify(chosen.map((c) => c.id))) as AlbumRow[];
  const byId = new Map(rows.map((r) => [r.album_id, r]));
  return chosen.flatMap((c) => {
    const a = byId.get(c.id);
    return a ? [{ ...a, exact: c.exact }] : [];
  });
}

export type PlaylistHit = { id: string; name: string; songs: number; art_id: string };

export function searchPlaylists(db: Db, query: string, limit: number): PlaylistHit[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const all = statement(db, 'SELECT id, name FROM playlists ORDER BY name').all() as Array<{
    id: string;
    name: string;
  }>;
  // counted and given a cover (the first song's picture) only for the playlists shown
  const songs = statement(db, 'SELECT COUNT(*) FROM playlist_tracks WHERE playlist_id = ?').pluck();
  const cover = statement(
    db,
    `SELECT t.art_id FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id
     WHERE pt.playlist_id = ? ORDER BY pt.pos LIMIT 1`,
  ).pluck();
  return all
    .filter((p) => {
      const nameWords = queryWords(p.name);
      return words.every((w) => nameWords.some((n) => n.startsWith(w)));
    })
    .slice(0, limit)
    .map((p) => ({
      ...p,
      songs: songs.get(p.id) as number,
      art_id: (cover.get(p.id) as string | undefined) ?? '',
    }));
}
