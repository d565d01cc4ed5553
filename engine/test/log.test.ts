/*
 * Checks what the engine writes to its log and that the token stays out of it. Each engine gets an
 * in-memory log as its stream, and the tests read the lines after making requests. At the default
 * level ordinary requests leave no line but an unreadable file does; at info each request leaves
 * one, and a failure adds its cause and stack. The two tests that share the info engine empty the
 * log first, since earlier requests write to the same lines.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { redactUrl } from '../src/log.ts';
import { makeMusicFolder, toneMp3 } from './fixtures.ts';
import {
  memoryLog,
  q,
  rawHttp,
  startTestEngine,
  tempDir,
  TOKEN,
  type TestEngine,
} from './helpers.ts';

describe('the engine log', () => {
  it('blanks the token in URLs, however it is spelt', () => {
    // %5F is an underscore and %74 is a t, so those names decode to _t: the value is blanked and
    // the name keeps its spelling. In the last case _t=1 is part of the value of q and not a
    // parameter, so it stays.
    const cases: Array<[string, string]> = [
      ['/api/home?_t=abc', '/api/home?_t=[redacted]'],
      ['/api/home?language=x&_t=abc&y=1', '/api/home?language=x&_t=[redacted]&y=1'],
      ['/api/home?%5Ft=abc', '/api/home?%5Ft=[redacted]'],
      ['/api/home?_%74=abc', '/api/home?_%74=[redacted]'],
      ['/api/home?q=_t=1', '/api/home?q=_t=1'],
    ];
    for (const [url, want] of cases) assert.equal(redactUrl(url), want);
  });

  describe('at the default level', () => {
    let engine: TestEngine;
    const log = memoryLog();
    before(async () => {
      engine = await startTestEngine({ demoCount: 4, logStream: log });
    });
    after(async () => engine.stop());

    it('says nothing about ordinary requests', async () => {
      // A good request, an unknown route and a wrong token all count as ordinary: a client's
      // mistake must not raise a line at this level.
      await engine.getJson('/home');
      await engine.getJson('/no/such/route');
      await fetch(`http://127.0.0.1:${engine.port}/api/home?_t=wrong`);
      assert.deepEqual(log.lines, []);
    });
  });

  describe('at "info"', () => {
    let engine: TestEngine;
    let song: any;
    const log = memoryLog();
    const music = tempDir('log-music');
    before(async () => {
      // The files are written before the start, so that the catalogue holds the song searched for
      // next.
      makeMusicFolder(music);
      engine = await startTestEngine({ musicDir: music, logLevel: 'info', logStream: log });
      song = (await engine.postJson('/search', { query: 'small tone', limit: 1 })).body.results[0];
    });
    after(async () => {
      await engine.stop();
      fs.rmSync(music, { recursive: true, force: true });
    });

    it('writes one line per request, with method, path, status and time, never the token', async () => {
      // Drops the line left by the search in the before hook, so that requests[0] is the first
      // request made here.
      log.lines.length = 0;
      await engine.getJson('/home?language=english');
      // Reading the body to its end lets this request finish before the next one starts, which
      // keeps the log lines in the order indexed below.
      await (
        await fetch(
          engine.api(
            `/proxy_stream?${q({ url: song.sources.local.url, source: 'local', bitrate: 320 })}`,
          ),
          { headers: { range: 'bytes=0-99' } },
        )
      ).arrayBuffer();
      // The wrong token contains the real one, so logging it as it came would also write the real
      // token.
      await fetch(`http://127.0.0.1:${engine.port}/api/home?_t=${TOKEN}x`);
      // %61 is the letter a, so this is /api/home in another spelling: it is answered 200 and
      // logged as it was sent. The token travels in two headers as well, and neither may reach the
      // log.
      await rawHttp(
        engine.port,
        [
          `GET /%61pi/home?_t=${encodeURIComponent(TOKEN)} HTTP/1.1`,
          `Host: 127.0.0.1:${engine.port}`,
          `Authorization: Bearer ${TOKEN}`,
          `X-Tavelune-Token: ${TOKEN}`,
        ].join('\n'),
      );
      await engine.postJson('/search', { query: TOKEN });
      const requests = log.lines.filter((l) => / (GET|POST) /.test(l));
      assert.equal(requests.length, 5, log.lines.join('\n'));
      assert.match(
        requests[0]!,
        /INFO +GET \/api\/home\?language=english&_t=\[redacted\] 200 [\d.]+ ms/,
      );
      assert.match(requests[1]!, /GET \/api\/proxy_stream\?.* 206 /);
      assert.match(requests[2]!, /GET \/api\/home\?_t=\[redacted\] 401 /);
      assert.match(requests[3]!, /GET \/%61pi\/home\?_t=\[redacted\] 200 /);
      for (const line of log.lines) {
        assert.ok(!line.includes(TOKEN), line);
        // Looked for in its encoded form too, since reserved characters would make the token look
        // different inside a URL.
        assert.ok(!line.includes(encodeURIComponent(TOKEN)), line);
      }
    });

    it('logs a failure at "error" with its cause, and answers without the details', async () => {
      log.lines.length = 0;
      // the versions folder is a file, so saving a version fails inside the engine
      fs.rmSync(engine.engine.folders.versions, { recursive: true, force: true });
      fs.writeFileSync(engine.engine.folders.versions, 'in the way');
      // The rendered file is real audio in scratch, so the save fails at the versions folder and
      // not on its input.
      const tmp = path.join(engine.engine.folders.scratch, 'render.mp3');
      fs.writeFileSync(tmp, toneMp3('Rendered', 'Fixture Band'));
      const r = await engine.postJson('/versions/save', { tmp_path: tmp, title: 'x' });
      assert.equal(r.status, 500);
      assert.equal(r.body.error, 'The engine could not do that.');
      const errors = log.lines.filter((l) => /ERROR/.test(l));
      assert.ok(errors.length >= 1, log.lines.join('\n'));
      assert.match(errors[0]!, /POST \/api\/versions\/save\?_t=\[redacted\] failed/);
      // Making a folder where a file stands gives EEXIST, and going through a file as if it were a
      // folder gives ENOTDIR; either proves that the cause was logged.
      assert.match(errors[0]!, /EEXIST|ENOTDIR/);
      assert.ok(
        log.lines.some((l) => /^\s+at /.test(l)),
        'no stack',
      );
      for (const line of log.lines) assert.ok(!line.includes(TOKEN), line);
      fs.rmSync(engine.engine.folders.versions, { force: true });
    });
  });

  it('names each unreadable file once, at the default level too', async () => {
    const music = tempDir('log-broken');
    fs.mkdirSync(path.join(music, 'A'), { recursive: true });
    fs.writeFileSync(path.join(music, 'A', 'good.mp3'), toneMp3('Good', 'A'));
    // 3000 bytes of the letter A contain no MP3 frame header, so nothing in the file can be read
    // as audio.
    fs.writeFileSync(path.join(music, 'A', 'broken.mp3'), Buffer.alloc(3000, 0x41));
    const log = memoryLog();
    const engine = await startTestEngine({ musicDir: music, logStream: log });
    try {
      // One line in all: good.mp3 goes unmentioned, and the broken file is named by its path
      // inside the music folder.
      assert.equal(log.lines.length, 1, log.lines.join('\n'));
      assert.match(log.lines[0]!, /WARN +Left out of the catalogue: A\/broken\.mp3: /);
    } finally {
      await engine.stop();
      fs.rmSync(music, { recursive: true, force: true });
    }
  });
});
