/*
 * Answers connectivity, lyrics, credits and copy rechecks, with the last three handed to the
 * source plug-ins. Lyrics try the sources in order, while credits and rechecks go to the source
 * that claims the URL. Finding nothing gives an empty object or a shorter list, not an error.
 */
import type { FastifyInstance } from 'fastify';
import type { Engine } from '../engineContext.ts';
import type { CopyCheck, CopyResult } from '../sources/types.ts';
import { badRequest, integer, text } from './params.ts';

function readChecks(value: unknown): CopyCheck[] {
  if (!Array.isArray(value)) throw badRequest('"tracks" must be a list.');
  const out: CopyCheck[] = [];
  // The cut to 200 comes before the checks, so malformed entries use up places too. They are
  // skipped without failing the rest.
  for (const v of value.slice(0, 200)) {
    if (!v || typeof v !== 'object') continue;
    const o = v as Record<string, unknown>;
    if (typeof o.key !== 'string' || typeof o.title !== 'string') continue;
    // Only key and title are required. A missing artist becomes empty, an unusable duration
    // becomes 0, and the key stands in for a missing url.
    out.push({
      key: o.key,
      title: o.title,
      artist: typeof o.artist === 'string' ? o.artist : '',
      duration_ms:
        typeof o.duration_ms === 'number' && Number.isFinite(o.duration_ms) ? o.duration_ms : 0,
      url: typeof o.url === 'string' ? o.url : o.key,
    });
  }
  return out;
}

export function miscRoutes(app: FastifyInstance, e: Engine): void {
  app.get('/api/connectivity', async () => ({ online: !e.options.offline }));

  app.get('/api/lyrics', async (req) => {
    const q = req.query as Record<string, unknown>;
    const title = text(q, 'title', { required: true, max: 500 });
    const artist = text(q, 'artist', { max: 500 });
    const seconds = integer(q, 'duration', { min: 0, max: 86_400, fallback: 0 });
    for (const p of e.sources.all) {
      // Sources are asked one at a time and the first answer wins. Seconds become milliseconds
      // here: 215 is passed as 215000.
      const lyrics = await p.lyrics(title, artist, seconds * 1000);
      if (lyrics) return lyrics;
    }
    return {};
  });

  app.get('/api/credits', async (req) => {
    const url = text(req.query as Record<string, unknown>, 'url', { required: true, max: 2000 });
    return e.sources.forUrl(url)?.credits(url) ?? {};
  });

  app.post('/api/recheck', async (req) => {
    const b = req.body as Record<string, unknown> | null;
    const checks = readChecks(b?.tracks);
    const results: CopyResult[] = [];
    for (const c of checks) {
      // Copies that no source here can look at are left out, so the app offers them again later.
      const r = e.sources.forUrl(c.url)?.recheck(e.urls(), c);
      if (r) results.push(r);
    }
    return { results };
  });
}
