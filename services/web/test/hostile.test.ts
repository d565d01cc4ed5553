// Hostile clients against the service in its own process, as `npm start` runs it.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { callFrom, member, openLive, sleep, spawnService, type ServiceProcess } from './helpers.ts';

/**
 * These 32 symbols leave out I, O, 0 and 1. `code` relies on the count being exactly 32, because
 * it takes one symbol for each base-32 digit.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Writes `n` in base 32, lowest digit first, behind a head letter: `code(1)` is QBAAAA, and
 * `code(100, 'B')` is BEDAAA because 100 is 3 × 32 + 4. Numbers below 32^5 under one head give
 * different codes, and a different head keeps the codes of two tests apart.
 */
const code = (n: number, head = 'Q') =>
  `${head}${[0, 1, 2, 3, 4].map((i) => ALPHABET[Math.floor(n / 32 ** i) % 32]).join('')}`;

/**
 * `extra` is spread last, so it wins over the defaults. The merge is shallow: a `sources` in
 * `extra` replaces the whole YouTube entry and is not added beside it.
 */
const song = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  artist: 'Band',
  sources: { youtube: { url: 'https://www.youtube.com/watch?v=1' } },
  ...extra,
});
/**
 * A valid playback state in which just the sequence number and the title vary, so a refusal in the
 * tests below comes down to `seq`.
 */
const nowState = (seq: number, title = 'Song') => ({
  track: song(title),
  next: null,
  pos: 1,
  playing: true,
  at: 1,
  seq,
});

/**
 * Filled in by `before`, so `post`, `liveUrl` and `rawRequest` may read it only once a test runs.
 * One process serves the whole file and no test resets it, which is why the suites use different
 * room codes.
 */
let svc: ServiceProcess;
/**
 * `from` is the address the call comes from. The service counts some limits per address, so a test
 * that must not use up another's allowance has to pass its own.
 */
const post = (c: string, body: unknown, from = '127.0.0.1') =>
  callFrom(from, svc.base, 'POST', `/api/jam/${c}`, body);
const liveUrl = (c: string, m: { id: string; s: string }) =>
  `ws://127.0.0.1:${svc.port}/api/jam/${c}/live?id=${m.id}&s=${m.s}&name=x`;

/**
 * A client that writes its whole request before it reads a byte, as a plain script does: the
 * status line it then reads, or the error it met.
 */
function rawRequest(head: string, body: Buffer): Promise<string> {
  // Never rejects: a socket error resolves as text such as "error ECONNRESET", which then shows up
  // in the failed match. Whichever of error, end or whole answer comes first settles the promise,
  // and later calls to `resolve` do nothing.
  return new Promise((resolve) => {
    const sock = net.connect(svc.port, '127.0.0.1');
    let answer = '';
    // An explicit pause stays in force when the data listener is added below, so nothing is read
    // until the body has been written.
    sock.pause();
    sock.on('error', (err) => resolve(`error ${(err as NodeJS.ErrnoException).code}`));
    // Latin-1 maps one byte to one character, so the length test below can compare the text with
    // Content-Length even when the body holds multi-byte characters.
    sock.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    sock.on('end', () => resolve(answer));
    sock.write(head);
    sock.write(body, () => {
      sock.resume();
      // the answer is whole once its body is in
      const check = setInterval(() => {
        const [headers, rest = ''] = answer.split('\r\n\r\n');
        // Gives -1 while the headers are still incomplete or carry no Content-Length. The poll
        // then goes on, and the promise is left to the end or error handler.
        const length = Number(/content-length: (\d+)/i.exec(headers ?? '')?.[1] ?? -1);
        if (length >= 0 && Buffer.byteLength(rest, 'latin1') >= length) {
          clearInterval(check);
          // A server may keep the connection open after its answer, so waiting for `end` alone
          // could hang. The client hangs up itself once the body is complete.
          sock.destroy();
          resolve(answer);
        }
      }, 5);
      // Stops the poll when the socket ends or fails before a whole answer is seen. A timer left
      // running would keep the test process alive.
      sock.once('close', () => clearInterval(check));
    });
  });
}

before(async () => {
  svc = await spawnService();
});
after(() => svc.stop());

