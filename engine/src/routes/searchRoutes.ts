/*
 * Searches the catalogues of all sources for songs, artists, albums and playlists. Each route
 * checks its input, asks every plug-in with the same limit, joins the answers in source order and
 * cuts the joined list. The answers are used without an await, so the plug-in searches must return
 * their results directly, not as promises.
 */
import type { FastifyInstance } from 'fastify';
import { readPrefer } from '../catalogue/search.ts';
import type { Engine } from '../engineContext.ts';
import { badRequest, integer, text } from './params.ts';

export function searchRoutes(app: FastifyInstance, e: Engine): void {
  app.post('/api/search', async (req) => {
    const body = req.body;
    if (!body || typeof body !== 'object') throw badRequest('A JSON body with "query" is needed.');
    const b = body as Record<string, unknown>;
    if (typeof b.query !== 'string') throw badRequest('"query" must be text.');
    if (b.query.length > 300) throw badRequest('"query" is too long.');
    const limit = integer(b, 'limit', { min: 1, max: 100, fallback: 25 });
    const prefer = b.prefer === undefined ? undefined : readPrefer(b.prefer);
    // Earlier sources fill the list first: with a limit of 25, 20 hits from the first source leave
    // room for 5 from the second.
    const results = e.sources.all
      .flatMap((p) => p.search(e.urls(), b.query as string, limit, prefer))
      .slice(0, limit);
    return { results };
  });

  app.get('/api/search/artists', async (req) => {
    const q = req.query as Record<string, unknown>;
    const query = text(q, 'q', { required: true, max: 300 });
    const limit = integer(q, 'limit', { min: 1, max: 50, fallback: 10 });
    return {
      artists: e.sources.all
        .flatMap((p) => p.searchArtists(e.urls(), query, limit))
        .slice(0, limit),
    };
  });

  app.get('/api/search/collections', async (req) => {
    const q = req.query as Record<string, unknown>;
    const query = text(q, 'q', { required: true, max: 300 });
    const limit = integer(q, 'limit', { min: 1, max: 50, fallback: 10 });
    // Each source is asked once for both kinds. The limit then applies to albums and playlists
    // separately, so 10 allows up to 20 entries in total.
    const parts = e.sources.all.map((p) => p.searchCollections(e.urls(), query, limit));
    return {
      albums: parts.flatMap((p) => p.albums).slice(0, limit),
      playlists: parts.flatMap((p) => p.playlists).slice(0, limit),
    };
  });
}
