/*
 * Presents the indexed music folder as a source plug-in, covering search, streams, lyrics,
 * credits, artwork and copy checks, with the browsing methods mixed in from localBrowse. A request
 * names a song either by catalogue URL, which rowOf turns into a row, or by title and artist, for
 * which bestMatch picks one. The caller owns the database handle and must keep it open while the
 * source is in use. Audio and lyric sidecars are read from disk on request, so a file can be gone
 * although the index still lists it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { artistFacts, trackById } from '../catalogue/browse.ts';
import type { Db, TrackRow } from '../catalogue/db.ts';
import {
  albumSummary,
  artUrl,
  LOCAL_SOURCE,
  parseCatalogueUrl,
  playlistUrl,
  trackRecord,
  type UrlContext,
} from '../catalogue/records.ts';
import { bestMatch, recommend } from '../catalogue/recommend.ts';
import {
  searchAlbums,
  searchArtistNames,
  searchPlaylists,
  searchTracks,
  warmSearch,
} from '../catalogue/search.ts';
import { fold, songCount, splitArtists } from '../catalogue/text.ts';
import { localBrowse } from './localBrowse.ts';
import { parseLrc } from './lrc.ts';
import type { Credits, Lyrics, SourcePlugin } from './types.ts';

/**
 * The root must be the folder that was indexed, since the stored relative paths are joined to it.
 */
export type LocalCatalogue = { db: Db; root: string };

/**
 * Titles must be equal once folded, but one shared artist is enough: "Ann, Bo" matches a request
 * for "Bo, Cy". If the request names no artist, the title alone decides.
 */
function sameSong(r: TrackRow, title: string, artist: string): boolean {
  if (fold(r.title) !== fold(title)) return false;
  const want = splitArtists(artist).map(fold);
  return want.length === 0 || splitArtists(r.artist).some((n) => want.includes(fold(n)));
}

function readLyrics(r: TrackRow): Lyrics | null {
  // The sidecar file wins over embedded lyrics. One that holds neither timed nor plain text falls
  // through to them as well.
  if (r.lrc_path) {
    try {
      const parsed = parseLrc(fs.readFileSync(r.lrc_path, 'utf8'));
      if (parsed.synced || parsed.plain) return parsed;
    } catch {
      // the sidecar vanished; fall back to embedded text
    }
  }
  return r.plain_lyrics.trim() ? { plain: r.plain_lyrics.trim() } : null;
}

