/*
 * Checks audio delivery from the Range header up to whole streams over HTTP. Range parsing and the
 * disk cache are tested alone first, the cache with made-up sources of known size. The streaming
 * tests then share one engine and one folder of generated songs: `before` writes the folder,
 * starts the engine on it and looks up the two songs that the tests turn into stream URLs. Some
 * tests change the files, the quality cap or the cache, so they build on each other's state and
 * run in order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Readable } from 'node:stream';
import { parseRange } from '../src/streaming/range.ts';
import { createStreamCache } from '../src/streaming/streamCache.ts';
import { findFfmpeg } from '../src/streaming/transcode.ts';
import { makeMusicFolder } from './fixtures.ts';
import { q, startTestEngine, tempDir, type TestEngine } from './helpers.ts';

describe('range parsing', () => {
  const size = 1000;
  // Ends are inclusive, so the last byte of 1000 is 999. "-100" means the final 100 bytes, 900 to
  // 999, and ends past the file are clamped. A start beyond the file is "unsatisfiable", while
  // reversed, multiple or non-byte ranges give null, the same as no header.
  const cases: Array<[string | undefined, ReturnType<typeof parseRange>]> = [
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=500-', { start: 500, end: 999 }],
    ['bytes=400-599', { start: 400, end: 599 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ];
  for (const [header, expected] of cases)
    it(`${header ?? 'no header'}`, () => assert.deepEqual(parseRange(header, size), expected));
});

describe('stream cache', () => {
  const handle = (key: string, size: number) => ({
    size,
    contentType: 'audio/mpeg',
    bitrateKbps: 128,
    cacheKey: key,
    // `end` is inclusive, so 0 to 399 yields 400 bytes. They are filled with the key's length,
    // which gives these keys different contents.
    open: (start: number, end: number) =>
      Readable.from([Buffer.alloc(end - start + 1, key.length)]),
  });

  it('stays within its size limit, dropping the least recently used first', async () => {
    const cache = createStreamCache(tempDir('cache'), 1000);
    assert.ok(await cache.fill(handle('a', 400)));
    // The pauses keep the times of use apart, so that "least recently used" has one clear answer.
    await new Promise((r) => setTimeout(r, 20));
    assert.ok(await cache.fill(handle('bb', 400)));
    await new Promise((r) => setTimeout(r, 20));
    // This lookup counts as a use and makes "bb" the oldest. Adding "ccc" would bring the total to
    // 1200, over the limit of 1000, so "bb" goes and 800 bytes remain.
    assert.ok(cache.lookup('a'));
    await new Promise((r) => setTimeout(r, 20));
    assert.ok(await cache.fill(handle('ccc', 400)));
    assert.ok(cache.bytes() <= 1000);
    assert.ok(cache.lookup('a') && cache.lookup('ccc'));
    assert.equal(cache.lookup('bb'), null);
    // A song larger than the whole cache is turned down without pushing others out: the clear that
    // follows still frees 800 bytes.
    assert.equal(await cache.fill(handle('huge', 5000)), null);
    assert.equal(cache.clear(), 800);
    assert.equal(cache.bytes(), 0);
  });

  it('keeps nothing of a copy that came up short', async () => {
    const cache = createStreamCache(tempDir('cache-short'), 10_000);
    // Declares 500 bytes but delivers 100. Kept under its key, such a copy would later play as a
    // song that breaks off.
    const short = { ...handle('short', 500), open: () => Readable.from([Buffer.alloc(100)]) };
    assert.equal(await cache.fill(short), null);
    assert.equal(cache.lookup('short'), null);
    assert.equal(cache.bytes(), 0);
  });
});

describe('streaming', () => {
  let engine: TestEngine;
  let files: { small: string; big: string };
  let small: Record<string, any>;
  let big: Record<string, any>;
  const music = tempDir('music');

  before(async () => {
    files = makeMusicFolder(music);
    engine = await startTestEngine({ musicDir: music });
    const found = await engine.postJson('/search', { query: 'tone', limit: 5 });
    small = found.body.results.find((t: any) => t.title === 'Small Tone');
    big = found.body.results.find((t: any) => t.title === 'Big Tone');
    assert.ok(small && big);
  });
  after(async () => {
    // The engine stops before its music folder is deleted, so it does not lose files while still
    // running.
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  // `extra` is spread last, so a test can add flags such as `pipe` or replace the default bitrate.
  const streamPath = (t: Record<string, any>, extra: Record<string, string | number> = {}) =>
    `/proxy_stream?${q({ url: t.sources.local.url, source: 'local', bitrate: 320, ...extra })}`;

  it('serves whole files and byte ranges with the right type', async () => {
    const bytes = fs.readFileSync(files.small);
    const n = bytes.length;
    const cases: Array<[string | undefined, number, number, number]> = [
      [undefined, 200, 0, n - 1],
      ['bytes=0-99', 206, 0, 99],
      ['bytes=1000-1999', 206, 1000, 1999],
      ['bytes=-300', 206, n - 300, n - 1],
      ['bytes=2000-', 206, 2000, n - 1],
    ];
    for (const [range, status, start, end] of cases) {
      const r = await fetch(engine.api(streamPath(small)), { headers: range ? { range } : {} });
      assert.equal(r.status, status, range);
      assert.equal(r.headers.get('content-type'), 'audio/mpeg');
      assert.equal(r.headers.get('accept-ranges'), 'bytes');
      const body = Buffer.from(await r.arrayBuffer());
      assert.deepEqual(body, bytes.subarray(start, end + 1), range);
      if (status === 206)
        assert.equal(r.headers.get('content-range'), `bytes ${start}-${end}/${n}`);
    }
    // Offsets start at 0, so `n` is the first position past the end. The answer is 416 and gives
    // the real size, from which a player can correct its request.
    const past = await fetch(engine.api(streamPath(small)), { headers: { range: `bytes=${n}-` } });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${n}`);
  });

  it('pipes without seeking, and re-resolves a fresh request', async () => {
    const piped = await fetch(engine.api(streamPath(small, { pipe: 1 })), {
      headers: { range: 'bytes=100-200' },
    });
    // With `pipe` the Range header is ignored: the whole file comes with status 200, and
    // `accept-ranges: none` tells the player not to seek.
    assert.equal(piped.status, 200);
    assert.equal(piped.headers.get('accept-ranges'), 'none');
    assert.deepEqual(Buffer.from(await piped.arrayBuffer()), fs.readFileSync(files.small));

    // Plays the song once to the end, so an earlier copy may exist, then makes the file 417 bytes
    // longer. The `fresh` request must return the new bytes, not that copy.
    const before = await fetch(engine.api(streamPath(small)));
    await before.arrayBuffer();
    const changed = Buffer.concat([fs.readFileSync(files.small), Buffer.alloc(417, 7)]);
    fs.writeFileSync(files.small, changed);
    const fresh = await fetch(engine.api(streamPath(small, { fresh: 1 })));
    assert.deepEqual(Buffer.from(await fresh.arrayBuffer()), changed);
  });

  it('fetches only through its own sources', async () => {
    // Mixes foreign addresses, file URLs, a local address with parent steps, and a proper local
    // address sent under another source's name. They must fail with 400, whereas an acceptable
    // address with an unknown id gives 404 below.
    const bad = [
      { url: 'http://127.0.0.1:1/secret', source: 'local' },
      { url: 'http://10.0.0.8/song.mp3', source: 'jiosaavn' },
      { url: 'https://example.com/song.mp3', source: 'youtube' },
      { url: 'file:///etc/passwd', source: 'local' },
      { url: 'tavelune://local/../../etc/passwd', source: 'local' },
      { url: small.sources.local.url, source: 'youtube' },
    ];
    for (const b of bad) {
      const r = await engine.getJson(`/proxy_stream?${q(b)}`);
      assert.equal(r.status, 400, b.url);
      assert.equal(typeof r.body.error, 'string');
    }
    const missing = await engine.getJson(
      `/proxy_stream?${q({ url: 'tavelune://local/0000000000000000', source: 'local' })}`,
    );
    assert.equal(missing.status, 404);
    assert.equal((await engine.getJson('/proxy_stream')).status, 400);
  });

  it('streams by name, and answers stream info under the quality cap', async () => {
    const r = await fetch(
      engine.api(
        `/stream_by_name?${q({ title: 'Small Tone', artist: 'Fixture Band', duration_ms: 2000, bitrate: 320 })}`,
      ),
    );
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'audio/mpeg');
    await r.arrayBuffer();
    assert.equal(
      (await engine.getJson(`/stream_by_name?${q({ title: 'No Such Song' })}`)).status,
      404,
    );

    // A function and not a stored value, because the cap changes between calls and each check
    // needs a new answer.
    const info = async () =>
      (
        await engine.getJson(
          `/stream_info?${q({ url: big.sources.local.url, source: 'local', bitrate: 320 })}`,
        )
      ).body;
    assert.equal((await info()).bitrate_kbps, 128);
    await engine.getJson('/quality_cap?kbps=96');
    // what is really sent: transcoded down where ffmpeg is at hand, else the file as it is
    const sent = findFfmpeg(undefined) ? 96 : 128;
    assert.equal((await info()).bitrate_kbps, sent);
    // One byte is enough here, since only the bitrate header is of interest.
    const capped = await fetch(engine.api(streamPath(big)), { headers: { range: 'bytes=0-0' } });
    assert.equal(capped.headers.get('x-stream-bitrate'), String(sent));
    await capped.arrayBuffer();
    // The cap belongs to the engine and not to one request, so it is lifted again before later
    // tests stream at full quality.
    await engine.getJson('/quality_cap?kbps=0');
    assert.equal((await info()).bitrate_kbps, 128);
    assert.equal((await engine.getJson('/quality_cap?kbps=abc')).status, 400);
  });

  it('keeps streamed songs in the cache until it is cleared', async () => {
    await (await fetch(engine.api(streamPath(big)))).arrayBuffer();
    const size = (await engine.getJson('/cache')).body.bytes;
    // At least the size of the big file, as songs from earlier tests may still be cached.
    assert.ok(size >= fs.statSync(files.big).size, String(size));
    const cleared = await engine.postJson('/cache/clear');
    assert.equal(cleared.body.freed, size);
    assert.equal((await engine.getJson('/cache')).body.bytes, 0);
  });

  it('ends a stream whose file is cut short while it plays, and keeps serving', async () => {
    const copy = path.join(music, 'Fixture Band', 'victim.mp3');
    fs.copyFileSync(files.big, copy);
    await engine.engine.rescan();
    // The copy carries the same title as the original, so it can be told apart only by its id.
    const victim = (
      await engine.postJson('/search', { query: 'big tone', limit: 5 })
    ).body.results.find((t: any) => t.id !== big.id);
    assert.ok(victim);
    const outcome = await new Promise<string>((resolve) => {
      const req = http.get(engine.api(streamPath(victim, { fresh: 1 })), (res) => {
        let got = 0;
        res.once('data', (chunk: Buffer) => {
          got += chunk.length;
          // Pausing lets the connection's buffers fill, so the engine is likely to be still
          // reading when the file shrinks. Truncating matters because on POSIX systems an open
          // file stays readable after it is merely deleted.
          res.pause();
          fs.truncateSync(copy, 1000);
          fs.rmSync(copy);
          setTimeout(() => res.resume(), 50);
        });
        res.on('data', (chunk: Buffer) => (got += chunk.length));
        res.on('end', () => resolve(`ended after ${got}`));
        res.on('error', () => resolve('aborted'));
        res.on('aborted', () => resolve('aborted'));
      });
      req.on('error', () => resolve('aborted'));
    });
    // Either ending is accepted, as buffering decides which one the client sees. What counts is
    // that the request finishes and that `/health` still answers afterwards.
    assert.ok(outcome === 'aborted' || outcome.startsWith('ended'), outcome);
    const health = await fetch(`http://127.0.0.1:${engine.port}/health`);
    assert.equal(health.status, 200);
  });
});
