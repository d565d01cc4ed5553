/*
 * Drives Jam rooms over HTTP and over the live WebSocket channel, and checks answers, broadcasts
 * and close codes. One test service runs for all suites and takes its time from the `clock`
 * variable, so a test moves hours ahead by assigning to it. Rooms are wiped before each test,
 * which lets them all use the same code, but the clock is not, so a test that moves it must put it
 * back. An operation also makes its sender a member, and many tests use a `remove` of an unknown
 * key just for that.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { callFrom, member, sleep, startTestService, type TestService } from './helpers.ts';

const CODE = 'JAMABC';
const host = member(1);
const guest = member(2);
const track = (title: string) => ({
  title,
  artist: 'Band',
  sources: { youtube: { url: 'https://youtube.com/watch?v=1' } },
});
/**
 * `extra` comes last, so a refusal case can spoil one field of an otherwise valid state.
 */
const nowState = (seq: number, extra: Record<string, unknown> = {}) => ({
  track: track('Song'),
  next: null,
  pos: 12.5,
  playing: true,
  at: 1000,
  seq,
  ...extra,
});

/**
 * Milliseconds, read by the service through the function passed in `before`. It stands still
 * unless a test changes it, which is why exact times can be compared.
 */
let svc: TestService;
let clock = 1_700_000_000_000;
const post = (body: Record<string, unknown>, code = CODE) =>
  svc.call('POST', `/api/jam/${code}`, body);
const create = () => post({ op: 'create', ...host });

before(async () => {
  // Sockets are dropped after 400 ms of silence, measured in real time, since the test of silent
  // sockets never moves `clock`.
  svc = await startTestService({ now: () => clock, idleMs: 400 });
});
after(() => svc.stop());
beforeEach(async () => {
  await svc.call('POST', '/__test/reset', {});
});

