/*
 * Checks how the engine serves the built web app: the settings written into the page, the security
 * headers, file types, compression and caching. The first suite calls the injection function
 * directly; the second builds a small web folder on disk and runs one engine over it for all its
 * tests. Two tests start a second engine on a folder that does not exist, to see the answer when
 * there is no build. Where encodings or exact headers matter, requests use the local helper,
 * because fetch would decompress the body.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { injectRuntime } from '../src/webApp.ts';
import { startTestEngine, tempDir, TOKEN, waitFor, type TestEngine } from './helpers.ts';

describe('runtime settings in the page', () => {
  it('goes into the head, with "<" escaped so no value can end the script', () => {
    const html = injectRuntime('<html><head><title>x</title></head><body></body></html>', {
      token: '</script><script>alert(1)</script>',
    });
    // The settings come straight after the opening head tag, ahead of the title, so they run
    // before any script further down the page.
    assert.ok(html.startsWith('<html><head><script>window.__TAVELUNE_RUNTIME__='));
    // The token holds two closing script tags, yet the page has one: the real end of the injected
    // script.
    assert.equal(html.match(/<\/script>/g)?.length, 1);
    const json = /__TAVELUNE_RUNTIME__=(.*?)<\/script>/.exec(html)?.[1] ?? '';
    // Parsing turns the escaped "<" back, so the page reads the same token that was passed in.
    assert.equal(JSON.parse(json).token, '</script><script>alert(1)</script>');
  });
});

/**
 * The hex run in this name and in the font's stands for a content hash. The cache test expects
 * such files to be kept for a year, while the plainly named app.js is checked again each time.
 */
const BUNDLE = 'index-982d20630b40a717520c2f176c0af7bb.js';
const FONT = 'dm-sans-latin-400-normal.a220a32881ae190f4784c437c1e467e0.woff2';
// a bundle-like script: repetitive code, as a real build is
const bundle = Array.from(
  { length: 4000 },
  (_, i) =>
    `function component${i}(props){return createElement("div",{key:${i},style:styles.row${i % 17}},props.title)}\n`,
).join('');

