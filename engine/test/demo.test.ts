/*
 * Checks the demo catalogue from its plan to the files on disk. A song's sound is laid out as a
 * head, a repeated loop and a tail, and its MP3 repeats the loop's encoded frames instead of
 * encoding each pass. Two tests decode that MP3 with ffmpeg and compare it, sample by sample, with
 * the sound renderSong gives; they are skipped where ffmpeg is not found. The rest generate small
 * catalogues in temporary folders and look at files, tags and progress.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { parseFile } from 'music-metadata';
import { execFileSync } from 'node:child_process';
import { demoPlan } from '../src/demo/catalogueData.ts';
import { encodeSong } from '../src/demo/mp3.ts';
import { FRAME, layoutOf, renderSong, SAMPLE_RATE, samplesToEncode } from '../src/demo/synth.ts';
import { findFfmpeg } from '../src/streaming/transcode.ts';
import { generateDemoCatalogue } from '../src/demo/generate.ts';
import { tempDir } from './helpers.ts';

const ffmpeg = findFfmpeg(undefined);

/**
 * Maps each file's path, relative to dir, to the SHA-1 of its content. Relative paths make two
 * folders comparable, and deepEqual ignores the order of Map entries. Names starting with a dot
 * are included, which the .device counts below rely on.
 */
function digest(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string): void => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else
        out.set(
          path.relative(dir, p),
          crypto.createHash('sha1').update(fs.readFileSync(p)).digest('hex'),
        );
    }
  };
  walk(dir);
  return out;
}

