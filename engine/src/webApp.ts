import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Engine } from './engineContext.ts';
import { confinePath } from './security.ts';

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

/** The runtime settings as a script; "<" is escaped so no value can close the tag. */
export function runtimeScript(settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.__TAVELUNE_RUNTIME__=${json}</script>`;
}

export function injectRuntime(html: string, settings: Record<string, unknown>): string {
  const script = runtimeScript(settings);
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
    );
  return script + html;
}

export function webAppRoutes(app: FastifyInstance, e: Engine): void {
  const page = async (): Promise<{ status: number; html: string }> => {
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(e.options.webDir, 'index.html'), 'utf8');
    } catch {
      return { status: 503, html: NOT_BUILT };
    }
    return {
      status: 200,
      html: injectRuntime(html, {
        port: e.port(),
        token: e.token,
        version: e.version,
        webServiceUrl: e.options.webServiceUrl,
      }),
    };
  };

  const sendPage = async (_req: unknown, reply: FastifyReply): Promise<FastifyReply> => {
    const { status, html } = await page();
    return reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(html);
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
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .header('Content-Type', type)
      .header('Content-Length', String(st.size))
      .send(fs.createReadStream(file));
  });
}
