/*
 * Runs an engine over five small songs by two artists, none with a language tag, and checks what
 * browsing gives: charts, genre counts and album covers. The songs share the same encoded sound
 * and differ in the tags put before it. Covers are picked by their ids, so that an engine choosing
 * an album's picture by the wrong rule gives a visibly different id.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Mp3Encoder } from '@breezystack/lamejs';
import { buildId3 } from '../src/demo/id3.ts';
import { drawCover } from '../src/demo/png.ts';
import { q, startTestEngine, tempDir, type TestEngine } from './helpers.ts';

/**
 * One second of a mono sine, encoded once and shared by the songs. The step of i / 9 radians at
 * 44100 samples a second makes about 780 Hz. flush returns the frames the encoder still holds;
 * without it the end would be cut.
 */
const FRAMES = (() => {
  const pcm = new Int16Array(44100);
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(6000 * Math.sin(i / 9));
  const enc = new Mp3Encoder(1, 44100, 64);
  return Buffer.concat([Buffer.from(enc.encodeBuffer(pcm)), Buffer.from(enc.flush())]);
})();

/** A song as a real music folder has it: tags of its own, no language, maybe a picture. */
function song(
  title: string,
  artist: string,
  album: string,
  track: number,
  genre: string,
  cover?: Buffer,
): Buffer {
  // lengthMs agrees with the one second of sound in FRAMES.
  const tag = buildId3({
    title,
    artist,
    album,
    albumArtist: artist,
    genre,
    year: 2019,
    track,
    isrc: '',
    language: '',
    lengthMs: 1000,
    cover: cover ? { mime: 'image/png', data: cover } : undefined,
  });
  return Buffer.concat([tag, FRAMES]);
}

/**
 * Repeats the engine's derivation of an art id: the first 20 hex digits of the picture's SHA-1. If
 * the two drift apart, the cover checks below fail.
 */
const artId = (png: Buffer): string =>
  crypto.createHash('sha1').update(png).digest('hex').slice(0, 20);

describe('browsing a real music folder', () => {
  let engine: TestEngine;
  const music = tempDir('real-music');
  // two covers; the album's front cover is the one most tracks carry, whichever id is larger
  const covers = Array.from({ length: 8 }, (_, i) => drawCover(`cover ${i}`));
  // After sorting, front has the smallest id and back the largest. Track 1 gets back, tracks 2 and
  // 3 get front and track 4 none, so taking the first track's cover or the largest id would both
  // wrongly give back.
  covers.sort((a, b) => artId(a).localeCompare(artId(b)));
  const front = covers[0]!;
  const back = covers[covers.length - 1]!;

  before(async () => {
    const dir = path.join(music, 'Some Band', 'Some Album');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, '1.mp3'),
      song('First', 'Some Band', 'Some Album', 1, 'Rock', back),
    );
    fs.writeFileSync(
      path.join(dir, '2.mp3'),
      song('Second', 'Some Band', 'Some Album', 2, 'Rock', front),
    );
    fs.writeFileSync(
      path.join(dir, '3.mp3'),
      song('Third', 'Some Band', 'Some Album', 3, 'Rock', front),
    );
    fs.writeFileSync(path.join(dir, '4.mp3'), song('Fourth', 'Some Band', 'Some Album', 4, 'Rock'));
    const solo = path.join(music, 'Loner');
    fs.mkdirSync(solo, { recursive: true });
    fs.writeFileSync(path.join(solo, 'only.mp3'), song('Only One', 'Loner', 'Alone', 1, 'Jazz'));
    engine = await startTestEngine({ musicDir: music });
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  it('offers only charts that open on songs, whatever languages are asked', async () => {
    for (const language of ['hindi,english', 'tamil', '']) {
      const rows = (await engine.getJson(`/home?${q({ language })}`)).body.rows;
      const charts = rows.find((r: any) => r.title === 'Charts');
      assert.ok(charts && charts.items.length > 0, `no charts for "${language}"`);
      for (const item of charts.items) {
        const opened = await engine.getJson(`/playlist?${q({ url: item.perma_url })}`);
        assert.equal(opened.status, 200);
        assert.ok(opened.body.tracks.length > 0, `${item.title} for "${language}" opens empty`);
        // Five is the whole folder, four songs and one: songs without a language must not drop
        // out, whichever languages are asked for.
        assert.equal(opened.body.tracks.length, 5);
      }
      for (const row of rows) assert.ok(row.items.length > 0, row.title);
    }
  });

  it('counts songs in the singular too', async () => {
    const tiles = (await engine.getJson('/genres')).body.tiles;
    assert.equal(tiles.find((t: any) => t.name === 'Jazz').subtitle, '1 song');
    assert.equal(tiles.find((t: any) => t.name === 'Rock').subtitle, '4 songs');
  });

  it('gives an album the front cover most of its tracks carry', async () => {
    const want = artId(front);
    const album = (await engine.getJson('/search/collections?q=some')).body.albums[0];
    assert.equal(album.name, 'Some Album');
    // The question mark must follow the 20 digits directly, so a longer id that merely begins the
    // same does not match.
    assert.match(album.image, new RegExp(`/api/art/${want}\\?`));
    const page = (await engine.getJson(`/album?${q({ name: 'Some Album', artist: 'Some Band' })}`))
      .body;
    assert.match(page.image, new RegExp(`/api/art/${want}\\?`));
    // Search, album page, home row and artist page must agree on the cover, so each is asked in
    // turn.
    const rows = (await engine.getJson('/home')).body.rows;
    const released = rows.find((r: any) => r.title === 'New releases').items;
    assert.match(
      released.find((a: any) => a.name === 'Some Album').image,
      new RegExp(`/api/art/${want}\\?`),
    );
    const artist = (await engine.getJson('/artist?name=Some%20Band')).body;
    assert.match(artist.albums[0].image, new RegExp(`/api/art/${want}\\?`));
  });
});
