/*
 * Checks that the quality cap changes the audio the engine sends, and that stream_info describes
 * the same stream. An MP3 and a Vorbis song are found through search, and the reported type,
 * bitrate and size are compared with what the stream route returns. The first suite needs ffmpeg,
 * and its tests depend on their order: a cap set in one is still in force in the next. The second
 * starts engines without a usable ffmpeg, which must send the files unchanged and say so. The last
 * covers how the program is found.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseBuffer } from 'music-metadata';
import { findFfmpeg } from '../src/streaming/transcode.ts';
import { toneMp3 } from './fixtures.ts';
import { memoryLog, q, startTestEngine, tempDir, waitFor, type TestEngine } from './helpers.ts';

const MEDIA = path.join(import.meta.dirname, 'media');
/**
 * Looked up while the file loads, because the skip option below needs the answer when the suite is
 * declared.
 */
const ffmpeg = findFfmpeg(undefined);

/** A music folder with a 128 kbps MP3 and a Vorbis file of about 170 kbps, both real audio. */
function capFolder(): string {
  const music = tempDir('cap-music');
  fs.mkdirSync(path.join(music, 'Fixture Band'), { recursive: true });
  fs.writeFileSync(
    path.join(music, 'Fixture Band', 'mp3.mp3'),
    toneMp3('Mp3 Tone', 'Fixture Band', 2, 5),
  );
  fs.copyFileSync(path.join(MEDIA, 'tone-vorbis.ogg'), path.join(music, 'Fixture Band', 'ogg.ogg'));
  return music;
}

async function songs(engine: TestEngine): Promise<{ mp3: any; ogg: any }> {
  const found = (await engine.postJson('/search', { query: 'tone', limit: 10 })).body.results;
  const mp3 = found.find((t: any) => t.title === 'Mp3 Tone');
  const ogg = found.find((t: any) => t.title === 'Ogg Tone');
  // Fails here when a file did not reach the catalogue, and not later on a property of undefined.
  assert.ok(mp3 && ogg);
  return { mp3, ogg };
}

/**
 * extra is spread last, so { bitrate: 64 } replaces the usual 320, while { pipe: 1 } is added
 * beside it.
 */
const streamPath = (t: any, extra: Record<string, string | number> = {}) =>
  `/proxy_stream?${q({ url: t.sources.local.url, source: 'local', bitrate: 320, ...extra })}`;
/**
 * Asks with the same url, source and bitrate as streamPath does by default, so both answers are
 * about the same stream.
 */
const infoPath = (t: any) =>
  `/stream_info?${q({ url: t.sources.local.url, source: 'local', bitrate: 320 })}`;

