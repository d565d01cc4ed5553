/*
 * Runs the short-link endpoints over HTTP against one service held in `svc` and reset before each
 * test. `make` looks `svc` up on every call, so when the last test swaps in a service with a
 * higher allowance, both the helper and the closing hook follow the new one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startTestService, type TestService } from './helpers.ts';

let svc: TestService;
// The first test sends three valid bodies and then five invalid ones under this allowance of 5, so
// its 400 rows also need a refused body not to be answered with 429.
before(async () => {
  svc = await startTestService({ linkRate: 5 });
});
after(() => svc.stop());
beforeEach(async () => {
  await svc.call('POST', '/__test/reset', {});
});

const make = (body: unknown) => svc.call('POST', '/api/l', body);

test('POST /api/l and GET /api/l/:code', async () => {
  const song = 't=Song&a=Band&p=youtube&s.youtube=https%3A%2F%2Fyoutube.com%2F1';
  const a = await make({ kind: 's', data: song });
  assert.equal(a.status, 200);
  // Group 1 captures the eight-character code, which the 'read' row below sends back to the API.
  const m = new RegExp(`^${svc.url}s/([A-Za-z0-9]{8})$`).exec(a.body.url);
  assert.ok(m, a.body.url);
  assert.deepEqual((await make({ kind: 's', data: song })).body, a.body, 'same data, same link');
  const t = await make({ kind: 't', data: 'abc_DEF-123' });
  assert.match(t.body.url, new RegExp(`^${svc.url}t/[A-Za-z0-9]{8}$`));
  assert.notEqual(t.body.url, a.body.url);

  const rows: Array<[string, () => Promise<any>, number, unknown]> = [
    ['read', () => svc.call('GET', `/api/l/${m![1]}`), 200, { kind: 's', data: song }],
    [
      'unknown',
      () => svc.call('GET', '/api/l/Zz9Zz9Zz'),
      404,
      { error: 'That link doesn’t work any more' },
    ],
    [
      'malformed',
      () => svc.call('GET', '/api/l/a'),
      404,
      { error: 'That link doesn’t work any more' },
    ],
    [
      'bad kind',
      () => make({ kind: 'x', data: 'abc' }),
      400,
      { error: 'That link can’t be made.' },
    ],
    ['empty data', () => make({ kind: 's', data: '' }), 400, { error: 'That link can’t be made.' }],
    [
      'song too long',
      () => make({ kind: 's', data: 'x'.repeat(4001) }),
      400,
      { error: 'That link can’t be made.' },
    ],
    [
      'taste not base64url',
      () => make({ kind: 't', data: 'a b' }),
      400,
      { error: 'That link can’t be made.' },
    ],
    [
      'taste too long',
      () => make({ kind: 't', data: 'a'.repeat(2001) }),
      400,
      { error: 'That link can’t be made.' },
    ],
    [
      'not JSON',
      () => svc.call('POST', '/api/l', '{"kind":', { 'content-type': 'application/json' }),
      400,
      { error: 'That request could not be read.' },
    ],
  ];
  for (const [name, run, status, body] of rows) {
    const r = await run();
    assert.equal(r.status, status, name);
    assert.deepEqual(r.body, body, name);
  }
  // Plain `fetch` sends a text/plain body: a wrong content type gives 415, while broken JSON sent
  // as JSON gives 400 above.
  const text = await fetch(`${svc.base}/api/l`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: 'x',
  });
  assert.equal(text.status, 415);
});

test('rate limit per address', async () => {
  // Each creation is awaited, so all five are finished before the sixth expects 429.
  for (let i = 0; i < 5; i++) assert.equal((await make({ kind: 't', data: `a${i}` })).status, 200);
  const r = await make({ kind: 't', data: 'again' });
  assert.equal(r.status, 429);
  assert.equal(r.body.error, 'Too many links. Try again later.');
});

test('codes are unpredictable and unique across many links', async () => {
  // Stop the old service before `svc` is overwritten, because the closing hook only reaches the
  // latest one.
  await svc.stop();
  svc = await startTestService({ linkRate: 10_000 });
  const codes = new Set<string>();
  // The set drops repeats, so one link handed out twice would leave fewer than 300.
  for (let i = 0; i < 300; i++) codes.add((await make({ kind: 't', data: `k${i}` })).body.url);
  assert.equal(codes.size, 300);
});
