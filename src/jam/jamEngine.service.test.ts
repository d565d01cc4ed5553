/* The Jam engine against the real web service in its own process, over real HTTP and WebSocket. */
import { WebSocket as NodeSocket } from 'ws';
import { installRealFetch } from '../core/testing/engineProcess';
import { startWebServiceProcess, type WebServiceProcess } from '../core/testing/webServiceProcess';

// Each isolated load in phone() runs this factory anew, so a phone's toasts are counted apart from
// another phone's.
jest.mock('../core/app/toast', () => ({ toast: jest.fn() }));

/**
 * The modules of one isolated load, with their own jam state, stores and player. Two of these in
 * one process act as two separate members; mixing modules from different phones would mix their
 * state.
 */
type Phone = {
  jam: typeof import('./jam');
  engine: typeof import('./jamEngine');
  protocol: typeof import('./jamProtocol');
  state: typeof import('./jamState');
  stores: typeof import('./jamStores');
  sync: typeof import('./jamSync');
  player: typeof import('../player/audioPlayerRef');
  queue: typeof import('../player/queueState');
  storage: ReturnType<typeof import('../platform/storage').createMemoryStorage>;
  toasts: jest.Mock;
};

let svc: WebServiceProcess;
let restoreFetch: () => void;
/**
 * Holds the phones opened since the last clean-up. The hooks empty it with splice, so a stopped
 * phone is not stopped again after a later test.
 */
const phones: Phone[] = [];

/** One phone: the app's modules as a page served beside this web service would load them. */
function phone(saved: Record<string, string> = {}): Phone {
  const g = globalThis as { __TAVELUNE_RUNTIME__?: unknown };
  const before = g.__TAVELUNE_RUNTIME__;
  // Set before the requires below and put back after them, so the address is in place while the
  // modules load. The trailing slash is cut here, while the helpers below rely on siteUrl ending
  // in one.
  g.__TAVELUNE_RUNTIME__ = { webServiceUrl: svc.siteUrl.replace(/\/$/, '') };
  let p!: Phone;
  // The callback runs synchronously, so p is assigned by the time this call returns; that is what
  // the `p!` declaration relies on.
  jest.isolateModules(() => {
    const storageMod = require('../platform/storage') as typeof import('../platform/storage');
    const storage = storageMod.createMemoryStorage(saved);
    // The storage goes in before the jam modules are required, so a saved session passed to
    // phone() is already there when their stores first read it.
    storageMod.setKvStorage(storage.storage);
    const { setAudioPlayer } = require('../player/audioPlayerRef');
    const { createFakeAudioPlayer } = require('../player/testing/fakeAudioPlayer');
    setAudioPlayer(createFakeAudioPlayer({ setUp: true }));
    p = {
      jam: require('./jam'),
      engine: require('./jamEngine'),
      protocol: require('./jamProtocol'),
      state: require('./jamState'),
      stores: require('./jamStores'),
      sync: require('./jamSync'),
      player: require('../player/audioPlayerRef'),
      queue: require('../player/queueState'),
      storage,
      toasts: require('../core/app/toast').toast,
    };
  });
  g.__TAVELUNE_RUNTIME__ = before;
  phones.push(p);
  return p;
}

/**
 * Steers the service through its __test routes: the cases use it to force a status on a path,
 * expire a room or reset everything between tests.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${svc.siteUrl}__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Speaks to a room as a bare member, without any app modules. The status is returned rather than
 * thrown, so a case can check that its state was accepted before going on.
 */
