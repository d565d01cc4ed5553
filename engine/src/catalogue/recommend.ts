/*
 * Picks songs related to given ones by scoring rows with hand-set weights. A seed is first matched
 * to a catalogue song by title and artist; its artists, genres and languages then decide which
 * rows are read and what they score. Similar artists come from the shared artist summary. All name
 * comparisons use folded text.
 */
import { allArtists, artistTracks } from './browse.ts';
import { TRACK_OF_FTS, type Db, type TrackRow } from './db.ts';
import { fold, queryWords, splitArtists } from './text.ts';

/**
 * Two files of the same song, say from an album and a compilation, share this key and count as
 * one.
 */
function songKey(title: string, artist: string): string {
  return `${fold(title)}|${fold(artist)}`;
}

function names(r: Pick<TrackRow, 'artist'>): string[] {
  return splitArtists(r.artist).map(fold);
}

/** Artists that share genres and languages with this one, or sing with them. */
export function similarArtists(
  db: Db,
  name: string,
  limit: number,
): Array<{ name: string; art_id: string; score: number }> {
  const key = fold(name);
  const artists = allArtists(db);
  const me = artists.find((a) => fold(a.name) === key);
  if (!me) return [];
  const partners = new Set<string>();
  for (const r of artistTracks(db, name)) for (const n of names(r)) if (n !== key) partners.add(n);
  return artists
    .filter((a) => fold(a.name) !== key)
    .map((a) => {
      // Singing together is worth 4. A shared genre adds 1 when the other artist has one song in
      // it and 2 from two songs on; a shared language adds 0.75 or 1.5. A partner with one song in
      // a shared genre and two in a shared language gets 4 + 1 + 1.5 = 6.5.
      let score = partners.has(fold(a.name)) ? 4 : 0;
      for (const [g, n] of a.genres) if (me.genres.has(g)) score += 2 * Math.min(1, n / 2);
      for (const [l, n] of a.languages) if (me.languages.has(l)) score += 1.5 * Math.min(1, n / 2);
      return { name: a.name, art_id: a.art_id, score };
    })
    .filter((a) => a.score > 0)
    .sort((a, b) => b.score - a.score || a.name.localeCompare(b.name))
    .slice(0, limit);
}

/** The catalogue song best matching a title, artist and duration, or undefined. */
export function bestMatch(
  db: Db,
  title: string,
  artist: string,
  durationMs: number,
  excludeId?: string,
): TrackRow | undefined {
  const words = queryWords(title);
  if (words.length === 0) return undefined;
  const t = fold(title);
  const wanted = splitArtists(artist).map(fold);
  // All words must occur in the title. The limit keeps the shortest titles, as the search index is
  // stored in that order.
  const rows = db
    .prepare(
      `SELECT * FROM tracks WHERE rowid IN (SELECT ${TRACK_OF_FTS} FROM tracks_fts WHERE tracks_fts MATCH ? LIMIT 300)`,
    )
    .all(`title : (${words.map((w) => `"${w}"`).join(' ')})`) as TrackRow[];
  let best: { r: TrackRow; score: number } | undefined;
  for (const r of rows) {
    if (r.id === excludeId) continue;
    // An exact title with one of two wanted artists scores 10 + 2 = 12. A duration 10 seconds off
    // takes away 2, and from 20 seconds on the loss stays at 4. A song sharing none of the wanted
    // artists is dropped.
    let score = fold(r.title) === t ? 10 : 4;
    const have = names(r);
    if (wanted.length > 0) {
      const shared = wanted.filter((w) => have.includes(w)).length;
      if (shared === 0) continue;
      score += 4 * (shared / wanted.length);
    }
    if (durationMs > 0 && r.duration_ms > 0)
      score -= Math.min(4, Math.abs(r.duration_ms - durationMs) / 5000);
    if (r.is_version) score -= 1;
    if (!best || score > best.score) best = { r, score };
  }
  return best?.r;
}

