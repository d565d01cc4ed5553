// The static site: doodles, pages for links opened without the app, licence and support.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Service } from './context.ts';
import { doodleFile, manifest } from './doodles.ts';
import { LINK_CODE } from './keys.ts';
import { addressOf, LIMITED, type Limits } from './limits.ts';
import { findLink } from './links.ts';

/**
 * The path is built from this module's own location (up from `src`, then into `site`), so it holds
 * whatever folder the process is started in.
 */
const LICENCE_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'site',
  'GPL-3.txt',
);

/**
 * The ampersand has to be replaced first. Done later, it would hit the entities made by the other
 * steps, and `<` would end up as `&amp;lt;`. Both kinds of quote are covered, so the result also
 * fits inside a quoted attribute, as `html` uses it for `href`.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// a Jam code travels in the hash, which never reaches the server
const JAM_SCRIPT =
  "var h=location.hash.slice(1);if(/^[A-Za-z0-9]{6}/.test(h)){document.getElementById('open').href='tavelune://j/#'+h.slice(0,6)}";
/**
 * The browser hashes the exact text between the script tags and compares it with this value from
 * the policy header. `html` therefore has to insert `JAM_SCRIPT` with nothing added around it, not
 * even a newline, or the script will not run.
 */
const JAM_SCRIPT_HASH = crypto.createHash('sha256').update(JAM_SCRIPT).digest('base64');

/**
 * All text here is plain and gets escaped in `html`, so callers must not escape it first. Leaving
 * out `open` drops the button. `script` needs `open` as well, because the Jam script looks up the
 * element with the id `open`.
 */
type Page = { title: string; lines: string[]; open?: string; script?: boolean; pre?: string };

function html(p: Page): string {
  const body = p.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
  const open =
    p.open === undefined
      ? ''
      : `<p><a id="open" class="open" href="${escapeHtml(p.open)}">Open in Tavelune</a></p>`;
  const pre = p.pre === undefined ? '' : `<pre>${escapeHtml(p.pre)}</pre>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(p.title)}</title>
<style>body{font-family:sans-serif;background:#121212;color:#eee;margin:0 auto;max-width:40em;padding:2em}a{color:#00B4FF}.open{display:inline-block;background:#FF5A5F;color:#fff;padding:.7em 1.4em;border-radius:2em;text-decoration:none;font-weight:bold}pre{white-space:pre-wrap;font-size:.85em}</style>
</head><body><h1>${escapeHtml(p.title)}</h1>
${body}
${open}${pre}${p.script ? `<script>${JAM_SCRIPT}</script>` : ''}
</body></html>`;
}

function sendPage(reply: FastifyReply, page: Page, status = 200): FastifyReply {
  // Each value starts with a space because it is joined straight onto `script-src` below. A page
  // without the Jam script allows no script at all.
  const script = page.script ? ` 'sha256-${JAM_SCRIPT_HASH}'` : " 'none'";
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src${script}`,
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html(page));
}

/**
 * The query is returned undecoded, so `songOpen` can hand on percent escapes as they arrived:
 * `/s/?t=a%20b` gives `t=a%20b`. Without a question mark the result is empty.
 */
function rawQuery(req: FastifyRequest): string {
  const i = req.url.indexOf('?');
  return i < 0 ? '' : req.url.slice(i + 1);
}

/**
 * Gives the first value of that name, decoded, and an empty string when it is absent, so callers
 * can trim or match it without a null check.
 */
function param(query: string, name: string): string {
  try {
    return new URLSearchParams(query).get(name) ?? '';
  } catch {
    return '';
  }
}

const GET_APP = 'Open this link on a phone with Tavelune installed.';
const GONE: Page = { title: 'Tavelune', lines: ['That link doesn’t work any more'] };

/** A song query is kept to the characters a URL query may hold, so it stays one attribute value. */
function songOpen(query: string): Page {
  // The percent sign is in the allowed set, so an existing `%20` passes through and does not
  // become `%2520`. A double quote turns into `%22`. The `u` flag makes an emoji one match;
  // without it, each half would reach `encodeURIComponent` alone and throw. A lone surrogate still
  // throws, and is dropped.
  const safe = query.replace(/[^A-Za-z0-9\-._~%!$&'()*+,;=:@/?]/gu, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      return '';
    }
  });
  // The artist is shown only beside a title: `t=Blue&a=Ann` gives "Blue · Ann", while `a=Ann`
  // alone falls back to the general heading.
  const title = param(query, 't').trim();
  const artist = param(query, 'a').trim();
  return {
    title: title ? `${title}${artist ? ` · ${artist}` : ''}` : 'A song on Tavelune',
    lines: [GET_APP],
    open: `tavelune://s/?${safe}`,
  };
}

