/*
 * Checks how the engine keeps up with a music folder whose files change: finding another copy of a
 * song, noticing that a path now holds a different one, reading a playlist file and watching for
 * new files. The tests share one engine and one folder, and their order matters: the recheck test
 * overwrites same-a.mp3 with the other song, and the playlist test then works on that state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { toneMp3 } from './fixtures.ts';
import { q, startTestEngine, tempDir, waitFor, type TestEngine } from './helpers.ts';

describe('copies, rematch and rescans', () => {
  let engine: TestEngine;
  const music = tempDir('copies');
  const a = path.join(music, 'A', 'same-a.mp3');
  const b = path.join(music, 'A', 'same-b.mp3');
  const other = path.join(music, 'A', 'other.mp3');

  before(async () => {
    fs.mkdirSync(path.dirname(a), { recursive: true });
    // The two copies agree in title and artist and differ in length, about 2 and 3 seconds, so
    // duration alone tells them apart.
    fs.writeFileSync(a, toneMp3('Same Song', 'Ada Ray', 2));
    fs.writeFileSync(b, toneMp3('Same Song', 'Ada Ray', 3));
    fs.writeFileSync(other, toneMp3('Other Song', 'Ada Ray', 2));
    fs.mkdirSync(path.join(music, 'Lists'));
    // Entries are relative to the Lists folder. The last one names a file that does not exist, so
    // the playlist should open with two tracks.
    fs.writeFileSync(
      path.join(music, 'Lists', 'mine.m3u8'),
      '#EXTM3U\n#PLAYLIST:Mine\n../A/same-a.mp3\n../A/other.mp3\n../A/missing.mp3\n',
    );
    engine = await startTestEngine({ musicDir: music, watch: true });
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  const find = async (query: string) =>
    (await engine.postJson('/search', { query, limit: 10 })).body.results as Array<
      Record<string, any>
    >;

  it('rematches a song by name, preferring the closest duration', async () => {
    const r = await engine.getJson(
      `/rematch?${q({ title: 'same song', artist: 'Ada Ray', duration_ms: 3000 })}`,
    );
    assert.equal(r.body.track.title, 'Same Song');
    // A tolerance is needed because an MP3 consists of whole frames and seldom lasts exactly the
    // asked time.
    assert.ok(Math.abs(r.body.track.duration_ms - 3000) < 300);
    assert.equal(
      (await engine.getJson(`/rematch?${q({ title: 'Same Song', artist: 'Somebody Else' })}`)).body
        .track,
      null,
    );
  });

  it('tells which saved copies now hold another song, with a replacement', async () => {
    const copies = await find('same song');
    // Picks the 2 second copy, the one at path a, which is overwritten further down.
    const first = copies.find((t) => Math.abs(t.duration_ms - 2000) < 300)!;
    const check = {
      key: first.sources.local.url,
      url: first.sources.local.url,
      title: 'Same Song',
      artist: 'Ada Ray',
      duration_ms: first.duration_ms,
    };
    // An address from another service is not the engine's to judge: it must be missing from the
    // results, not reported as changed.
    const foreign = {
      key: 'https://www.jiosaavn.com/song/x',
      url: 'https://www.jiosaavn.com/song/x',
      title: 'X',
      artist: '',
      duration_ms: 0,
    };
    const okay = await engine.postJson('/recheck', { tracks: [check, foreign] });
    assert.deepEqual(okay.body.results, [{ key: check.key, ok: true }]);

    // The path stays the same while its content becomes Other Song. The rescan is awaited so that
    // the next check does not depend on when the watcher notices.
    fs.copyFileSync(other, a);
    await engine.engine.rescan();
    const changed = (await engine.postJson('/recheck', { tracks: [check] })).body.results[0];
    assert.equal(changed.ok, false);
    assert.equal(changed.was, '"Other Song" by Ada Ray');
    assert.equal(changed.track.title, 'Same Song');
    // A different address means the replacement is the remaining copy, not the overwritten file.
    assert.notEqual(changed.track.sources.local.url, check.url);
    assert.equal((await engine.postJson('/recheck', { tracks: 'nope' })).status, 400);
  });

  it('lists playlists from the folder and syncs only songs the list lacks', async () => {
    const lists = (await engine.getJson('/search/collections?q=mine')).body.playlists;
    assert.equal(lists[0].name, 'Mine');
    const url = lists[0].perma_url;
    const full = (await engine.getJson(`/playlist?${q({ url })}`)).body;
    assert.equal(full.tracks.length, 2);
    // The first track's key stands for what the list already has, so of the two tracks just the
    // second counts as new.
    const sync = await engine.postJson('/import/sync', {
      url,
      keys: [full.tracks[0].sources.local.url],
      have: [],
    });
    assert.equal(sync.status, 200);
    assert.equal(sync.body.name, 'Mine');
    assert.equal(sync.body.new, 1);
    assert.deepEqual(
      sync.body.tracks.map((t: any) => t.sources.local.url),
      [full.tracks[1].sources.local.url],
    );
    const outside = await engine.postJson('/import/sync', {
      url: 'https://open.spotify.com/playlist/x',
      keys: [],
      have: [],
    });
    assert.match(outside.body.error, /needs the internet/);
  });

  it('indexes files added to the music folder by itself', async () => {
    fs.writeFileSync(path.join(music, 'A', 'new.mp3'), toneMp3('Brand New Tune', 'Ada Ray'));
    // The watcher works in its own time, so the search is repeated for up to 10 seconds; undefined
    // means keep waiting.
    const found = await waitFor(
      async () => ((await find('brand new tune')).length > 0 ? true : undefined),
      10000,
    );
    assert.equal(found, true);
    fs.rmSync(path.join(music, 'A', 'new.mp3'));
    await waitFor(
      async () => ((await find('brand new tune')).length === 0 ? true : undefined),
      10000,
    );
  });
});
