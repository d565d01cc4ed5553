/*
 * Turns a song URL or a title into a stream handle through a source plug-in, then sends it from a
 * finished transcode, a running one, the cache or the source itself. planStream makes the choice
 * between transcoding and sending as is, and both the info route and serve use it, so they follow
 * one rule. The routes share e.qualityCap: one sets it, and the others apply it to the requested
 * bitrate before resolving a handle.
 */
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Engine } from '../engineContext.ts';
import type { SourcePlugin, StreamHandle } from '../sources/types.ts';
import { sendStream } from '../streaming/sendStream.ts';
import { badRequest, bitrate, flag, integer, notFound, text } from './params.ts';

/** The plug-in that owns a source URL; nothing else is ever fetched. */
function pluginFor(e: Engine, url: string, source: string): SourcePlugin {
  const plugin = e.sources.forUrl(url);
  // An empty source accepts whichever plug-in claims the URL; a given name must match that
  // plug-in's own.
  if (!plugin || (source && plugin.name !== source))
    throw badRequest('That source is not one the engine can stream.');
  return plugin;
}

function capped(e: Engine, kbps: number): number {
  // A cap of 0 means no cap. A request for 320 becomes 128 under a cap of 128, and a cap above the
  // request changes nothing.
  return e.qualityCap > 0 ? Math.min(kbps, e.qualityCap) : kbps;
}

/** What a stream of this handle at the target bitrate really is: sent as it is, or transcoded. */
export type StreamPlan = {
  transcoded: boolean;
  /**
   * In kbit/s: the target for a transcode, otherwise the handle's own rate, or the target when
   * that rate is 0.
   */
  bitrateKbps: number;
  contentType: string;
  /** Known once the bytes are: always for a file as it is, for a transcode once it is cached. */
  size: number | null;
};

export async function planStream(
  e: Engine,
  handle: StreamHandle,
  targetKbps: number,
): Promise<StreamPlan> {
  const source = handle.bitrateKbps;
  // ready() is awaited only when a transcode is wanted. If the transcoder isn't ready, the plan
  // falls through to the untouched stream, even when that is over the target.
  if (e.transcoder.wanted(source, targetKbps) && (await e.transcoder.ready())) {
    return {
      transcoded: true,
      bitrateKbps: targetKbps,
      contentType: 'audio/mpeg',
      size: e.transcoder.cached(handle, targetKbps)?.size ?? null,
    };
  }
  return {
    transcoded: false,
    bitrateKbps: source || targetKbps,
    contentType: handle.contentType,
    size: handle.size,
  };
}

/**
 * Binds a file path now and returns the opener that sendStream calls later with an inclusive byte
 * range.
 */
const fromFile =
  (file: string) =>
  (start: number, end: number): Readable =>
    fs.createReadStream(file, { start, end, highWaterMark: 256 * 1024 });

/**
 * Tries a transcode first, then the cached original, then the handle itself. fresh and pipe both
 * skip finished copies, but only fresh is passed on to the transcoder.
 */
async function serve(
  e: Engine,
  req: FastifyRequest,
  reply: FastifyReply,
  handle: StreamHandle,
  kbps: number,
  opts: { fresh: boolean; pipe: boolean },
): Promise<FastifyReply> {
  const plan = await planStream(e, handle, kbps);
  if (plan.transcoded) {
    const headers = { 'X-Stream-Bitrate': String(plan.bitrateKbps), 'X-Stream-Transcoded': '1' };
    // A finished transcode has a known size and sits on disk, so it can be opened at a byte range,
    // unlike a running job.
    const done = opts.fresh || opts.pipe ? null : e.transcoder.cached(handle, kbps);
    if (done) {
      return sendStream(
        req,
        reply,
        { size: done.size, contentType: plan.contentType, open: fromFile(done.file) },
        { headers },
      );
    }
    const job = e.transcoder.start(handle, kbps, opts.fresh);
    // Waiting here lets an early failure show before any header is set, while falling back to the
    // original is still possible.
    await job.started();
    // Only a job that failed without producing a byte falls back. One that failed after some
    // output is still sent from its reader.
    if (!(job.error && job.size === 0)) {
      // Still being made: one pass from the start, with no length and no seeking yet.
      for (const [k, v] of Object.entries(headers)) reply.header(k, v);
      return reply
        .code(200)
        .header('Content-Type', plan.contentType)
        .header('Accept-Ranges', 'none')
        .header('Cache-Control', 'no-store')
        .send(job.reader());
    }
    req.log.warn({ err: job.error }, 'Transcoding failed; the stream is sent as it is');
  }
  // These describe the original, also after a failed transcode: a 320 source with a target of 128
  // then reports 320 and "0".
  const headers = {
    'X-Stream-Bitrate': String(handle.bitrateKbps || kbps),
    'X-Stream-Transcoded': '0',
  };
  if (!opts.fresh && !opts.pipe) {
    // A cache miss waits for fill before anything is sent. When that yields nothing, the handle is
    // streamed directly below.
    const cached = e.cache.lookup(handle.cacheKey) ?? (await e.cache.fill(handle));
    if (cached) {
      return sendStream(
        req,
        reply,
        { size: cached.size, contentType: handle.contentType, open: fromFile(cached.file) },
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
    // An unavailable song is a normal answer with an error field here, while the proxy route
    // throws a 404 for it.
    if (!handle) return { url, error: 'That song is not available.' };
    // What is really sent: a stream over the cap is transcoded only when ffmpeg is at hand.
    const plan = await planStream(e, handle, kbps);
    // asked ahead of play: the transcode starts now, so it is whole by the time it plays
    if (plan.transcoded && plan.size === null) e.transcoder.start(handle, kbps, false);
    return {
      url,
      source: source || e.sources.forUrl(url)?.name,
      bitrate_kbps: plan.bitrateKbps,
      content_type: plan.contentType,
      size: plan.size,
      transcoded: plan.transcoded,
      source_bitrate_kbps: handle.bitrateKbps,
      cap_kbps: e.qualityCap,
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
    // A source without a match, or whose match can't be resolved, passes the turn to the next.
    // Once serve is called, no other source is tried.
    for (const p of e.sources.all) {
      const track = p.findByName(e.urls(), title, artist, duration);
      // A track lists its copies by plug-in name, so only the copy belonging to the plug-in being
      // asked is used.
      const url = (track?.sources as Record<string, { url?: string }> | undefined)?.[p.name]?.url;
      if (!url) continue;
      const handle = await p.resolveStream(url, { bitrateKbps: kbps, fresh: false });
      if (handle) return serve(e, req, reply, handle, kbps, { fresh: false, pipe: false });
    }
    throw notFound('No copy of that song was found.');
  });

  app.get('/api/quality_cap', async (req) => {
    // Leaving kbps out falls back to 0, which lifts the cap.
    const kbps = integer(req.query as Record<string, unknown>, 'kbps', {
      min: 0,
      max: 10000,
      fallback: 0,
    });
    // Later requests read the new cap; a stream already being served keeps the bitrate worked out
    // when it was requested.
    e.qualityCap = kbps;
    return { ok: true, kbps };
  });

  app.get('/api/cache', async () => ({ bytes: e.cache.bytes() }));

  app.post('/api/cache/clear', async () => ({ ok: true, freed: e.cache.clear() }));
}
