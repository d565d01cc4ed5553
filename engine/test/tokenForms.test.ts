/*
 * Checks that API routes refuse a request without a valid token, however its target is spelled.
 * One engine over a small music folder serves the whole suite, and requests are written out as raw
 * HTTP so that doubled slashes, dot segments and percent escapes are not tidied away by a URL
 * parser. Each spelling is crossed with a list of bad query strings. Requests with the right
 * token, and a look at the engine's own state, back up the refusals.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeMusicFolder, toneMp3 } from './fixtures.ts';
import { q, rawHttp, startTestEngine, tempDir, TOKEN, type TestEngine } from './helpers.ts';

/**
 * Every way of writing an /api target that a router or a proxy might read as the same route.
 * `p` is the canonical path without its leading "/api"; the query is appended by the caller.
 */
function forms(port: number, p: string): string[] {
  // '/downloads/delete' splits into first 'downloads' and tail '/delete', while '/home' leaves the
  // tail empty. The split lets the first segment be respelled on its own.
  const rest = p.replace(/^\//, '');
  const [first = '', ...others] = rest.split('/');
  const tail = others.length > 0 ? `/${others.join('/')}` : '';
  // For '/home' the escaped first letter gives '/api/%68ome' and the upper-case form '/api/HOME'.
  return [
    `/api/${rest}`,
    `/%61pi/${rest}`,
    `/a%70i/${rest}`,
    `/ap%69/${rest}`,
    `/%61%70%69/${rest}`,
    `/%41PI/${rest}`,
    `/API/${rest}`,
    `/Api/${rest}`,
    `/api%2F${rest}`,
    `/api%2f${rest}`,
    `//api/${rest}`,
    `///api/${rest}`,
    `/api//${rest}`,
    `/./api/${rest}`,
    `/x/../api/${rest}`,
    `/%2e/api/${rest}`,
    `/x/%2e%2e/api/${rest}`,
    `/api/./${rest}`,
    `/api/x/../${rest}`,
    `/api/${first}/${tail ? tail.slice(1) + '/' : ''}`,
    `/api/${rest}/`,
    `/api/${rest}/.`,
    `/api/%${first.charCodeAt(0).toString(16)}${first.slice(1)}${tail}`,
    `/api/${first.toUpperCase()}${tail}`,
    `http://127.0.0.1:${port}/api/${rest}`,
    `http://127.0.0.1:${port}/%61pi/${rest}`,
    `HTTP://127.0.0.1:${port}/API/${rest}`,
    `http://127.0.0.1:${port}//api/${rest}`,
    `http://evil.example/api/${rest}`,
    `//127.0.0.1:${port}/api/${rest}`,
  ];
}

/** Query strings that must not pass for a token. */
const BAD_TOKENS = [
  '',
  '_t=',
  '_t=wrong',
  `_t=${TOKEN}x`,
  `_t[]=${TOKEN}`,
  `_T=${TOKEN}`,
  `%5Ft=x`,
];

describe('the token is checked on the matched route, whatever form the request takes', () => {
  let engine: TestEngine;
  let song: Record<string, any>;
  let victim: string;
  const music = tempDir('forms-music');

  // The search supplies a real local track for the stream test. The file to delete sits in the
  // engine's own downloads folder, so a delete that got through would have something to remove.
  before(async () => {
    makeMusicFolder(music);
    engine = await startTestEngine({ musicDir: music });
    song = (await engine.postJson('/search', { query: 'small tone', limit: 1 })).body.results[0];
    assert.ok(song);
    victim = path.join(engine.engine.downloadsDir, 'Keep Me.mp3');
    fs.writeFileSync(victim, toneMp3('Keep Me', 'Fixture Band'));
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  // A function, because the engine and its port exist only once the before hook has run.
  const host = () => `Host: 127.0.0.1:${engine.port}`;

  // Any 4xx counts, since a spelling that matches no route is refused as well as one that lacks
  // the token. A HEAD answer carries no body, so there the status and content type do the
  // checking.
  const expectRefused = (
    label: string,
    r: { status: number; body: Buffer; headers: Record<string, string> },
  ) => {
    assert.ok(r.status >= 400 && r.status < 500, `${label} -> ${r.status} ${r.body}`);
    assert.ok(!/audio\//.test(r.headers['content-type'] ?? ''), `${label} sent audio`);
    // latin1 maps each byte to one character, so the 'ID3' tag mark can be found in binary audio
    // too.
    const text = r.body.toString('latin1');
    for (const leak of ['"rows"', 'Small Tone', '"ok":true', 'ID3'])
      assert.ok(!text.includes(leak), `${label} leaked ${leak}`);
  };

  // Sends 30 spellings times 7 bad query strings, 210 requests a call, one after another.
  const sendAll = async (method: string, p: string, query: string, body = '') => {
    for (const target of forms(engine.port, p)) {
      for (const bad of BAD_TOKENS) {
        const sep = target.includes('?') ? '&' : '?';
        // Query 'kbps=96' with '_t=wrong' gives '?kbps=96&_t=wrong'; with both empty the target
        // goes out bare.
        const full =
          bad || query ? `${target}${sep}${[query, bad].filter(Boolean).join('&')}` : target;
        const head = [`${method} ${full} HTTP/1.1`, host()];
        if (body) head.push('Content-Type: application/json');
        const r = await rawHttp(engine.port, head.join('\n'), body);
        expectRefused(`${method} ${full}`, r);
      }
    }
  };

  it('refuses a read in every form, GET and HEAD', async () => {
    await sendAll('GET', '/home', 'language=english');
    await sendAll('HEAD', '/home', 'language=english');
    // the canonical form with the token still works
    const ok = await rawHttp(
      engine.port,
      [`GET /api/home?language=english&_t=${TOKEN} HTTP/1.1`, host()].join('\n'),
    );
    // Without this success the refusals above could come from a broken route and prove nothing.
    assert.equal(ok.status, 200);
    assert.match(ok.body.toString(), /"rows"/);
  });

  it('refuses a stream in every form, GET and HEAD', async () => {
    const query = q({ url: song.sources.local.url, source: 'local', bitrate: 320 });
    await sendAll('GET', '/proxy_stream', query);
    await sendAll('HEAD', '/proxy_stream', query);
    const ok = await rawHttp(
      engine.port,
      [`GET /api/proxy_stream?${query}&_t=${TOKEN} HTTP/1.1`, host(), 'Range: bytes=0-9'].join(
        '\n',
      ),
    );
    assert.equal(ok.status, 206);
    // The range 0-9 includes both ends, hence 10 bytes.
    assert.equal(ok.body.length, 10);
  });

  it('refuses state-changing routes in every form, and nothing changes', async () => {
    await sendAll('POST', '/downloads/delete', '', JSON.stringify({ path: victim }));
    assert.ok(fs.existsSync(victim), 'the file was deleted without a token');
    await sendAll('GET', '/quality_cap', 'kbps=96');
    await sendAll('HEAD', '/quality_cap', 'kbps=96');
    // Read from the engine object itself, so a change made behind a 4xx answer would still show.
    assert.equal(engine.engine.qualityCap, 0, 'the cap was changed without a token');
    await sendAll('POST', '/downloads/dir', '', JSON.stringify({ path: '' }));
    assert.equal(engine.engine.downloadsDir, engine.engine.folders.downloadsDefault);
  });

  it('gives the token no other way in: a header or a cookie does not count', async () => {
    for (const extra of [
      `Authorization: Bearer ${TOKEN}`,
      `X-Tavelune-Token: ${TOKEN}`,
      `Cookie: _t=${TOKEN}`,
    ]) {
      // The path is canonical and the token is right; only the place it is carried in is wrong.
      const r = await rawHttp(engine.port, [`GET /api/home HTTP/1.1`, host(), extra].join('\n'));
      expectRefused(extra, r);
    }
  });
});