describe('rooms over HTTP', () => {
  test('create answers the new room and takes the code', async () => {
    const r = await create();
    assert.equal(r.status, 200);
    // An exact comparison, so an extra field in the answer, such as a member's key, would fail it.
    // No name was sent, hence the default "Friend", and the room lasts six hours from its
    // creation.
    assert.deepEqual(r.body.room, {
      host: host.id,
      members: { [host.id]: { name: 'Friend', seen: clock } },
      now: null,
      queue: [],
      expiresAt: clock + 6 * 3600_000,
    });
    assert.equal(r.body.t, clock);
    // Even the host with its own key can't create the room twice. The failed attempts must leave
    // the first room in place, as the read below confirms.
    assert.deepEqual((await create()).body, { error: 'That code is taken' });
    assert.equal((await create()).status, 409);
    assert.equal((await svc.call('GET', `/api/jam/${CODE}`)).status, 200);
  });

  test('refusals', async () => {
    await create();
    // Name, body, status, error and an optional room code. A string must equal the whole error, a
    // pattern need only match part of it. The position limit is a day, 86,400 seconds, so 86,401
    // is the first whole second past it.
    const cases: Array<[string, Record<string, unknown>, number, string | RegExp, string?]> = [
      ['bad code', { op: 'now', ...host }, 404, 'No such Jam', 'jamabc'],
      ['unknown room', { op: 'add', track: track('x'), ...host }, 404, 'No such Jam', 'ZZZZZZ'],
      ['bad id', { op: 'create', id: 'abc', s: host.s }, 400, /not valid/, 'NEWJAM'],
      ['bad key format', { op: 'create', id: host.id, s: 'short' }, 400, /not valid/, 'NEWJAM'],
      ['foreign key', { op: 'add', track: track('x'), id: host.id, s: guest.s }, 403, /key/],
      ['unknown op', { op: 'dance', ...host }, 400, /Unknown/],
      ['end by a guest', { op: 'end', ...guest }, 403, /host/],
      ['host by a guest', { op: 'host', to: guest.id, ...guest }, 403, /host/],
      ['host to a stranger', { op: 'host', to: member(9).id, ...host }, 400, /not in the Jam/],
      ['add without a track', { op: 'add', track: 'x', ...host }, 400, /can’t be added/],
      ['move to a non-integer', { op: 'move', key: 'k', to: 1.5, ...host }, 400, /position/],
      [
        'now: pos over a day',
        { op: 'now', now: nowState(1, { pos: 86_401 }), ...host },
        400,
        /state/,
      ],
      ['now: negative pos', { op: 'now', now: nowState(1, { pos: -1 }), ...host }, 400, /state/],
      ['now: seq 0', { op: 'now', now: nowState(0), ...host }, 400, /state/],
      ['now: seq 1.5', { op: 'now', now: nowState(1.5), ...host }, 400, /state/],
      [
        'now: track not an object',
        { op: 'now', now: nowState(1, { track: 3 }), ...host },
        400,
        /state/,
      ],
      [
        'now: at not finite',
        { op: 'now', now: { ...nowState(1), at: 'x' }, ...host },
        400,
        /state/,
      ],
    ];
    for (const [name, body, status, error, code] of cases) {
      // Where a row gives no code, `undefined` selects the default `CODE`, the room created above.
      // As every row is refused, that room stays unchanged for the rows after it.
      const r = await post(body, code);
      assert.equal(r.status, status, name);
      if (typeof error === 'string') assert.equal(r.body.error, error, name);
      else assert.match(r.body.error, error, name);
    }
  });

  test('now: the server sets `by`, and a stale or repeated seq is refused with the room', async () => {
    await create();
    // The state claims another sender in `by`, and the server must overwrite it with the id that
    // the key was checked for.
    const a = await post({ op: 'now', now: nowState(5, { by: 'someone' }), ...host });
    assert.equal(a.status, 200);
    assert.equal(a.body.room.now.by, host.id);
    assert.equal(a.body.room.now.seq, 5);
    // 5 repeats the current number and 4 is older. The refusal carries the room and the server's
    // time, so a client that is behind can catch up without another request.
    for (const seq of [5, 4]) {
      const r = await post({ op: 'now', now: nowState(seq), ...guest });
      assert.equal(r.status, 409);
      assert.equal(r.body.error, 'stale');
      assert.equal(r.body.room.now.seq, 5);
      assert.equal(typeof r.body.t, 'number');
    }
    // the number survives unchoose clearing `now`
    await post({ op: 'unchoose', ...host });
    // `now` is empty at this point, so the refusal of 5 can come only from a number kept apart
    // from it. The next one up, 6, is accepted.
    assert.equal((await post({ op: 'now', now: nowState(5), ...guest })).status, 409);
    assert.equal((await post({ op: 'now', now: nowState(6), ...guest })).status, 200);
  });

  test('tracks are sanitised before they are stored', async () => {
    await create();
    const r = await post({
      op: 'add',
      by: '  A very long name that goes on and on  ',
      track: {
        title: 'x'.repeat(500),
        file_path: '/sdcard/song.mp3',
        on_device: true,
        is_version: true,
        has_embedded_art: true,
        _qid: 'q',
        artwork_url: 'http://127.0.0.1:8771/api/art?_t=secret',
        sources: {
          youtube: { url: 'https://youtube.com/x' },
          local: { url: 'http://192.168.1.2/a' },
        },
      },
      ...host,
    });
    assert.equal(r.status, 200);
    const entry = r.body.room.queue[0];
    assert.match(entry.key, /^[A-Za-z0-9]{12}$/);
    // Spaces are trimmed before the name is cut to 24 characters. In the other order the two
    // leading spaces would use up part of the length.
    assert.equal(entry.by, 'A very long name that go');
    assert.equal(entry.byId, host.id);
    assert.equal(entry.track.title.length, 300);
    for (const k of [
      'file_path',
      'on_device',
      'is_version',
      'has_embedded_art',
      '_qid',
      'artwork_url',
    ])
      assert.equal(k in entry.track, false, k);
    // the sender's own engine is no source for anyone else
    assert.deepEqual(entry.track.sources, { youtube: { url: 'https://youtube.com/x' } });
    // Forty fields of 300 characters make more than 12,000 bytes. Unlike the long title above,
    // which is cut to 300, a track too large as a whole is refused.
    const huge = {
      title: 'x',
      ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'y'.repeat(300)])),
    };
    assert.equal((await post({ op: 'add', track: huge, ...host })).status, 400);
  });

  test('queue: add, move (host or adder only, clamped), remove by anyone, cap', async () => {
    await create();
    // Added one at a time, because the order a, b, c is what the moves below are measured against.
    for (const t of ['a', 'b', 'c']) await post({ op: 'add', track: track(t), ...host });
    const g = await post({ op: 'add', track: track('g'), ...guest });
    const keys = g.body.room.queue.map((e: any) => e.key);
    assert.equal(g.body.room.queue[3].by, 'Friend');
    const titles = (r: any) => r.body.room.queue.map((e: any) => e.track.title).join('');
    // The guest is neither the host nor the one who added song a. It may move its own song g, as
    // the next line shows.
    assert.equal((await post({ op: 'move', key: keys[0], to: 1, ...guest })).status, 403);
    // A position outside the queue is pulled to the nearest end: -5 becomes the front, and 99
    // below becomes the back.
    assert.equal(titles(await post({ op: 'move', key: keys[3], to: -5, ...guest })), 'gabc');
    assert.equal(titles(await post({ op: 'move', key: keys[3], to: 99, ...host })), 'abcg');
    // An unknown key is no error. The room comes back unchanged, so a client acting on a song that
    // has just gone needs no special case.
    assert.equal(titles(await post({ op: 'move', key: 'nope', to: 0, ...guest })), 'abcg');
    assert.equal(titles(await post({ op: 'remove', key: keys[0], ...guest })), 'bcg');
    assert.equal(titles(await post({ op: 'remove', key: keys[0], ...guest })), 'bcg');
    // Three songs are left after the removal, so 197 more make exactly 200 and the next one is
    // refused.
    for (let i = 0; i < 197; i++) await post({ op: 'add', track: track('z'), ...host });
    const full = await post({ op: 'add', track: track('z'), ...host });
    assert.deepEqual([full.status, full.body.error], [400, 'The Jam queue is full']);
  });

  test('host hand-over and the member cap', async () => {
    await create();
    // The guest has to be a member before it can become host, and adding a song makes it one.
    await post({ op: 'add', track: track('x'), ...guest });
    const r = await post({ op: 'host', to: guest.id, ...host });
    assert.equal(r.body.room.host, guest.id);
    // a full room of friends, each on a phone of its own
    const from = (i: number, body: Record<string, unknown>) =>
      callFrom(`127.0.1.${i}`, svc.base, 'POST', `/api/jam/${CODE}`, body);
    // Host and guest are already in, and members 3 to 50 add 48, which makes 50. The 51st is
    // refused. Separate addresses keep the limit on places per address from being met first.
    for (let i = 3; i <= 50; i++) await from(i, { op: 'remove', key: 'k', ...member(i) });
    const full = await from(51, { op: 'remove', key: 'k', ...member(51) });
    assert.deepEqual([full.status, full.body.error], [400, 'This Jam is full']);
  });

  test('end removes the room; expired rooms are gone', async () => {
    await create();
    assert.equal((await post({ op: 'end', ...host })).status, 200);
    assert.equal((await svc.call('GET', `/api/jam/${CODE}`)).status, 404);
    // the code is free again, with no old key binding
    assert.equal((await post({ op: 'create', ...guest })).status, 200);
    // Exactly six hours after the creation above, so the room is already gone at the moment it
    // expires and not a millisecond later.
    clock += 6 * 3600_000;
    assert.equal((await svc.call('GET', `/api/jam/${CODE}`)).status, 404);
    // Housekeeping has not run here, so creating a room must itself treat an expired one as
    // absent.
    assert.equal((await create()).status, 200);
    clock -= 6 * 3600_000;
  });
});

