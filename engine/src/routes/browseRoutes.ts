/*
 * Answers the app's read-only questions about albums, artists, playlists, suggestions and artwork.
 * Each handler checks its query values first, then asks the sources in one of three ways: the
 * first one with an answer, the one that owns a URL, or all of them with their results joined. Bad
 * input is thrown as a bad request, while a lookup that finds nothing mostly returns a normal
 * answer with an error text or an empty value. Stored artwork is the exception, read from the
 * database and disk.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Engine } from '../engineContext.ts';
import { firstOf } from '../sources/registry.ts';
import type { Seed } from '../sources/types.ts';
import { badRequest, integer, jsonParam, languages, notFound, text } from './params.ts';
import { sendPicture } from './pictures.ts';

/**
 * Accepts pairs and objects with a title, and skips entries of other shapes without an error.
 * [["A","B"],{"title":"C"},7] gives A by B and C with an empty artist. The cut to 50 comes first,
 * so skipped entries use up places too.
 */
function readSeeds(value: unknown): Seed[] {
  if (!Array.isArray(value))
    throw badRequest('"seeds" must be a JSON list of [title, artist] pairs.');
  const seeds: Seed[] = [];
  for (const s of value.slice(0, 50)) {
    if (Array.isArray(s) && typeof s[0] === 'string')
      seeds.push({ title: s[0], artist: typeof s[1] === 'string' ? s[1] : '' });
    else if (s && typeof s === 'object' && typeof (s as { title?: unknown }).title === 'string') {
      const o = s as { title: string; artist?: unknown };
      seeds.push({ title: o.title, artist: typeof o.artist === 'string' ? o.artist : '' });
    }
  }
  return seeds;
}