describe('demo catalogue', () => {
  it('plans about 60 songs by 12 artists across the four languages, with two recordings of some', () => {
    const plan = demoPlan();
    assert.ok(plan.length >= 55 && plan.length <= 70, String(plan.length));
    assert.equal(new Set(plan.map((s) => s.albumArtist)).size, 12);
    assert.deepEqual([...new Set(plan.map((s) => s.language))].sort(), [
      'english',
      'hindi',
      'punjabi',
      'tamil',
    ]);
    // Counts recordings per title and artist; a count of 2 is a song recorded twice.
    const byKey = new Map<string, number>();
    for (const s of plan)
      byKey.set(`${s.title}|${s.artist}`, (byKey.get(`${s.title}|${s.artist}`) ?? 0) + 1);
    assert.ok([...byKey.values()].filter((n) => n === 2).length >= 3);
    for (const s of plan) assert.ok(s.sound.seconds >= 20 && s.sound.seconds <= 40);
  });

  it('encodes each song’s loop once: far fewer samples than the song lasts', () => {
    let song = 0;
    let encoded = 0;
    for (const s of demoPlan()) {
      const layout = layoutOf(s.sound);
      assert.equal(layout.total, Math.round(s.sound.seconds * SAMPLE_RATE));
      // Encoded frames can be repeated only whole, so each part must end on a frame border.
      for (const part of [layout.head, layout.loop, layout.tail]) assert.equal(part % FRAME, 0);
      song += layout.total;
      encoded += samplesToEncode(s.sound).pcm.length;
    }
    // The limit holds for the sum over the plan, so a short song with few repeats may exceed it by
    // itself.
    assert.ok(encoded < song * 0.35, `${encoded} of ${song} samples encoded`);
  });

  it(
    'repeats the loop’s frames seamlessly: the joins sound like the rest',
    { skip: !ffmpeg && 'needs ffmpeg to decode' },
    () => {
      // Three repeats or more give at least two joins to examine.
      const s = demoPlan().find((p) => layoutOf(p.sound).repeats >= 3)!.sound;
      const layout = layoutOf(s);
      const mp3 = encodeSong(s);
      // maxBuffer is raised to 64 MiB, because raw samples can outgrow Node's default of 1 MiB.
      const decoded = execFileSync(
        ffmpeg!,
        [
          '-v',
          'error',
          '-i',
          'pipe:0',
          '-f',
          's16le',
          '-ac',
          '1',
          '-ar',
          String(SAMPLE_RATE),
          'pipe:1',
        ],
        { input: mp3, maxBuffer: 64 << 20 },
      );
      // Views the bytes as 16-bit samples without copying. byteOffset matters because a Buffer may
      // begin inside a larger ArrayBuffer, and the shift turns a byte count into a sample count.
      const got = new Int16Array(decoded.buffer, decoded.byteOffset, decoded.length >> 1);
      const want = renderSong(s);
      // the decoder's output starts later by the encoder's delay: find it
      let lag = 0;
      let best = -Infinity;
      // Tries shifts from 0 to 2999 and keeps the one where 4000 samples from the song's middle
      // correlate best. Starting from -Infinity lets the first shift count even when its sum is
      // negative.
      for (let d = 0; d < 3000; d++) {
        let c = 0;
        for (let i = 20000; i < 24000; i++) c += (want[i] ?? 0) * (got[i + d] ?? 0);
        if (c > best) {
          best = c;
          lag = d;
        }
      }
      // Energy of the difference over energy of the signal, in a window of 1152 samples on each
      // side of centre. The lag is applied to the decoded side only. The divisor is at least 1, so
      // silence does not divide by zero.
      const errorAround = (centre: number): number => {
        let e = 0;
        let p = 0;
        for (let i = centre - 1152; i < centre + 1152; i++) {
          e += ((want[i] ?? 0) - (got[i + lag] ?? 0)) ** 2;
          p += (want[i] ?? 0) ** 2;
        }
        return e / Math.max(1, p);
      };
      // Where one pass of the loop meets the next. With 3 repeats these are head + loop and head +
      // 2 * loop; the borders with head and tail are not among them.
      const joins = Array.from(
        { length: layout.repeats - 1 },
        (_, k) => layout.head + (k + 1) * layout.loop,
      );
      // Half a loop before each join, far from any splice, to serve as the yardstick for ordinary
      // coding error.
      const middles = joins.map((j) => j - layout.loop / 2);
      // the coding error (its energy over the signal's) is small everywhere, joins included;
      // a splice one frame off shifts everything after it and the error is of the signal's size
      const joinError = Math.max(...joins.map(errorAround));
      const middleError = Math.max(...middles.map(errorAround));
      assert.ok(middleError < 0.05, `error mid-loop ${middleError}`);
      assert.ok(joinError < 0.05 && joinError < middleError * 3, `error at joins ${joinError}`);
    },
  );

  it(
    'starts with the song’s first sample and ends with its last: the encoder’s delay and padding are trimmed',
    { skip: !ffmpeg && 'needs ffmpeg to decode' },
    () => {
      const s = demoPlan()[0]!.sound;
      const want = renderSong(s);
      // from a file: the decoder trims the end only where it can read the whole stream
      const file = path.join(tempDir('demo-trim'), 'song.mp3');
      fs.writeFileSync(file, encodeSong(s));
      const decoded = execFileSync(
        ffmpeg!,
        [
          '-v',
          'error',
          '-i',
          file,
          '-f',
          's16le',
          '-ac',
          '1',
          '-ar',
          String(SAMPLE_RATE),
          'pipe:1',
        ],
        { maxBuffer: 64 << 20 },
      );
      const got = new Int16Array(decoded.buffer, decoded.byteOffset, decoded.length >> 1);
      // Equal length shows that as much was trimmed as was added, but not from which end; the
      // alignment below settles that.
      assert.equal(got.length, want.length);
      // aligned to the sample: the decoded sound matches the song best with no shift
      const match = (d: number): number => {
        let c = 0;
        for (let i = 20000; i < 24000; i++) c += (want[i] ?? 0) * (got[i + d] ?? 0);
        return c;
      };
      const shifts = Array.from({ length: 1200 }, (_, d) => d);
      // The strict comparison keeps the smaller shift on a tie.
      const best = shifts.reduce((a, d) => (match(d) > match(a) ? d : a), 0);
      assert.equal(best, 0);
      // 327 is about 1% of the 16-bit range, so faint coding noise before the first note is not
      // taken for sound.
      const firstAudible = got.findIndex((v) => Math.abs(v) > 327);
      assert.ok(firstAudible < 0.015 * SAMPLE_RATE, `first audible sample at ${firstAudible}`);
    },
  );

  it('is generated byte for byte the same every time, and reused when complete', async () => {
    // A subfolder that does not exist yet, so the generator creates it and finds nothing in it.
    const a = path.join(tempDir('demo-a'), 'demo');
    const b = path.join(tempDir('demo-b'), 'demo');
    const seen: Array<[number, number]> = [];
    const first = await generateDemoCatalogue(a, {
      count: 5,
      onProgress: (done, total) => seen.push([done, total]),
    });
    await generateDemoCatalogue(b, { count: 5 });
    assert.equal(first.reused, false);
    const da = digest(a);
    assert.deepEqual(da, digest(b));
    const songs = [...da.keys()].filter((k) => k.endsWith('.mp3'));
    // count applies to the catalogue's songs; the three under .device come on top.
    assert.equal(songs.filter((k) => !k.startsWith('.device')).length, 5);
    // the phone's own songs are made with it, kept out of the catalogue's view
    assert.equal(songs.filter((k) => k.startsWith('.device')).length, 3);
    // progress is told from 0 to the end, one song at a time
    assert.deepEqual(
      seen.map(([d]) => d),
      Array.from({ length: 9 }, (_, i) => i),
    );
    // The total is 5 + 3 = 8 from the first call on, and done runs from 0 to 8, which makes nine
    // calls.
    assert.ok(seen.every(([, t]) => t === 8));
    assert.ok([...da.keys()].some((k) => k.endsWith('.m3u8')));
    const again = await generateDemoCatalogue(a, { count: 5 });
    assert.equal(again.reused, true);
  });

  it('writes songs that carry their tags and cover', async () => {
    const dir = path.join(tempDir('demo-tags'), 'demo');
    await generateDemoCatalogue(dir, { count: 3 });
    // The plan for the same count names the same folder and file that the generator wrote.
    const song = demoPlan(3)[0]!;
    const meta = await parseFile(path.join(dir, song.folder, song.file));
    assert.equal(meta.common.title, song.title);
    assert.equal(meta.common.artist, song.artist);
    assert.equal(meta.common.album, song.album);
    assert.equal(meta.common.isrc?.[0], song.isrc);
    assert.equal(meta.common.year, song.year);
    assert.equal(meta.common.picture?.[0]?.format, 'image/png');
    assert.equal(meta.format.codec, 'MPEG 2 Layer 3');
    assert.ok(Math.abs((meta.format.duration ?? 0) - song.sound.seconds) < 0.2);
  });

  it('leaves a folder alone that is not its own', async () => {
    // This folder exists already and holds a foreign file, so the generator must refuse before it
    // writes or removes anything.
    const dir = tempDir('demo-foreign');
    fs.writeFileSync(path.join(dir, 'mine.txt'), 'keep');
    await assert.rejects(generateDemoCatalogue(dir, { count: 2 }), /left alone/);
    assert.equal(fs.readFileSync(path.join(dir, 'mine.txt'), 'utf8'), 'keep');
  });
});
