/*
 * Checks what concerns the service as a whole: which hosts and origins it answers, its test
 * controls, what survives a restart, how keys are stored, option parsing, and where data folders
 * go. Most tests talk over HTTP to a service started inside the test process. Those about the
 * command line start `main.ts` as a child process and learn its port from what it prints. Services
 * started inside a test are stopped in a `finally` block, so a failed assertion does not leave
 * them running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import fs from 'node:fs';
import { webDataArgs } from '../src/dataDir.ts';
import { parseOptions } from '../src/options.ts';
import {
  member,
  spawnService,
  startTestService,
  tempDir,
  type ServiceProcess,
  type TestService,
} from './helpers.ts';

describe('requests', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.stop());

  test('only our own loopback Host is answered', async () => {
    for (const host of [`127.0.0.1:${svc.port}`, `localhost:${svc.port}`])
      assert.equal((await svc.call('GET', '/health', undefined, { host })).status, 200, host);
    // fetch will not forge Host; a raw request does
    const http = await import('node:http');
    for (const host of [
      'evil.example',
      `127.0.0.1:${svc.port + 1}`,
      `localhost.evil.example:${svc.port}`,
    ]) {
      const status = await new Promise<number>((resolve) =>
        http
          .get({ host: '127.0.0.1', port: svc.port, path: '/health', headers: { host } }, (res) => {
            // The body is not needed but has to be drained, or the response would never finish and
            // its socket would stay open.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .end(),
      );
      assert.equal(status, 421, host);
    }
  });

  test('CORS: loopback origins pass the preflight, a foreign origin is refused', async () => {
    // A browser would send this preflight by itself; here it is written out by hand so that each
    // answer header can be checked.
    const pre = await fetch(`${svc.base}/api/l`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8771',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8771');
    assert.equal(pre.headers.get('access-control-allow-methods'), 'GET, POST, PUT, OPTIONS');
    assert.equal(pre.headers.get('access-control-allow-headers'), 'Content-Type, Cache-Control');
    assert.equal(pre.headers.get('access-control-max-age'), '600');
    // Only the CORS header matters here. The status is not checked, so the link does not have to
    // exist.
    const get = await svc.call('GET', '/api/l/abcdefgh', undefined, {
      Origin: 'http://localhost:9000',
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:9000');
    // The second origin starts like a loopback address but belongs to another host. The text
    // `null` is what browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example:80', 'null']) {
      const r = await svc.call('POST', '/api/l', { kind: 't', data: 'abc' }, { Origin: origin });
      assert.deepEqual([r.status, r.body], [403, { error: 'This origin is not allowed.' }], origin);
      // The refusal carries no allow header either, so a browser would not let the foreign page
      // read it.
      assert.equal(r.headers.get('access-control-allow-origin'), null);
    }
  });

  test('an origin list narrows CORS to those origins', async () => {
    // Needs a service of its own, since the list is given at start. The refused origin is also
    // loopback, differing only in its port, so the list replaces the general loopback rule.
    const narrow = await startTestService({ origins: ['http://127.0.0.1:8771'] });
    try {
      const ok = await narrow.call('GET', '/health', undefined, {
        Origin: 'http://127.0.0.1:8771',
      });
      const no = await narrow.call('GET', '/health', undefined, { Origin: 'http://127.0.0.1:9' });
      assert.deepEqual([ok.status, no.status], [200, 403]);
    } finally {
      await narrow.stop();
    }
  });

  test('test controls: a forced failure, then back to normal', async () => {
    // `times: 2` uses up the first two requests to that path; the third reaches the real handler
    // and creates the room.
    await svc.call('POST', '/__test/fail-next', { path: '/api/jam/FRCED2', status: 409, times: 2 });
    const body = { op: 'create', ...member(1) };
    assert.equal((await svc.call('POST', '/api/jam/FRCED2', body)).status, 409);
    assert.equal((await svc.call('POST', '/api/jam/FRCED2', body)).status, 409);
    assert.equal((await svc.call('POST', '/api/jam/FRCED2', body)).status, 200);
  });

  test('no test controls without test mode', async () => {
    // `startTestService` turns test mode on by default, so it has to be switched off explicitly
    // here.
    const plain = await startTestService({ test: false });
    try {
      for (const p of ['/__test/reset', '/__test/fail-next', '/__test/expire/ABCDEF'])
        assert.equal((await plain.call('POST', p, {})).status, 404, p);
      assert.equal((await plain.call('GET', '/__test/links')).status, 404);
    } finally {
      await plain.stop();
    }
  });
});

test('a restart keeps rooms, snapshots and links', async () => {
  // The folder is made here and passed in because `stop` deletes a folder that `startTestService`
  // made itself. The second service could then find nothing.
  const dataDir = tempDir('web-restart');
  let svc = await startTestService({ dataDir });
  const m = member(1);
  await svc.call('POST', '/api/jam/KEEP23', { op: 'create', ...m });
  await svc.call('POST', '/api/jam/KEEP23', {
    op: 'now',
    now: { track: { title: 'a' }, pos: 1, at: 1, playing: true, seq: 7 },
    ...m,
  });
  await svc.call('PUT', '/api/shared/KEEP23', {
    key: 'K'.repeat(40),
    data: { name: 'p', by: '', v: 4, tracks: [] },
  });
  const link = (await svc.call('POST', '/api/l', { kind: 't', data: 'kept' })).body.url as string;
  await svc.stop();
  svc = await startTestService({ dataDir });
  try {
    const room = await svc.call('GET', '/api/jam/KEEP23');
    assert.equal(room.body.room.now.seq, 7);
    // Sends sequence number 7 a second time. The 409 shows that the new process compares against
    // the stored number and does not start afresh.
    const stale = await svc.call('POST', '/api/jam/KEEP23', {
      op: 'now',
      now: { track: { title: 'b' }, pos: 1, at: 1, playing: true, seq: 7 },
      ...m,
    });
    assert.equal(stale.status, 409);
    // Joins the id of member 1 with the key of member 2. The 403 shows that the key belonging to
    // an id was also kept across the restart.
    assert.equal(
      (
        await svc.call('POST', '/api/jam/KEEP23', {
          op: 'add',
          track: { title: 'x' },
          id: m.id,
          s: member(2).s,
        })
      ).status,
      403,
    );
    assert.equal((await svc.call('GET', '/api/shared/KEEP23')).body.v, 4);
    // The code is the last path segment of the short link, and the API takes it on its own.
    const code = link.split('/').pop();
    assert.deepEqual((await svc.call('GET', `/api/l/${code}`)).body, { kind: 't', data: 'kept' });
  } finally {
    await svc.stop();
  }
});

test('keys are stored only as hashes', async () => {
  const svc = await startTestService();
  try {
    const m = member(3);
    const owner = 'Q'.repeat(40);
    await svc.call('POST', '/api/jam/HASHED', { op: 'create', ...m });
    await svc.call('PUT', '/api/shared/HASHED', { key: owner, data: { v: 1, tracks: [] } });
    // Reads the tables directly, because the answers of the API would not show what is on disk.
    // Turning all rows into one text lets a single search cover every column.
    const dump = JSON.stringify([
      svc.service.db.prepare('SELECT * FROM jam_keys').all(),
      svc.service.db.prepare('SELECT * FROM jam_rooms').all(),
      svc.service.db.prepare('SELECT * FROM shared').all(),
    ]);
    assert.equal(dump.includes(m.s), false);
    assert.equal(dump.includes(owner), false);
    // A run of 64 hex digits is the length of a SHA-256 digest. Without this check, empty tables
    // would pass the two checks above.
    assert.match(dump, /[0-9a-f]{64}/);
  } finally {
    await svc.stop();
  }
});

describe('options', () => {
  test('flags, environment and refusals', () => {
    // Covers both spellings, `--flag value` and `--flag=value`, and a negative number as a
    // separate argument, which must not be taken for another flag.
    const o = parseOptions(
      ['--port', '0', '--data=/tmp/w', '--test', '--latency-ms=5,20', '--clock-skew-ms', '-300'],
      {},
    );
    assert.deepEqual(
      [o.port, o.dataDir, o.test, o.latencyMs, o.clockSkewMs],
      [0, '/tmp/w', true, [5, 20], -300],
    );
    // The slash at the end of the origin must be dropped, because a browser sends `Origin` without
    // one and the two would never match.
    const e = parseOptions([], {
      TAVELUNE_WEB_PORT: '9000',
      TAVELUNE_WEB_ORIGINS: 'http://127.0.0.1:8771/',
    });
    assert.deepEqual([e.port, e.origins, e.test], [9000, ['http://127.0.0.1:8771'], false]);
    assert.equal(parseOptions([], {}).port, 8772);
    // Each row is a whole command line. Among them are a port above 65535, a latency given without
    // `--test`, and a range whose lower bound is larger than its upper one (9,2).
    for (const bad of [
      ['--port', 'x'],
      ['--port', '70000'],
      ['--nope'],
      ['--latency-ms=5'],
      ['--test', '--latency-ms=9,2'],
      ['--origins', 'ftp://x'],
    ])
      assert.throws(() => parseOptions(bad, {}), Error, bad.join(' '));
  });

  test('--port 0 takes a free port and prints it; SIGTERM stops it', async () => {
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--data', tempDir('web-main')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const port = await new Promise<number>((resolve, reject) => {
      // Output can arrive in pieces, so it is collected and searched again each time. The slash
      // after the digits in the pattern matters: a chunk ending in `:87` does not match until the
      // whole port number is there.
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /Tavelune web service listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // Fails at once if the process ends before it prints its address. Once the port is known,
      // this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited ${code}`)));
    });
    assert.ok(port > 0);
    assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 200);
    // The listener is in place before the signal is sent, so the exit cannot be missed. A process
    // killed outright by a signal reports a null code, so 0 means that it ended by itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});

test('test latency delays answers and clock skew moves server time', async () => {
  // Equal bounds make the delay a fixed 120 ms. The checks leave slack: 110 ms for timer rounding,
  // and five seconds around the one hour of skew.
  const slow = await startTestService({ latencyMs: [120, 120], clockSkewMs: 3_600_000 });
  try {
    const t0 = Date.now();
    const r = await slow.call('POST', '/api/jam/SKEW23', { op: 'create', ...member(1) });
    assert.ok(Date.now() - t0 >= 110, 'answer delayed');
    assert.ok(Math.abs(r.body.t - (Date.now() + 3_600_000)) < 5_000, 'skewed time');
  } finally {
    await slow.stop();
  }
});

describe('data folders', () => {
  test('npm start puts the web data under its --data folder unless TAVELUNE_WEB_DATA says', () => {
    // Each row holds a name, the arguments, the environment and the arguments expected back. An
    // empty result means that nothing is passed on, as when the web variable already decides.
    // Relative folders are resolved against the third parameter, so `runs/x` becomes
    // `/repo/runs/x/web`.
    const cases: Array<[string, string[], NodeJS.ProcessEnv, string[]]> = [
      ['--data DIR', ['--port', '0', '--data', '/tmp/a'], {}, ['--data', '/tmp/a/web']],
      ['--data=DIR', ['--data=/tmp/b', '--offline'], {}, ['--data', '/tmp/b/web']],
      ['relative, from the root', ['--data', 'runs/x'], {}, ['--data', '/repo/runs/x/web']],
      ['the engine variable', [], { TAVELUNE_DATA: '/tmp/c' }, ['--data', '/tmp/c/web']],
      [
        'the flag over the variable',
        ['--data', '/tmp/d'],
        { TAVELUNE_DATA: '/tmp/c' },
        ['--data', '/tmp/d/web'],
      ],
      ['the web variable wins', ['--data', '/tmp/d'], { TAVELUNE_WEB_DATA: '/tmp/w' }, []],
      ['nothing given: the default', ['--port', '9000'], {}, []],
    ];
    for (const [name, args, env, want] of cases)
      assert.deepEqual(webDataArgs(args, env, '/repo'), want, name);
  });

  test('two services started for different --data folders share nothing', async () => {
    const dirs = [tempDir('run-a'), tempDir('run-b')];
    const runs: ServiceProcess[] = [];
    try {
      // Started one after the other and recorded at once, so if the second fails to start, the
      // `finally` block still stops the first.
      for (const dir of dirs) runs.push(await spawnService(webDataArgs(['--data', dir], {})));
      const [a, b] = runs as [ServiceProcess, ServiceProcess];
      const send = (base: string, method: string, p: string, body: unknown) =>
        fetch(`${base}${p}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await send(a.base, 'POST', '/api/jam/APART2', { op: 'create', ...member(1) });
      await send(a.base, 'PUT', '/api/shared/APART2', {
        key: 'K'.repeat(40),
        data: { v: 1, tracks: [] },
      });
      const made = await send(a.base, 'POST', '/api/l', { kind: 't', data: 'apart' });
      const link = ((await made.json()) as { url: string }).url;
      // Turns the public address into its API path, `/t/CODE` into `/api/l/CODE`, and drops the
      // host so that the same path can be asked of both services.
      const linkPath = new URL(link).pathname.replace('/t/', '/api/l/');
      // Both halves are needed: the 200 from A proves that the item exists, so the 404 from B can
      // only mean that the data is separate.
      for (const p of ['/api/jam/APART2', '/api/shared/APART2', linkPath]) {
        assert.equal((await fetch(`${a.base}${p}`)).status, 200, `A has ${p}`);
        assert.equal((await fetch(`${b.base}${p}`)).status, 404, `B has no ${p}`);
      }
      assert.ok(fs.existsSync(`${dirs[0]}/web/web.sqlite`));
    } finally {
      await Promise.all(runs.map((r) => r.stop()));
    }
  });
});