type Seed = { title: string; artist: string };

/**
 * A duration of 0 switches that penalty off. If no song matches, the artist's three newest songs
 * stand in.
 */
function seedRows(db: Db, seed: Seed): TrackRow[] {
  const m = bestMatch(db, seed.title, seed.artist, 0);
  if (m) return [m];
  return seed.artist ? artistTracks(db, seed.artist).slice(0, 3) : [];
}

/**
 * Songs to play after the seeds: by similar artists, then the same genre and language,
 * never one of the seeds themselves. At most `perArtist` songs of one lead artist.
 */
export function recommend(
  db: Db,
  seeds: readonly Seed[],
  limit: number,
  options: { sameArtist: boolean; perArtist: number },
): TrackRow[] {
  // Holds the seeds as given and, further down, as matched, since the spelling may differ.
  const left = new Set(seeds.map((s) => songKey(s.title, s.artist)));
  const base = seeds.flatMap((s) => seedRows(db, s));
  if (base.length === 0) return [];
  for (const b of base) left.add(songKey(b.title, b.artist));
  const seedArtists = new Set(base.flatMap(names));
  const genres = new Map<string, number>();
  const languages = new Map<string, number>();
  const similar = new Map<string, number>();
  for (const b of base) {
    if (b.genre) genres.set(b.genre, (genres.get(b.genre) ?? 0) + 1);
    if (b.language) languages.set(b.language, (languages.get(b.language) ?? 0) + 1);
    for (const n of splitArtists(b.artist))
      for (const s of similarArtists(db, n, 8))
        similar.set(fold(s.name), Math.max(similar.get(fold(s.name)) ?? 0, s.score));
  }
  const keys = [...new Set([...seedArtists, ...similar.keys()])];
  const gs = [...genres.keys()];
  const ls = [...languages.keys()];
  // An empty list becomes IN (NULL), which matches no row.
  const marks = (n: number): string =>
    n === 0 ? 'NULL' : Array.from({ length: n }, () => '?').join(',');
  // Only songs that can score at all are read, so a large library stays quick.
  const all = db
    .prepare(
      `SELECT * FROM tracks WHERE artist_key IN (${marks(keys.length)}) OR genre IN (${marks(gs.length)}) OR language IN (${marks(ls.length)}) LIMIT 20000`,
    )
    .all(...keys, ...gs, ...ls) as TrackRow[];
  const scored: Array<{ r: TrackRow; score: number }> = [];
  for (const r of all) {
    if (left.has(songKey(r.title, r.artist))) continue;
    const have = names(r);
    const mine = have.some((n) => seedArtists.has(n));
    if (mine && !options.sameArtist) continue;
    // A seed artist's own song starts at 3, others at the best score among their credited names.
    // With genre and language shared, the former reaches 3 + 2.5 + 1.5 = 7.
    let score = mine ? 3 : Math.max(0, ...have.map((n) => similar.get(n) ?? 0));
    if (genres.has(r.genre)) score += 2.5;
    if (languages.has(r.language)) score += 1.5;
    if (r.is_version) score -= 1.5;
    if (score <= 0) continue;
    // a stable tie-break that still mixes the list
    score += (parseInt(r.id.slice(0, 6), 16) % 1000) / 4000;
    scored.push({ r, score });
  }
  scored.sort((a, b) => b.score - a.score);
  const counts = new Map<string, number>();
  const seen = new Set<string>();
  const out: TrackRow[] = [];
  for (const { r } of scored) {
    const key = songKey(r.title, r.artist);
    if (seen.has(key)) continue;
    const lead = names(r)[0] ?? '';
    // With a cap of 2, an artist's third song is passed over and lower-scored songs move up.
    if ((counts.get(lead) ?? 0) >= options.perArtist) continue;
    counts.set(lead, (counts.get(lead) ?? 0) + 1);
    seen.add(key);
    out.push(r);
    if (out.length >= limit) break;
  }
  return out;
}
