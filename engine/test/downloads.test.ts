/*
 * Drives the engine's downloads over HTTP: a task is started, polled by its id until it ends, and
 * its file is then looked for on disk, in the listing and through the file routes. Most tests
 * share one engine, and therefore the chosen downloads folder; a test that changes the folder sets
 * the default again before it ends, because later tests count on it. Two tests start further
 * engines on a data folder already in use, to see what a new run still knows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeMusicFolder, toneMp3 } from './fixtures.ts';
import { q, startTestEngine, tempDir, waitFor, type TestEngine } from './helpers.ts';

/**
 * The words a task's status may take; the last two end it.
 */
const WORDS = new Set(['queued', 'downloading', 'completed', 'failed']);

describe('downloads', () => {
  let engine: TestEngine;
  let track: Record<string, any>;
  const music = tempDir('dl-music');

  before(async () => {
    makeMusicFolder(music);
    // a pause per chunk makes the progress of a small file visible
    engine = await startTestEngine({ musicDir: music, downloadChunkDelayMs: 5 });
    // Kept as the search returned it, since start takes both the address and the shown names from
    // it.
    track = (await engine.postJson('/search', { query: 'big tone', limit: 1 })).body.results[0];
  });
  after(async () => {
    await engine.stop();
    fs.rmSync(music, { recursive: true, force: true });
  });

  // The song's address and its names travel separately, so a test can change title or artist and
  // still fetch the same sound. extra is spread last and can therefore replace any field.
  const start = async (t: Record<string, any>, extra: Record<string, unknown> = {}) =>
    engine.postJson('/download', {
      url: t.sources.local.url,
      track_info: {
        title: t.title,
        artist: t.artist,
        album: t.album,
        duration_ms: t.duration_ms,
        artwork_url: t.artwork_url,
      },
      max_bitrate: 320,
      ...extra,
    });

  // Polls the task until it ends and returns each answer seen, oldest first, so the last item is
  // the final state. 'failed' ends the wait just as 'completed' does, so a caller that needs
  // success must check for it. Each poll also asserts that the task is still known.
  const follow = async (id: string): Promise<Array<Record<string, any>>> => {
    const seen: Array<Record<string, any>> = [];
    await waitFor(async () => {
      const s = await engine.getJson(`/download/${id}`);
      assert.equal(s.status, 200);
      seen.push(s.body);
      return s.body.status === 'completed' || s.body.status === 'failed' ? true : undefined;
    }, 30000);
    return seen;
  };

  it('goes from queued through downloading to completed, with rising progress', async () => {
    const started = await start(track);
    assert.equal(started.status, 200);
    assert.match(started.body.task_id, /^[0-9a-f]+$/);
    const seen = await follow(started.body.task_id);
    for (const s of seen) assert.ok(WORDS.has(s.status), s.status);
    // Depends on the pause per chunk set at the start: without it a task could pass from queued to
    // completed between two polls.
    assert.ok(seen.some((s) => s.status === 'downloading' && s.progress > 0 && s.progress < 100));
    const progress = seen.map((s) => s.progress);
    // Compares with a sorted copy, so equal neighbours are allowed but no step back. The numeric
    // comparator is needed, as the default order would put 100 before 20.
    assert.deepEqual(
      progress,
      [...progress].sort((a, b) => a - b),
    );
    const done = seen[seen.length - 1]!;
    assert.equal(done.status, 'completed');
    assert.equal(done.progress, 100);
    assert.equal(
      done.file_path,
      path.join(engine.engine.downloadsDir, 'Fixture Band - Big Tone.mp3'),
    );
    // The file has to be large, so that it passes through many chunks and shows progress on the
    // way.
    assert.ok(fs.statSync(done.file_path).size > 1_000_000);

    // The listing must describe the finished file itself, including the size it has on disk.
    const list = await engine.getJson('/downloads/local');
    const file = list.body.tracks.find((t: any) => t.file_path === done.file_path);
    assert.equal(file.title, 'Big Tone');
    assert.equal(file.artist, 'Fixture Band');
    assert.ok(file.duration_ms > 0);
    assert.equal(file.file_size, fs.statSync(done.file_path).size);
    assert.equal(list.body.download_dir, engine.engine.downloadsDir);
  });

  it('names files safely, never outside the folder, and another song of that name gets its own', async () => {
    const small = (await engine.postJson('/search', { query: 'small tone', limit: 1 })).body
      .results[0];
    // Both parts of the file name try to climb out. Two different songs are given the same names,
    // so the second must also avoid the first one's file.
    const evil = { title: '../../../escape', artist: '..' };
    const a = (await follow((await start({ ...track, ...evil })).body.task_id)).pop()!;
    const b = (await follow((await start({ ...small, ...evil })).body.task_id)).pop()!;
    // dirname shows that nothing in the names was taken as a path separator.
    assert.equal(path.dirname(a.file_path), engine.engine.downloadsDir);
    assert.equal(path.dirname(b.file_path), engine.engine.downloadsDir);
    assert.notEqual(a.file_path, b.file_path);
  });

  it('a download taken up again after the engine stopped makes one file, and no leftovers', async () => {
    const dataDir = tempDir('dl-again');
    const first = await startTestEngine({ musicDir: music, dataDir });
    const song = (await first.postJson('/search', { query: 'small tone', limit: 1 })).body
      .results[0];
    // Sends the identical request to whichever engine is given, so the second run asks for exactly
    // what the first one saved.
    const begin = (e: TestEngine) =>
      e.postJson('/download', {
        url: song.sources.local.url,
        track_info: { title: song.title, artist: song.artist },
      });
    // Waits for success alone: a failed task would keep this polling until the time limit.
    const finish = async (e: TestEngine, id: string) =>
      waitFor(async () => {
        const s = (await e.getJson(`/download/${id}`)).body;
        return s.status === 'completed' ? s : undefined;
      }, 30000);
    const done = await finish(first, (await begin(first)).body.task_id);
    const dir = first.engine.downloadsDir;
    await first.stop();
    // a stop in the middle of a download leaves its partial file behind
    fs.writeFileSync(path.join(dir, '.0123456789ab.part'), 'half a song');

    const again = await startTestEngine({ musicDir: music, dataDir });
    try {
      // the task the app knew is gone with the engine, so it asks for the song once more
      assert.equal((await again.getJson(`/download/${done.task_id}`)).status, 404);
      const redone = await finish(again, (await begin(again)).body.task_id);
      // The same path as before means the second run recognised its earlier file and did not make
      // up a second name.
      assert.equal(redone.file_path, done.file_path);
      // Reads the whole folder, so either a second copy or the old partial file would show here.
      assert.deepEqual(fs.readdirSync(dir), ['Fixture Band - Small Tone.mp3']);
      const listed = (await again.getJson('/downloads/local')).body.tracks.filter(
        (t: any) => t.title === 'Small Tone',
      );
      assert.equal(listed.length, 1);
    } finally {
      await again.stop();
    }
  });

  it('puts scratch downloads in an unlisted folder', async () => {
    const done = (await follow((await start(track, { scratch: true })).body.task_id)).pop()!;
    // Scratch files lie apart from the downloads, which is also what keeps them out of the listing
    // checked next.
    assert.equal(path.dirname(done.file_path), engine.engine.folders.scratch);
    const list = await engine.getJson('/downloads/local');
    assert.ok(!list.body.tracks.some((t: any) => t.file_path === done.file_path));
  });

  it('fails a task whose song vanished, and answers 404 for unknown tasks', async () => {
    const gone = path.join(music, 'Fixture Band', 'gone.mp3');
    fs.writeFileSync(gone, toneMp3('Gone Tone', 'Fixture Band'));
    // The song must be indexed before it is deleted: the search then still offers it, and the
    // download meets a file that is gone.
    await engine.engine.rescan();
    const t = (await engine.postJson('/search', { query: 'gone tone', limit: 1 })).body.results[0];
    fs.rmSync(gone);
    const done = (await follow((await start(t)).body.task_id)).pop()!;
    assert.equal(done.status, 'failed');
    assert.equal(typeof done.error, 'string');
    // A failed download has to clean up its partial file too.
    assert.ok(!fs.readdirSync(engine.engine.downloadsDir).some((n) => n.endsWith('.part')));

    // The last id decodes to '../../etc'; like the others it must count as an unknown task, never
    // as a path.
    for (const id of ['ffffffffffffffff', 'not-a-task', '..%2F..%2Fetc']) {
      const r = await engine.getJson(`/download/${id}`);
      assert.equal(r.status, 404, id);
      assert.equal(typeof r.body.error, 'string');
    }
    // An address the engine does not serve is refused at once with 400, instead of starting a task
    // that fails later.
    const refused = await engine.postJson('/download', {
      url: 'https://example.com/a.mp3',
      track_info: {},
    });
    assert.equal(refused.status, 400);
    assert.ok(!refused.body.task_id);
  });

  it('deletes downloaded files only, and says when the phone must delete', async () => {
    const done = (await follow((await start(track)).body.task_id)).pop()!;
    const device = path.join(engine.engine.folders.device, 'phone.mp3');
    fs.writeFileSync(device, toneMp3('Phone Song', 'Someone'));
    const outside = path.join(engine.dataDir, 'index.sqlite');
    // Each case holds the path, the expected status and the expected fields. A device file is a
    // valid request that the engine declines, hence 200 with 'not-allowed', while the others are
    // refused with 400. The third path starts with the downloads folder but leaves it through
    // '..', so comparing prefixes would not be enough.
    const cases: Array<[unknown, number, Record<string, unknown>]> = [
      [device, 200, { ok: false, error: 'not-allowed' }],
      [outside, 400, { ok: false }],
      [`${engine.engine.downloadsDir}/../index.sqlite`, 400, { ok: false }],
      ['/etc/passwd', 400, { ok: false }],
      [12, 400, { ok: false }],
    ];
    for (const [p, status, expected] of cases) {
      const r = await engine.postJson('/downloads/delete', { path: p });
      assert.equal(r.status, status, String(p));
      for (const [k, v] of Object.entries(expected)) assert.equal(r.body[k], v, `${p} ${k}`);
    }
    // The refusals count only if the files are still there afterwards.
    assert.ok(fs.existsSync(device) && fs.existsSync(outside));
    assert.equal(
      (await engine.postJson('/downloads/delete', { path: done.file_path })).body.ok,
      true,
    );
    assert.ok(!fs.existsSync(done.file_path));
  });

  it('plays downloaded and device files through the file route, with ranges, inside its folders only', async () => {
    const done = (await follow((await start(track)).body.task_id)).pop()!;
    const r = await fetch(engine.api(`/local/file?${q({ path: done.file_path })}`), {
      headers: { range: 'bytes=10-19' },
    });
    assert.equal(r.status, 206);
    assert.equal(r.headers.get('content-type'), 'audio/mpeg');
    // A byte range includes its last position while subarray excludes its end: 10-19 and (10, 20)
    // are the same ten bytes.
    assert.deepEqual(
      Buffer.from(await r.arrayBuffer()),
      fs.readFileSync(done.file_path).subarray(10, 20),
    );
    // The link lies in an allowed folder but leads to the music folder, so a path has to be judged
    // by where it ends.
    const link = path.join(engine.engine.downloadsDir, 'link.mp3');
    fs.symlinkSync(path.join(music, 'Fixture Band', 'small.mp3'), link);
    for (const p of [
      '/etc/passwd',
      path.join(engine.dataDir, 'index.sqlite'),
      `${engine.engine.downloadsDir}/../settings.json`,
      path.join(music, 'Fixture Band', 'small.mp3'),
      link,
    ]) {
      const bad = await engine.getJson(`/local/file?${q({ path: p })}`);
      assert.equal(bad.status, 400, p);
    }
    // an encoded separator is part of a file name, so it cannot climb out
    const encoded = await fetch(
      engine.api(
        `/local/file?path=${encodeURIComponent(engine.engine.downloadsDir)}%2F..%252Fdemo.mp3`,
      ),
    );
    // 404 and not 400: the path counts as inside the folder, there is just no file of that name.
    assert.equal(encoded.status, 404);
    fs.rmSync(link);
    assert.equal(
      (
        await engine.getJson(
          `/local/file?${q({ path: path.join(engine.engine.downloadsDir, 'nope.mp3') })}`,
        )
      ).status,
      404,
    );
  });

  it('reports folder facts and changes the folder only within its own storage', async () => {
    const info = await engine.getJson('/downloads/info');
    // Holds only while no folder is chosen, so tests before this one must leave the default in
    // place.
    assert.equal(info.body.download_dir, engine.engine.folders.downloadsDefault);
    assert.equal(info.body.using_fallback, true);
    const refused = await engine.postJson('/downloads/dir', { path: '/tmp' });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.ok, false);
    // One of the engine's own working folders is refused as well, so downloads cannot be mixed
    // with the cache.
    assert.equal(
      (await engine.postJson('/downloads/dir', { path: engine.engine.folders.cache })).status,
      400,
    );
    const chosen = path.join(engine.dataDir, 'My Songs');
    const ok = await engine.postJson('/downloads/dir', { path: chosen });
    assert.equal(ok.body.ok, true);
    // The folder did not exist before. realpathSync throws on a missing path, so this also shows
    // that the engine created it.
    assert.equal(ok.body.download_dir, fs.realpathSync(chosen));
    assert.equal(ok.body.using_fallback, false);
    // naming the app's own folder goes back to it
    const back = await engine.postJson('/downloads/dir', {
      path: engine.engine.folders.downloadsDefault,
    });
    assert.equal(back.body.ok, true);
    assert.equal(back.body.using_fallback, true);
    assert.equal(engine.engine.downloadsDir, engine.engine.folders.downloadsDefault);
  });

  it('refuses a folder change without a folder named as text, and changes nothing', async () => {
    // A folder is chosen first because, with the default in use, a bad request that fell back to
    // the default would go unnoticed.
    const chosen = path.join(engine.dataDir, 'Chosen Songs');
    assert.equal((await engine.postJson('/downloads/dir', { path: chosen })).body.ok, true);
    const settings = fs.readFileSync(path.join(engine.dataDir, 'settings.json'), 'utf8');
    const elsewhere = path.join(engine.dataDir, 'Elsewhere');
    // Each body is valid JSON without a usable path: missing, blank, of the wrong type, under
    // another key or wrapped in an array. 'Path' differs from the real key only in its capital
    // letter.
    const bodies: unknown[] = [
      {},
      null,
      '',
      [],
      { path: '' },
      { path: '   ' },
      { path: null },
      { path: 12 },
      { path: [elsewhere] },
      { path: { dir: elsewhere } },
      { folder: elsewhere },
      { Path: elsewhere },
      [{ path: elsewhere }],
    ];
    for (const b of bodies) {
      const r = await fetch(engine.api('/downloads/dir'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      });
      const answer = (await r.json()) as { ok?: boolean; error?: unknown };
      assert.equal(r.status, 400, JSON.stringify(b));
      assert.equal(answer.ok, false, JSON.stringify(b));
      assert.equal(typeof answer.error, 'string', JSON.stringify(b));
      // Checked after each body rather than once at the end, so a failure names the body that
      // caused the change.
      assert.equal(engine.engine.downloadsDir, fs.realpathSync(chosen), JSON.stringify(b));
      assert.equal(engine.engine.chosenDownloadsDir, fs.realpathSync(chosen));
      const info = (await engine.getJson('/downloads/info')).body;
      assert.equal(info.download_dir, fs.realpathSync(chosen));
      assert.equal(info.using_fallback, false);
    }
    // Sent as they are, without JSON.stringify: an empty body, broken JSON, and valid JSON that is
    // text instead of an object.
    for (const raw of ['', 'not json', '"just text"']) {
      const r = await fetch(engine.api('/downloads/dir'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: raw,
      });
      assert.equal(r.status, 400, raw);
    }
    // Several bodies named this folder, and a refused request must not create it either.
    assert.ok(!fs.existsSync(elsewhere));
    assert.equal(fs.readFileSync(path.join(engine.dataDir, 'settings.json'), 'utf8'), settings);
    // The next test expects its first download in the default folder.
    await engine.postJson('/downloads/dir', { path: engine.engine.folders.downloadsDefault });
  });

  it('keeps earlier downloads playable, listed and deletable after the folder changes, across restarts', async () => {
    const first = (await follow((await start(track)).body.task_id)).pop()!;
    assert.equal(path.dirname(first.file_path), engine.engine.folders.downloadsDefault);
    const moved = path.join(engine.dataDir, 'Moved Songs');
    assert.equal((await engine.postJson('/downloads/dir', { path: moved })).body.ok, true);
    const second = (await follow((await start(track)).body.task_id)).pop()!;
    assert.equal(path.dirname(second.file_path), fs.realpathSync(moved));

    // A file counts as reachable when it is listed, plays through the file route and is accepted
    // by the artwork route. For artwork anything but 400 will do, since a song may have no picture
    // while 400 means the path was refused. The bodies are read to the end so that fetch can
    // release the connections.
    const check = async (e: TestEngine, file: string) => {
      const listed = (await e.getJson('/downloads/local')).body.tracks;
      assert.ok(
        listed.some((t: any) => t.file_path === file),
        `${file} is not listed`,
      );
      const r = await fetch(e.api(`/local/file?${q({ path: file })}`), {
        headers: { range: 'bytes=0-9' },
      });
      assert.equal(r.status, 206, file);
      await r.arrayBuffer();
      const art = await fetch(e.api(`/local/artwork?${q({ path: file })}`));
      assert.notEqual(art.status, 400, file);
      await art.arrayBuffer();
    };
    await check(engine, first.file_path);
    await check(engine, second.file_path);

    // the same data folder in a new run still knows where its downloads went
    const again = await startTestEngine({ musicDir: music, dataDir: engine.dataDir });
    try {
      await check(again, first.file_path);
      await check(again, second.file_path);
      // Deletes the earlier file through the new run, although its folder is no longer the chosen
      // one.
      const del = await again.postJson('/downloads/delete', { path: first.file_path });
      assert.equal(del.body.ok, true, JSON.stringify(del.body));
      assert.ok(!fs.existsSync(first.file_path));
    } finally {
      await again.close();
    }
    // a folder whose recorded downloads are all gone is no longer reachable
    const passing = path.join(engine.dataDir, 'Passing Songs');
    // Makes one download in a passing folder, switches back to the default and then deletes that
    // download, which leaves the folder without a recorded file.
    await engine.postJson('/downloads/dir', { path: passing });
    const brief = (await follow((await start(track)).body.task_id)).pop()!;
    await engine.postJson('/downloads/dir', { path: engine.engine.folders.downloadsDefault });
    await check(engine, brief.file_path);
    assert.equal(
      (await engine.postJson('/downloads/delete', { path: brief.file_path })).body.ok,
      true,
    );
    // Written straight to disk, so no download is recorded for it. The file exists, so 400 below
    // means that the folder is refused, not that the file is missing.
    const stray = path.join(fs.realpathSync(passing), 'stray.mp3');
    fs.writeFileSync(stray, toneMp3('Stray', 'Nobody'));
    const gone = await engine.getJson(`/local/file?${q({ path: stray })}`);
    assert.equal(gone.status, 400, 'a folder without recorded downloads stayed open');
    assert.ok(
      !(await engine.getJson('/downloads/local')).body.tracks.some(
        (t: any) => t.file_path === stray,
      ),
    );
  });

  it('saves and renames versions from the scratch folder only', async () => {
    // The scratch folder is the one place a version may be saved from; the refused request below
    // names a file of the music folder.
    const tmp = path.join(engine.engine.folders.scratch, 'render.mp3');
    fs.writeFileSync(tmp, toneMp3('Rendered', 'Fixture Band'));
    const refused = await engine.postJson('/versions/save', {
      tmp_path: path.join(music, 'Fixture Band', 'small.mp3'),
      title: 'x',
    });
    assert.equal(refused.body.ok, false);
    // The refused file must stay where it was.
    assert.ok(fs.existsSync(path.join(music, 'Fixture Band', 'small.mp3')));
    // source_path and artwork_url point outside the engine's folders. The save still succeeds, but
    // neither may be followed, and the listing below must show no artwork.
    const saved = await engine.postJson('/versions/save', {
      tmp_path: tmp,
      title: 'Big Tone (sped up)',
      artist: 'Fixture Band',
      album: 'A',
      source_path: '/etc/passwd',
      artwork_url: 'http://evil.example/x.png',
    });
    assert.equal(saved.body.ok, true);
    assert.equal(path.dirname(saved.body.file_path), engine.engine.folders.versions);
    const renamed = await engine.postJson('/versions/rename', {
      file_path: saved.body.file_path,
      title: 'Night ../ Ride',
    });
    assert.equal(renamed.body.ok, true);
    // The title contains a separator, yet the renamed file stays directly in the versions folder.
    assert.equal(path.dirname(renamed.body.file_path), engine.engine.folders.versions);
    const listed = (await engine.getJson('/downloads/local')).body.tracks.find(
      (t: any) => t.file_path === renamed.body.file_path,
    );
    // The listing gives the title as typed, '../' included, so it cannot be read back from a
    // cleaned file name.
    assert.equal(listed.title, 'Night ../ Ride');
    assert.equal(listed.artwork_url, undefined);
    // Renaming has the same limit as saving: a file in the music folder is not a version.
    const outside = await engine.postJson('/versions/rename', {
      file_path: path.join(music, 'Fixture Band', 'small.mp3'),
      title: 'x',
    });
    assert.equal(outside.body.ok, false);
  });
});