describe('housekeeping', () => {
  test('drops quiet members, hands a silent host over to the most recent member, ends expired rooms', async () => {
    const start = clock;
    await create();
    await post({ op: 'remove', key: 'k', ...guest });
    // The members are last seen at different times: host and guest at 0 s, member 3 at 100 s and
    // member 4 at 110 s. The checks below depend on these gaps.
    clock = start + 100_000;
    await post({ op: 'remove', key: 'k', ...member(3) });
    clock = start + 110_000;
    await post({ op: 'remove', key: 'k', ...member(4) });
    clock = start + 125_000;
    // At 125 s the host has been silent since the start. Member 4, seen 15 s ago, is preferred to
    // member 3, seen 25 s ago.
    svc.housekeeping();
    let room = (await svc.call('GET', `/api/jam/${CODE}`)).body.room;
    assert.equal(room.host, member(4).id);
    // At 960 s the old host and the guest have been silent for the full 16 minutes and are
    // dropped. Members 3 and 4, at 860 and 850 s, are still within the limit.
    clock = start + 16 * 60_000;
    svc.housekeeping();
    room = (await svc.call('GET', `/api/jam/${CODE}`)).body.room;
    assert.deepEqual(Object.keys(room.members).sort(), [member(3).id, member(4).id].sort());
    const sock = await svc.live(`/api/jam/${CODE}/live?id=${member(4).id}&s=${member(4).s}`);
    // Past the six-hour life of the room. The open socket must be told that the room ended before
    // it is closed.
    clock = start + 7 * 3600_000;
    svc.housekeeping();
    assert.equal((await sock.next((m) => m.type === 'ended')).type, 'ended');
    assert.equal((await sock.closed).code, 4000);
    assert.equal((await svc.call('GET', `/api/jam/${CODE}`)).status, 404);
    clock = start;
  });
});

