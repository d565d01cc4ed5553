import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Engine } from './engineContext.ts';
import { confinePath } from './security.ts';
import {
  compress,
  compressible,
  CompressedFiles,
  etagOf,
  etagOfText,
  isHashedName,
  notModified,
  pickEncoding,
} from './webAssets.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><html><head><meta charset="utf-8"><title>Tavelune</title></head>
<body style="font-family:sans-serif;background:#111;color:#eee;padding:2em"><h1>Tavelune</h1>
<p>The web app is not built yet. Build it, then reload this page.</p></body></html>`;

/** The runtime settings as script text; "<" is escaped so no value can close the tag. */
export function runtimeCode(settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__TAVELUNE_RUNTIME__=${json}`;
}

export function injectRuntime(html: string, settings: Record<string, unknown>): string {
  const script = `<script>${runtimeCode(settings)}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
    );
  return script + html;
}

/**
 * The page's policy: its scripts come from the engine (and, by hash, the one inline script
 * with the runtime settings); it talks to the engine and the web service only; nothing may
 * frame it. Styles may be inline, as react-native-web writes them at run time; blob: scripts
 * are only ever made by the page's own code (audio worklets, workers).
 */
export function pagePolicy(webServiceUrl: string, inlineScript?: string): string {
  let service = '';
  let socket = '';
  try {
    const u = new URL(webServiceUrl);
    service = ` ${u.origin}`;
    socket = ` ${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`;
  } catch {
    // no usable address: the page reaches the engine only
  }
  const hash =
    inlineScript === undefined
      ? ''
      : ` 'sha256-${crypto.createHash('sha256').update(inlineScript).digest('base64')}'`;
  return [
    "default-src 'self'",
    `script-src 'self' blob:${hash}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${service}`,
    `media-src 'self' data: blob: https:${service}`,
    "font-src 'self' data:",
    `connect-src 'self'${service}${socket}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

export function webAppRoutes(app: FastifyInstance, e: Engine): CompressedFiles {
  const compressed = new CompressedFiles();
  const typeOf = (file: string): string =>
    TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

  const page = async (): Promise<{ status: number; html: string; policy: string }> => {
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(e.options.webDir, 'index.html'), 'utf8');
    } catch {
      return { status: 503, html: NOT_BUILT, policy: pagePolicy(e.options.webServiceUrl) };
    }
    const settings = {
      port: e.port(),
      token: e.token,
      version: e.version,
      webServiceUrl: e.options.webServiceUrl,
    };
    return {
      status: 200,
      html: injectRuntime(html, settings),
      policy: pagePolicy(e.options.webServiceUrl, runtimeCode(settings)),
    };
  };

  // The page carries the live port and token: it is checked again on every load (no-cache).
  const sendPage = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { status, html, policy } = await page();
    const encoding = pickEncoding(req.headers['accept-encoding'])[0] ?? 'identity';
    const etag = etagOfText(html, encoding);
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    if (status !== 200) return reply.code(status).header('Cache-Control', 'no-store').send(html);
    reply.header('ETag', etag);
    if (notModified(req.headers['if-none-match'], etag)) return reply.code(304).send();
    if (encoding === 'identity') return reply.code(200).send(html);
    const body = await compress(Buffer.from(html), encoding, false);
    return reply.code(200).header('Content-Encoding', encoding).send(body);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);

  app.get('/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    if (rel === 'api' || rel.startsWith('api/'))
      return reply.code(404).send({ error: 'Not found' });
    let file: string;
    try {
      file = confinePath(path.join(e.options.webDir, rel), [e.options.webDir]);
    } catch {
      return reply.code(404).send({ error: 'Not found' });
    }
    let st: fs.Stats;
    try {
      st = await fs.promises.stat(file);
    } catch {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (!st.isFile()) return reply.code(404).send({ error: 'Not found' });
    const type = typeOf(file);
    // Hashed names change with their content, so they are kept for good; others are checked.
    reply
      .header('Content-Type', type)
      .header('Cache-Control', isHashedName(file) ? IMMUTABLE : 'no-cache');
    // a page reached by its file name holds no settings, but keeps the page's policy
    if (type.startsWith('text/html'))
      reply.header('Content-Security-Policy', pagePolicy(e.options.webServiceUrl));
    const squeeze = compressible(type) && st.size >= 1024;
    if (squeeze) reply.header('Vary', 'Accept-Encoding');
    for (const encoding of squeeze ? pickEncoding(req.headers['accept-encoding']) : []) {
      const etag = etagOf(CompressedFiles.stampOf(st), encoding);
      if (notModified(req.headers['if-none-match'], etag))
        return reply.code(304).header('ETag', etag).send();
      const body = await compressed.get(file, st, encoding);
      if (!body) continue;
      return reply.header('ETag', etag).header('Content-Encoding', encoding).send(body);
    }
    const etag = etagOf(CompressedFiles.stampOf(st), 'identity');
    reply.header('ETag', etag);
    if (notModified(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.header('Content-Length', String(st.size)).send(fs.createReadStream(file));
  });

  return compressed;
}

/** Makes the compressed copies of the built web app ahead of the first page load. */
export function warmWebApp(compressed: CompressedFiles, e: Engine): Promise<void> {
  return compressed.warm(
    e.options.webDir,
    (file) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
}