describe(
  'the quality cap is applied to the streams served',
  { skip: !ffmpeg && 'ffmpeg is not installed' },
  () => {
    let engine: TestEngine;
    let mp3: any;
    let ogg: any;
    // Made while the suite is being declared, so the folder is complete when the before hook
    // starts an engine on it.
    const music = capFolder();

    before(async () => {
      engine = await startTestEngine({ musicDir: music });
      ({ mp3, ogg } = await songs(engine));
    });
    after(async () => {
      await engine.stop();
      fs.rmSync(music, { recursive: true, force: true });
    });

    it('sends each file as it is while there is no cap', async () => {
      assert.equal(mp3.sources.local.bitrate, 128);
      // a Vorbis file tells its nominal bitrate
      assert.equal(ogg.sources.local.bitrate, 192);
      for (const [t, type] of [
        [mp3, 'audio/mpeg'],
        [ogg, 'audio/ogg'],
      ] as const) {
        const info = (await engine.getJson(infoPath(t))).body;
        assert.equal(info.transcoded, false);
        assert.equal(info.content_type, type);
        assert.equal(info.bitrate_kbps, t.sources.local.bitrate);
        const r = await fetch(engine.api(streamPath(t)));
        const body = Buffer.from(await r.arrayBuffer());
        assert.equal(r.headers.get('x-stream-transcoded'), '0');
        // Without a cap the stream is the file itself, so the bytes received must equal the size
        // told beforehand.
        assert.equal(body.length, info.size);
      }
    });

    it('transcodes a stream over the cap down to it, and says so in stream_info', async () => {
      // The cap belongs to the engine and not to one request. It stays at 96 after this test, and
      // the next test relies on that.
      assert.equal((await engine.getJson('/quality_cap?kbps=96')).body.kbps, 96);
      // Both songs are over the cap, at 128 and 192, so both must be transcoded.
      for (const t of [mp3, ogg]) {
        const info = (await engine.getJson(infoPath(t))).body;
        assert.equal(info.transcoded, true, t.title);
        assert.equal(info.bitrate_kbps, 96);
        // The transcoded stream is MP3 for either source, so the Vorbis song changes its type
        // here.
        assert.equal(info.content_type, 'audio/mpeg');
        assert.equal(info.cap_kbps, 96);

        const r = await fetch(engine.api(streamPath(t)));
        assert.equal(r.status, 200);
        assert.equal(r.headers.get('content-type'), 'audio/mpeg');
        assert.equal(r.headers.get('x-stream-bitrate'), '96');
        assert.equal(r.headers.get('x-stream-transcoded'), '1');
        const body = Buffer.from(await r.arrayBuffer());
        // The received bytes are parsed as well, so that bitrate and length are measured on the
        // audio and not taken from the headers.
        const meta = await parseBuffer(body, { mimeType: 'audio/mpeg' }, { duration: true });
        assert.equal(meta.format.container, 'MPEG');
        // The parser gives bits per second, so 96000 becomes 96. A bitrate it could not find
        // becomes 0 and fails the check.
        assert.equal(Math.round((meta.format.bitrate ?? 0) / 1000), 96, t.title);
        // Seconds are turned into milliseconds to match duration_ms. The 150 ms leave room for the
        // padding an MP3 encoder adds at the ends.
        assert.ok(Math.abs((meta.format.duration ?? 0) * 1000 - t.duration_ms) < 150, t.title);
      }
    });

    it('keeps the transcoded copy, then serves it with its length and byte ranges', async () => {
      // once the transcode is whole it is kept, and its length is known
      const info = await waitFor(async () => {
        const i = (await engine.getJson(infoPath(ogg))).body;
        return typeof i.size === 'number' ? i : undefined;
      });
      const r = await fetch(engine.api(streamPath(ogg)), { headers: { range: 'bytes=100-199' } });
      assert.equal(r.status, 206);
      assert.equal(r.headers.get('content-type'), 'audio/mpeg');
      assert.equal(r.headers.get('content-range'), `bytes 100-199/${info.size}`);
      // Both ends of a byte range are included, so 100 to 199 is 100 bytes.
      assert.equal((await r.arrayBuffer()).byteLength, 100);
      // a piped stream is transcoded too
      const piped = await fetch(engine.api(streamPath(ogg, { pipe: 1 })));
      assert.equal(piped.headers.get('x-stream-bitrate'), '96');
      // The piped stream must be as long as the kept copy whose size stream_info told.
      assert.equal((await piped.arrayBuffer()).byteLength, info.size);
    });

    it('starts the transcode when stream_info is asked ahead of play', async () => {
      // A cap of 128 needs another copy of the Vorbis song, since the one kept by the test before
      // is at 96.
      await engine.getJson('/quality_cap?kbps=128');
      // No stream has been asked for at this bitrate yet, so this request alone has to start the
      // work. Otherwise size would stay unknown and the wait below would run out.
      const first = (await engine.getJson(infoPath(ogg))).body;
      assert.equal(first.transcoded, true);
      const info = await waitFor(async () => {
        const i = (await engine.getJson(infoPath(ogg))).body;
        return typeof i.size === 'number' ? i : undefined;
      });
      const r = await fetch(engine.api(streamPath(ogg)), { headers: { range: 'bytes=0-9' } });
      assert.equal(r.status, 206);
      assert.equal(r.headers.get('content-range'), `bytes 0-9/${info.size}`);
      assert.equal(r.headers.get('x-stream-bitrate'), '128');
      await r.arrayBuffer();
    });

    it('steps the cap down and lifts it again', async () => {
      await engine.getJson('/quality_cap?kbps=160');
      // the 128 kbps file is under the new cap and goes as it is; the 192 kbps one does not
      assert.equal((await engine.getJson(infoPath(mp3))).body.transcoded, false);
      assert.equal((await engine.getJson(infoPath(ogg))).body.bitrate_kbps, 160);
      // 0 lifts the cap, so the Vorbis song goes out in its own type again, even though transcoded
      // copies of it were made before.
      await engine.getJson('/quality_cap?kbps=0');
      const info = (await engine.getJson(infoPath(ogg))).body;
      assert.equal(info.transcoded, false);
      assert.equal(info.content_type, 'audio/ogg');
      const r = await fetch(engine.api(streamPath(ogg)));
      assert.equal(r.headers.get('content-type'), 'audio/ogg');
      // Measured against the file on disk, so the check does not lean on the size the engine
      // reports.
      assert.equal(
        (await r.arrayBuffer()).byteLength,
        fs.statSync(path.join(music, 'Fixture Band', 'ogg.ogg')).size,
      );
    });

    it('honours a lower bitrate asked for by the stream itself', async () => {
      // The test before lifted the cap, so the drop from 128 to 64 comes from the request alone.
      const r = await fetch(engine.api(streamPath(mp3, { bitrate: 64 })));
      assert.equal(r.headers.get('x-stream-bitrate'), '64');
      const meta = await parseBuffer(Buffer.from(await r.arrayBuffer()), 'audio/mpeg', {
        duration: true,
      });
      assert.equal(Math.round((meta.format.bitrate ?? 0) / 1000), 64);
    });
  },
);