describe('bodies over the limit', () => {
  test('30 refused bodies each get their 413, even from a client that writes first', async () => {
    // Method, path, body size in bytes, and whether it is sent chunked. The second size is just
    // over 1 MiB (1,048,576 bytes), the first far over it. Thirty requests over four cases give
    // the first two eight turns and the others seven.
    const cases: Array<[string, string, number, boolean]> = [
      ['PUT', `/api/shared/${code(1)}`, 8 * 1024 * 1024, false],
      ['PUT', `/api/shared/${code(2)}`, 1_100_000, false],
      ['POST', `/api/jam/${code(3)}`, 70 * 1024, false],
      ['POST', '/api/l', 200 * 1024, true],
    ];
    const one = async (i: number): Promise<[string, string]> => {
      const [method, p, size, chunked] = cases[i % cases.length]!;
      // The filler is wrapped into well-formed JSON of exactly `size` bytes: the opening goes over
      // the first eight bytes and the closing over the last two. The refusal therefore can't be
      // blamed on a parse error.
      const body = Buffer.alloc(size, 'a');
      body.write('{"pad":"');
      body.write('"}', size - 2);
      // A chunked request states no total length in its headers, so the service can't refuse it
      // from a header and has to notice the size while reading.
      const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
      const head =
        `${method} ${p} HTTP/1.1\r\nHost: 127.0.0.1:${svc.port}\r\n` +
        `Content-Type: application/json\r\n${framing}\r\n\r\n`;
      // The whole body goes as a single chunk, its size in hex as the format demands (204,800
      // bytes is 32000), followed by the zero chunk that ends the message.
      const payload = chunked
        ? Buffer.concat([
            Buffer.from(`${size.toString(16)}\r\n`),
            body,
            Buffer.from('\r\n0\r\n\r\n'),
          ])
        : body;
      return [`${method} ${p}`, await rawRequest(head, payload)];
    };
    const answers: Array<[string, string]> = [];
    // Five rounds of six requests at once, so refusals overlap, yet a round starts only when the
    // one before has been answered.
    for (let i = 0; i < 30; i += 6)
      answers.push(...(await Promise.all([0, 1, 2, 3, 4, 5].map((k) => one(i + k)))));
    for (const [what, answer] of answers) {
      assert.match(answer, /^HTTP\/1\.1 413 /, `${what}: ${answer.slice(0, 60)}`);
      assert.match(answer, /\{"error":"That is too big to send\."\}$/, what);
    }
    // and the service still answers everyone
    assert.equal((await fetch(`${svc.base}/health`)).status, 200);
  });
});

