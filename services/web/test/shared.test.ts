/*
 * Checks how a shared playlist is uploaded, read, replaced and withdrawn, where a code belongs to
 * the owner key that first used it and a version number decides which snapshot stays. All tests
 * talk to one service through `put` and `get`, and a reset before each test empties what the last
 * one stored. Inside a test the calls build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startTestService, type TestService } from './helpers.ts';

/**
 * The code `put` and `get` use unless a test passes another one.
 */
const CODE = 'PLAY23';
/**
 * `KEY` plays the owner and `OTHER` a second, equally well-formed key, so a 409 comes from
 * ownership and not from the key's shape.
 */
const KEY = 'A'.repeat(40);
const OTHER = 'b'.repeat(40);
/**
 * Builds a snapshot that the service returns unchanged, which lets 'read back' compare against the
 * same call. `extra` is spread last, so it can replace `name` or add a field.
 */
const snap = (v: number, extra: Record<string, unknown> = {}) => ({
  name: 'Road trip',
  by: 'Ann',
  v,
  tracks: [
    {
      title: 'Song',
      artist: 'Band',
      sources: { youtube: { url: 'https://youtube.com/watch?v=1' } },
      primary_source: 'youtube',
    },
  ],
  ...extra,
});

let svc: TestService;
const put = (body: unknown, code = CODE) => svc.call('PUT', `/api/shared/${code}`, body);
const get = (code = CODE) => svc.call('GET', `/api/shared/${code}`);

before(async () => {
  svc = await startTestService();
});
after(() => svc.stop());
beforeEach(async () => {
  await svc.call('POST', '/__test/reset', {});
});

test('PUT and GET: statuses and bodies', async () => {
  const rows: Array<[string, () => Promise<any>, number, unknown]> = [
    ['never used', () => get(), 404, { error: 'No shared playlist has that code' }],
    ['malformed code', () => get('bad'), 404, { error: 'No shared playlist has that code' }],
    [
      'bad key',
      () => put({ key: 'short', data: snap(1) }),
      400,
      { error: 'That owner key is not valid.' },
    ],
    [
      'bad snapshot',
      () => put({ key: KEY, data: { name: 'x', v: 'one', tracks: [] } }),
      400,
      { error: 'That playlist is not valid.' },
    ],
    [
      'tracks not a list',
      () => put({ key: KEY, data: { v: 1, tracks: {} } }),
      400,
      { error: 'That playlist is not valid.' },
    ],
    ['first upload', () => put({ key: KEY, data: snap(1) }), 200, { ok: true, v: 1 }],
    ['read back', () => get(), 200, snap(1)],
    ['another key', () => put({ key: OTHER, data: snap(9) }), 409, { error: 'That code is taken' }],
    ['newer', () => put({ key: KEY, data: snap(3, { name: 'New' }) }), 200, { ok: true, v: 3 }],
    [
      'older after newer is stale',
      () => put({ key: KEY, data: snap(2) }),
      200,
      { ok: true, v: 3, stale: true },
    ],
    [
      'same v is stale',
      () => put({ key: KEY, data: snap(3) }),
      200,
      { ok: true, v: 3, stale: true },
    ],
    ['still the newer', () => get(), 200, snap(3, { name: 'New' })],
    [
      'withdraw by another key',
      () => put({ key: OTHER, data: null }),
      409,
      { error: 'That code is taken' },
    ],
    ['withdraw', () => put({ key: KEY, data: null }), 200, { ok: true }],
    ['withdrawn reads as gone', () => get(), 404, { error: 'No shared playlist has that code' }],
    [
      'a later snapshot cannot revive it',
      () => put({ key: KEY, data: snap(10) }),
      200,
      { ok: true, v: 3, stale: true },
    ],
    [
      'nor can another key take it',
      () => put({ key: OTHER, data: snap(10) }),
      409,
      { error: 'That code is taken' },
    ],
    ['still gone', () => get(), 404, { error: 'No shared playlist has that code' }],
    ['withdraw an unknown code', () => put({ key: KEY, data: null }, 'NEWPLA'), 200, { ok: true }],
    [
      'a late first upload after that withdrawal stays withdrawn',
      () => put({ key: KEY, data: snap(1) }, 'NEWPLA'),
      200,
      { ok: true, v: 1, stale: true },
    ],
  ];
  // The rows are a script run in order against one store. Version 1 is stored, the other key's
  // upload bounces, 3 replaces 1, and 2 is answered with the stored 3 and `stale`. The withdrawal
  // keeps both owner and version, so even snapshot 10 gets `v: 3, stale: true` and the other key
  // still gets 409. Moving a row changes what later rows should expect.
  for (const [name, run, status, body] of rows) {
    const r = await run();
    assert.equal(r.status, status, name);
    assert.deepEqual(r.body, body, name);
  }
});