/** A GET written out by hand, so nothing decompresses the answer on the way. */
function get(
  port: number,
  p: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves for any status, so 304 and 503 can be asserted on; only a request error rejects.
  // Chunks are joined as bytes, since decoding them singly would spoil compressed data.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

describe('serving the web app', () => {
  let engine: TestEngine;
  const web = tempDir('web');
  before(async () => {
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>',
    );
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', BUNDLE), bundle);
    fs.writeFileSync(path.join(web, 'metadata.json'), JSON.stringify({ a: 'x'.repeat(3000) }));
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    // Random bytes do not shrink, much like the data in a real woff2 file, which is already
    // compressed.
    fs.writeFileSync(path.join(web, 'assets', FONT), crypto.randomBytes(20000));
    // This file sits beside the web folder and its path begins with the folder's own path, so a
    // prefix comparison that forgot the separator would take it for a file inside.
    fs.writeFileSync(path.join(path.dirname(web), `${path.basename(web)}-secret.txt`), 'secret');
    engine = await startTestEngine({
      demoCount: 2,
      webDir: web,
      webServiceUrl: 'http://127.0.0.1:9999',
    });
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(web, { recursive: true, force: true });
    // The secret file lies outside the web folder, so removing that folder does not take it along.
    fs.rmSync(path.join(path.dirname(web), `${path.basename(web)}-secret.txt`), { force: true });
  });

  it('writes port, token, version and web-service address into the page', async () => {
    const r = await fetch(`http://127.0.0.1:${engine.port}/`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    const html = await r.text();
    const json = /__TAVELUNE_RUNTIME__=(.*?)<\/script>/.exec(html)?.[1] ?? '';
    const settings = JSON.parse(json);
    // The expected version is read from the package.json two folders up, so a version bump needs
    // no edit here.
    const pkg = JSON.parse(
      fs.readFileSync(path.resolve(import.meta.dirname, '..', '..', 'package.json'), 'utf8'),
    );
    // Strict deep equality also fails on an extra key, so a new runtime setting has to be added
    // here.
    assert.deepEqual(settings, {
      port: engine.port,
      token: TOKEN,
      version: pkg.version,
      webServiceUrl: 'http://127.0.0.1:9999',
    });
  });

  it('sends the page with a policy: its own scripts only, no framing, no referrer', async () => {
    const r = await get(engine.port, '/');
    assert.equal(r.headers['x-frame-options'], 'DENY');
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    // Splits the header into directives: "object-src 'none'" becomes the key object-src with the
    // list ["'none'"]. Tests can then compare whole value lists, whatever order the directives
    // come in.
    const policy = new Map(
      String(r.headers['content-security-policy'] ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]): [string, string[]] => [name, values]),
    );
    for (const [name, values] of [
      ['frame-ancestors', ["'none'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
    ] as const)
      assert.deepEqual(policy.get(name), values, name);
    const scripts = policy.get('script-src') ?? [];
    assert.ok(scripts.includes("'self'"));
    // Catches 'unsafe-inline' and 'unsafe-eval' alike; either would loosen the rule that page
    // scripts must be the app's own.
    assert.ok(!scripts.some((s) => /unsafe/.test(s)), scripts.join(' '));
    // the one inline script, the runtime settings, is allowed by its hash and nothing else is
    const inline = [...r.body.toString().matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1]!);
    assert.equal(inline.length, 1);
    // The browser hashes the exact text between the tags, so the policy must be built from the
    // final script. Port and token are part of that text, which means the hash differs from one
    // engine's settings to another's.
    const hash = crypto.createHash('sha256').update(inline[0]!).digest('base64');
    // Exactly one hash may be listed; a leftover or second one fails here.
    assert.deepEqual(
      scripts.filter((s) => s.startsWith("'sha")),
      [`'sha256-${hash}'`],
    );
    // the app talks to the engine and to the web service, over HTTP and its live channel
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      'http://127.0.0.1:9999',
      'ws://127.0.0.1:9999',
    ]);
    assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"));
    assert.equal(policy.get('default-src')?.join(' '), "'self'");

    // a page that is not built yet keeps the policy too
    const other = await startTestEngine({ demoCount: 2, webDir: path.join(web, 'missing') });
    // The second engine is stopped in finally, so a failed assertion does not leave it running.
    try {
      const missing = await get(other.port, '/');
      assert.equal(missing.status, 503);
      assert.match(String(missing.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(missing.headers['x-frame-options'], 'DENY');
    } finally {
      await other.stop();
    }
  });

  it('serves other files with their types, and nothing outside the folder', async () => {
    const js = await fetch(`http://127.0.0.1:${engine.port}/_expo/static/js/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // In the first path the slash is written as %2F, which keeps fetch from resolving the ".."
    // itself, so the engine has to deal with it.
    for (const p of [
      `/..%2F${path.basename(web)}-secret.txt`,
      '/%2e%2e/%2e%2e/etc/passwd',
      '/nothing.js',
      '/api',
    ]) {
      const r = await fetch(`http://127.0.0.1:${engine.port}${p}`);
      assert.equal(r.status === 404 || r.status === 401, true, `${p} ${r.status}`);
      assert.ok(!(await r.text()).includes('secret'));
    }
  });

  it('compresses the bundle with brotli or gzip, as the browser accepts', async () => {
    const p = `/_expo/static/js/web/${BUNDLE}`;
    // The browser's list names gzip first, yet brotli is expected: the choice does not follow the
    // order of the header.
    const br = await get(engine.port, p, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Vary tells caches to keep the brotli, gzip and plain answers apart under one address.
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.match(br.headers['content-type'] ?? '', /javascript/);
    // The length must be that of the compressed bytes; the size of the source file would leave the
    // client waiting for more.
    assert.equal(Number(br.headers['content-length']), br.body.length);
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), bundle);
    assert.ok(br.body.length < bundle.length / 10, `${br.body.length} of ${bundle.length}`);

    const gz = await get(engine.port, p, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), bundle);

    // A weight of q=0 means "not acceptable", so a server that only looked for the names br and
    // gzip would get this wrong.
    const refused = await get(engine.port, p, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body.toString(), bundle);
    const plain = await get(engine.port, p);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Counted in bytes, as Content-Length is, and not in characters.
    assert.equal(Number(plain.headers['content-length']), Buffer.byteLength(bundle));
    assert.equal(plain.body.toString(), bundle);
    // the best copies of a hashed file are kept beside it, for the next engine on this build
    const beside = path.join(web, '_expo', 'static', 'js', 'web', BUNDLE);
    // The copies may land on disk after the answers have gone out, so the test polls for the file.
    await waitFor(async () => (fs.existsSync(`${beside}.br`) ? true : undefined));
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${beside}.br`)).toString(), bundle);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${beside}.gz`)).toString(), bundle);
    // the page itself is compressed too
    const page = await get(engine.port, '/', { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(zlib.brotliDecompressSync(page.body).toString(), /__TAVELUNE_RUNTIME__/);
  });

  it('keeps hashed files for good, checks the page and other files every time', async () => {
    for (const p of [`/_expo/static/js/web/${BUNDLE}`, `/assets/${FONT}`]) {
      const r = await get(engine.port, p, { 'accept-encoding': 'br' });
      assert.equal(r.status, 200, p);
      // 31536000 seconds is 365 days; immutable tells the browser not to ask again even on a
      // reload. That only works because changed content gets a new file name.
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', p);
    }
    for (const p of ['/', '/index.html', '/metadata.json', '/_expo/static/js/app.js']) {
      const r = await get(engine.port, p, { 'accept-encoding': 'br' });
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], 'no-cache', p);
      // and a check costs little: the validator comes back as "not modified"
      const etag = r.headers.etag;
      assert.ok(etag, p);
      // The same accept-encoding is sent again, so the validator is compared with the same
      // compressed or plain variant it came from.
      const again = await get(engine.port, p, { 'accept-encoding': 'br', 'if-none-match': etag });
      assert.equal(again.status, 304, p);
      assert.equal(again.body.length, 0);
    }
    // a font is sent as it is: compressing it gains nothing
    const font = await get(engine.port, `/assets/${FONT}`, { 'accept-encoding': 'br' });
    // The request accepts brotli, so the missing encoding is the engine's choice by file type.
    assert.equal(font.headers['content-encoding'], undefined);
    assert.equal(font.headers['content-type'], 'font/woff2');
  });

  it('says the app is not built when there is no page', async () => {
    const other = await startTestEngine({ demoCount: 2, webDir: path.join(web, 'missing') });
    try {
      const r = await fetch(`http://127.0.0.1:${other.port}/`);
      // 503 tells a missing build apart from a wrong address, which gets 404.
      assert.equal(r.status, 503);
      assert.match(await r.text(), /not built/);
    } finally {
      await other.stop();
    }
  });
});