describe('live channel', () => {
  // The name is encoded because the tests pass spaces in it, which can't stand as they are in a
  // URL.
  const livePath = (m: { id: string; s: string }, name = 'Ann') =>
    `/api/jam/${CODE}/live?id=${m.id}&s=${m.s}&name=${encodeURIComponent(name)}`;

  test('connect sends the state, names the member, broadcasts changes; ping gets pong', async () => {
    await create();
    const a = await svc.live(livePath(host, '  Host Person  '));
    const first = await a.next();
    assert.equal(first.type, 'state');
    assert.equal(first.room.members[host.id].name, 'Host Person');
    const b = await svc.live(livePath(guest, 'Guest'));
    assert.equal((await b.next()).room.members[guest.id].name, 'Guest');
    // The socket that was there first gets a new state when someone joins, without asking for it.
    const joined = await a.next();
    assert.equal(joined.room.members[guest.id].name, 'Guest');
    a.send({ type: 'ping', c: 42 });
    const pong = await a.next((m) => m.type === 'pong');
    assert.deepEqual(pong, { type: 'pong', t: clock, c: 42 });
    // Neither of these two messages gets an answer or closes the socket: the next thing `a`
    // receives is the publish below.
    a.send('nonsense');
    a.send({ type: 'other' });
    await post({ op: 'now', now: nowState(1), ...host });
    const both = await Promise.all([a.next(), b.next()]);
    for (const m of both) assert.equal(m.room.now.by, host.id);
    // a POST that only refreshes `seen` is not broadcast
    await post({ op: 'remove', key: 'none', ...guest });
    await post({ op: 'add', track: track('q'), ...guest });
    // Had the `remove` above been broadcast, its state with an empty queue would arrive here first
    // and the length would be 0.
    assert.equal((await a.next()).room.queue.length, 1);
    a.ws.close();
    b.ws.close();
  });

  test('close 4000 on end and on expiry; 4003 on a bad or foreign key; 1009 when too big', async () => {
    await create();
    const a = await svc.live(livePath(host));
    await a.next();
    await post({ op: 'end', ...host });
    assert.equal((await a.next()).type, 'ended');
    assert.equal((await a.closed).code, 4000);

    const gone = await svc.live(livePath(host));
    // The message may have arrived before this line runs, so the ones already received are looked
    // at first and a new one is awaited only if there are none.
    assert.deepEqual(gone.messages.length ? gone.messages : [await gone.next()], [
      { type: 'ended' },
    ]);
    assert.equal((await gone.closed).code, 4000);

    await create();
    const b = await svc.live(livePath(guest));
    await b.next();
    // Ends the room by expiry through a test route, without moving the shared clock.
    await svc.call('POST', `/__test/expire/${CODE}`, {});
    assert.equal((await b.next()).type, 'ended');
    assert.equal((await b.closed).code, 4000);

    await create();
    // The host's id with the guest's key. The upgrade itself succeeds and the refusal comes as
    // close code 4003, so a client can tell it from a failed connection.
    const foreign = await svc.live(`/api/jam/${CODE}/live?id=${host.id}&s=${guest.s}`);
    assert.equal((await foreign.closed).code, 4003);
    const bad = await svc.live(`/api/jam/${CODE}/live?id=nope&s=${guest.s}`);
    assert.equal((await bad.closed).code, 4003);
    const big = await svc.live(livePath(guest));
    big.ws.send('x'.repeat(5000));
    assert.equal((await big.closed).code, 1009);
  });

  test('silent sockets are closed; a pinging one stays', async () => {
    await create();
    const quiet = await svc.live(livePath(host));
    const busy = await svc.live(livePath(guest));
    // A ping every 100 ms is well inside the idle limit of 400 ms, so `busy` has several chances
    // to be heard before `quiet` runs out.
    const timer = setInterval(() => busy.send({ type: 'ping', c: 1 }), 100);
    const closed = await quiet.closed;
    assert.equal(closed.code, 1001);
    assert.equal(busy.ws.readyState, busy.ws.OPEN);
    // Stopped before the socket is closed, so no ping is sent on a closed one and the timer does
    // not outlive the test.
    clearInterval(timer);
    busy.ws.close();
    await sleep(10);
  });

  test('foreign origins and hosts are refused at the upgrade', async () => {
    await create();
    // The refusal comes as an HTTP status before a socket exists, so the promise rejects. A
    // foreign origin gives 403, and a foreign host name gives 421.
    await assert.rejects(svc.live(livePath(host), { Origin: 'https://evil.example' }), {
      status: 403,
    });
    await assert.rejects(svc.live(livePath(host), { Host: 'evil.example' }), { status: 421 });
    // Shows that an Origin header is not refused as such: with a loopback origin the connection
    // opens and the state arrives.
    const ok = await svc.live(livePath(host), { Origin: 'http://127.0.0.1:8771' });
    assert.equal((await ok.next()).type, 'state');
    ok.ws.close();
  });
});
