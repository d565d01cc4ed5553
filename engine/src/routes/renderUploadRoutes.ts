import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { sniffFile } from '../catalogue/audioFile.ts';
import type { Engine } from '../engineContext.ts';

/** The largest rendered file taken: about 40 minutes of 16-bit stereo at 48 kHz. */
export const MAX_RENDER_BYTES = 480 * 1024 * 1024;

const TYPES = ['audio/wav', 'audio/x-wav', 'audio/wave', 'application/octet-stream'];

class TooLarge extends Error {}

/**
 * Takes a version rendered in the page (which has no file system of its own) into the scratch
 * folder, the only place `/versions/save` files versions from. The body is streamed to disk,
 * cut off at the size limit, and kept only when its bytes are audio.
 */
export function renderUploadRoutes(app: FastifyInstance, e: Engine): void {
  void app.register(async (sub) => {
    // the body stays a stream: a rendered song is far over the JSON body limit
    sub.addContentTypeParser(TYPES, (_req, payload, done) => done(null, payload));

    sub.post('/api/versions/upload', { bodyLimit: MAX_RENDER_BYTES }, async (req, reply) => {
      const fail = (code: number, error: string) => reply.code(code).send({ ok: false, error });
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > MAX_RENDER_BYTES)
        return fail(413, 'The rendered file is too large.');
      const body = req.body as NodeJS.ReadableStream | undefined;
      if (!body || typeof (body as { pipe?: unknown }).pipe !== 'function')
        return fail(415, 'The rendered file must be sent as audio/wav.');

      fs.mkdirSync(e.folders.scratch, { recursive: true });
      const name = `render-${crypto.randomBytes(8).toString('hex')}`;
      const part = path.join(e.folders.scratch, `${name}.part`);
      let bytes = 0;
      const count = new Transform({
        transform(chunk: Buffer, _enc, next) {
          bytes += chunk.length;
          if (bytes > MAX_RENDER_BYTES) next(new TooLarge());
          else next(null, chunk);
        },
      });
      try {
        await pipeline(body, count, fs.createWriteStream(part));
      } catch (err) {
        fs.rmSync(part, { force: true });
        if (err instanceof TooLarge) return fail(413, 'The rendered file is too large.');
        return fail(400, 'The rendered file did not arrive whole.');
      }
      const type = bytes > 44 ? await sniffFile(part).catch(() => null) : null;
      if (type !== 'audio/wav') {
        fs.rmSync(part, { force: true });
        return fail(400, 'The rendered file is not audio.');
      }
      const target = path.join(e.folders.scratch, `${name}.wav`);
      fs.renameSync(part, target);
      return { ok: true, tmp_path: target };
    });
  });
}