describe('live channel under load', () => {
  // The three tests below share this room and must run in order: the first creates and fills it,
  // the second needs it large, and the third joins it.
  const ROOM = code(10, 'L');
  const host = member(1);
  // a song just under the 8 KiB a track may take
  const bulky = (i: number) =>
    song(
      `Song ${i}`,
      Object.fromEntries(Array.from({ length: 22 }, (_, k) => [`f${k}`, 'x'.repeat(300)])),
    );

  test('a room is bounded in bytes as well as entries, with the full-queue refusal', async () => {
    assert.equal((await post(ROOM, { op: 'create', ...host })).status, 200);
    let refused: any = null;
    let added = 0;
    // A song is roughly 6,900 bytes (22 fields of 300 characters plus keys), so 80 of them come to
    // about 550,000, past the 524,288 of 512 KiB. The byte limit must therefore refuse one inside
    // this loop.
    for (let i = 0; i < 80 && !refused; i++) {
      const r = await post(ROOM, { op: 'add', track: bulky(i), ...host });
      if (r.status === 200) added++;
      else refused = r;
    }
    // The optional chaining lets this fail with a readable difference, two undefined values, if no
    // song was refused.
    assert.deepEqual([refused?.status, refused?.body], [400, { error: 'The Jam queue is full' }]);
    const room = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/jam/${ROOM}`)).body.room;
    // The stored queue holds exactly the accepted songs, so the refused one left nothing behind.
    assert.equal(room.queue.length, added);
    assert.ok(added >= 50, `${added} songs of 7 KiB fit`);
    assert.ok(Buffer.byteLength(JSON.stringify(room)) < 512 * 1024);
  });

  test('a ping flood on a big room closes the flooding sockets and /health answers within 500 ms', async () => {
    // A second, read-only connection to the database file the service is using, there to observe
    // its commits from outside.
    const db = new Database(path.join(svc.dataDir, 'web.sqlite'), { readonly: true });
    // SQLite changes this number for a connection when another connection commits to the file. Two
    // equal readings therefore mean the service wrote nothing in between.
    const writes = () => db.pragma('data_version', { simple: true }) as number;
    const polite = await openLive(liveUrl(ROOM, host));
    // The state message shows that the join is done. Without this wait, the write made by joining
    // could fall between the two version readings.
    await polite.next((m) => m.type === 'state');
    const before = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/jam/${ROOM}`)).body.room;

    // a ping is answered from memory: nothing is written, yet the member counts as seen
    const version = writes();
    // `seen` is compared with a strict greater-than below, so some time must pass before the ping.
    await sleep(20);
    polite.send({ type: 'ping', c: 7 });
    assert.equal((await polite.next((m) => m.type === 'pong')).c, 7);
    assert.equal(writes(), version, 'a ping writes nothing');
    // The room read over HTTP shows the newer `seen` although the file did not change, so the read
    // has to take in what is held in memory.
    const seen = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/jam/${ROOM}`)).body.room;
    assert.ok(seen.members[host.id].seen > before.members[host.id].seen, 'seen moved on');

    // Five members with four sockets each, 20 in all. Four is as many as one member may keep, as
    // the next test shows, so these sockets are closed for flooding and not for their number.
    const floods = [];
    for (let m = 2; m <= 6; m++)
      for (let k = 0; k < 4; k++) floods.push(await openLive(liveUrl(ROOM, member(m))));
    let slowest = 0;
    let flooding = true;
    // Runs beside the flood and keeps the worst time of a /health call. It is not awaited here,
    // since it ends only when `flooding` is cleared.
    const probe = (async () => {
      while (flooding) {
        const t0 = performance.now();
        assert.equal((await fetch(`${svc.base}/health`)).status, 200);
        slowest = Math.max(slowest, performance.now() - t0);
        await sleep(20);
      }
    })();
    // 2,000 pings go out without waiting for a single pong.
    for (const f of floods)
      for (let i = 0; i < 100; i++) f.ws.send(JSON.stringify({ type: 'ping', c: i }));
    const closes = await Promise.all(floods.map((f) => f.closed));
    // Keeps the probe measuring a little longer, so the time just after the sockets are closed
    // counts too.
    await sleep(200);
    flooding = false;
    // Waits for the last /health call and also brings out an assertion that failed inside the
    // probe.
    await probe;
    // A set with one member proves that all 20 sockets were closed with the same code and reason.
    assert.deepEqual(
      new Set(closes.map((c) => `${c.code} ${c.reason}`)),
      new Set(['1008 Too many messages']),
    );
    assert.ok(slowest < 500, `/health took ${slowest.toFixed(0)} ms`);
    // the listener who pings every 10 s is still in
    polite.send({ type: 'ping', c: 8 });
    assert.equal((await polite.next((m) => m.type === 'pong')).c, 8);
    polite.ws.close();
    db.close();
  });

  test('one member keeps a handful of sockets: a newer one closes the oldest', async () => {
    const m = member(20);
    const sockets = [];
    // Waiting for the state before opening the next socket fixes their age, which decides which of
    // them are closed.
    for (let i = 0; i < 6; i++) {
      const s = await openLive(liveUrl(ROOM, m));
      await s.next((x) => x.type === 'state');
      sockets.push(s);
    }
    // Six opened and four kept means the first two go. Their `closed` promises are awaited first,
    // so the check on the other four comes after the limit has acted.
    const closed = await Promise.all(sockets.slice(0, 2).map((s) => s.closed));
    assert.deepEqual(
      closed.map((c) => [c.code, c.reason]),
      [
        [1008, 'Too many sockets'],
        [1008, 'Too many sockets'],
      ],
    );
    for (const s of sockets.slice(2)) {
      assert.equal(s.ws.readyState, s.ws.OPEN);
      s.ws.close();
    }
  });
});

describe('publish numbers', () => {
  test('a number far ahead of the room is refused and the room takes the next real publish', async () => {
    const ROOM = code(11, 'S');
    const m = member(1);
    await post(ROOM, { op: 'create', ...m });
    assert.equal((await post(ROOM, { op: 'now', now: nowState(5), ...m })).status, 200);
    // The room stands at 5, so 1006 is 1,001 ahead, one more than allowed. The largest safe
    // integer is the extreme case: once stored, it would leave no higher exact number for later
    // publishes.
    for (const seq of [Number.MAX_SAFE_INTEGER, 5 + 1001]) {
      const r = await post(ROOM, { op: 'now', now: nowState(seq, 'Hijack'), ...member(2) });
      assert.deepEqual([r.status, r.body], [400, { error: 'That playback state is not valid.' }]);
    }
    // Both the number and the title are checked, so a refused publish that still changed the track
    // would be caught.
    const room = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/jam/${ROOM}`)).body.room;
    assert.deepEqual([room.now.seq, room.now.track.title], [5, 'Song']);
    const next = await post(ROOM, { op: 'now', now: nowState(6, 'Next'), ...m });
    assert.deepEqual([next.status, next.body.room.now.seq], [200, 6]);
    // a thousand ahead is still a phone counting up
    assert.equal((await post(ROOM, { op: 'now', now: nowState(1006), ...m })).status, 200);
  });
});

