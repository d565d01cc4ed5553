import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** Constant-time comparison of a presented token with the engine's own. */
export function tokenMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Only our loopback address and port are accepted as Host, which stops DNS rebinding. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false;
  return host === `127.0.0.1:${port}`;
}

/** How many Host headers a request carries (Node keeps only the first in `headers`). */
export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === 'host') n++;
  return n;
}

/**
 * Sent with every answer: no type guessing from the bytes, no framing, and no referrer, since
 * media and artwork addresses carry the token.
 */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

const PATH_ERROR = 'ENGINE_PATH';

export function pathError(message: string): Error {
  return Object.assign(new Error(message), { code: PATH_ERROR });
}

export function isPathError(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === PATH_ERROR;
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

function realOrSelf(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

/** Resolves the nearest existing ancestor through symlinks, then re-appends the rest. */
function realPathOfMaybeMissing(p: string): string {
  let current = p;
  const rest: string[] = [];
  for (;;) {
    try {
      const real = fs.realpathSync(current);
      return path.join(real, ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return p;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

/**
 * Resolves a path given by a request and returns it only when it lies inside one of
 * the allowed roots, after following symlinks; otherwise throws a path error.
 */
export function confinePath(input: unknown, roots: readonly string[]): string {
  if (typeof input !== 'string' || input.trim() === '') throw pathError('A file path is needed.');
  if (input.includes('\0')) throw pathError('That path is not allowed.');
  let text = input;
  if (text.startsWith('file://')) {
    try {
      text = decodeURIComponent(new URL(text).pathname);
    } catch {
      throw pathError('That path is not allowed.');
    }
  }
  if (!path.isAbsolute(text)) throw pathError('That path is not allowed.');
  const resolved = path.resolve(text);
  const real = realPathOfMaybeMissing(resolved);
  for (const root of roots) {
    const realRoot = realOrSelf(root);
    if (isInside(resolved, root) && isInside(real, realRoot) && real !== realRoot) return real;
  }
  throw pathError('That path is not allowed.');
}

const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/** A file name made from a title: no separators, no control characters, no dot-only names. */
export function safeFileName(title: string, fallback = 'Untitled'): string {
  let name = title
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (RESERVED.test(name)) name = `${name}_`;
  if (Buffer.byteLength(name) > 150) {
    while (Buffer.byteLength(name) > 150) name = name.slice(0, -1);
    name = name.trim();
  }
  return name || fallback;
}

/** Picks a name that does not exist yet in the folder: "Name.mp3", "Name (2).mp3", ... */
export function freeFileName(dir: string, base: string, ext: string): string {
  for (let n = 1; n < 10000; n++) {
    const candidate = n === 1 ? `${base}${ext}` : `${base} (${n})${ext}`;
    if (!fs.existsSync(path.join(dir, candidate))) return path.join(dir, candidate);
  }
  return path.join(dir, `${base} ${crypto.randomBytes(4).toString('hex')}${ext}`);
}

/**
 * Whether a request target, read the way any router or proxy might read it, names something
 * under /api: the absolute form is reduced to its path, every segment is percent-decoded (an
 * encoded "/" splits it), empty and "." segments are dropped, ".." steps back, case is ignored.
 * The route-level check is what guards the routes; this only makes odd forms answer 401 too.
 */
export function isApiTarget(target: string | undefined): boolean {
  if (!target) return false;
  let p = target;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(p);
  if (absolute) p = p.slice(absolute[0].length);
  p = p.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of p.split('/')) {
    let part = raw;
    try {
      part = decodeURIComponent(raw);
    } catch {
      // a broken escape stays as written
    }
    for (const seg of part.split(/[/\\]/)) {
      if (seg === '' || seg === '.') continue;
      if (seg === '..') segments.pop();
      else segments.push(seg.toLowerCase());
    }
  }
  return segments[0] === 'api' || /^api[;,]/.test(segments[0] ?? '');
}

/** Whether a route path, as registered, lies under /api. */
export function isApiRoute(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}
