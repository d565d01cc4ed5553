import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Engine } from '../engineContext.ts';
import type { SourcePlugin, StreamHandle } from '../sources/types.ts';
import { sendStream } from '../streaming/sendStream.ts';
import { badRequest, bitrate, flag, integer, notFound, text } from './params.ts';

/** The plug-in that owns a source URL; nothing else is ever fetched. */
function pluginFor(e: Engine, url: string, source: string): SourcePlugin {
  const plugin = e.sources.forUrl(url);
  if (!plugin || (source && plugin.name !== source))
    throw badRequest('That source is not one the engine can stream.');
  return plugin;
}

function capped(e: Engine, kbps: number): number {
  return e.qualityCap > 0 ? Math.min(kbps, e.qualityCap) : kbps;
}

async function serve(
  e: Engine,
  req: FastifyRequest,
  reply: FastifyReply,
  handle: StreamHandle,
  kbps: number,
  opts: { fresh: boolean; pipe: boolean },
): Promise<FastifyReply> {
  const headers = { 'X-Stream-Bitrate': String(Math.min(kbps, handle.bitrateKbps || kbps)) };
  if (!opts.fresh && !opts.pipe) {
    const cached = e.cache.lookup(handle.cacheKey) ?? (await e.cache.fill(handle));
    if (cached) {
      return sendStream(
        req,
        reply,
        {
          size: cached.size,
          contentType: handle.contentType,
          open: (start, end) =>
            fs.createReadStream(cached.file, { start, end, highWaterMark: 256 * 1024 }),
        },
        { headers },
      );
    }
  }
  return sendStream(req, reply, handle, { pipe: opts.pipe, headers });
}

export function streamRoutes(app: FastifyInstance, e: Engine): void {
  app.get('/api/stream_info', async (req) => {
    const q = req.query as Record<string, unknown>;
    const url = text(q, 'url', { required: true });
    const source = text(q, 'source', { max: 40 });
    const kbps = capped(e, bitrate(q));
    const handle = await pluginFor(e, url, source).resolveStream(url, {
      bitrateKbps: kbps,
      fresh: false,
    });
    if (!handle) return { url, error: 'That song is not available.' };
    return {
      url,
      source: source || e.sources.forUrl(url)?.name,
      bitrate_kbps: Math.min(kbps, handle.bitrateKbps || kbps),
      content_type: handle.contentType,
      size: handle.size,
    };
  });

  app.get('/api/proxy_stream', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const url = text(q, 'url', { required: true });
    const source = text(q, 'source', { max: 40 });
    const kbps = capped(e, bitrate(q));
    const fresh = flag(q, 'fresh');
    const pipe = flag(q, 'pipe');
    const handle = await pluginFor(e, url, source).resolveStream(url, { bitrateKbps: kbps, fresh });
    if (!handle) throw notFound('That song is not available.');
    return serve(e, req, reply, handle, kbps, { fresh, pipe });
  });

  app.get('/api/stream_by_name', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const title = text(q, 'title', { required: true, max: 500 });
    const artist = text(q, 'artist', { max: 500 });
    const duration = integer(q, 'duration_ms', { min: 0, max: 86_400_000, fallback: 0 });
    const kbps = capped(e, bitrate(q));
    for (const p of e.sources.all) {
      const track = p.findByName(e.urls(), title, artist, duration);
      const url = (track?.sources as Record<string, { url?: string }> | undefined)?.[p.name]?.url;
      if (!url) continue;
      const handle = await p.resolveStream(url, { bitrateKbps: kbps, fresh: false });
      if (handle) return serve(e, req, reply, handle, kbps, { fresh: false, pipe: false });
    }
    throw notFound('No copy of that song was found.');
  });

  app.get('/api/quality_cap', async (req) => {
    const kbps = integer(req.query as Record<string, unknown>, 'kbps', {
      min: 0,
      max: 10000,
      fallback: 0,
    });
    e.qualityCap = kbps;
    return { ok: true, kbps };
  });

  app.get('/api/cache', async () => ({ bytes: e.cache.bytes() }));

  app.post('/api/cache/clear', async () => ({ ok: true, freed: e.cache.clear() }));
}
