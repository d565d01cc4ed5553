/*
 * Checks the route that takes rendered audio from the page. An upload is stored in the scratch
 * folder and answered with its tmp_path, and a second request then saves that file as a version
 * listed with the downloads. Refusals are covered too: content that is not a whole WAV file, a
 * missing or wrong token and a body over the size limit. The tests share one engine, so scratch
 * files are counted before and after instead of against a fixed number.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawHttp, startTestEngine, TOKEN, type TestEngine } from './helpers.ts';

/** A second of 16-bit mono silence with a quiet tone, as the page's studio writes it. */
function wav(seconds = 1, rate = 8000): Buffer {
  // A 44-byte header is followed by 2 bytes for each sample. For 1.5 seconds at a rate of 8000, n
  // is 12000, which makes 24000 bytes of data and 24044 in all.
  const n = Math.round(seconds * rate);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(n * 2, 40);
  // The peak of 3000 is well inside the 16-bit limit of 32767, beyond which writeInt16LE would
  // throw.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(3000 * Math.sin(i / 4)), 44 + i * 2);
  return b;
}

describe('rendered versions taken from the page', () => {
  let engine: TestEngine;
  before(async () => {
    engine = await startTestEngine();
  });
  after(async () => engine.stop());

  // The default address is worked out at each call, so engine.api is not touched before the engine
  // has started.
  const upload = async (
    body: Uint8Array,
    type = 'audio/wav',
    url = engine.api('/versions/upload'),
  ) => {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body });
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  const scratchFiles = () => fs.readdirSync(engine.engine.folders.scratch);

  it('files an upload into scratch, from where it saves as a listed version', async () => {
    const up = await upload(wav(1.5));
    assert.equal(up.status, 200, JSON.stringify(up.body));
    assert.equal(up.body.ok, true);
    assert.equal(path.dirname(up.body.tmp_path), engine.engine.folders.scratch);
    assert.ok(fs.statSync(up.body.tmp_path).size > 1000);

    const saved = await engine.postJson('/versions/save', {
      tmp_path: up.body.tmp_path,
      title: 'Pehli (sped up)',
      artist: 'Someone',
      album: '',
    });
    assert.equal(saved.body.ok, true, JSON.stringify(saved.body));
    assert.equal(path.dirname(saved.body.file_path), engine.engine.folders.versions);
    // The save uses the upload up: its scratch file is gone, so the same tmp_path cannot be saved
    // a second time.
    assert.equal(fs.existsSync(up.body.tmp_path), false);
    const listed = (await engine.getJson('/downloads/local')).body.tracks as any[];
    const mine = listed.find((t) => t.file_path === saved.body.file_path);
    assert.ok(mine, 'the version is listed with the downloads');
    assert.equal(mine.title, 'Pehli (sped up)');
    assert.ok(Math.abs(mine.duration_ms - 1500) < 50, `duration ${mine.duration_ms}`);
  });

  it('refuses what is not a whole WAV file and leaves nothing behind', async () => {
    const before = scratchFiles().length;
    // The first two claim to be audio/wav and are refused for their content with 400; the JSON is
    // refused for its type with 415. The header alone is cut at 40 bytes, just before the field
    // that holds the data size.
    const fakes: [string, Uint8Array, string, number][] = [
      [
        'text dressed as audio',
        Buffer.from('hello, this is not audio at all'.repeat(10)),
        'audio/wav',
        400,
      ],
      ['a header alone', wav(1).subarray(0, 40), 'audio/wav', 400],
      ['JSON', Buffer.from(JSON.stringify({ tmp_path: '/etc/passwd' })), 'application/json', 415],
    ];
    for (const [what, body, type, status] of fakes) {
      const r = await upload(body, type);
      assert.equal(r.status, status, what);
      assert.equal(r.body.ok === true, false, what);
    }
    assert.equal(scratchFiles().length, before);
  });

  it('needs the token', async () => {
    const url = `http://127.0.0.1:${engine.port}/api/versions/upload`;
    // The second token ends with the real one, so a check that looked for only a part of it would
    // let the request in.
    for (const u of [url, `${url}?_t=wrong-${TOKEN}`]) {
      const r = await upload(wav(1), 'audio/wav', u);
      assert.equal(r.status, 401);
    }
  });

  it('turns away a file over the size limit before reading it', async () => {
    // The header announces 2 GiB while only four bytes are sent, so the 413 has to come from the
    // announced length alone. An engine that waited for the whole body would not answer.
    const r = await rawHttp(
      engine.port,
      [
        `POST /api/versions/upload?_t=${TOKEN} HTTP/1.1`,
        `Host: 127.0.0.1:${engine.port}`,
        'Content-Type: audio/wav',
        `Content-Length: ${2 * 1024 * 1024 * 1024}`,
      ].join('\n'),
      'RIFF',
    );
    assert.equal(r.status, 413);
  });
});