describe('hostile songs', () => {
  // Tests for the key itself, so an artwork field kept with a null value would still fail.
  const noArt = (t: any) => !('artwork_url' in t);
  // Also holds when the track has no `sources` at all, since losing its last source may remove the
  // whole object.
  const noSource = (name: string) => (t: any) => !(name in (t.sources ?? {}));
  // Matches a pattern against the key names, so a variant with other capitals or stray spaces is
  // found as well.
  const noField = (re: RegExp) => (t: any) => !Object.keys(t).some((k) => re.test(k));
  // [what, fields laid over a plain song, what must hold of it as stored, shared too]
  const HOSTILE: Array<[string, Record<string, unknown>, (t: any) => boolean, boolean]> = [
    [
      'script artwork behind a control',
      { artwork_url: '\u0001javascript:alert(document.domain)' },
      noArt,
      true,
    ],
    [
      'script source',
      { sources: { youtube: { url: 'javascript:alert(1)' } } },
      noSource('youtube'),
      true,
    ],
    [
      'script source behind a NUL',
      { sources: { youtube: { url: '\u0000javascript:alert(1)' } } },
      noSource('youtube'),
      true,
    ],
    [
      'loopback stream with the token',
      { sources: { jiosaavn: { url: '\u0002http://127.0.0.1:8771/api/stream?id=1&_t=SECRET' } } },
      noSource('jiosaavn'),
      true,
    ],
    ['loopback spelt in hex', { artwork_url: 'https://0x7f.1/a.jpg' }, noArt, true],
    ['mapped IPv6 loopback', { artwork_url: 'https://[::ffff:127.0.0.1]/a.jpg' }, noArt, true],
    ['the local network', { artwork_url: 'https://192.168.1.2/a.jpg' }, noArt, true],
    ['a local name', { artwork_url: 'https://nas.local/a.jpg' }, noArt, true],
    ['plain http artwork', { artwork_url: 'http://i.ytimg.com/a.jpg' }, noArt, true],
    ['credentials', { artwork_url: 'https://user:pw@i.ytimg.com/a.jpg' }, noArt, true],
    ['a token in a path', { artwork_url: 'https://i.ytimg.com/a;_t=SECRET' }, noArt, true],
    [
      'a token on a public source',
      { sources: { youtube: { url: 'https://www.youtube.com/watch?v=1&_t=SECRET' } } },
      (t) => t.sources.youtube.url === 'https://www.youtube.com/watch?v=1',
      true,
    ],
    [
      'an unknown source name',
      { sources: { evil: { url: 'https://x.example/a' } } },
      noSource('evil'),
      true,
    ],
    [
      'the sender’s own engine',
      { sources: { local: { url: 'https://x.example/a' } } },
      noSource('local'),
      true,
    ],
    ['File_Path', { File_Path: '/sdcard/a.mp3' }, noField(/file_path/i), false],
    ['"on_device "', { 'on_device ': true }, noField(/on_device/i), false],
    ['ON_DEVICE', { ON_DEVICE: true }, noField(/on_device/i), false],
    ['" _qid"', { ' _qid': 'q' }, noField(/_qid/), false],
    ['a script in a free field', { note: '\u0001javascript:alert(1)' }, noField(/^note$/), false],
    [
      'a script split by a control',
      { note: 'java\u0001script:alert(1)' },
      noField(/^note$/),
      false,
    ],
    ['an address field on the LAN', { page_url: 'https://10.0.0.1/' }, noField(/page_url/), false],
    ['a constructor key', { constructor: 'x' }, noField(/constructor/), false],
    // and what is fine stays
    [
      'a title that reads like a scheme',
      { title: 'Interlude: Night Drive' },
      (t) => t.title === 'Interlude: Night Drive',
      true,
    ],
    [
      'public https artwork',
      { artwork_url: 'https://i.ytimg.com/vi/1/hq.jpg' },
      (t) => t.artwork_url === 'https://i.ytimg.com/vi/1/hq.jpg',
      true,
    ],
  ];
  // The hostile fields are laid over a valid song, so whatever a row does not name is ordinary and
  // the result depends on the row's own fields.
  const tracks = HOSTILE.map(([, fields], i) => ({ ...song(`Song ${i}`), ...fields }));

  test('a hostile song is stored clean in a Jam and in a shared playlist', async () => {
    const ROOM = code(12, 'H');
    const m = member(1);
    await post(ROOM, { op: 'create', ...m });
    // Each song must be accepted, because bad fields are dropped and the song is kept. The adds
    // run one after another, so the queue order matches `HOSTILE`.
    for (const track of tracks) {
      const r = await post(ROOM, { op: 'add', track, ...m });
      assert.equal(r.status, 200, JSON.stringify(track).slice(0, 80));
    }
    // The playback state is a second way for a track to enter the room, so the first hostile song
    // is sent through it too and checked with `noArt` below.
    assert.equal(
      (await post(ROOM, { op: 'now', now: { ...nowState(1), track: tracks[0] }, ...m })).status,
      200,
    );
    const room = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/jam/${ROOM}`)).body.room;
    const KEY = 'K'.repeat(40);
    const put = await fetch(`${svc.base}/api/shared/${ROOM}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: KEY, data: { name: 'p', by: 'b', v: 1, tracks } }),
    });
    assert.equal(put.status, 200);
    const shared = (await callFrom('127.0.0.1', svc.base, 'GET', `/api/shared/${ROOM}`)).body;
    HOSTILE.forEach(([what, , holds, inShared], i) => {
      assert.ok(holds(room.queue[i].track), `Jam: ${what}: ${JSON.stringify(room.queue[i].track)}`);
      if (inShared)
        assert.ok(holds(shared.tracks[i]), `shared: ${what}: ${JSON.stringify(shared.tracks[i])}`);
    });
    assert.ok(noArt(room.now.track));
    // A last sweep over the whole text of both answers. It catches a bad value that survived under
    // a different key, and it covers the playlist for some rows whose flag is false.
    const stored = JSON.stringify([room, shared]);
    for (const bad of [/javascript/i, /_t=/, /127\.0\.0\.1/, /file_path/i, /on_device/i, /SECRET/])
      assert.doesNotMatch(stored, bad);
  });
});

