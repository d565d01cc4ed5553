/*
 * Drives the stall-based bitrate cap with hand-made playback states and a faked clock, then checks
 * the cap, the values pushed to the engine and the toasts. The cap lives in module variables, so
 * load() gives a test its own module instance with its own settings and mocks. stall() produces
 * the one transition that counts, Playing to Buffering, and the tests move time between calls to
 * fall inside or outside the stall and quiet windows.
 */
import { State } from '../platform/audioPlayerTypes';

jest.mock('../core/engine/client', () => ({ setQualityCap: jest.fn(async () => undefined) }));
jest.mock('../core/app/toast', () => ({ toast: jest.fn() }));

type Cap = typeof import('./qualityCap');

function load(audioQuality: number) {
  let cap!: Cap;
  let pushed!: jest.Mock;
  let toasts!: jest.Mock;
  let setQuality!: (q: number) => void;
  // The mocks are fetched in the same isolated registry as the cap module, otherwise the test
  // would hold different jest.fn instances from those the module calls.
  jest.isolateModules(() => {
    const { settingsStore } =
      require('../core/library/settings') as typeof import('../core/library/settings');
    settingsStore.set({ ...settingsStore.get(), audioQuality });
    setQuality = (q) => settingsStore.set({ ...settingsStore.get(), audioQuality: q });
    pushed = (require('../core/engine/client') as { setQualityCap: jest.Mock }).setQualityCap;
    toasts = (require('../core/app/toast') as { toast: jest.Mock }).toast;
    cap = require('./qualityCap') as Cap;
  });
  pushed.mockClear();
  toasts.mockClear();
  return { cap, pushed, toasts, setQuality };
}

/** Playing, then buffering `since` ms after the last seek or track change. */
function stall(cap: Cap, since = 10_000) {
  cap.noteState(State.Playing, since);
  cap.noteState(State.Buffering, since);
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('on Auto, pairs of stalls step the cap down to 160, then 96, then no further', () => {
  const { cap, pushed, toasts } = load(0);
  // The stalls are 120 s apart, inside the 180 s window, so they pair up. A step empties the list,
  // so 96 needs two new stalls.
  stall(cap);
  jest.advanceTimersByTime(120_000);
  stall(cap);
  expect(cap.qualityCap()).toBe(160);
  expect(toasts.mock.calls).toEqual([['Weak signal: the next songs stream at 160 kbps', 'info']]);
  jest.advanceTimersByTime(60_000);
  stall(cap);
  jest.advanceTimersByTime(60_000);
  stall(cap);
  expect(cap.qualityCap()).toBe(96);
  stall(cap);
  stall(cap);
  expect(cap.qualityCap()).toBe(96);
  expect(toasts).toHaveBeenCalledTimes(2);
  expect(pushed.mock.calls).toEqual([[160], [96]]);
});

test('a stall 3 minutes after the previous one starts a new pair', () => {
  const { cap } = load(0);
  stall(cap);
  // At exactly 180 s the first stall has left the window, so this one stands alone until another
  // follows 1 s later.
  jest.advanceTimersByTime(180_000);
  stall(cap);
  expect(cap.qualityCap()).toBe(0);
  jest.advanceTimersByTime(1000);
  stall(cap);
  expect(cap.qualityCap()).toBe(160);
});

test.each([
  ['within 3 s of a seek or track change', () => [State.Playing, State.Buffering, 2999] as const],
  ['after Paused', () => [State.Paused, State.Buffering, 10_000] as const],
  ['after Loading', () => [State.Loading, State.Buffering, 10_000] as const],
])('buffering %s is no stall', (_name, make) => {
  const { cap } = load(0);
  // Three rounds are more than the two stalls a step needs, so a round wrongly counted would show
  // up as a cap.
  for (let i = 0; i < 3; i++) {
    const [before, after, since] = make();
    cap.noteState(before, since);
    cap.noteState(after, since);
  }
  expect(cap.qualityCap()).toBe(0);
});

test('a fixed quality never caps, and leaving Auto lifts a cap at the next state', () => {
  const fixed = load(320);
  stall(fixed.cap);
  stall(fixed.cap);
  expect(fixed.cap.qualityCap()).toBe(0);

  const { cap, pushed, setQuality } = load(0);
  stall(cap);
  stall(cap);
  expect(cap.qualityCap()).toBe(160);
  setQuality(128);
  // The changed setting is noticed at the next noteState, even one that is no stall.
  cap.noteState(State.Playing, 10_000);
  expect(cap.qualityCap()).toBe(0);
  expect(pushed.mock.calls).toEqual([[160], [0]]);
});

test('quiet track changes step back up: 96 to 160 after 5 minutes, then lifted 5 minutes later', () => {
  const { cap } = load(0);
  // Four stalls at the same instant make two pairs: 0 to 160, then 160 to 96.
  for (let i = 0; i < 4; i++) stall(cap);
  expect(cap.qualityCap()).toBe(96);
  jest.advanceTimersByTime(299_000);
  cap.noteTrackChange();
  expect(cap.qualityCap()).toBe(96);
  jest.advanceTimersByTime(1000);
  cap.noteTrackChange();
  expect(cap.qualityCap()).toBe(160);
  // The step up restarted the quiet period, so 200 s is too short and the next step comes at 300
  // s.
  jest.advanceTimersByTime(200_000);
  cap.noteTrackChange();
  expect(cap.qualityCap()).toBe(160);
  jest.advanceTimersByTime(100_000);
  cap.noteTrackChange();
  expect(cap.qualityCap()).toBe(0);
});

test('engine failures are ignored and the cap is held as if taken', async () => {
  const { cap, pushed } = load(0);
  pushed.mockImplementation(async () => Promise.reject(new Error('offline')));
  stall(cap);
  stall(cap);
  // Gives the rejected push a turn to reach its handler; the cap itself was set before the engine
  // was called.
  await Promise.resolve();
  expect(cap.qualityCap()).toBe(160);
  cap.resetQualityCap();
  expect(cap.qualityCap()).toBe(0);
});
