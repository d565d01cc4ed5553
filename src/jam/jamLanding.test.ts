/* Landing and rate changes against the in-memory player, on fake time: what a change ran is exact
   whatever the machine's load. */
import { setAudioPlayer } from '../player/audioPlayerRef';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../player/testing/fakeAudioPlayer';
import { clockNow } from '../platform/clock';
import { land, readLine, resetLanding, runRateChange } from './jamLanding';
import { missOf, type Line } from './landingMath';

let player: FakeAudioPlayer;
const always = () => true;

/** Runs `work` while time moves on in 1 ms steps, as the real clock would. */
async function timed<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) await jest.advanceTimersByTimeAsync(1);
  return work;
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetLanding();
  player = createFakeAudioPlayer({ setUp: true });
  setAudioPlayer(player);
  await player.add({ url: 'http://127.0.0.1:9/a.mp3', title: 'A', artist: 'B', duration: 200 });
  await player.seekTo(20);
  await player.play();
  await timed(player.flush());
});
afterEach(() => {
  setAudioPlayer(null);
  jest.useRealTimers();
});

/** The room a player on `position` now would be `ahead` seconds ahead of. */
const roomBehind = async (ahead: number): Promise<Line> => {
  const { position } = await player.getProgress();
  return { position: position - ahead, at: clockNow(), rate: 1 };
};

test('the reads of a playing player lie on its line', async () => {
  const room = await roomBehind(0);
  const line = await timed(readLine(120, always));
  expect(line).not.toBeNull();
  expect(Math.abs(missOf(line!, room))).toBeLessThan(0.003);
});

test.each([
  [0.975, 400],
  [1.05, 300],
])('a change to %d for %d ms moves the player by just what it should', async (rate, forMs) => {
  const before = await timed(readLine(60, always));
  const ran = await timed(runRateChange({ rate, forMs }, 1, always));
  const after = await timed(readLine(60, always));
  expect(ran).not.toBeNull();
  expect(Math.abs(ran! - forMs)).toBeLessThanOrEqual(15);
  // measured on the player's clock: what it ran, at that rate, is what it moved
  const moved = missOf(after!, before!);
  expect(moved).toBeCloseTo(((rate - 1) * ran!) / 1000, 3);
  expect(await player.getRate()).toBe(1);
});

test('a rate change is cut short when it is no longer wanted, back at the rate it left', async () => {
  let wanted = true;
  setTimeout(() => (wanted = false), 100);
  const started = Date.now();
  const ran = await timed(runRateChange({ rate: 0.975, forMs: 2_000 }, 1, () => wanted));
  expect(ran).toBeNull();
  expect(Date.now() - started).toBeLessThan(500);
  expect(await player.getRate()).toBe(1);
});

test.each([
  [0.003, 'none'],
  [0.03, 'jump'],
  [-0.2, 'jump'],
])('a landing %d s off is mended by: %s', async (ahead, fix) => {
  const room = await roomBehind(ahead);
  const landing = await timed(land(() => room, 200, null, always));
  expect(landing.miss).toBeCloseTo(ahead, 2);
  expect(landing.fix).toBe(fix);
  expect(Math.abs(landing.after!)).toBeLessThan(0.005);
  const line = await timed(readLine(60, always));
  expect(Math.abs(missOf(line!, room))).toBeLessThan(0.005);
});