describe('bulk creation and squatting', () => {
  // Two loopback addresses stand for two clients. What `stranger` uses up must not count against
  // `friend`.
  const friend = '127.0.0.2';
  const stranger = '127.0.0.1';

  test('a burst of creates meets 429 with Retry-After; a friend still joins', async () => {
    const ROOM = code(13, 'F');
    assert.equal((await post(ROOM, { op: 'create', ...member(1) }, friend)).status, 200);
    // All 40 go out together under different codes, so none is refused because its code is taken.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(code(100 + i, 'B'), { op: 'create', ...member(2) }, stranger),
      ),
    );
    const refused = burst.filter((r) => r.status === 429);
    assert.ok(refused.length >= 25, `${refused.length} of 40 refused`);
    for (const r of refused) {
      assert.ok(Number(r.headers.get('retry-after')) >= 1, 'Retry-After in seconds');
      assert.equal(typeof r.body.error, 'string');
    }
    // made-up members from one address fill no room...
    const squat = [];
    // Removing a key that is not queued changes no song but still makes the sender a member.
    // Sixteen such members fit from one address, and the rest get the same error as in a full
    // room, although it has just 17 members.
    for (let i = 0; i < 20; i++)
      squat.push(await post(ROOM, { op: 'remove', key: 'k', ...member(300 + i) }, stranger));
    assert.deepEqual(
      squat.map((r) => r.status),
      [...Array<number>(16).fill(200), 400, 400, 400, 400],
    );
    assert.equal(squat[16]!.body.error, 'This Jam is full');
    // ...nor come and go to churn it: places freed are not taken again at once
    for (let i = 0; i < 4; i++) await post(ROOM, { op: 'unchoose', ...member(300 + i) }, stranger);
    // The status tells the two limits apart: 400 above meant no place was left, while 429 here
    // means a place exists but must be waited for.
    const churn = await post(ROOM, { op: 'remove', key: 'k', ...member(400) }, stranger);
    assert.equal(churn.status, 429);
    // guessing codes: past the misses every look-up waits, even of a room that exists
    const guesses = [];
    for (let i = 0; i < 40; i++)
      guesses.push(
        (await callFrom(stranger, svc.base, 'GET', `/api/jam/${code(500 + i, 'G')}`)).status,
      );
    assert.ok(guesses.includes(429), guesses.join(' '));
    // This room exists, yet the answer is the same 429 that the made-up codes ran into.
    assert.equal((await callFrom(stranger, svc.base, 'GET', `/api/jam/${ROOM}`)).status, 429);

    // the friend, on another address, joins by POST and by the live channel
    const bo = member(3);
    const joined = await post(ROOM, { op: 'add', track: song('Hello'), ...bo }, friend);
    assert.equal(joined.status, 200);
    // `localAddress` makes the socket leave from the friend's address, so the live channel is
    // tested against the same per-address count as the POST.
    const live = await openLive(liveUrl(ROOM, member(4)), {}, { localAddress: friend });
    const state = await live.next((x) => x.type === 'state');
    assert.ok(state.room.members[member(4).id]);
    assert.equal((await callFrom(friend, svc.base, 'GET', `/api/jam/${ROOM}`)).status, 200);
    live.ws.close();
  });

  test('snapshots: what one owner key may hold, and new codes per address', async () => {
    const OWNER = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
    // Builds a 40-character key from a fixed start of 38 and two base-57 digits, low digit first.
    // For `keyOf(100)` the digits are 43 and 1, so it ends in uB. Different numbers below 57 × 57
    // give different owners.
    const keyOf = (i: number) => `${OWNER.slice(0, 38)}${OWNER[i % 57]}${OWNER[(i / 57) | 0]}`;
    const share = (c: string, key: string, data: unknown, from: string) =>
      callFrom(from, svc.base, 'PUT', `/api/shared/${c}`, { key, data });
    const empty = (v: number) => ({ name: 'p', by: '', v, tracks: [] });
    // long names and addresses: about 0.9 MiB as stored, under the 1 MiB a body may be
    const big = {
      ...empty(1),
      tracks: Array.from({ length: 450 }, (_, i) => ({
        ...song(`${'t'.repeat(290)} ${i}`, {
          sources: {
            youtube: { url: `https://www.youtube.com/watch?v=${i}&q=${'q'.repeat(1000)}` },
          },
        }),
        album: 'a'.repeat(300),
        artist: 'b'.repeat(300),
      })),
    };
    // one key: no more than 4 MiB together...
    const heavy = [];
    // At about 0.9 MiB each, four snapshots take 3.6 MiB and a fifth would make 4.5, over the
    // limit of 4. The three parts of this test use separate addresses, so their new codes are not
    // counted together.
    for (let i = 0; i < 6; i++)
      heavy.push(await share(code(700 + i, 'P'), keyOf(1), big, '127.0.0.3'));
    assert.deepEqual(
      heavy.map((r) => r.status),
      [200, 200, 200, 200, 413, 413],
    );
    assert.equal(heavy[4]!.body.error, 'Those playlists are too big to share.');
    // ...and ten snapshots at most
    const many = [];
    // These playlists are empty, so the byte limit is far away and the eleventh is refused for the
    // number of snapshots, with 400 in place of 413.
    for (let i = 0; i < 12; i++)
      many.push((await share(code(720 + i, 'P'), keyOf(2), empty(1), '127.0.0.4')).status);
    assert.deepEqual(many, [...Array<number>(10).fill(200), 400, 400]);

    // new codes from one address, each under its own key as the app shares them
    const fresh = [];
    // A new key each time keeps every owner at one snapshot, so the refusals at the 31st and 32nd
    // come from the address.
    for (let i = 0; i < 32; i++)
      fresh.push(await share(code(800 + i, 'N'), keyOf(100 + i), empty(1), '127.0.0.5'));
    assert.deepEqual(
      fresh.map((r) => r.status),
      [...Array<number>(30).fill(200), 429, 429],
    );
    assert.ok(Number(fresh[30]!.headers.get('retry-after')) > 60);
    // an owner updating a playlist it shares is no new code
    assert.equal((await share(code(800, 'N'), keyOf(100), empty(2), '127.0.0.5')).status, 200);
  });
});
