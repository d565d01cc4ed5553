/*
 * Pins down the pure rules of the Jam with plain values and no player or network: how codes are
 * made and read, how a drift is answered, and what is let through from and to other phones. Many
 * cases sit exactly on or just beside a limit, so changing a constant or swapping a strict
 * comparison for an inclusive one shows up here. Room tests send hostile or malformed records
 * through the whole reader, and the publishing tests check the opposite direction.
 */
import {
  bestOffset,
  codeFrom,
  confirmJump,
  correction,
  expectedAt,
  mayAlign,
  newCode,
  newKey,
  normalizeCode,
  publishedTrack,
  readRoom,
  seekTarget,
  validCode,
  type NowState,
} from './jamProtocol';
import { inviteText } from './jamEngine';

const song = (extra: Record<string, unknown> = {}) => ({
  title: 'Night Drive',
  artist: 'Band',
  album: 'A',
  ...extra,
});

describe('code texts', () => {
  test.each([
    ['abc def', 'ABCDEF'],
    ['k7qx2m', 'K7QX2M'],
    ['oil', '01L'],
    ['  h-j-k-2-3-4-5-6', 'HJK234'],
    ['', ''],
  ])('normalizeCode(%j) = %j', (text, code) => expect(normalizeCode(text)).toBe(code));

  test.each([
    ['HJK234', true],
    ['HJK23', false],
    ['HJK2345', false],
    ['HJK230', false],
    ['HJK231', false],
    ['HJKI23', false],
    ['HJKO23', false],
    ['hjk234', false],
  ])('validCode(%j) = %j', (code, ok) => expect(validCode(code)).toBe(ok));

  // The search for a six-symbol run starts only with more than two runs and goes from the end: in
  // the last row 'three' has five letters and is passed over, then GHJKLM is taken. With two runs,
  // ABC and DEF are joined instead.
  test.each([
    ['a typed O shows as 0', 'HJo', 'HJ0'],
    ['a pasted invite keeps the code at its end', inviteText('K7QX2M'), 'K7QX2M'],
    ['two runs are the whole text', 'ABC DEF', 'ABCDEF'],
    ['the last six-letter run wins', 'one ABCDEF two GHJKLM three', 'GHJKLM'],
  ])('codeFrom: %s', (_, text, code) => expect(codeFrom(text)).toBe(code));

  // The code must stay the last six-symbol run of the text, because codeFrom reads a pasted invite
  // from its end.
  test('the invite names the link and the code on two lines', () => {
    const lines = inviteText('K7QX2M').split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^Join my Jam on Tavelune and listen along: http.*\/j\/#K7QX2M$/),
      '(or open Jam in the app and enter K7QX2M)',
    ]);
  });

  test('codes and keys are drawn from the cryptographic source', () => {
    const random = jest.spyOn(Math, 'random');
    const secure = jest.spyOn(globalThis.crypto, 'getRandomValues');
    newCode();
    newKey();
    // One draw for each symbol: 6 for the code and 20 for the key.
    expect(secure).toHaveBeenCalledTimes(26);
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
    secure.mockRestore();
  });

  test('codes and keys have their forms and use every symbol', () => {
    const codes = Array.from({ length: 300 }, () => newCode());
    expect(codes.every(validCode)).toBe(true);
    // 300 codes make 1800 draws, about 56 for each of the 32 symbols, so a missing symbol means a
    // faulty mapping and not bad luck.
    expect(new Set(codes.join('')).size).toBe(32);
    expect(newKey()).toMatch(/^[A-Za-z0-9]{20}$/);
    // the rule maps each draw to floor(r × 32)
    expect(newCode(() => 0)).toBe('AAAAAA');
    // 0.9999999 × 32 is just under 32 and floors to 31, the index of the last symbol.
    expect(newCode(() => 0.9999999)).toBe('999999');
  });
});