/** The catalogue plug-in: the music folder as a source named "local". */
export function localSource(cat: LocalCatalogue): SourcePlugin {
  const { db, root } = cat;
  const rowOf = (url: string): TrackRow | undefined => {
    const ref = parseCatalogueUrl(url);
    return ref?.kind === 'song' ? trackById(db, ref.id) : undefined;
  };
  const record = (ctx: UrlContext, r: TrackRow) => trackRecord(ctx, r);
  // once the engine is up, not in the first search
  setImmediate(() => {
    // The immediate is unreferenced, so a pending warm-up does not keep the process alive.
    try {
      warmSearch(db);
    } catch {
      // closed meanwhile; the first search reads it
    }
  }).unref();

  return {
    name: LOCAL_SOURCE,
    // True for any catalogue URL, albums and playlists included, not just songs.
    owns: (url) => parseCatalogueUrl(url) !== null,

    search: (ctx, query, limit, prefer) =>
      searchTracks(db, query, limit, prefer).map((r) => record(ctx, r)),

    searchArtists: (ctx, query, limit) =>
      searchArtistNames(db, query, limit).map((a) => ({
        name: a.name,
        image: artUrl(ctx, artistFacts(db, a.name)?.art_id || a.art_id),
        songs: a.songs,
        source: LOCAL_SOURCE,
      })),

    searchCollections: (ctx, query, limit) => ({
      albums: searchAlbums(db, query, limit).map((a) => ({
        ...albumSummary(ctx, a),
        exact: a.exact,
      })),
      playlists: searchPlaylists(db, query, limit).map((p) => ({
        perma_url: playlistUrl(p.id),
        name: p.name,
        title: p.name,
        subtitle: songCount(p.songs),
        image: artUrl(ctx, p.art_id),
        type: 'playlist',
        songs: p.songs,
      })),
    }),

    resolveStream: async (url) => {
      const r = rowOf(url);
      if (!r) return null;
      // Stored paths use "/", so they are split and joined again with the separator of this
      // platform.
      const file = path.join(root, ...r.rel_path.split('/'));
      let st: fs.Stats;
      try {
        // The size and modification time read here also go into the cache key, so a replaced file
        // gets a new key. A file that has vanished since the scan gives null instead of an error.
        st = await fs.promises.stat(file);
      } catch {
        return null;
      }
      if (!st.isFile()) return null;
      // Sizes come from the file as it is now, not from what the index last saw.
      return {
        size: st.size,
        contentType: r.mime,
        bitrateKbps: r.bitrate_kbps,
        cacheKey: `${LOCAL_SOURCE}:${r.id}:${Math.floor(st.mtimeMs)}:${st.size}`,
        file,
        durationMs: r.duration_ms,
        // The end is inclusive, as in an HTTP range: 0 to 499 reads 500 bytes.
        open: (start, end) => fs.createReadStream(file, { start, end, highWaterMark: 256 * 1024 }),
      };
    },

    findByName: (ctx, title, artist, durationMs) => {
      const r = bestMatch(db, title, artist, durationMs);
      return r ? record(ctx, r) : null;
    },

    ...localBrowse(db),

    radio: (ctx, seeds, limit, sameArtist) =>
      recommend(db, seeds, limit, { sameArtist, perArtist: sameArtist ? 3 : 2 }).map((r) =>
        record(ctx, r),
      ),

    lyrics: async (title, artist, durationMs) => {
      const r = bestMatch(db, title, artist, durationMs);
      return r ? readLyrics(r) : null;
    },

    credits: (url) => {
      const r = rowOf(url);
      if (!r) return null;
      const names = splitArtists(r.artist);
      // Has no prototype, so an artist name such as "constructor" is an ordinary key.
      const roles: Record<string, string> = Object.create(null) as Record<string, string>;
      names.forEach((n, i) => (roles[n] = i === 0 ? 'Singer' : 'Featured artist'));
      const writers: Credits['writers'] = [];
      // A name in both lists gets one entry. Composers "A, B" with lyricists "B, C" give A as
      // composer, B as both and C as lyricist. Names are compared exactly, without folding.
      const composers = r.composer ? r.composer.split(/\s*,\s*/) : [];
      const lyricists = r.lyricist ? r.lyricist.split(/\s*,\s*/) : [];
      for (const n of composers)
        writers.push({
          name: n,
          role: lyricists.includes(n) ? 'Composer and lyricist' : 'Composer',
        });
      for (const n of lyricists)
        if (!composers.includes(n)) writers.push({ name: n, role: 'Lyricist' });
      return { roles, writers, label: r.label };
    },

    artwork: (ctx, q) => {
      // The song's own URL decides when it is still in the index; the title search is only a
      // fallback.
      const own = q.songUrl ? rowOf(q.songUrl) : undefined;
      if (own) return artUrl(ctx, own.art_id);
      if (!q.title) return null;
      const r = bestMatch(db, q.title, q.artist, q.durationMs);
      return r ? artUrl(ctx, r.art_id) : null;
    },

    recheck: (ctx, check) => {
      const ref = parseCatalogueUrl(check.url);
      if (!ref || ref.kind !== 'song') return null;
      const now = trackById(db, ref.id);
      // The id alone is not enough: the row must still carry the expected title and artist.
      if (now && sameSong(now, check.title, check.artist)) return { key: check.key, ok: true };
      const replacement = bestMatch(db, check.title, check.artist, check.duration_ms, now?.id);
      const result: {
        key: string;
        ok: boolean;
        was: string;
        track?: ReturnType<typeof trackRecord>;
      } = {
        key: check.key,
        ok: false,
        was: now ? `"${now.title}" by ${now.artist}` : 'nothing',
      };
      // The best match can be a looser one, so it is offered only if it passes the same test.
      // Otherwise the result has no track.
      if (replacement && sameSong(replacement, check.title, check.artist))
        result.track = record(ctx, replacement);
      return result;
    },
  };
}
