/*
 * Drives playlist import over HTTP against a running test engine. One GET both starts a job for a
 * link and polls it, so a test asks once and then repeats the question until the body says
 * finished. Lists planted through the test routes can be held, broken or made longer, which lets a
 * test decide where a job stands. The tests of the first suite share one engine, so those that
 * plant a list use an id of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoPlan } from '../src/demo/catalogueData.ts';
import { q, startTestEngine, waitFor, type TestEngine } from './helpers.ts';

const ROAD = 'https://open.spotify.com/playlist/TaveluneRoadTrip';
// songs of the 14-song demo catalogue the engine makes here
const [A, B, C, D] = demoPlan(14).map((s) => ({ title: s.title, artist: s.artist }));

describe('playlist import', () => {
  let engine: TestEngine;
  const ask = (url: string, cancel = false) =>
    engine.getJson(`/spotify/import?${q(cancel ? { url, cancel: 1 } : { url })}`);
  // Returning undefined keeps waitFor polling; a finished body ends the wait, whether or not it
  // carries an error.
  const finished = (url: string) =>
    waitFor(async () => {
      const r = await ask(url);
      return r.body.finished ? r.body : undefined;
    });

  before(async () => {
    engine = await startTestEngine({ demoCount: 14, importTest: true, importStepMs: 20 });
  });
  after(async () => engine.stop());

  it('reads a fixture list in stages and finds its songs in the catalogue', async () => {
    const first = await ask(ROAD);
    assert.equal(first.status, 200);
    // The job has only been started here, so even the length of the list is unknown: total and
    // done are both 0.
    assert.deepEqual([first.body.total, first.body.done, first.body.finished], [0, 0, false]);
    const seen = new Set<number>();
    const end = await waitFor(async () => {
      // The spotify: URI holds the same playlist id as the web link above, so two spellings are
      // used for one list.
      const r = (await ask('spotify:playlist:TaveluneRoadTrip')).body;
      seen.add(r.done);
      return r.finished ? r : undefined;
    });
    // Three different values of done cannot all be the starting 0 and the final 8, so at least one
    // poll caught the job part-way.
    assert.ok(seen.size > 2, 'progress shows between the first answer and the last');
    assert.equal(end.name, 'Road Trip');
    assert.deepEqual([end.total, end.done, end.matched, end.kept], [8, 8, 6, 6]);
    assert.equal(end.error, null);
    assert.deepEqual(end.missing, [
      'Paper Lanterns — The Quiet Harbour',
      'Northbound — Elsie Marrow',
    ]);
    // checked has an entry for each line in list order, found or not: false in the fourth and
    // eighth place accounts for the 2 missing songs and leaves 6 of 8 matched.
    assert.deepEqual(
      end.checked.map((c: any) => c.found),
      [true, true, true, false, true, true, true, false],
    );
    // Keys cover all 8 lines, the missing ones included, so that a later sync does not take a
    // missing line for a new one.
    assert.equal(end.keys.length, 8);
    const playable = await fetch(
      `${engine.api('/proxy_stream')}&${q({ url: end.tracks[0].sources.local.url })}`,
    );
    assert.equal(playable.status, 200);
    // Only the status matters, so the unread body is cancelled to let go of the connection.
    await playable.body?.cancel();
  });

  it('answers links it cannot read with a finished job and the reason, never a 400', async () => {
    const cases: Array<[string, RegExp]> = [
      ['https://open.spotify.com/playlist/37i9dQZF1DX0XUsuxWHRQd', /Spotify needs the internet/],
      ['https://music.youtube.com/playlist?list=OLAK5uy', /YouTube Music needs the internet/],
      ['https://www.youtube.com/playlist?list=WL', /Google login/],
      ['night drive', /Not a playlist link/],
    ];
    for (const [url, error] of cases) {
      const r = await ask(url);
      assert.equal(r.status, 200, url);
      assert.equal(r.body.finished, true, url);
      assert.match(r.body.error, error);
    }
    // A request with no url is refused outright, while a link that cannot be read is a 200 whose
    // job carries the reason.
    assert.equal((await engine.getJson('/spotify/import')).status, 400);
  });

  it('stops a cancelled job with what it found, and starts afresh when asked again', async () => {
    // With holdAt 1 the job waits at done 1, after A and before the line that has no match.
    await engine.postJson('/import/test/list', {
      id: 'HeldList',
      name: 'Held',
      lines: [A, { title: 'Nowhere', artist: 'Nobody' }, B],
      holdAt: 1,
    });
    const url = 'https://www.youtube.com/playlist?list=HeldList';
    await ask(url);
    const held = await waitFor(async () => {
      const r = (await ask(url)).body;
      return r.done === 1 ? r : undefined;
    });
    assert.equal(held.finished, false);
    const cancelled = (await ask(url, true)).body;
    assert.deepEqual([cancelled.cancelled, cancelled.finished, cancelled.matched], [true, true, 1]);
    assert.equal(cancelled.tracks.length, 1);
    // Asking for a cancelled link starts a new job with done back at 0 instead of returning the
    // stopped one.
    const again = (await ask(url)).body;
    assert.deepEqual([again.cancelled, again.finished, again.done], [false, false, 0]);
    // Released before the wait below, so the new job can run past the hold. A and B match and
    // Nowhere does not, which gives done 3 and matched 2.
    await engine.postJson('/import/test/release', { id: 'HeldList' });
    const end = await finished(url);
    assert.deepEqual([end.done, end.matched], [3, 2]);
  });

  it('fails a list part-way, and answers 503 while the fail switch is on', async () => {
    // failAt 1 lets the first line through, so the job ends with done 1 and the planted message as
    // its error.
    await engine.postJson('/import/test/list', {
      id: 'Broken1',
      lines: [C, D],
      failAt: 1,
      failWith: 'Could not read that playlist',
    });
    const url = 'spotify:album:Broken1';
    await ask(url);
    const end = await finished(url);
    assert.deepEqual([end.error, end.done], ['Could not read that playlist', 1]);
    // The switch counts requests: the next two get 503 and the third is answered normally.
    await engine.postJson('/import/test/fail', { requests: 2 });
    assert.equal((await ask(url)).status, 503);
    assert.equal((await ask(url)).status, 503);
    assert.equal((await ask(url)).status, 200);
  });

  it('syncs only the lines added to the list since its keys were taken', async () => {
    const lines = [A, B];
    await engine.postJson('/import/test/list', { id: 'Growing', name: 'Growing', lines });
    // The intl-de part and the si parameter must not hide the id Growing, or the planted list
    // would not be found.
    const url = 'https://open.spotify.com/intl-de/playlist/Growing?si=1';
    await ask(url);
    const imported = await finished(url);
    await engine.postJson('/import/test/list', {
      id: 'Growing',
      name: 'Growing',
      lines: [...lines, C, { title: 'Gone', artist: 'Nobody' }],
    });
    const have = imported.tracks.map((t: any) => ({ title: t.title, artist: t.artist }));
    const sync = await engine.postJson('/import/sync', { url, keys: imported.keys, have });
    assert.equal(sync.status, 200);
    assert.deepEqual(
      sync.body.tracks.map((t: any) => t.title),
      [C!.title],
    );
    // The list grew from 2 lines to 4. Both added lines count as new, but only C is in the
    // catalogue, so tracks holds one song, missing is 1 and the returned keys cover all 4 lines.
    assert.deepEqual([sync.body.new, sync.body.missing, sync.body.keys.length], [2, 1, 4]);
    const none = await engine.postJson('/import/sync', {
      url: 'spotify:playlist:Unknown9',
      keys: [],
      have: [],
    });
    assert.match(none.body.error, /needs the internet/);
  });

  it('asks for the token on every import route', async () => {
    for (const p of ['/api/spotify/import?url=x', '/api/import/sync', '/api/import/test/list']) {
      // A plain fetch adds no token, unlike the engine's own request helpers used above.
      const r = await fetch(`http://127.0.0.1:${engine.port}${p}`, {
        method: p.includes('spotify') ? 'GET' : 'POST',
      });
      assert.equal(r.status, 401, p);
    }
  });
});

describe('import test routes', () => {
  it('are absent unless the engine is started for tests', async () => {
    // importTest is left out here, so the route does not exist and a well-formed request gets 404.
    const engine = await startTestEngine({ demoCount: 2 });
    try {
      const r = await engine.postJson('/import/test/list', { id: 'X', lines: [] });
      assert.equal(r.status, 404);
    } finally {
      await engine.stop();
    }
  });
});
