/*
 * Runs downloads in the background and keeps a record of each for callers to poll. `start` returns
 * a queued task at once; the run then changes that same object, which `get` also returns, so
 * progress shows without further calls. The bytes go to a hidden partial file in the target
 * folder, which takes the song's name only after the full size has arrived. A failure ends up in
 * the task's status and error, not in a rejected promise.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { EXT_OF_TYPE } from '../catalogue/audioFile.ts';
import { freeFileName, safeFileName } from '../security.ts';
import type { StreamHandle } from '../sources/types.ts';

/**
 * Moves forward only: queued, downloading, then completed or failed. A song that cannot be
 * resolved goes from queued straight to failed.
 */
export type TaskStatus = 'queued' | 'downloading' | 'completed' | 'failed';

export type DownloadTask = {
  task_id: string;
  status: TaskStatus;
  progress: number;
  file_path?: string;
  error?: string;
  title: string;
  artist: string;
  scratch: boolean;
  finishedAt?: number;
};

const KEEP_FINISHED_MS = 60 * 60 * 1000;
const MAX_TASKS = 1000;
/**
 * Must match the names made in `run`: six random bytes are twelve hex digits. Anything else in the
 * folder is left alone by the sweep.
 */
const PART = /^\.[0-9a-f]{12}\.part$/;

function sameBytes(a: string, b: string): boolean {
  try {
    // Sizes are compared first, so two files are read and hashed only when they could be equal.
    if (fs.statSync(a).size !== fs.statSync(b).size) return false;
    const hash = (f: string) =>
      crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex');
    return hash(a) === hash(b);
  } catch {
    // A file that cannot be read counts as different, so the new download is kept.
    return false;
  }
}

/**
 * The file already holding exactly these bytes under the song's name (or one of its numbered
 * names): a download taken up again after the engine was stopped makes no second copy.
 */
function earlierCopy(tmp: string, dir: string, base: string, ext: string): string | null {
  // Tries `A - B.mp3`, then `A - B (2).mp3` and so on, and stops at the first name that is free.
  for (let n = 1; n < 100; n++) {
    const file = path.join(dir, n === 1 ? `${base}${ext}` : `${base} (${n})${ext}`);
    if (!fs.existsSync(file)) return null;
    if (sameBytes(tmp, file)) return file;
  }
  return null;
}

export type Downloader = {
  start: (job: {
    title: string;
    artist: string;
    scratch: boolean;
    targetDir: string;
    resolve: () => Promise<StreamHandle | null>;
    /** Told the file's path once a download is complete. */
    onComplete?: (file: string) => void;
  }) => DownloadTask;
  get: (id: string) => DownloadTask | undefined;
  stopAll: () => void;
};

/** Download tasks: copies a source's audio into a folder under a name made from the song. */
export function createDownloader(options: { chunkDelayMs?: number } = {}): Downloader {
  const tasks = new Map<string, DownloadTask>();
  // Partial files in use. Downloads can run side by side into one folder, and without this set one
  // task's sweep would delete another's file.
  const writing = new Set<string>();
  let stopped = false;

  /** Partial files no task of this engine is writing were left by one that was stopped. */
  const sweepParts = (dir: string): void => {
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      if (PART.test(name) && !writing.has(file)) fs.rmSync(file, { force: true });
    }
  };

  const prune = (): void => {
    const now = Date.now();
    for (const [id, t] of tasks)
      if (t.finishedAt && now - t.finishedAt > KEEP_FINISHED_MS) tasks.delete(id);
    while (tasks.size > MAX_TASKS) {
      // A Map keeps insertion order, so this finds the earliest started task that has finished.
      // Running tasks are never dropped, even if that leaves more than the maximum.
      const oldest = [...tasks.values()].find((t) => t.finishedAt);
      if (!oldest) break;
      tasks.delete(oldest.task_id);
    }
  };

  const run = async (
    task: DownloadTask,
    job: Parameters<Downloader['start']>[0],
  ): Promise<void> => {
    let tmp = '';
    try {
      const handle = await job.resolve();
      if (!handle) throw new Error('That song is not available to download.');
      fs.mkdirSync(job.targetDir, { recursive: true });
      sweepParts(job.targetDir);
      const base = safeFileName(job.artist ? `${job.artist} - ${job.title}` : job.title);
      const ext = EXT_OF_TYPE[handle.contentType] ?? '.audio';
      // In the target folder itself, so the later rename stays on one file system; the dot and
      // `.part` keep it out of song listings.
      tmp = path.join(job.targetDir, `.${crypto.randomBytes(6).toString('hex')}.part`);
      writing.add(tmp);
      task.status = 'downloading';
      const out = fs.createWriteStream(tmp);
      let writeError: Error | null = null;
      out.on('error', (err) => {
        writeError = err;
        // After an error no drain would come, and a loop waiting for one would hang. This wakes
        // it, and the check at the next chunk or after the loop throws the error.
        out.emit('drain');
      });
      let done = 0;
      // The second argument is the last byte's position: a size of 1000 asks for 0 to 999. A size
      // of 0 is held at 0 instead of -1.
      const src = handle.open(0, Math.max(0, handle.size - 1));
      for await (const chunk of src as AsyncIterable<Buffer>) {
        if (stopped) throw new Error('The engine stopped.');
        if (writeError) throw writeError;
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
        done += chunk.length;
        // Stops at 99 until the file has its final name: 500 of 1500 bytes gives 33, and all 1500
        // still give 99.
        task.progress = handle.size > 0 ? Math.min(99, Math.floor((done / handle.size) * 100)) : 0;
        if (options.chunkDelayMs) await sleep(options.chunkDelayMs);
      }
      if (writeError) throw writeError;
      await new Promise<void>((resolve, reject) => {
        out.once('error', reject);
        out.end(() => resolve());
      });
      // Checked only after the stream has been flushed, and before the file can take the song's
      // name.
      if (done !== handle.size) throw new Error('The download ended early.');
      const earlier = earlierCopy(tmp, job.targetDir, base, ext);
      const final = earlier ?? freeFileName(job.targetDir, base, ext);
      if (earlier) fs.rmSync(tmp, { force: true });
      else fs.renameSync(tmp, final);
      writing.delete(tmp);
      // An empty `tmp` tells the `finally` block that no partial file is left to remove.
      tmp = '';
      task.file_path = final;
      task.progress = 100;
      task.status = 'completed';
      job.onComplete?.(final);
    } catch (err) {
      task.status = 'failed';
      task.error = (err as Error).message || 'The download failed.';
    } finally {
      if (tmp) {
        fs.rmSync(tmp, { force: true });
        writing.delete(tmp);
      }
      task.finishedAt = Date.now();
    }
  };

  return {
    start: (job) => {
      prune();
      const task: DownloadTask = {
        task_id: crypto.randomBytes(8).toString('hex'),
        status: 'queued',
        progress: 0,
        title: job.title,
        artist: job.artist,
        scratch: job.scratch,
      };
      tasks.set(task.task_id, task);
      // Deferred so that the caller holds the queued task before any work starts.
      setImmediate(() => void run(task, job));
      return task;
    },
    get: (id) => tasks.get(id),
    stopAll: () => {
      // Stays set: running tasks fail at their next chunk, and so does a task started later.
      stopped = true;
    },
  };
}
