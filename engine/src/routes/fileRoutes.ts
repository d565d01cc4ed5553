/*
 * Serves local files over HTTP: embedded artwork, audio bytes, the device's music list, storage
 * totals, and the saving and renaming of rendered versions. A path from a request goes through
 * confinePath first, and the handlers then work with the real path it returns. The read routes
 * refuse by throwing errors that carry a status code, while the version routes answer many
 * refusals as { ok: false, error } through fail. A saved version is an audio file plus a JSON file
 * with the same full name and .json added, so both must move together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { extensionFor, sniffFile } from '../catalogue/audioFile.ts';
import {
  embeddedPicture,
  listAudio,
  readVersionMeta,
  type VersionMeta,
} from '../downloads/library.ts';
import { fileRoots, type Engine } from '../engineContext.ts';
import { folderBytes } from '../folders.ts';
import { confinePath, freeFileName, isPathError, safeFileName } from '../security.ts';
import { sendStream } from '../streaming/sendStream.ts';
import { badRequest, notFound, text } from './params.ts';
import { sendPicture } from './pictures.ts';
import { renderUploadRoutes } from './renderUploadRoutes.ts';

/**
 * Path errors become a 400 with their own message; anything else is rethrown unchanged so that it
 * isn't blamed on the request.
 */
function confined(input: unknown, roots: string[]): string {
  try {
    return confinePath(input, roots);
  } catch (err) {
    if (isPathError(err)) throw badRequest((err as Error).message);
    throw err;
  }
}

function body(value: unknown): Record<string, unknown> {
  // Arrays also have typeof "object", so they need their own test before the cast to a keyed
  // record.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('A JSON body is needed.');
  return value as Record<string, unknown>;
}

/** Keeps only artwork addresses served by this engine. */
function ownArtwork(e: Engine, url: string): string {
  return /^http:\/\/127\.0\.0\.1:\d+\/api\/(art\/[0-9a-f]{20}|local\/artwork)\?/.test(url)
    ? url
    : '';
}

/**
 * Sends the refusal itself instead of throwing, so callers must return its result to stop the
 * handler.
 */
function fail(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ ok: false, error: message });
}

