import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Log } from '../log.ts';
import type { StreamHandle } from '../sources/types.ts';
import type { StreamCache } from './streamCache.ts';

/** How far above the target a source may be before it is transcoded down (kbps). */
const TOLERANCE_KBPS = 8;
/** At most this many transcodes run at once; later ones wait their turn. */
const MAX_RUNNING = 2;

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The binary of the npm package @ffmpeg-installer/ffmpeg, when the project has it installed. */
function packagedFfmpeg(): string | null {
  try {
    const found = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path?: unknown };
    return typeof found.path === 'string' && executable(found.path) ? found.path : null;
  } catch {
    return null;
  }
}

/**
 * The ffmpeg program to use: the one named (a path), none when told "off", else the first
 * `ffmpeg` on PATH, else one installed from npm. Null means files are streamed as they are.
 */
export function findFfmpeg(
  option: string | undefined,
  envPath = process.env.PATH ?? '',
): string | null {
  if (option !== undefined) {
    if (/^(off|none|no|false|0)$/i.test(option.trim())) return null;
    return executable(option) ? path.resolve(option) : null;
  }
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'ffmpeg');
    if (executable(candidate)) return candidate;
  }
  return packagedFfmpeg();
}

/** Runs the program once and resolves whether it can encode MP3 (libmp3lame). */
function probe(program: string): Promise<boolean> {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(program, ['-hide_banner', '-encoders'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0 && /libmp3lame/.test(out)));
  });
}

/** One transcode: its output so far, kept in memory until it is complete and in the cache. */
export class TranscodeJob {
  readonly chunks: Buffer[] = [];
  size = 0;
  done = false;
  error: Error | null = null;
  private waiters = new Set<() => void>();

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
    this.wake();
  }

  finish(error: Error | null): void {
    this.done = true;
    this.error = error;
    this.wake();
  }

  private wake(): void {
    const list = [...this.waiters];
    this.waiters.clear();
    for (const w of list) w();
  }

  /** Resolves once there is output past `size`, or the job has ended. */
  next(size: number): Promise<void> {
    if (this.size > size || this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiters.add(resolve));
  }

  /** Resolves once the first bytes are out or the job has ended. */
  started(): Promise<void> {
    return this.next(0);
  }

  /** The output from the start, as it comes. */
  reader(): Readable {
    return Readable.from(this.chunksFromStart(), { objectMode: false, highWaterMark: 256 * 1024 });
  }

  private async *chunksFromStart(): AsyncGenerator<Buffer> {
    let index = 0;
    let offset = 0;
    for (;;) {
      if (index < this.chunks.length) {
        const c = this.chunks[index++]!;
        offset += c.length;
        yield c;
        continue;
      }
      if (this.done) {
        if (this.error) throw this.error;
        return;
      }
      await this.next(offset);
    }
  }
}

export type Transcoder = {
  /** Resolves whether transcoding can be done here (ffmpeg found and able to encode MP3). */
  ready: () => Promise<boolean>;
  /** The program in use, or null. */
  program: string | null;
  /** Whether a stream of this source bitrate is sent transcoded at the target. */
  wanted: (sourceKbps: number, targetKbps: number) => boolean;
  /** A finished copy at this bitrate, if one is in the cache. */
  cached: (handle: StreamHandle, kbps: number) => { file: string; size: number } | null;
  /** The running or a new transcode of the handle's audio to MP3 at `kbps`. */
  start: (handle: StreamHandle, kbps: number, fresh: boolean) => TranscodeJob;
  stopAll: () => void;
};

function cacheKeyOf(handle: StreamHandle, kbps: number): string {
  return `${handle.cacheKey}|mp3@${kbps}`;
}

/** Transcodes streams over the quality cap down to MP3 at the capped bitrate, with ffmpeg. */
export function createTranscoder(options: {
  program: string | null;
  cache: StreamCache;
  /** Where unfinished copies are written (the stream cache's folder). */
  workDir: string;
  log: Log;
}): Transcoder {
  const { program, cache, log } = options;
  let usable: Promise<boolean> | null = null;
  const running = new Map<string, TranscodeJob>();
  const children = new Set<ReturnType<typeof spawn>>();
  const queue: Array<() => void> = [];
  let active = 0;

  const ready = (): Promise<boolean> => {
    if (!program) return Promise.resolve(false);
    usable ??= probe(program).then((ok) => {
      if (!ok)
        log.warn(`ffmpeg at ${program} cannot encode MP3; capped streams are sent as they are`);
      return ok;
    });
    return usable;
  };

  const release = (): void => {
    active--;
    queue.shift()?.();
  };

  const run = (handle: StreamHandle, kbps: number, key: string, job: TranscodeJob): void => {
    const args = ['-hide_banner', '-nostdin', '-loglevel', 'error'];
    args.push('-i', handle.file ?? 'pipe:0');
    args.push('-map', '0:a:0', '-vn', '-map_metadata', '-1', '-c:a', 'libmp3lame');
    args.push('-b:a', `${kbps}k`);
    if (kbps < 64) args.push('-ar', '22050');
    args.push('-write_xing', '0', '-id3v2_version', '0', '-f', 'mp3', 'pipe:1');
    const tmp = path.join(
      options.workDir,
      `.transcode-${crypto.randomBytes(6).toString('hex')}.part`,
    );
    const out = fs.createWriteStream(tmp);
    let stderr = '';
    const child = spawn(program!, args, {
      stdio: [handle.file ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    children.add(child);
    if (!handle.file && child.stdin) {
      const src = handle.open(0, Math.max(0, handle.size - 1));
      src.on('error', () => child.kill('SIGKILL'));
      child.stdin.on('error', () => undefined);
      src.pipe(child.stdin);
    }
    child.stdout!.on('data', (c: Buffer) => {
      job.push(c);
      out.write(c);
    });
    child.stderr!.on('data', (c: Buffer) => {
      if (stderr.length < 4000) stderr += c.toString();
    });
    const fail = (err: Error): void => {
      out.destroy();
      fs.rmSync(tmp, { force: true });
      job.finish(err);
    };
    const settle = (): void => {
      children.delete(child);
      if (running.get(key) === job) running.delete(key);
      release();
    };
    child.on('error', (err) => {
      settle();
      release();
      fail(new Error(`ffmpeg could not start: ${err.message}`, { cause: err }));
    });
    child.on('close', (code, signal) => {
      if (job.done) return;
      settle();
      if (code !== 0 || job.size === 0) {
        const why = new Error(
          `ffmpeg ended with ${signal ?? `code ${code}`}${stderr ? `: ${stderr.trim().split('\n').pop()}` : ''}`,
        );
        fail(why);
        return;
      }
      out.end(() => {
        cache.adopt(key, tmp, job.size);
        job.finish(null);
      });
    });
  };

  return {
    ready,
    program,
    wanted: (sourceKbps, targetKbps) =>
      program !== null && sourceKbps > 0 && sourceKbps > targetKbps + TOLERANCE_KBPS,
    cached: (handle, kbps) => cache.lookup(cacheKeyOf(handle, kbps)),
    start: (handle, kbps, fresh) => {
      const key = cacheKeyOf(handle, kbps);
      const known = running.get(key);
      if (known && !fresh) return known;
      const job = new TranscodeJob();
      running.set(key, job);
      const go = (): void => {
        active++;
        run(handle, kbps, key, job);
      };
      if (active < MAX_RUNNING) go();
      else queue.push(go);
      return job;
    },
    stopAll: () => {
      queue.length = 0;
      for (const c of children) c.kill('SIGKILL');
    },
  };
}
