/*
 * Runs an engine over folders of prepared audio files and asks its HTTP API what was listed, with
 * what length and what content type; the last suite calls `sniffAudio` directly on byte buffers.
 * In the first suite the tests share one engine, one music folder and one log, and run in order:
 * the early ones count songs and log lines from the first scan, so a test that changes files must
 * come after them. Changes to the music folder are picked up through an explicit `rescan`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sniffAudio } from '../src/catalogue/audioFile.ts';
import { buildId3 } from '../src/demo/id3.ts';
import { cutToneMp3, toneMp3 } from './fixtures.ts';
import { memoryLog, q, startTestEngine, tempDir, type TestEngine } from './helpers.ts';

/**
 * Resolved from this module's own folder, so the samples are found whatever the working directory
 * is.
 */
const MEDIA = path.join(import.meta.dirname, 'media');

describe('audio is known by its bytes, not its name', () => {
  let engine: TestEngine;
  const music = tempDir('formats-music');
  const log = memoryLog();
  const band = path.join(music, 'Fixture Band');
  const put = (name: string, bytes: Buffer | string) =>
    fs.writeFileSync(path.join(band, name), bytes);

  // The files must be in place before the engine starts, because the first test searches without
  // asking for a rescan.
  before(async () => {
    fs.mkdirSync(band, { recursive: true });
    // real files under their own names
    put('ogg.ogg', fs.readFileSync(path.join(MEDIA, 'tone-vorbis.ogg')));
    put('opus.opus', fs.readFileSync(path.join(MEDIA, 'tone-opus.opus')));
    put('flac.flac', fs.readFileSync(path.join(MEDIA, 'tone.flac')));
    put('aac.m4a', fs.readFileSync(path.join(MEDIA, 'tone-aac.m4a')));
    put('mp3.mp3', toneMp3('Mp3 Tone', 'Fixture Band'));
    // real files under the wrong names
    put('ogg named.mp3', fs.readFileSync(path.join(MEDIA, 'tone-vorbis.ogg')));
    put('mp3 named.ogg', toneMp3('Mp3 Named Ogg', 'Fixture Band'));
    put('flac named.m4a', fs.readFileSync(path.join(MEDIA, 'tone.flac')));
    // files that hold no playable audio
    put('empty.mp3', '');
    put('noise.flac', Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251)));
    put('text.wav', 'this is not a wave file at all\n'.repeat(50));
    // The tag claims a length of 1000 ms, so an engine that believed tags alone would list this
    // file as a one-second song.
    put(
      'tag only.mp3',
      buildId3({
        title: 'Only A Tag',
        artist: 'Fixture Band',
        album: 'A',
        albumArtist: 'Fixture Band',
        genre: 'Test',
        year: 2020,
        track: 1,
        isrc: '',
        language: 'eng',
        lengthMs: 1000,
      }),
    );
    engine = await startTestEngine({ musicDir: music, logStream: log });
  });
  // The engine is stopped before its music folder is deleted; `stop` removes just the data folder,
  // not this one.
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  // Matches on the artist, Fixture Band, which the playable files share. The limit of 50 is far
  // above the 8 songs expected, so a surplus song would show up in the counts.
  const all = async (): Promise<any[]> =>
    (await engine.postJson('/search', { query: 'fixture', limit: 50 })).body.results;
  // A search may return other songs as well, so the exact title is picked out. Where two files
  // carry the same title, this gives the first one only.
  const byTitle = async (title: string): Promise<any> => {
    const found = (await engine.postJson('/search', { query: title, limit: 5 })).body.results.find(
      (t: any) => t.title === title,
    );
    assert.ok(found, `no song "${title}"`);
    return found;
  };
  // Four bytes are enough to get the headers; the body is still read to its end so that the
  // connection is released.
  const streamType = async (t: any): Promise<string | null> => {
    const r = await fetch(
      engine.api(`/proxy_stream?${q({ url: t.sources.local.url, source: 'local', bitrate: 320 })}`),
      { headers: { range: 'bytes=0-3' } },
    );
    await r.arrayBuffer();
    return r.headers.get('content-type');
  };

  it('reads tags and length of every kind, whatever the file is called', async () => {
    const cases: Array<[string, string]> = [
      ['Ogg Tone', 'audio/ogg'],
      ['Opus Tone', 'audio/ogg'],
      ['Flac Tone', 'audio/flac'],
      ['Aac Tone', 'audio/mp4'],
      ['Mp3 Tone', 'audio/mpeg'],
      ['Mp3 Named Ogg', 'audio/mpeg'],
    ];
    for (const [title, type] of cases) {
      const t = await byTitle(title);
      // An exact 2000 ms can't be expected: an MP3 frame holds 1152 samples, about 26 ms at 44100
      // Hz, so two seconds (88200 samples) come to 76.6 frames and are rounded up to whole ones.
      assert.ok(Math.abs(t.duration_ms - 2000) < 100, `${title}: ${t.duration_ms} ms`);
      assert.equal(t.artist, 'Fixture Band', title);
      assert.equal(await streamType(t), type, title);
    }
    const songs = await all();
    // the misnamed Ogg and FLAC files are read as what they are (same tags as their twins)
    assert.equal(songs.filter((t) => t.title === 'Ogg Tone').length, 2);
    assert.equal(songs.filter((t) => t.title === 'Flac Tone').length, 2);
    // `byTitle` looked at one of the twins; this loop checks both, so the misnamed copy is certain
    // to be covered.
    for (const t of songs.filter((s) => s.title === 'Ogg Tone')) {
      assert.ok(Math.abs(t.duration_ms - 2000) < 100, String(t.duration_ms));
      assert.equal(await streamType(t), 'audio/ogg');
    }
  });

  it('leaves out files that hold no playable audio, with one log line each', async () => {
    const songs = await all();
    // "Only" is a word from the title inside `tag only.mp3`, so any hit here means that file got
    // in.
    const everything = (await engine.postJson('/search', { query: 'only', limit: 50 })).body
      .results;
    assert.equal(everything.length, 0, 'a tag without audio was listed');
    for (const t of songs) assert.ok(t.duration_ms > 0, t.title);
    // Five files under their own names plus three under wrong ones; the four without audio add
    // nothing.
    assert.equal(songs.length, 8);
    // Filters the live log on each call, so the same helper sees lines added by the rescan below.
    const warned = (name: string) => log.lines.filter((l) => l.includes(name));
    for (const name of ['empty.mp3', 'noise.flac', 'text.wav', 'tag only.mp3']) {
      assert.equal(warned(name).length, 1, `${name}: ${JSON.stringify(log.lines)}`);
      assert.match(warned(name)[0]!, /WARN/);
      assert.match(warned(name)[0]!, /Left out of the catalogue/);
    }
    assert.match(warned('empty.mp3')[0]!, /empty/);
    // a rescan of unchanged files neither lists them nor says it again
    await engine.engine.rescan();
    for (const name of ['empty.mp3', 'noise.flac', 'text.wav', 'tag only.mp3'])
      assert.equal(warned(name).length, 1, name);
    assert.equal((await all()).length, 8);
  });

  it('takes a file back once it holds audio, and drops a song whose file broke', async () => {
    // Swaps the roles of two files: the empty one gets audio and a good one loses it, so a single
    // rescan has to handle both directions.
    put('empty.mp3', toneMp3('Was Empty', 'Fixture Band'));
    put('mp3.mp3', '');
    await engine.engine.rescan();
    await byTitle('Was Empty');
    assert.ok(!(await all()).some((t) => t.title === 'Mp3 Tone'));
    // Puts both files back and rescans, so the catalogue returns to the 8 songs it started with.
    put('mp3.mp3', toneMp3('Mp3 Tone', 'Fixture Band'));
    put('empty.mp3', '');
    await engine.engine.rescan();
  });

  it('serves the file route with the type its bytes hold', async () => {
    const file = path.join(engine.engine.downloadsDir, 'really ogg.mp3');
    fs.copyFileSync(path.join(MEDIA, 'tone-vorbis.ogg'), file);
    const r = await fetch(engine.api(`/local/file?${q({ path: file })}`));
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'audio/ogg');
    await r.arrayBuffer();
    // This one holds plain text under an audio name, so the route must refuse it with 400 and the
    // listing must skip it.
    const broken = path.join(engine.engine.downloadsDir, 'broken.mp3');
    fs.writeFileSync(broken, 'nothing here');
    assert.equal((await engine.getJson(`/local/file?${q({ path: broken })}`)).status, 400);
    const listed = (await engine.getJson('/downloads/local')).body.tracks;
    assert.ok(listed.some((t: any) => t.file_path === file && t.mime === 'audio/ogg'));
    assert.ok(!listed.some((t: any) => t.file_path === broken));
    // Two requests have been made since the broken file was written, yet one log line at most may
    // name it.
    assert.equal(log.lines.filter((l) => l.includes('broken.mp3')).length, 1);
  });
});

