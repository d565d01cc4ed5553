/*
 * Answers an HTTP request for audio from a source that can be opened at a byte span. sendStream
 * turns the Range header into a 200, 206 or 416 reply and opens the source only once the headers
 * are settled. The bytes then pass through guarded, which counts them and holds the source to the
 * reader's pace. Pipe mode skips both ranges and the length check.
 */
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseRange } from './range.ts';

export type Streamable = {
  size: number;
  contentType: string;
  /**
   * Both offsets are inclusive, so a whole 1000-byte body is open(0, 999).
   */
  open: (start: number, end: number) => Readable;
};

/**
 * Sends audio with Range support. A source that ends short (the file was cut or removed
 * while playing) aborts only this response.
 */
export function sendStream(
  req: FastifyRequest,
  reply: FastifyReply,
  s: Streamable,
  options: { pipe?: boolean; headers?: Record<string, string> } = {},
): FastifyReply {
  for (const [k, v] of Object.entries(options.headers ?? {})) reply.header(k, v);
  reply.header('Cache-Control', 'no-store');
  if (options.pipe) {
    reply.header('Content-Type', s.contentType);
    // A piped stream is one pass from the start; it offers no seeking.
    reply.header('Accept-Ranges', 'none');
    return reply.code(200).send(guarded(s.open(0, Math.max(0, s.size - 1)), null));
  }
  reply.header('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, s.size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${s.size}`);
    return reply
      .code(416)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send({ error: 'That range is outside the file.' });
  }
  reply.header('Content-Type', s.contentType);
  if (s.size === 0) {
    reply.header('Content-Length', '0');
    return reply.code(200).send('');
  }
  // With a size of 1000, bytes=200-499 gives length 300 and status 206.
  const { start, end } = range ?? { start: 0, end: s.size - 1 };
  reply.header('Content-Length', String(end - start + 1));
  if (range) reply.header('Content-Range', `bytes ${start}-${end}/${s.size}`);
  return reply.code(range ? 206 : 200).send(guarded(s.open(start, end), end - start + 1));
}

function guarded(src: Readable, expected: number | null): Readable {
  const out = new PassThrough({ highWaterMark: 256 * 1024 });
  let sent = 0;
  src.on('data', (chunk: Buffer) => {
    sent += chunk.length;
    if (!out.write(chunk)) src.pause();
  });
  out.on('drain', () => src.resume());
  src.on('end', () => {
    // Content-Length has already promised this many bytes, so a shortfall must break the response
    // instead of ending it normally.
    if (expected !== null && sent < expected) out.destroy(new Error('The file ended early.'));
    else out.end();
  });
  src.on('error', (err) => out.destroy(err));
  out.on('close', () => src.destroy());
  return out;
}
