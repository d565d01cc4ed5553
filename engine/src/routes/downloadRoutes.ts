/*
 * Starts and tracks downloads, lists the downloaded songs, and lets the app choose the download
 * folder or delete a file. A download is started with one call and then polled by its task id;
 * finished ones are recorded in the ledger unless they are scratch copies. The folder in use lives
 * on the shared engine object, so a change there affects later downloads, listings and sizes at
 * once. Paths from the app pass through confinePath before the disk is touched, and then through
 * narrower checks of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { downloadRoots, fileRoots, type Engine } from '../engineContext.ts';
import { folderBytes, writeStoredSettings } from '../folders.ts';
import { listAudio } from '../downloads/library.ts';
import { confinePath, isPathError } from '../security.ts';
import { badRequest, notFound, text } from './params.ts';

/**
 * Null and arrays are objects to typeof, so both are ruled out by name.
 */
function body(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('A JSON body is needed.');
  return value as Record<string, unknown>;
}

/**
 * Resolves links in a path, falling back to the path as given when it cannot be resolved, for
 * example because the folder does not exist yet.
 */
function realOr(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

function downloadsInfo(e: Engine): Record<string, unknown> {
  const { bytes, files } = folderBytes(e.downloadsDir);
  return {
    path: e.chosenDownloadsDir || e.downloadsDir,
    download_dir: e.downloadsDir,
    using_fallback: e.downloadsDir === e.folders.downloadsDefault,
    files,
    bytes,
  };
}

export function downloadRoutes(app: FastifyInstance, e: Engine): void {
  app.post('/api/download', async (req, reply) => {
    const b = body(req.body);
    const url = text(b, 'url', { required: true });
    const plugin = e.sources.forUrl(url);
    if (!plugin)
      return reply.code(400).send({ error: 'That song cannot be downloaded from its source.' });
    // The details are optional: without them the song is saved as "Untitled" with an empty artist.
    const info =
      b.track_info && typeof b.track_info === 'object'
        ? (b.track_info as Record<string, unknown>)
        : {};
    const title = text(info, 'title', { max: 500 }) || 'Untitled';
    const artist = text(info, 'artist', { max: 500 });
    const scratch = b.scratch === true;
    // A scratch download goes to its own folder and gets no completion callback, so it stays out
    // of the ledger.
    const task = e.downloader.start({
      title,
      artist,
      scratch,
      targetDir: scratch ? e.folders.scratch : e.downloadsDir,
      // Passed as a function, so the downloader decides when the stream is looked up.
      resolve: () => plugin.resolveStream(url, { bitrateKbps: 320, fresh: false }),
      onComplete: scratch ? undefined : (file) => e.ledger.record(file),
    });
    return { task_id: task.task_id, status: task.status };
  });

  app.get('/api/download/:id', async (req) => {
    const id = (req.params as { id: string }).id;
    // A malformed id gets the same not-found answer as an unknown one.
    const task = /^[0-9a-f]{1,64}$/.test(id) ? e.downloader.get(id) : undefined;
    if (!task) throw notFound('No download task with that id.');
    const answer: Record<string, unknown> = {
      task_id: task.task_id,
      status: task.status,
      progress: task.progress,
    };
    if (task.file_path) answer.file_path = task.file_path;
    if (task.error) answer.error = task.error;
    return answer;
  });

  app.get('/api/downloads/local', async () => {
    e.ledger.prune();
    const tracks = [];
    // the folder in use first, then earlier folders that still hold downloads
    for (const dir of downloadRoots(e)) tracks.push(...(await listAudio(dir, { log: e.log })));
    tracks.push(...(await listAudio(e.folders.versions, { log: e.log })));
    return { tracks, download_dir: e.downloadsDir };
  });

  app.get('/api/downloads/info', async () => downloadsInfo(e));

  app.post('/api/downloads/dir', async (req, reply) => {
    const refuse = (error: string) => reply.code(400).send({ ok: false, error });
    const b = req.body;
    // Only a folder named as text is taken: anything else is refused and changes nothing.
    if (!b || typeof b !== 'object' || Array.isArray(b))
      return refuse('A JSON body with the folder as "path" is needed.');
    const asked = (b as Record<string, unknown>).path;
    if (typeof asked !== 'string' || asked.trim() === '')
      return refuse('"path" must name a folder.');
    if (asked.length > 2000) return refuse('"path" is too long.');
    let dir: string;
    try {
      // A relative or linked path is judged by what confinePath returns, and the checks below use
      // that result, not the text sent.
      dir = confinePath(asked, [e.folders.data]);
    } catch (err) {
      if (isPathError(err))
        return refuse('Downloads can only go to a folder inside the engine’s storage.');
      throw err;
    }
    // Each folder is listed as configured and, where it exists, by its real path, so a linked
    // folder is recognised under both names.
    const reserved = [
      e.folders.cache,
      e.folders.art,
      e.folders.scratch,
      e.folders.versions,
      e.folders.device,
      e.folders.demo,
      e.musicRoot,
    ].flatMap((r) => {
      try {
        return [r, fs.realpathSync(r)];
      } catch {
        return [r];
      }
    });
    // The separator keeps the test to whole folder names: with "cache" reserved, "cache/x" is
    // refused but "cache2" is not.
    if (reserved.some((r) => dir === r || dir.startsWith(r + path.sep)))
      return refuse('That folder is used by the engine itself.');
    try {
      // Comes after the refusals above, so a refused path leaves no new folder behind.
      fs.mkdirSync(dir, { recursive: true });
      if (!fs.statSync(dir).isDirectory()) return refuse('That is not a folder.');
      fs.accessSync(dir, fs.constants.W_OK);
    } catch {
      return refuse('That folder cannot be written to.');
    }
    // Choosing the default folder, by either of its names, counts as no choice: an empty string is
    // kept and the stored settings omit downloadsDir.
    const fallback = [e.folders.downloadsDefault, realOr(e.folders.downloadsDefault)].includes(dir);
    e.chosenDownloadsDir = fallback ? '' : dir;
    e.downloadsDir = fallback ? e.folders.downloadsDefault : dir;
    writeStoredSettings(
      e.folders,
      e.chosenDownloadsDir ? { downloadsDir: e.chosenDownloadsDir } : {},
    );
    return { ok: true, ...downloadsInfo(e) };
  });

  app.post('/api/downloads/delete', async (req, reply) => {
    const b = body(req.body);
    let file: string;
    try {
      file = confinePath(b.path, fileRoots(e));
    } catch (err) {
      if (isPathError(err))
        return reply.code(400).send({ ok: false, error: (err as Error).message });
      throw err;
    }
    // The root itself does not count as inside, because the path must go on after the separator.
    const inside = (root: string): boolean => file.startsWith(realOr(root) + path.sep);
    // Songs the phone holds itself need the system's own delete.
    if (inside(e.folders.device)) return { ok: false, error: 'not-allowed' };
    // Besides the download folders, the versions folder is allowed, matching what the local
    // listing shows.
    if (!downloadRoots(e).some(inside) && !inside(e.folders.versions))
      return reply.code(400).send({ ok: false, error: 'That path is not allowed.' });
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      // A file already gone counts as success, so a repeated delete does not fail.
      return { ok: true, gone: true };
    }
    if (!st.isFile()) return reply.code(400).send({ ok: false, error: 'That is not a file.' });
    fs.rmSync(file, { force: true });
    // The companion file adds .json to the full name, as in song.mp3.json; force lets the delete
    // succeed when there is none.
    fs.rmSync(`${file}.json`, { force: true });
    // Both the confined path and the path as sent are forgotten, in case the two are spelled
    // differently.
    e.ledger.forget(file);
    e.ledger.forget(path.resolve(String(b.path)));
    return { ok: true };
  });
}