describe('a file cut short', () => {
  let engine: TestEngine;
  const music = tempDir('cut-music');

  before(async () => {
    fs.mkdirSync(path.join(music, 'Cutters'), { recursive: true });
    // Tags and Info frame claim 10 s while the frames last 4.5 s; believing the header would miss
    // the expected length by 5500 ms.
    fs.writeFileSync(
      path.join(music, 'Cutters', 'half.mp3'),
      cutToneMp3('Half Cut', 'Cutters', 4.5, 10),
    );
    // The control case: claim and content agree at 6 s, so measuring must not shorten an intact
    // file.
    fs.writeFileSync(
      path.join(music, 'Cutters', 'whole.mp3'),
      cutToneMp3('Whole Cut', 'Cutters', 6, 6),
    );
    engine = await startTestEngine({ musicDir: music });
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  it('is as long as the audio it holds, whatever its header claims, in the catalogue and the folders', async () => {
    const songs = (await engine.postJson('/search', { query: 'cutters', limit: 10 })).body.results;
    // A missing title gives undefined, the subtraction then gives NaN, and `NaN < 150` is false,
    // so an unlisted song fails the assertion too.
    const length = (title: string) => songs.find((t: any) => t.title === title)?.duration_ms;
    assert.ok(Math.abs(length('Half Cut') - 4500) < 150, `Half Cut: ${length('Half Cut')} ms`);
    assert.ok(Math.abs(length('Whole Cut') - 6000) < 150, `Whole Cut: ${length('Whole Cut')} ms`);

    // Copied in after the engine started and with no rescan, so the folder listing has to measure
    // the file by itself.
    fs.copyFileSync(
      path.join(music, 'Cutters', 'half.mp3'),
      path.join(engine.engine.folders.device, 'half.mp3'),
    );
    const device = (await engine.getJson('/device/music')).body.tracks;
    const half = device.find((t: any) => t.title === 'Half Cut');
    assert.ok(Math.abs(half.duration_ms - 4500) < 150, `on the phone: ${half.duration_ms} ms`);
  });
});

describe('sniffing', () => {
  it('tells each container from its first bytes', () => {
    const head = (name: string) => fs.readFileSync(path.join(MEDIA, name)).subarray(0, 16384);
    assert.equal(sniffAudio(head('tone-vorbis.ogg')), 'audio/ogg');
    assert.equal(sniffAudio(head('tone.flac')), 'audio/flac');
    assert.equal(sniffAudio(head('tone-aac.m4a')), 'audio/mp4');
    const mp3 = toneMp3('x', 'y');
    // `toneMp3` puts an ID3 tag in front; cutting at the first frame sync leaves bare frames, so
    // the answer can't come from the tag.
    const tagLength = mp3.indexOf(Buffer.from([0xff, 0xfb]));
    assert.equal(sniffAudio(mp3.subarray(tagLength)), 'audio/mpeg');
    // Just the two marks of a WAVE header, at offsets 0 and 8; the size field and everything after
    // stay zero, and that must suffice.
    const riff = Buffer.alloc(44);
    riff.write('RIFF', 0, 'latin1');
    riff.write('WAVE', 8, 'latin1');
    assert.equal(sniffAudio(riff), 'audio/wav');
    assert.equal(sniffAudio(Buffer.alloc(4096)), null);
    assert.equal(sniffAudio(Buffer.from('<html><body>not audio</body></html>')), null);
    // a lone frame-sync pattern in noise is not taken for MPEG
    const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
    // The formula yields values from 0 to 250, so 0xff occurs nowhere else in the buffer: the
    // planted header has no second frame to confirm it.
    noise[100] = 0xff;
    noise[101] = 0xfb;
    noise[102] = 0x90;
    assert.equal(sniffAudio(noise), null);
  });
});