export function siteRoutes(app: FastifyInstance, svc: Service, limits: Limits): void {
  // `no-cache` makes clients check the manifest again before each reuse, whereas the doodle files
  // below may be kept for 86400 seconds, one day.
  app.get('/doodles/manifest.json', async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').send(manifest(svc.siteUrl())),
  );
  app.get('/doodles/:file', async (req, reply) => {
    const found = doodleFile((req.params as { file: string }).file);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply
      .header('Content-Type', found.type)
      .header('Cache-Control', 'public, max-age=86400')
      .send(found.bytes);
  });

  app.get('/', async (_req, reply) =>
    sendPage(reply, {
      title: 'Tavelune',
      lines: ['A free music player. Play, share and Jam with friends.'],
      open: 'tavelune://',
    }),
  );

  app.get('/p/', async (req, reply) => {
    // The pattern is tied to the start but not the end, so trailing text is cut off: `abc123xyz`
    // becomes `ABC123`. Fewer than six valid characters give no code, and the button then just
    // opens the app.
    const code = /^[A-Za-z0-9_]{6}/.exec(param(rawQuery(req), 'c'))?.[0];
    return sendPage(reply, {
      title: 'A shared playlist',
      lines: [GET_APP],
      open: code ? `tavelune://p/?c=${code.toUpperCase()}` : 'tavelune://',
    });
  });

  app.get('/j/', async (req, reply) => {
    // This covers a code sent in the query. If the page address also has a hash starting with six
    // letters or digits, `JAM_SCRIPT` replaces the button's target with that one in the browser.
    const code = /^[A-Za-z0-9]{6}/.exec(param(rawQuery(req), 'c'))?.[0];
    return sendPage(reply, {
      title: 'Join the Jam',
      lines: ['Someone invited you to listen along.', GET_APP],
      open: code ? `tavelune://j/#${code}` : 'tavelune://',
      script: true,
    });
  });

  app.get('/s/', async (req, reply) => {
    const query = rawQuery(req);
    return sendPage(
      reply,
      query ? songOpen(query) : { title: 'Tavelune', lines: [GET_APP], open: 'tavelune://' },
    );
  });

  // Serves both short paths. The kind stored with the link picks the page, so a song link opened
  // under `/t/` still shows the song; the `kind` argument matters only when no link was found.
  // Text that fails `LINK_CODE` never reaches the lookup.
  const shortPage = (kind: 's' | 't') => async (req: FastifyRequest, reply: FastifyReply) => {
    const { code } = req.params as { code: string };
    const found = LINK_CODE.test(code)
      ? await limits.lookUp(reply, addressOf(req.ip), () => findLink(svc, code))
      : undefined;
    // The lookup was handed the reply, so on `LIMITED` nothing more is sent from here.
    if (found === LIMITED) return reply;
    const link = found;
    if (link?.kind === 's') return sendPage(reply, songOpen(link.data));
    // Under `/t/`, a code that does not have the `LINK_CODE` shape but uses only letters, digits,
    // `_` and `-` is passed to the app as the data itself. One that has the shape but matches no
    // link falls through to the 404 page.
    if (
      link?.kind === 't' ||
      (kind === 't' && !link && /^[A-Za-z0-9_-]+$/.test(code) && !LINK_CODE.test(code))
    )
      return sendPage(reply, {
        title: 'Compare your music taste',
        lines: [GET_APP],
        open: `tavelune://t/${link ? link.data : code}`,
      });
    return sendPage(reply, GONE, 404);
  };
  app.get('/s/:code', shortPage('s'));
  app.get('/t/:code', shortPage('t'));

  app.get('/recap', async (_req, reply) =>
    sendPage(reply, { title: 'Your Recap', lines: [GET_APP], open: 'tavelune://recap' }),
  );
  app.get('/whats-new/', async (_req, reply) =>
    sendPage(reply, {
      title: 'What’s new in Tavelune',
      lines: ['The newest version brings fixes and small improvements.'],
      open: 'tavelune://',
    }),
  );

  // Read on the first request and then kept for the life of the process, so a changed file shows
  // only after a restart. A failed read leaves this null, and the next request tries again.
  let licence: string | null = null;
  app.get('/licence/', async (_req, reply) => {
    licence ??= await fs.promises.readFile(LICENCE_FILE, 'utf8');
    return sendPage(reply, {
      title: 'GNU General Public License, version 3',
      lines: ['Tavelune is free software under this licence.'],
      pre: licence,
    });
  });
  app.get('/support/', async (_req, reply) =>
    sendPage(reply, {
      title: 'Support Tavelune',
      lines: [
        'Tavelune is free and has no ads. If it makes your day better, you can help keep it going.',
        'Donations are not open yet. Thank you for thinking of it.',
      ],
    }),
  );
}