test('racing uploads: the newest wins whatever order they land in', async () => {
  // Version 1 claims the code first, so the racing uploads are all updates by the same owner.
  await put({ key: KEY, data: snap(1) });
  // The four requests start without waiting for each other. Those that land after 5 are stale but
  // still answer 200, so the statuses don't depend on the order.
  const all = await Promise.all(
    [5, 2, 4, 3].map((v) => put({ key: KEY, data: snap(v, { name: `v${v}` }) })),
  );
  assert.deepEqual(
    all.map((r) => r.status),
    [200, 200, 200, 200],
  );
  // The name shows that the body of version 5 was kept, not just its number.
  assert.equal((await get()).body.name, 'v5');
});

test('snapshots are cut down to what a listener needs', async () => {
  // The first track mixes fields that survive with fields that don't, and 602 entries go in so
  // that the cap of 500 shows.
  const tracks = [
    {
      title: '  Song  ',
      artist: 'x'.repeat(400),
      file_path: '/sdcard/a.mp3',
      on_device: true,
      extra: 'dropped',
      duration_ms: 86_400_000,
      artwork_url: 'http://10.0.0.2/cover.jpg',
      sources: {
        youtube: { url: 'https://youtube.com/1', token: 'x' },
        local: { url: 'http://127.0.0.1:8771/api/file?_t=secret' },
        Bad: { url: 'https://x.example/' },
        soundcloud: { url: 'javascript:alert(1)' },
      },
      primary_source: 'local',
    },
    { artist: 'no title' },
    ...Array.from({ length: 600 }, (_, i) => ({ title: `t${i}`, artist: '', sources: {} })),
  ];
  const r = await put({
    key: KEY,
    data: { name: 'n'.repeat(200), by: 'b'.repeat(40), v: 1, tracks },
  });
  assert.equal(r.status, 200);
  const back = (await get()).body;
  assert.equal(back.name.length, 100);
  assert.equal(back.by.length, 24);
  assert.equal(back.tracks.length, 500);
  // The comparison is exact, so any leftover field fails it. Only the youtube address survives of
  // the four sources, without its `token`, and `primary_source` goes too, since it named the
  // dropped `local`.
  assert.deepEqual(back.tracks[0], {
    title: 'Song',
    artist: 'x'.repeat(300),
    sources: { youtube: { url: 'https://youtube.com/1' } },
  });
});

test('the body limit is 1 MiB here and 64 KiB elsewhere', async () => {
  // About 700,000 bytes fits under 1 MiB (1,048,576), while the 1,100,000 below does not.
  const big = { key: KEY, data: { ...snap(1), name: 'x', pad: 'y'.repeat(700_000) } };
  assert.equal((await put(big)).status, 200);
  const huge = { key: KEY, data: { ...snap(2), pad: 'y'.repeat(1_100_000) } };
  const r = await put(huge);
  assert.equal(r.status, 413);
  assert.equal(typeof r.body.error, 'string');
  // `kind` and `data` are valid here, so the 413 comes from the 70,000 bytes of padding passing
  // 65,536.
  const l = await svc.call('POST', '/api/l', { kind: 's', data: 'x', pad: 'y'.repeat(70_000) });
  assert.equal(l.status, 413);
});
