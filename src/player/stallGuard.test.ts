/*
 * Feeds noteProgress hand-written looks at a row and collects the error codes it raises. The looks
 * carry their own times, so no clock is faked.
 */
import { State, type PlaybackState } from './audioPlayerRef';
import { resetHandoffs, wirePlayer } from './handoffs';
import { noteProgress, resetStallGuard, SLOW_STALL_MS, STALL_CODE, STALL_MS } from './stallGuard';

const entry = { url: 'http://127.0.0.1:1/api/proxy_stream?url=x', title: 'Held Song' };
/**
 * `meant` is playWhenReady; `ms` counts from a fixed base that run adds.
 */
type Look = [ms: number, state: PlaybackState, meant: boolean, position: number, buffered: number];

let errors: string[] = [];
beforeEach(() => {
  errors = [];
  resetStallGuard();
  // Takes the place of the real error handler, so a stall is recorded rather than retried.
  wirePlayer({ onPlaybackError: (e) => void errors.push(e.code) });
});
afterEach(() => resetHandoffs());

function run(looks: Look[]) {
  for (const [ms, state, meant, position, buffered] of looks)
    noteProgress(entry, state, meant, position, buffered, 1_000_000 + ms);
}

const { Loading: L, Buffering: B, Playing: P } = State;

// The last number is how many errors are expected. In the mid-song case the position moves at 1000
// ms, so the bound runs from there and is met at 9000 ms. In the bytes case the last look comes
// 7999 ms after the buffer grew, one short.
test.each<[string, Look[], number]>([
  [
    'a load that gets nothing for the bound is a stream error',
    [
      [0, L, true, 0, 0],
      [STALL_MS, L, true, 0, 0],
    ],
    1,
  ],
  [
    'a shorter wait is none',
    [
      [0, L, true, 0, 0],
      [STALL_MS - 1000, L, true, 0, 0],
    ],
    0,
  ],
  [
    'a stall mid-song counts from when it stopped moving',
    [
      [0, P, true, 40, 60],
      [1000, B, true, 41, 60],
      [1000 + STALL_MS, B, true, 41, 60],
    ],
    1,
  ],
  [
    'bytes still coming are progress',
    [
      [0, B, true, 5, 5],
      [5000, B, true, 5, 6],
      [5000 + STALL_MS - 1, B, true, 5, 6],
    ],
    0,
  ],
  [
    'a paused row waits as long as it likes',
    [
      [0, L, false, 0, 0],
      [60_000, L, false, 0, 0],
    ],
    0,
  ],
  [
    'after an error, the next wait is counted afresh',
    [
      [0, L, true, 0, 0],
      [STALL_MS, L, true, 0, 0],
      [STALL_MS + 1000, L, true, 0, 0],
    ],
    1,
  ],
])('%s', (_name, looks, count) => {
  run(looks);
  expect(errors).toEqual(Array(count).fill(STALL_CODE));
});

test('on mobile data the bound is longer', () => {
  const settings = require('../core/library/settings') as typeof import('../core/library/settings');
  const cellular = jest.spyOn(settings, 'onMobileData').mockReturnValue(true);
  run([
    [0, L, true, 0, 0],
    [STALL_MS, L, true, 0, 0],
  ]);
  expect(errors).toEqual([]);
  // The earlier look left the mark at 0, so this one measures the full 20 s.
  run([[SLOW_STALL_MS, L, true, 0, 0]]);
  expect(errors).toEqual([STALL_CODE]);
  cellular.mockRestore();
});