export function browseRoutes(app: FastifyInstance, e: Engine): void {
  // A function, so the URL context is asked for at each source call and not fixed when the routes
  // are registered.
  const ctx = () => e.urls();

  app.get('/api/album', async (req) => {
    const q = req.query as Record<string, unknown>;
    const name = text(q, 'name', { max: 500 });
    const albumId = text(q, 'album_id', { max: 200 });
    const songUrl = text(q, 'song_url', { max: 2000 });
    // A song's URL alone is enough as well, for callers that know the song but not its album.
    if (!name && !albumId && !songUrl) throw badRequest('"name" or "album_id" is needed.');
    const artist = text(q, 'artist', { max: 500 });
    const album = firstOf(e.sources, (p) => p.album(ctx(), { name, artist, albumId, songUrl }));
    // Sent with status 200, so callers must look at the error field to tell a miss from an album.
    return album ?? { name, tracks: [], error: 'That album was not found.' };
  });

  app.get('/api/album_of', async (req) => {
    const q = req.query as Record<string, unknown>;
    const title = text(q, 'title', { required: true, max: 500 });
    const artist = text(q, 'artist', { max: 500 });
    // The upper bound is 24 hours in milliseconds; 0 is passed on when no length was sent.
    const duration = integer(q, 'duration_ms', { min: 0, max: 86_400_000, fallback: 0 });
    return { album: firstOf(e.sources, (p) => p.albumOf(ctx(), title, artist, duration)) };
  });

  app.get('/api/artist', async (req) => {
    const q = req.query as Record<string, unknown>;
    const name = text(q, 'name', { required: true, max: 500 });
    const songUrl = text(q, 'song_url', { max: 2000 });
    text(q, 'song_title', { max: 500 });
    const found = firstOf(e.sources, (p) => p.artist(ctx(), name, songUrl));
    return (
      found ?? {
        name,
        image: '',
        bio: '',
        bio_full: '',
        followers: null,
        listeners: null,
        top_songs: [],
        albums: [],
        similar_artists: [],
        error: 'Nothing is known about this artist here.',
      }
    );
  });

  app.get('/api/artist_info', async (req) => {
    const names = jsonParam(req.query as Record<string, unknown>, 'names');
    // One entry that is not text refuses the whole request, unlike readSeeds, which skips bad
    // entries.
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string'))
      throw badRequest('"names" must be a JSON list of names.');
    // Names past the thirtieth are dropped without an error.
    const asked = (names as string[]).slice(0, 30);
    const artists: Record<string, unknown> = {};
    // Sources are merged in order, so when two know the same name the later one's entry replaces
    // the earlier one's.
    for (const p of e.sources.all) Object.assign(artists, p.artistInfo(asked));
    return { artists };
  });

  app.get('/api/artists/releases', async (req) => {
    // Names arrive joined by bars. Blanks are removed before the cut, so they do not use up the
    // 100 places: "A| |B" gives A and B.
    const names = text(req.query as Record<string, unknown>, 'names', {
      required: true,
      max: 20000,
    })
      .split('|')
      .map((n) => n.trim())
      .filter(Boolean)
      .slice(0, 100);
    return { releases: e.sources.all.flatMap((p) => p.releases(ctx(), names)) };
  });

  app.get('/api/playlist', async (req) => {
    const url = text(req.query as Record<string, unknown>, 'url', { required: true, max: 2000 });
    const plugin = e.sources.forUrl(url);
    // Two misses are told apart by their text: no source takes the URL, or its source has no such
    // playlist.
    if (!plugin)
      return { name: '', tracks: [], error: 'That playlist is not one the engine can open.' };
    return (
      plugin.collection(ctx(), url) ?? {
        name: '',
        tracks: [],
        error: 'That playlist was not found.',
      }
    );
  });

  app.get('/api/home', async (req) => {
    const langs = languages(req.query as Record<string, unknown>);
    // Rows stay grouped by source, in the order the sources are listed.
    return { rows: e.sources.all.flatMap((p) => p.home(ctx(), langs)) };
  });

  app.get('/api/genres', async (req) => {
    const langs = languages(req.query as Record<string, unknown>);
    return { tiles: e.sources.all.flatMap((p) => p.genres(ctx(), langs)) };
  });

  app.get('/api/discover', async (req) => {
    const q = req.query as Record<string, unknown>;
    const seeds = readSeeds(jsonParam(q, 'seeds'));
    // Each source gets the full limit and the joined list is cut to it. With limit 24 and two
    // sources giving 24 each, the answer holds the first source's songs alone.
    const limit = integer(q, 'limit', { min: 1, max: 100, fallback: 24 });
    return {
      tracks: e.sources.all.flatMap((p) => p.radio(ctx(), seeds, limit, false)).slice(0, limit),
    };
  });

  app.get('/api/radio', async (req) => {
    const q = req.query as Record<string, unknown>;
    const title = text(q, 'title', { required: true, max: 500 });
    const artist = text(q, 'artist', { max: 500 });
    // The same cut as in discover applies: earlier sources fill the list first.
    const limit = integer(q, 'limit', { min: 1, max: 100, fallback: 12 });
    text(q, 'saavn_url');
    text(q, 'video_url');
    return {
      tracks: e.sources.all
        .flatMap((p) => p.radio(ctx(), [{ title, artist }], limit, true))
        .slice(0, limit),
    };
  });

  app.get('/api/rematch', async (req) => {
    const q = req.query as Record<string, unknown>;
    const title = text(q, 'title', { required: true, max: 500 });
    const artist = text(q, 'artist', { max: 500 });
    const duration = integer(q, 'duration_ms', { min: 0, max: 86_400_000, fallback: 0 });
    return { track: firstOf(e.sources, (p) => p.findByName(ctx(), title, artist, duration)) };
  });

  app.get('/api/artwork', async (req) => {
    const q = req.query as Record<string, unknown>;
    const songUrl = text(q, 'song_url', { max: 2000 });
    const title = text(q, 'title', { max: 500 });
    if (!songUrl && !title) throw badRequest('"song_url" or "title" is needed.');
    const artist = text(q, 'artist', { max: 500 });
    text(q, 'video_url', { max: 2000 });
    const durationMs = integer(q, 'duration_ms', { min: 0, max: 86_400_000, fallback: 0 });
    const url = firstOf(e.sources, (p) => p.artwork(ctx(), { songUrl, title, artist, durationMs }));
    return { artwork_url: url ?? '' };
  });

  app.get('/api/playlist_covers', async (req) => {
    const url = text(req.query as Record<string, unknown>, 'url', { required: true, max: 2000 });
    // A URL that no source takes gives an empty list, not an error.
    return { covers: e.sources.forUrl(url)?.playlistCovers(ctx(), url) ?? [] };
  });

  app.get('/api/art/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id;
    // Exactly 20 lowercase hex digits are accepted; anything else is refused before the database
    // is asked.
    if (!/^[0-9a-f]{20}$/.test(id)) throw badRequest('That is not an artwork id.');
    const row = e.db.prepare('SELECT file FROM art WHERE id = ?').get(id) as
      { file: string } | undefined;
    if (!row) throw notFound('No artwork with that id.');
    let data: Buffer;
    // The row can outlive its file, so a failed read gives the same not-found answer as an unknown
    // id.
    try {
      data = await fs.promises.readFile(row.file);
    } catch {
      throw notFound('No artwork with that id.');
    }
    // The browser may keep the picture for a day (86400 seconds); shared caches may not store it.
    return sendPicture(reply, data, 'private, max-age=86400');
  });
}
