/*
 * Checks the guards between requests and the disk: path confinement, file names made from titles,
 * token comparison and the Host check. The first parts call the functions directly, the path cases
 * on a real temporary folder with symlinks. The last part starts an engine and sends raw HTTP
 * requests, to show that the token and Host rules hold on its routes too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  confinePath,
  hostAllowed,
  isPathError,
  safeFileName,
  tokenMatches,
} from '../src/security.ts';
import { startTestEngine, tempDir, TOKEN, type TestEngine } from './helpers.ts';

describe('path confinement', () => {
  const root = tempDir('confine');
  const allowed = path.join(root, 'downloads');
  const outside = path.join(root, 'private');
  fs.mkdirSync(path.join(allowed, 'sub'), { recursive: true });
  fs.mkdirSync(outside, { recursive: true });
  fs.writeFileSync(path.join(allowed, 'song.mp3'), 'x');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'x');
  // Both links lie inside the allowed folder while their targets do not. Comparing path text alone
  // would accept them, so the check has to resolve links first.
  fs.symlinkSync(outside, path.join(allowed, 'link-out'));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(allowed, 'file-link.mp3'));

  // Typed as `unknown` because the input may be anything a request carries: a number or an empty
  // string must end in a path error, not in some other exception.
  const refused: Array<[string, unknown]> = [
    ['parent steps', path.join(allowed, '..', 'private', 'secret.txt')],
    ['parent steps written raw', `${allowed}/../private/secret.txt`],
    ['absolute path elsewhere', '/etc/passwd'],
    ['relative path', 'downloads/song.mp3'],
    ['the root itself', allowed],
    ['symlinked folder leading out', path.join(allowed, 'link-out', 'secret.txt')],
    ['symlinked file leading out', path.join(allowed, 'file-link.mp3')],
    ['encoded separators stay literal', `${allowed}/..%2Fprivate%2Fsecret.txt`],
    ['file URL leading out', `file://${allowed}/..%2F..%2Fprivate/secret.txt`],
    ['sibling with a shared prefix', `${allowed}-evil/song.mp3`],
    ['NUL byte', `${allowed}/song.mp3\0.txt`],
    ['not text', 42],
    ['empty', ''],
  ];
  for (const [name, input] of refused) {
    it(`refuses ${name}`, () => {
      let resolved: string | undefined;
      try {
        resolved = confinePath(input, [allowed]);
      } catch (err) {
        assert.ok(isPathError(err));
        return;
      }
      // an encoded name that stays inside is allowed, but it must really be inside
      assert.ok(resolved.startsWith(fs.realpathSync(allowed) + path.sep), `escaped to ${resolved}`);
      assert.ok(!fs.existsSync(resolved) || !resolved.includes('private'));
    });
  }

  it('accepts files inside, also not yet existing ones and file URLs', () => {
    const real = fs.realpathSync(allowed);
    assert.equal(
      confinePath(path.join(allowed, 'song.mp3'), [allowed]),
      path.join(real, 'song.mp3'),
    );
    // This file does not exist yet, so its own real path cannot be looked up. The result must
    // still be built on the real path of the allowed folder.
    assert.equal(
      confinePath(path.join(allowed, 'sub', 'new.mp3'), [allowed]),
      path.join(real, 'sub', 'new.mp3'),
    );
    assert.equal(
      confinePath(`file://${encodeURI(path.join(allowed, 'song.mp3'))}`, [allowed]),
      path.join(real, 'song.mp3'),
    );
  });
});

describe('file names made from titles', () => {
  // Separators and reserved characters become spaces, and dots and spaces at the ends are dropped.
  // When nothing is left, as with "..", the name is "Untitled"; CON is a device name on Windows
  // and gets an underscore.
  const cases: Array<[string, string]> = [
    ['../../etc/passwd', 'etc passwd'],
    ['AC/DC: Back\\In*Black?', 'AC DC Back In Black'],
    ['..', 'Untitled'],
    ['  . hidden . ', 'hidden'],
    ['CON', 'CON_'],
    ['line\nbreak\u0000', 'line break'],
  ];
  for (const [title, expected] of cases) {
    it(`"${JSON.stringify(title)}" becomes "${expected}"`, () => {
      const name = safeFileName(title);
      assert.equal(name, expected);
      assert.ok(!name.includes('/') && !name.includes('\\'));
    });
  }
  it('keeps long names under the file-system limit', () => {
    // File systems commonly count bytes, not characters. This letter takes 3 bytes in UTF-8, so
    // 200 of them make 600 bytes and at most 50 can stay.
    assert.ok(Buffer.byteLength(safeFileName('ह'.repeat(200))) <= 150);
  });
});

describe('token and host checks', () => {
  it('compares tokens exactly', () => {
    assert.equal(tokenMatches(TOKEN, TOKEN), true);
    // The right token with one more character must fail, so a prefix comparison is not enough.
    // Missing values and arrays must give false and not throw.
    assert.equal(tokenMatches(`${TOKEN}x`, TOKEN), false);
    assert.equal(tokenMatches('', TOKEN), false);
    assert.equal(tokenMatches(undefined, TOKEN), false);
    assert.equal(tokenMatches(['a'], TOKEN), false);
  });
  // The port is part of the match: the bare address is refused just like the address with another
  // port.
  it('accepts only the loopback address with our port', () => {
    assert.equal(hostAllowed('127.0.0.1:8771', 8771), true);
    for (const h of [
      '127.0.0.1:8772',
      'evil.example:8771',
      '127.0.0.1',
      'localhost.evil.example:8771',
      undefined,
    ])
      assert.equal(hostAllowed(h, 8771), false, String(h));
  });

  let engine: TestEngine;
  before(async () => {
    engine = await startTestEngine({ demoCount: 4 });
  });
  after(async () => engine.stop());

  const raw = (p: string, host?: string): Promise<{ status: number; body: string }> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: engine.port,
          path: p,
          headers: host === undefined ? {} : { host },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('answers /health without a token', async () => {
    const r = await raw('/health', `127.0.0.1:${engine.port}`);
    assert.equal(r.status, 200);
    assert.equal(JSON.parse(r.body).ok, true);
  });

  it('refuses /api without the right token', async () => {
    for (const p of [
      '/api/home',
      '/api/home?_t=',
      `/api/home?_t=${TOKEN}x`,
      '/api/local/file?path=/etc/passwd',
    ]) {
      // The Host header is correct here, so the 401 can come only from the token. In the next test
      // it is the other way round: the token is right and the 403 comes from the host.
      const r = await raw(p, `127.0.0.1:${engine.port}`);
      assert.equal(r.status, 401, p);
      assert.match(JSON.parse(r.body).error, /token/);
    }
    assert.equal((await raw(`/api/home?_t=${TOKEN}`, `127.0.0.1:${engine.port}`)).status, 200);
  });

  it('refuses foreign Host headers, even with the token', async () => {
    for (const host of [
      'evil.example',
      `evil.example:${engine.port}`,
      `localhost:${engine.port + 1}`,
      `127.0.0.1:${engine.port + 1}`,
    ]) {
      const r = await raw(`/api/home?_t=${TOKEN}`, host);
      assert.equal(r.status, 403, host);
    }
    // `/health` needs no token but is still bound by the Host check.
    assert.equal((await raw('/health', 'evil.example')).status, 403);
  });
});