export function fileRoutes(app: FastifyInstance, e: Engine): void {
  renderUploadRoutes(app, e);

  app.get('/api/local/artwork', async (req, reply) => {
    const file = confined((req.query as Record<string, unknown>).path, fileRoots(e));
    const pic = await embeddedPicture(file);
    if (!pic) throw notFound('That file has no picture.');
    return sendPicture(reply, pic.data, 'private, max-age=3600');
  });

  app.get('/api/local/file', async (req, reply) => {
    const file = confined((req.query as Record<string, unknown>).path, fileRoots(e));
    let st: fs.Stats;
    try {
      // confinePath accepts paths that don't exist yet, so a missing file is first noticed here.
      st = await fs.promises.stat(file);
    } catch {
      throw notFound('That file is not there.');
    }
    // A folder inside a root passes confinement too, and has no bytes to stream.
    if (!st.isFile()) throw badRequest('That is not a file.');
    // The type comes from the bytes: a file's name can say anything.
    const type = await sniffFile(file).catch(() => null);
    if (!type) throw badRequest('That is not an audio file.');
    return sendStream(req, reply, {
      size: st.size,
      contentType: type,
      // Both ends of the range are inclusive in createReadStream: start 0 and end 99 read 100
      // bytes.
      open: (start, end) => fs.createReadStream(file, { start, end, highWaterMark: 256 * 1024 }),
    });
  });

  app.get('/api/device/music', async () => ({
    tracks: await listAudio(e.folders.device, { recursive: true, log: e.log }),
  }));

  app.get('/api/storage', async () => {
    const downloads = folderBytes(e.downloadsDir);
    const versions = folderBytes(e.folders.versions);
    // Both totals stay 0 when statfs fails, so a total of 0 means unknown, not a full disk.
    let total = 0;
    let free = 0;
    try {
      const s = await fs.promises.statfs(e.folders.data);
      total = s.blocks * s.bsize;
      // bavail counts the blocks open to ordinary users, so free space can be less than total
      // minus used. With 4096-byte blocks, 1,000,000 available blocks give 4,096,000,000 bytes.
      free = s.bavail * s.bsize;
    } catch {
      // unknown on this file system
    }
    return {
      total_bytes: total,
      free_bytes: free,
      downloads_bytes: downloads.bytes,
      downloads_count: downloads.files,
      versions_bytes: versions.bytes,
      cache_bytes: e.cache.bytes(),
      scratch_bytes: folderBytes(e.folders.scratch).bytes,
    };
  });

  app.post('/api/versions/save', async (req, reply) => {
    const b = body(req.body);
    let tmp: string;
    try {
      // Rendered versions are handed over through the scratch folder only.
      tmp = confinePath(b.tmp_path, [e.folders.scratch]);
    } catch (err) {
      if (isPathError(err))
        return fail(reply, 'The rendered file must be in the engine’s scratch folder.');
      throw err;
    }
    // The length limit applies before trimming, and a title of spaces only ends up empty and is
    // refused below.
    const title = text(b, 'title', { max: 300 }).trim();
    if (!title) return fail(reply, 'A title is needed.');
    // Confinement doesn't prove existence: a scratch file that was already saved has been moved
    // away and stops here.
    if (!fs.existsSync(tmp) || !fs.statSync(tmp).isFile())
      return fail(reply, 'The rendered file is gone.');
    const type = await sniffFile(tmp).catch(() => null);
    if (!type) return fail(reply, 'The rendered file is not audio.');
    const ext = extensionFor(tmp, type);
    let source = '';
    try {
      // The source path is optional extra information, so a path outside the roots is dropped and
      // the save goes on without it.
      source = b.source_path ? confinePath(b.source_path, fileRoots(e)) : '';
    } catch {
      source = '';
    }
    fs.mkdirSync(e.folders.versions, { recursive: true });
    const target = freeFileName(e.folders.versions, safeFileName(title), ext);
    // A rename moves the file without copying, which needs the scratch and versions folders on one
    // file system. Afterwards tmp_path no longer exists.
    fs.renameSync(tmp, target);
    const meta: VersionMeta = {
      title,
      artist: text(b, 'artist', { max: 500 }),
      album: text(b, 'album', { max: 500 }),
      source_path: source || undefined,
      artwork_url: ownArtwork(e, text(b, 'artwork_url', { max: 2000 })) || undefined,
    };
    // JSON.stringify leaves out undefined fields, so an empty source or artwork address adds no
    // key.
    fs.writeFileSync(`${target}.json`, JSON.stringify(meta));
    return { ok: true, file_path: target };
  });

  app.post('/api/versions/rename', async (req, reply) => {
    const b = body(req.body);
    let file: string;
    try {
      file = confinePath(b.file_path, [e.folders.versions]);
    } catch (err) {
      if (isPathError(err)) return fail(reply, 'Only saved versions can be renamed.');
      throw err;
    }
    const title = text(b, 'title', { max: 300 }).trim();
    if (!title) return fail(reply, 'A title is needed.');
    if (!fs.existsSync(file)) return fail(reply, 'That version is gone.');
    // A version without readable details can still be renamed; it starts from blank artist and
    // album.
    const meta = readVersionMeta(file) ?? { title, artist: '', album: '' };
    const ext = path.extname(file);
    const wanted = `${safeFileName(title)}${ext}`;
    // An unchanged name must skip freeFileName, which would find the file itself and pick a new
    // name: "Song.wav" renamed to "Song" would become "Song (2).wav".
    const target =
      path.basename(file) === wanted
        ? file
        : freeFileName(path.dirname(file), safeFileName(title), ext);
    if (target !== file) {
      fs.renameSync(file, target);
      // The old details file would be left without its audio file; force keeps a missing one from
      // raising an error.
      fs.rmSync(`${file}.json`, { force: true });
    }
    // title comes after the spread so that it replaces the old one. This runs even when the file
    // name stays: "A/B" changed to "A:B" keeps "A B.wav" but still needs its new title stored.
    fs.writeFileSync(`${target}.json`, JSON.stringify({ ...meta, title }));
    return { ok: true, file_path: target };
  });
}
