import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** File types worth compressing: text, scripts, data and vector images. */
export function compressible(type: string): boolean {
  return /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/(svg\+xml|x-icon))/.test(
    type,
  );
}

/** A name that carries a hash of its content (as the web build names its bundles and assets). */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

/** The encoding to send: brotli, then gzip, by what the request accepts (q=0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined): Array<'br' | 'gzip'> {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, qParam ? Number(qParam.slice(2)) || 0 : 1);
  }
  const ok = (name: string): boolean =>
    (accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') ?? 0) : 0)) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

export function compress(data: Buffer, encoding: 'br' | 'gzip', best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

type Entry = {
  stamp: string;
  variants: Map<'br' | 'gzip', Promise<Buffer>>;
  /** Brotli at its best is slow: it replaces the quick copy once it is made. */
  bestBrotli?: Promise<void>;
  bytes: number;
};

const SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** A finished copy kept beside a hashed file, which never changes under its name. */
async function readBeside(file: string, encoding: 'br' | 'gzip'): Promise<Buffer | null> {
  if (!isHashedName(file)) return null;
  try {
    const b = await fs.promises.readFile(file + SUFFIX[encoding]);
    return b.length > 0 ? b : null;
  } catch {
    return null;
  }
}

async function writeBeside(file: string, encoding: 'br' | 'gzip', data: Buffer): Promise<void> {
  if (!isHashedName(file)) return;
  const tmp = `${file}${SUFFIX[encoding]}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.promises.writeFile(tmp, data);
    await fs.promises.rename(tmp, file + SUFFIX[encoding]);
  } catch {
    // a folder that cannot be written to: the copy lives in memory only
    await fs.promises.rm(tmp, { force: true }).catch(() => undefined);
  }
}

/**
 * Compressed copies of the web app's files, made once per version of each file and kept in
 * memory (within a limit): gzip and brotli, brotli first at a quick setting, then replaced by
 * its best in the background. The best copies of hashed files are also kept beside them, so
 * the next engine on the same build reads them instead of compressing again.
 */
export class CompressedFiles {
  private entries = new Map<string, Entry>();
  private total = 0;

  constructor(private readonly limitBytes = 64 * 1024 * 1024) {}

  static stampOf(st: fs.Stats): string {
    return `${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}`;
  }

  /** The copy of the file in this encoding, made now if need be; null when over the limit. */
  async get(file: string, st: fs.Stats, encoding: 'br' | 'gzip'): Promise<Buffer | null> {
    const stamp = CompressedFiles.stampOf(st);
    let entry = this.entries.get(file);
    if (!entry || entry.stamp !== stamp) {
      if (entry) this.total -= entry.bytes;
      if (this.total + st.size > this.limitBytes) return null;
      entry = { stamp, variants: new Map(), bytes: 0 };
      this.entries.set(file, entry);
    }
    let variant = entry.variants.get(encoding);
    if (!variant) {
      const made = readBeside(file, encoding).then(async (kept) => {
        if (kept) {
          if (encoding === 'br') entry.bestBrotli = Promise.resolve();
          return kept;
        }
        const data = await fs.promises.readFile(file);
        const out = await compress(data, encoding, false);
        if (encoding === 'gzip') void writeBeside(file, 'gzip', out);
        return out;
      });
      variant = made;
      entry.variants.set(encoding, made);
      const own = entry;
      void made.then(
        (b) => {
          own.bytes += b.length;
          this.total += b.length;
          if (encoding === 'br') this.improve(file, own);
        },
        () => own.variants.delete(encoding),
      );
    }
    try {
      return await variant;
    } catch {
      return null;
    }
  }

  private improve(file: string, entry: Entry): void {
    entry.bestBrotli ??= fs.promises
      .readFile(file)
      .then((data) => compress(data, 'br', true))
      .then(async (best) => {
        if (this.entries.get(file) !== entry) return;
        entry.variants.set('br', Promise.resolve(best));
        await writeBeside(file, 'br', best);
      })
      .catch(() => undefined);
  }

  /** Makes the copies of every compressible file under a folder, in the background. */
  async warm(dir: string, typeOf: (file: string) => string): Promise<void> {
    const files: string[] = [];
    const walk = (d: string): void => {
      let list: fs.Dirent[];
      try {
        list = fs.readdirSync(d, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of list) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.isFile() && compressible(typeOf(p)) && e.name !== 'index.html') files.push(p);
      }
    };
    walk(dir);
    for (const f of files) {
      try {
        const st = await fs.promises.stat(f);
        if (st.size < 1024) continue;
        await this.get(f, st, 'gzip');
        await this.get(f, st, 'br');
        await this.entries.get(f)?.bestBrotli;
      } catch {
        // a file that vanished meanwhile
      }
    }
  }
}

/** A strong validator for one representation of a file. */
export function etagOf(stamp: string, encoding: Encoding): string {
  return `"${stamp}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

export function etagOfText(text: string, encoding: Encoding): string {
  return etagOf(crypto.createHash('sha1').update(text).digest('base64url').slice(0, 16), encoding);
}

/** Whether an If-None-Match header names this validator (or any). */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}