describe('corrections', () => {
  // Both limits are inclusive: 0.06 is left alone and 0.4 is still nudged. A player that is ahead
  // slows down, and at 2.5 % a gap of 0.1 s takes 0.1 / 0.025 = 4 s to close. Rows without a rate
  // leave it unchecked, hence the partial match.
  test.each([
    [0.06, { kind: 'none' }],
    [-0.06, { kind: 'none' }],
    [0.1, { kind: 'nudge', rate: 0.975, forMs: 4000 }],
    [-0.1, { kind: 'nudge', rate: 1.025, forMs: 4000 }],
    [0.4, { kind: 'nudge', rate: 0.975, forMs: 16000 }],
    [0.41, { kind: 'seek' }],
    [-0.41, { kind: 'seek' }],
  ])('correction(%d)', (drift, want) => expect(correction(drift)).toMatchObject(want));

  // The nudge is a share of the base rate: 2 × 0.975 = 1.95 gains 0.05 s each second, so 0.1 s is
  // gone after 2 s.
  test('a nudge scales with the rate it starts from', () => {
    expect(correction(0.1, 2)).toEqual({ kind: 'nudge', rate: 1.95, forMs: 2000 });
  });

  // The lead of 0.08 s is added before the checks: 198.92 becomes 199, which reaches the last
  // second of a 200 s song and gives null. A negative target is raised to 0, and a duration of 0
  // switches the end check off.
  test.each([
    [10, 200, 10.08],
    [-1, 200, 0],
    [198.92, 200, null],
    [198.91, 200, 198.99],
    [500, 0, 500.08],
  ])('seekTarget(%d, %d) = %p', (expected, duration, target) => {
    const got = seekTarget(expected, duration);
    if (target === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(target, 6);
  });

  // Two drifts agree when they differ by less than 0.25 s, so 0.24 passes and exactly 0.25 does
  // not. Without an earlier drift there is nothing to confirm.
  test.each([
    [null, 0.5, false],
    [0.5, 0.74, true],
    [0.5, 0.75, false],
    [-0.6, -0.5, true],
  ])('confirmJump(%p, %d) = %p', (pending, drift, ok) =>
    expect(confirmJump(pending, drift)).toBe(ok),
  );

  // All three conditions must hold, and the quiet time is strict: 3000 ms is still too soon, 3001
  // ms is enough.
  test.each([
    [{ members: 2, rate: 1, sinceLocalMs: 3001 }, true],
    [{ members: 1, rate: 1, sinceLocalMs: 9000 }, false],
    [{ members: 2, rate: 1.25, sinceLocalMs: 9000 }, false],
    [{ members: 2, rate: 1.009, sinceLocalMs: 9000 }, true],
    [{ members: 2, rate: 1, sinceLocalMs: 3000 }, false],
  ])('mayAlign(%o) = %p', (input, ok) => expect(mayAlign(input)).toBe(ok));

  test('bestOffset takes the shortest round trip, the earlier on a tie', () => {
    expect(
      bestOffset([
        { offset: 5, rtt: 40 },
        { offset: 7, rtt: 12 },
        { offset: 9, rtt: 12 },
      ]),
    ).toBe(7);
  });

  // Position grows only while playing: 2500 ms after `at` adds 2.5 s. A time before `at` counts as
  // zero elapsed, so the song never runs backwards from `pos`.
  test.each([
    [{ pos: 10, playing: true, at: 1000 }, 3500, 12.5],
    [{ pos: 10, playing: true, at: 5000 }, 3500, 10],
    [{ pos: 10, playing: false, at: 1000 }, 9000, 10],
  ])('expectedAt(%o, %d) = %d', (state, t, pos) =>
    expect(expectedAt(state as NowState, t)).toBeCloseTo(pos, 9),
  );
});

describe('rooms from other phones', () => {
  const now = { track: song(), next: null, pos: 3, playing: true, at: 1000, by: 'HJK234', seq: 4 };
  // `extra` replaces whole top-level fields, so a case that alters one part of `now` has to spread
  // the rest back in.
  const room = (extra: Record<string, unknown> = {}) => ({
    host: 'HJK234',
    members: { HJK234: { name: 'Ann', seen: 1000 } },
    now,
    queue: [],
    expiresAt: 5000,
    ...extra,
  });

  test('a sound room is read, with members in a map and names cut to 24', () => {
    const got = readRoom(
      room({ members: { HJK234: { name: 'x'.repeat(60), seen: 1 }, MNP234: { seen: 2 } } }),
    )!;
    expect(got.members).toBeInstanceOf(Map);
    expect(got.members.get('HJK234')!.name).toHaveLength(24);
    expect(got.members.get('MNP234')!.name).toBe('');
    expect(got.now!.seq).toBe(4);
  });

  // One bad field here rejects the whole room, unlike a bad queue entry, which is skipped alone. 2
  // ** 60 is a whole number but beyond the safe integers, where neighbouring sequence numbers can
  // no longer be told apart.
  test.each([
    ['seq not a safe integer', { now: { ...now, seq: 2 ** 60 } }],
    ['seq a fraction', { now: { ...now, seq: 1.5 } }],
    ['pos not finite', { now: { ...now, pos: Infinity } }],
    ['at not a number', { now: { ...now, at: '1000' } }],
    ['a track that is no song', { now: { ...now, track: 'x' } }],
    ['members not an object', { members: [] }],
    ['queue not a list', { queue: {} }],
  ])('a room with %s is ignored', (_, extra) => expect(readRoom(room(extra))).toBeNull());

  test('caps members and queue, drops odd entries and own-key tricks', () => {
    // Without a prototype, the `__proto__` assignment below makes an ordinary own key that
    // Object.keys lists; on a plain object literal it would set the prototype instead.
    const members: Record<string, unknown> = Object.create(null);
    for (let i = 0; i < 80; i++) members[newCode()] = { name: 'm', seen: 1 };
    members.__proto__ = { name: 'evil', seen: 1 };
    const queue = Array.from({ length: 250 }, (_, i) => ({
      key: `k${i}`,
      track: song({ title: `S${i}` }),
      by: 'Ann',
      byId: 'HJK234',
    }));
    queue.push({ key: '', track: song(), by: '', byId: '' });
    const got = readRoom(room({ members, queue }))!;
    expect(got.members.size).toBe(50);
    expect(got.members.has('__proto__')).toBe(false);
    expect(got.queue).toHaveLength(200);
  });

  // Goes through readRoom so that it also proves the reader calls the cleaner. The song is kept
  // with its local parts removed, and the check on the JSON text finds a leftover address at any
  // depth.
  test('tracks from peers pass the outside-track cleaner', () => {
    const got = readRoom(
      room({
        now: {
          ...now,
          track: song({
            file_path: '/sdcard/x.mp3',
            on_device: true,
            artwork_url: 'http://192.168.1.2/a.jpg',
            sources: { local: { url: 'http://127.0.0.1:8771/api/stream?_t=secret' } },
          }),
        },
      }),
    )!;
    const t = got.now!.track;
    expect(t.file_path).toBeUndefined();
    expect(t.on_device).toBeFalsy();
    expect(t.artwork_url || '').not.toMatch(/192\.168/);
    expect(JSON.stringify(t)).not.toMatch(/127\.0\.0\.1|secret/);
  });
});

describe('what this phone publishes', () => {
  test('no local fields, no private or loopback addresses, https artwork only', () => {
    const out = publishedTrack(
      song({
        file_path: '/music/a.mp3',
        on_device: false,
        is_version: true,
        has_embedded_art: true,
        _qid: 'q1',
        artwork_url: 'http://cdn.example.com/a.jpg',
        sources: {
          local: { url: 'http://127.0.0.1:8771/api/file?_t=tok' },
          soundcloud: { url: 'https://soundcloud.com/band/night-drive' },
        },
      }),
    )!;
    // The keys themselves must be gone: `on_device` is false in the input, and even that value may
    // not be published.
    for (const key of ['file_path', 'on_device', 'is_version', 'has_embedded_art', '_qid']) {
      expect(out).not.toHaveProperty(key);
    }
    // Accepts artwork that is either absent or empty; the http address must not survive even
    // though its host is public.
    expect(out.artwork_url ?? '').toBe('');
    expect(Object.keys(out.sources ?? {})).toEqual(['soundcloud']);
    expect(JSON.stringify(out)).not.toMatch(/127\.0\.0\.1|_t=/);
  });

  // The counterpart of the case above: the same host and path over https come through unchanged.
  test('public https artwork stays', () => {
    expect(
      publishedTrack(song({ artwork_url: 'https://cdn.example.com/a.jpg' }))!.artwork_url,
    ).toBe('https://cdn.example.com/a.jpg');
  });
});