describe('without ffmpeg the engine runs and says what it really sends', () => {
  const cases: Array<[string, string]> = [
    ['ffmpeg turned off', 'off'],
    ['no program at the path given', '/nonexistent/ffmpeg'],
    ['a program that cannot transcode', ''],
  ];
  for (const [name, option] of cases) {
    it(name, async () => {
      const music = capFolder();
      let program = option;
      // This case needs a program that can be started but fails, so a script that exits with 1 is
      // written for it. The mode makes it executable; without that it would only be another
      // program that cannot be run.
      if (option === '') {
        program = path.join(tempDir('fake-ffmpeg'), 'ffmpeg');
        fs.writeFileSync(program, '#!/bin/sh\nexit 1\n', { mode: 0o755 });
      }
      const log = memoryLog();
      const engine = await startTestEngine({ musicDir: music, ffmpeg: program, logStream: log });
      try {
        const { mp3, ogg } = await songs(engine);
        await engine.getJson('/quality_cap?kbps=96');
        for (const [t, type] of [
          [mp3, 'audio/mpeg'],
          [ogg, 'audio/ogg'],
        ] as const) {
          const info = (await engine.getJson(infoPath(t))).body;
          assert.equal(info.transcoded, false);
          assert.equal(info.content_type, type);
          // what is sent: the file's own bitrate, over the cap
          assert.equal(info.bitrate_kbps, t.sources.local.bitrate);
          // The lower of the two bitrates is 128, so both songs are over 96. The engine cannot
          // bring them down and must report the real figure in place of the cap.
          assert.ok(info.bitrate_kbps > 96);
          // The cap is still reported beside the real bitrate, so a client can tell that it was
          // not met.
          assert.equal(info.cap_kbps, 96);
          const r = await fetch(engine.api(streamPath(t)));
          assert.equal(r.status, 200);
          assert.equal(r.headers.get('content-type'), type);
          assert.equal(r.headers.get('x-stream-bitrate'), String(info.bitrate_kbps));
          assert.equal((await r.arrayBuffer()).byteLength, info.size);
        }
        // a missing or broken ffmpeg is worth a warning; one turned off on purpose is not
        assert.equal(
          log.lines.some((l) => /WARN/.test(l) && /ffmpeg/.test(l)),
          option !== 'off',
          log.lines.join('\n'),
        );
      } finally {
        // The engine is stopped first, so that its music folder is not removed while it is still
        // running.
        await engine.stop();
        fs.rmSync(music, { recursive: true, force: true });
      }
    });
  }
});

describe('finding ffmpeg', () => {
  it('takes the program named, none when told off, else the first on PATH', () => {
    const dir = tempDir('ffmpeg-path');
    const fake = path.join(dir, 'ffmpeg');
    fs.writeFileSync(fake, '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const notRunnable = path.join(dir, 'plain-file');
    // Mode 0644 has no execute bit: the file exists but cannot be run as a program.
    fs.writeFileSync(notRunnable, 'x', { mode: 0o644 });
    assert.equal(findFfmpeg(fake, ''), fake);
    // From here on dir holds a runnable ffmpeg, so a null answer shows that an explicit option is
    // not replaced by whatever the search path offers.
    assert.equal(findFfmpeg('off', dir), null);
    assert.equal(findFfmpeg('none', dir), null);
    assert.equal(findFfmpeg(notRunnable, dir), null);
    assert.equal(findFfmpeg('/nonexistent/ffmpeg', dir), null);
    // The folder that does not exist is passed over and the search goes on to dir. path.delimiter
    // is the platform's own separator for such lists.
    assert.equal(findFfmpeg(undefined, ['/nonexistent', dir].join(path.delimiter)), fake);
  });
});