const post = async (code: string, body: Record<string, unknown>) => {
  const res = await fetch(`${svc.siteUrl}api/jam/${code}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * A missing room becomes null, so a case can assert absence; other answers are taken to carry a
 * room.
 */
const getRoom = async (code: string) => {
  const res = await fetch(`${svc.siteUrl}api/jam/${code}`);
  return res.status === 404 ? null : ((await res.json()) as { room: Record<string, unknown> }).room;
};

/**
 * Checks at once, then every 25 ms. The deadline is looked at only after a failed check, so a
 * condition that has just come true still passes, and an error thrown by the check itself ends the
 * wait.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 8000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const song = { title: 'Night Drive', artist: 'Band', album: '' };
const toastTexts = (p: Phone) => p.toasts.mock.calls.map((c) => c[0] as string);
/**
 * The same id and key go with each post, so the service sees one member returning rather than a
 * new one each time.
 */
const friend = { id: 'FRNDZ2', s: 'abcdefghij0123456789' };

beforeAll(async () => {
  restoreFetch = installRealFetch();
  // listen() looks WebSocket up on globalThis and quietly returns when there is none; without this
  // line no phone would have a live channel.
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeSocket;
  svc = await startWebServiceProcess({ port: 0, test: true });
  // the first load of the app's modules compiles them: paid here, not inside the first test
  phone();
  for (const p of phones.splice(0)) p.engine.stop();
}, 60_000);
afterEach(async () => {
  // Phones stop before the reset: stop() clears the tick, closes the channel and empties the view,
  // so nothing that the reset sends out is applied or toasted.
  for (const p of phones.splice(0)) p.engine.stop();
  await control('reset');
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either value was set, so that its own
  // error is the one reported.
  await svc?.stop();
  restoreFetch?.();
});

describe('starting and joining', () => {
  test('two taken codes are passed over and the third one starts the Jam', async () => {
    const p = phone();
    // drawIdentity takes the first draw as the member id, and the create loop draws the room codes
    // after it. So MEMBR2 is the member, AAAAA2 and AAAAA3 are refused, and AAAAA4 is the third
    // and last try.
    const draw = jest
      .spyOn(p.protocol, 'newCode')
      .mockReturnValueOnce('MEMBR2')
      .mockReturnValueOnce('AAAAA2')
      .mockReturnValueOnce('AAAAA3')
      .mockReturnValueOnce('AAAAA4');
    await control('fail-next', { path: '/api/jam/AAAAA2', status: 409 });
    await control('fail-next', { path: '/api/jam/AAAAA3', status: 409 });
    await expect(p.jam.startJam('  Ann  ')).resolves.toBe('AAAAA4');
    draw.mockRestore();
    expect(p.jam.inJam()).toBe(true);
    // The typed name is kept trimmed, and the id is the first mocked draw rather than the room's
    // code.
    expect(p.stores.jamSessionStore.get()).toEqual({
      code: 'AAAAA4',
      id: 'MEMBR2',
      s: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      name: 'Ann',
    });
    const room = await getRoom('AAAAA4');
    expect(room?.host).toBe('MEMBR2');
    // the live channel named this member
    await until(
      async () => (await getRoom('AAAAA4'))?.members?.['MEMBR2' as never]?.['name'] === 'Ann',
      'the name from the channel',
    );
    expect(await getRoom('AAAAA2')).toBeNull();
  });

  test('a third taken code is thrown and nothing is kept', async () => {
    const p = phone();
    jest
      .spyOn(p.protocol, 'newCode')
      .mockReturnValueOnce('MEMBR2')
      .mockReturnValueOnce('BBBBB2')
      .mockReturnValueOnce('BBBBB3')
      .mockReturnValueOnce('BBBBB4');
    // With CREATE_TRIES at 3, the third 409 is rethrown from the loop. begin() is not reached, so
    // there is no view and no saved session, although an identity was already drawn.
    for (const c of ['BBBBB2', 'BBBBB3', 'BBBBB4'])
      await control('fail-next', { path: `/api/jam/${c}`, status: 409 });
    await expect(p.jam.startJam('Ann')).rejects.toThrow('Jam create 409');
    expect(p.jam.inJam()).toBe(false);
    expect(p.stores.jamSessionStore.get()).toBeNull();
  });

  // joinJam answers false either at validCode, before any request, or after the service reports no
  // room. Both exits come before drawIdentity and begin(), so a failed join leaves no trace.
  test('codes that are unknown, or never valid, do not join', async () => {
    const p = phone();
    await expect(p.jam.joinJam('ZZZZZ9', 'Bo')).resolves.toBe(false);
    await expect(p.jam.joinJam('ZZZZO9', 'Bo')).resolves.toBe(false);
    await expect(p.jam.joinFromLink('ZZZZZ9')).resolves.toBe('gone');
    expect(p.jam.inJam()).toBe(false);
  });

  test('a second phone joins by a pasted invite, and link joins answer already or other', async () => {
    const a = phone();
    const code = await a.jam.startJam('Ann');
    const b = phone();
    // The whole invite text goes through codeFrom, as a pasted message would, so the wording of
    // inviteText and the parsing are tested together.
    await expect(b.jam.joinJam(b.jam.codeFrom(a.jam.inviteText(code)), 'Bo')).resolves.toBe(true);
    expect(b.jam.inJam()).toBe(true);
    // B's join resolves on B's side first; A learns of it from a later room, hence the wait.
    await until(() => a.state.jam.view!.members.length === 2, 'both members in A’s view');
    await expect(b.jam.joinFromLink(code.toLowerCase())).resolves.toBe('already');
    await expect(b.jam.joinFromLink('ZZZZZ9')).resolves.toBe('other');
    expect(a.state.jam.view!.host).toBe(true);
    expect(b.state.jam.view!.host).toBe(false);
    // another phone's clock sample reached B
    expect(b.state.jam.samples.length).toBeGreaterThan(0);
  });
});

describe('notices', () => {
  test('the first room is quiet; then joins and adds toast once each', async () => {
    const a = phone();
    const code = await a.jam.startJam('Ann');
    // applyRoom skips notice() while noticed is false and then sets it. Waiting for the flag makes
    // sure the friend's join is compared with a first room and not swallowed by it.
    await until(() => a.state.jam.noticed, 'the first room');
    expect(toastTexts(a)).toEqual([]);

    // This one request brings both a new member and a new song. notice() returns after the join
    // toast, so the add is not announced. The friend has no name in the room, so membersOf
    // supplies "Friend".
    await post(code, { op: 'add', track: song, by: '', ...friend });
    await until(() => toastTexts(a).length === 1, 'the join toast');
    expect(toastTexts(a)).toEqual(['Friend joined the Jam']);

    // The friend is known by now, so notice() gets as far as the queue. The toast takes its name
    // from the entry's own `by`, not from the member list.
    await post(code, { op: 'add', track: song, by: 'Bea', ...friend });
    await until(() => toastTexts(a).length === 2, 'the add toast');
    expect(toastTexts(a)[1]).toBe('Bea added "Night Drive"');

    // own adds never toast
    await a.jam.addToJam({ ...song, title: 'Mine' });
    // The same song added twice stays as two entries. No wait is needed, because addToJam applies
    // the room in its answer before it resolves.
    expect(a.state.jam.view!.queue.map((e) => e.track.title)).toEqual([
      'Night Drive',
      'Night Drive',
      'Mine',
    ]);
    expect(toastTexts(a)).toHaveLength(2);

    const two = [
      { id: 'FRNDZ3', s: 'abcdefghij0123456783' },
      { id: 'FRNDZ4', s: 'abcdefghij0123456784' },
    ];
    // two members new in one room: join them quietly, then let A read the room once
    a.engine.stop();
    const b = phone();
    await b.jam.joinJam(code, 'Bo');
    await until(() => b.state.jam.noticed, 'B’s first room');
    // B hears nothing live, so both joins reach it in one room
    const live = b.state.jam.socket!;
    // Cleared before the close, so that onclose finds another value in jam.socket and does not
    // schedule a reopening.
    b.state.jam.socket = null;
    live.close();
    // The key matches no entry, so the queue stays as it is; the request serves to make its sender
    // a member.
    for (const m of two) await post(code, { op: 'remove', key: 'none', ...m });
    // A single read brings both newcomers, so joined.length is 2 and the counted text is used
    // instead of two separate toasts.
    await b.engine.syncRoom();
    expect(toastTexts(b)).toContain('2 friends joined the Jam');
  });
});

/** A Jam started by A that the friend has joined, as A sees it. */
async function jamWithFriend() {
  const a = phone();
  const code = await a.jam.startJam('Ann');
  // As above, a remove of an unknown key brings the friend in without touching the queue or the
  // now state.
  await post(code, { op: 'remove', key: 'none', ...friend });
  await until(() => a.state.jam.view?.members.length === 2, 'the friend in the room');
  return { a, code };
}

describe('publishing at the number another member took', () => {
  test('the refused phone’s view takes the winner’s state', async () => {
    const { a, code } = await jamWithFriend();
    // A hears nothing live, so the friend's state and A's carry one number
    const live = a.state.jam.socket!;
    a.state.jam.socket = null;
    live.close();
    // One above both the numbers A has used and those it has applied, which is the number A's next
    // publish will take.
    const seq = Math.max(a.state.jam.ownSeq, a.state.jam.highestSeq) + 1;
    const theirs = { track: { ...song, title: 'Theirs' }, next: null, pos: 0, playing: false };
    const now = { ...theirs, at: Date.now(), seq };
    // The friend's state has to be accepted first, since it is A's later publish at the same
    // number that must be refused.
    expect((await post(code, { op: 'now', now, ...friend })).status).toBe(200);

    const mine = { ...song, title: 'Mine' };
    a.queue.queueState.tracks = [mine];
    await a.player.audioPlayer.add({ url: 'http://127.0.0.1:9/mine.mp3', ...mine });
    await a.sync.publish(code);
    // the same number and playing flag as A's own state: only the author tells them apart, and
    // following the winner must not look like a change of A's listener
    expect(a.state.jam.view!.now).toMatchObject({ seq, by: friend.id, track: theirs.track });
  });
});

describe('a room that arrives after a newer state', () => {
  test('the copy a refused publish brings back, older than what came live, is neither shown nor followed', async () => {
    const { a, code } = await jamWithFriend();
    const seq = Math.max(a.state.jam.ownSeq, a.state.jam.highestSeq) + 1;
    const state = (title: string, n: number, playing: boolean) => ({
      track: { ...song, title },
      next: null,
      pos: 0,
      playing,
      at: Date.now(),
      seq: n,
    });
    // the friend's song while it loads, then the same song playing
    await post(code, { op: 'now', now: state('Theirs', seq, false), ...friend });
    await until(() => a.state.jam.view?.now?.seq === seq, 'the loading state');
    // Kept as a checked room at the lower number, to be handed back later as if it were a slow
    // answer.
    const older = a.protocol.readRoom(await getRoom(code));
    await post(code, { op: 'now', now: state('Theirs', seq + 1, true), ...friend });
    await until(() => a.state.jam.view?.now?.seq === seq + 1, 'the playing state');

    const follows = a.state.jam.followGen;
    // Passing true for `refused` would let applyRoom follow a state that is not newer, so the
    // comparison with the view's own number is what has to stop it here.
    await a.engine.applyRoom(code, older, true);
    expect(a.state.jam.view!.now).toMatchObject({ seq: seq + 1, playing: true });
    expect(a.state.jam.followGen).toBe(follows);
    expect(a.state.jam.highestSeq).toBe(seq + 1);
  });
});

describe('ending and reopening', () => {
  test('an expired room ends the Jam for its members', async () => {
    const a = phone();
    const code = await a.jam.startJam('Ann');
    await until(() => a.state.jam.noticed, 'the first room');
    // The end can reach the phone as an "ended" message, a close with code 4000 or an empty room
    // on a sync; all three lead to applyRoom with null, which stops the Jam and clears the
    // session.
    await control(`expire/${code}`);
    await until(() => !a.jam.inJam(), 'the end');
    expect(toastTexts(a)).toContain('The Jam has ended');
    expect(a.stores.jamSessionStore.get()).toBeNull();
  });

  test('a channel lost for another reason reopens after 2 s', async () => {
    const a = phone();
    const code = await a.jam.startJam('Ann');
    await until(() => a.state.jam.socket?.readyState === 1, 'the channel');
    const first = a.state.jam.socket;
    // Taken before the halt, so the measured time includes the full REOPEN_MS of 2000; the bound
    // of 1950 leaves 50 ms for timer and clock rounding.
    const closedAt = Date.now();
    await svc.halt();
    await svc.start();
    // A different socket object is required as well as an open one, since the old channel could
    // otherwise satisfy the check.
    await until(
      () => a.state.jam.socket !== first && a.state.jam.socket?.readyState === 1,
      'a new channel',
    );
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(1950);
    expect(a.jam.inJam()).toBe(true);
    expect((await getRoom(code))?.host).toBe(a.state.jam.id);
  }, 20_000);
});

describe('a change made while the service is down', () => {
  test('a pause made while the service is down reaches the room and the other phone once it is back', async () => {
    const a = phone();
    const code = await a.jam.startJam('Ann');
    const b = phone();
    await b.jam.joinJam(code, 'Bo');
    await until(() => a.state.jam.socket?.readyState === 1, 'A’s channel');
    // A's listener plays a song: the watch publishes it
    const mine = { ...song, title: 'Mine' };
    a.queue.queueState.tracks = [mine];
    await a.player.audioPlayer.add({ url: 'http://127.0.0.1:9/mine.mp3', ...mine });
    await a.player.audioPlayer.play();
    await until(async () => (await getRoom(code))?.now?.['playing' as never] === true, 'A’s song');
    await until(() => b.state.jam.view?.now?.playing === true, 'B’s view playing');

    await svc.halt();
    try {
      await a.player.audioPlayer.pause();
      // the publish of the pause fails: only A's own view has it
      await until(() => a.state.jam.view?.now?.playing === false, 'A’s view paused');
      // Gives the publish time to fail while the service is still down, so the pause has to arrive
      // by a resend.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      // In a finally, so a failed wait does not leave the service down for the afterEach reset and
      // the tests that follow.
      await svc.start();
    }
    // The longer limit covers the restart and the 2 s before the channel reopens; its onopen then
    // calls resendUnsent, which sends the pause.
    await until(
      async () => (await getRoom(code))?.now?.['playing' as never] === false,
      'the pause in the room',
      15_000,
    );
    await until(() => b.state.jam.view?.now?.playing === false, 'B’s view paused');
    // The author must still be A: B followed the pause and did not publish it as a change of its
    // own.
    expect(b.state.jam.view?.now?.by).toBe(a.state.jam.id);
  }, 30_000);
});

describe('resuming', () => {
  // Saves the friend's identity as an earlier run would have left it, so a phone opened with it
  // resumes as a member the room may already know.
  const session = (code: string) => ({
    'ks.jamSession.v1': JSON.stringify({ code, id: friend.id, s: friend.s, name: 'Fi' }),
  });

  test('offline keeps the saved Jam; a gone room clears it', async () => {
    const host = phone();
    const code = await host.jam.startJam('Ann');
    await post(code, { op: 'remove', key: 'x', ...friend });

    const p = phone(session(code));
    await svc.halt();
    try {
      // resumeJam returns false from its catch when the request fails, before any line that clears
      // the session. Only an answer without a room, as for GGGGG2 below, sets it to null.
      await expect(p.jam.resumeJam()).resolves.toBe(false);
    } finally {
      await svc.start();
    }
    expect(p.stores.jamSessionStore.get()).toMatchObject({ code, id: friend.id });

    const q = phone(session('GGGGG2'));
    await expect(q.jam.resumeJam()).resolves.toBe(false);
    expect(q.stores.jamSessionStore.get()).toBeNull();
  }, 20_000);

  test('after a resume the next publish out-numbers the room, even its own old state', async () => {
    const host = phone();
    const code = await host.jam.startJam('Ann');
    // Number 7 comes from the friend, whose identity the resuming phone takes over, so that phone
    // meets a state it authored itself.
    const state = { track: song, next: null, pos: 12, playing: false, at: Date.now(), seq: 7 };
    expect((await post(code, { op: 'now', now: state, ...friend })).status).toBe(200);

    const p = phone(session(code));
    await expect(p.jam.resumeJam()).resolves.toBe(true);
    await until(() => p.state.jam.view?.now?.seq === 7, 'the room with its own state');
    // begin() sets highestSeq to -1, and applyRoom raises it to 7 before it asks who the author
    // is. If own states were left out, the next publish could carry a number the room has already
    // passed.
    expect(p.state.jam.highestSeq).toBe(7);
    // the host followed seq 7; its next number is higher still, and the service takes it
    expect(host.state.jam.highestSeq).toBe(7);
  });
});
