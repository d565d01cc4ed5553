/*
 * Keeps whole audio files in one folder, named by the SHA-1 of their key, with the folder itself
 * serving as the index. A copy arrives through fill, which writes a .part file first, or adopt,
 * which takes a file already written; both check the size, rename it into place and then evict.
 * lookup refreshes the modification time, which evict reads as the last use.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { StreamHandle } from '../sources/types.ts';

export type CachedFile = { file: string; size: number };

export type StreamCache = {
  lookup: (key: string) => CachedFile | null;
  /** Copies a stream into the cache; resolves null when it does not fit or the copy failed. */
  fill: (handle: StreamHandle) => Promise<CachedFile | null>;
  /** Takes a finished file made elsewhere in the cache's folder as the copy for `key`. */
  adopt: (key: string, tmp: string, size: number) => CachedFile | null;
  bytes: () => number;
  clear: () => number;
};

/** Streamed songs kept on disk, least recently used dropped first once past the limit. */
export function createStreamCache(dir: string, limitBytes: number): StreamCache {
  fs.mkdirSync(dir, { recursive: true });
  const filling = new Map<string, Promise<CachedFile | null>>();
  const fileOf = (key: string): string =>
    path.join(dir, `${crypto.createHash('sha1').update(key).digest('hex')}.audio`);

  const entries = (): Array<{ file: string; size: number; used: number }> => {
    const out: Array<{ file: string; size: number; used: number }> = [];
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      try {
        const st = fs.statSync(file);
        if (st.isFile()) out.push({ file, size: st.size, used: st.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return out;
  };

  const evict = (): void => {
    // Unfinished .part files neither count towards the limit here nor get dropped.
    const list = entries().filter((e) => e.file.endsWith('.audio'));
    let total = list.reduce((n, e) => n + e.size, 0);
    list.sort((a, b) => a.used - b.used);
    for (const e of list) {
      // With a limit of 100 and sizes 50, 40, 30 from the oldest, the total falls from 120 to 70
      // and the loop stops.
      if (total <= limitBytes) break;
      fs.rmSync(e.file, { force: true });
      total -= e.size;
    }
  };

  return {
    lookup: (key) => {
      const file = fileOf(key);
      try {
        const st = fs.statSync(file);
        const now = new Date();
        fs.utimesSync(file, now, now);
        return { file, size: st.size };
      } catch {
        return null;
      }
    },
    fill: (handle) => {
      if (handle.size > limitBytes || handle.size === 0) return Promise.resolve(null);
      const running = filling.get(handle.cacheKey);
      // Callers asking for a key already being copied share that one job.
      if (running) return running;
      const file = fileOf(handle.cacheKey);
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
      const job = pipeline(handle.open(0, handle.size - 1), fs.createWriteStream(tmp))
        .then(() => {
          // The size is compared before the rename, so lookup never finds a short copy under the
          // final name.
          if (fs.statSync(tmp).size !== handle.size) throw new Error('short copy');
          fs.renameSync(tmp, file);
          evict();
          // evict may drop any finished copy, this one included, so the file is confirmed on disk.
          return fs.existsSync(file) ? { file, size: handle.size } : null;
        })
        .catch(() => {
          fs.rmSync(tmp, { force: true });
          return null;
        })
        .finally(() => filling.delete(handle.cacheKey));
      // The finally callback runs asynchronously, so this entry is in place before it can be
      // deleted.
      filling.set(handle.cacheKey, job);
      return job;
    },
    adopt: (key, tmp, size) => {
      try {
        if (size > limitBytes || fs.statSync(tmp).size !== size) throw new Error('not whole');
        const file = fileOf(key);
        fs.renameSync(tmp, file);
        evict();
        return fs.existsSync(file) ? { file, size } : null;
      } catch {
        // A refused file is deleted too, so the caller gives up tmp either way.
        fs.rmSync(tmp, { force: true });
        return null;
      }
    },
    bytes: () => entries().reduce((n, e) => n + e.size, 0),
    clear: () => {
      let freed = 0;
      for (const e of entries()) {
        // A running copy may still need its .part file; bytes does count these, so it can stay
        // above zero after clear.
        if (e.file.endsWith('.part')) continue;
        fs.rmSync(e.file, { force: true });
        freed += e.size;
      }
      return freed;
    },
  };
}
