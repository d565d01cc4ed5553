// Two phones in one Jam, each its own Chromium context against the real engine and web service.
import { startWebServiceProcess } from '../src/core/testing/webServiceProcess';
import { startWebEngine } from './services';
import { expect, test } from './fixtures';
import { demoSongs, driftOf, Phone } from './jamPhones';

/**
 * Runs a pair of phones through the ways a shared session can change: play, pause, seek, skip,
 * reload, lost service and clock trouble. Most tests act on one phone and poll a sample of the
 * other until it agrees, since the change travels through the service. The songs are fetched once
 * and kept, while the two phones are opened afresh before each test and closed after it. The last
 * two groups start a service and engine of their own, because they halt or distort the service.
 */
type Song = Record<string, unknown>;

let songs: Song[] = [];
let a: Phone;
let b: Phone;

test.beforeEach(async ({ browser, baseURL, request, apiUrl }) => {
  // The list outlives a single test, so later tests in the same worker reuse it and skip the
  // search request.
  if (!songs.length) {
    songs = await demoSongs(
      async (path, data) => (await request.post(apiUrl(path), { data })).json(),
      3,
    );
  }
  [a, b] = await Promise.all([Phone.open(browser, baseURL!), Phone.open(browser, baseURL!)]);
});
test.afterEach(async () => {
  // Both variables are undefined until the first successful open, so the optional calls let
  // teardown pass when setup failed before assigning them.
  await Promise.all([a?.close(), b?.close()]);
});

async function jamOfTwo(): Promise<string> {
  const code = await a.startJam('Ann');
  expect(await b.joinJam(code, 'Bo')).toBe(true);
  return code;
}

const title = (s: Song) => String(s.title);

test('B follows A’s song within 2 s and plays within 60 ms of A within 8 s', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  const started = Date.now();
  await expect
    .poll(async () => (await b.sample()).playing && (await b.sample()).title, { timeout: 2_000 })
    .toBe(title(songs[0]!));
  expect(Date.now() - started).toBeLessThan(2_000);
  // The drift is in seconds and may have either sign, hence the absolute value. With A at 12.00
  // and B at 12.05 at the same real moment it is 0.05, which passes.
  await expect
    .poll(async () => Math.abs(await driftOf(a, b)), {
      timeout: 8_000,
      message: 'B within 60 ms of A',
    })
    .toBeLessThan(0.06);
});

test('A pauses and B pauses at A’s position; B seeks and A follows', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  await expect.poll(async () => (await b.sample()).playing).toBe(true);
  await new Promise((r) => setTimeout(r, 1_500));

  await a.pause();
  const paused = Date.now();
  await expect.poll(async () => (await b.sample()).playing, { timeout: 1_000 }).toBe(false);
  expect(Date.now() - paused).toBeLessThan(1_000);
  // Paused positions stand still, so one plain sample of each phone is enough here. While songs
  // play, reads taken at different moments have to go through driftOf instead.
  const [sa, sb] = await Promise.all([a.sample(), b.sample()]);
  expect(Math.abs(sb.position - sa.position)).toBeLessThan(0.05);

  // This calls a play/pause toggle, so it resumes only because B was seen paused above.
  await b.resume();
  await expect.poll(async () => (await a.sample()).playing).toBe(true);
  await b.seek(20);
  // The song runs on after the seek, so only a lower bound holds, half a second under the target
  // of 20.
  await expect
    .poll(async () => (await a.sample()).position, { message: 'A follows B’s seek' })
    .toBeGreaterThan(19.5);
  await expect
    .poll(async () => Math.abs(await driftOf(a, b)), { timeout: 8_000 })
    .toBeLessThan(0.06);
});

test('A skips with songs in the shared queue and both play its head', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  await expect.poll(async () => (await b.sample()).title).toBe(title(songs[0]!));
  await b.addToJam(songs[1]!);
  await a.skip();
  for (const p of [a, b]) {
    await expect
      .poll(async () => {
        // Title and state come from one sample, so a title read before a change cannot be paired
        // with a state read after it.
        const s = await p.sample();
        return s.playing && s.title;
      })
      .toBe(title(songs[1]!));
  }
});

test('B reloads, is back in the Jam, pauses, and A pauses', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  await expect.poll(async () => (await b.sample()).playing).toBe(true);
  // The page is loaded again in the same context, so what the browser stored remains while
  // everything held in page memory is lost.
  await b.reload();
  expect(await b.resumeJam()).toBe(true);
  await expect.poll(async () => (await b.sample()).playing, { timeout: 10_000 }).toBe(true);
  await new Promise((r) => setTimeout(r, 3_000));
  await b.pause();
  await expect.poll(async () => (await a.sample()).playing, { timeout: 2_000 }).toBe(false);
});

test('both press play on different songs at once and end on the same song', async () => {
  await jamOfTwo();
  await Promise.all([a.play(songs[0]!), b.play(songs[1]!)]);
  await expect
    .poll(
      async () => {
        // Either song may win. Equal titles are not enough: equal seq values also show that both
        // phones hold the same session state.
        const [sa, sb] = await Promise.all([a.sample(), b.sample()]);
        return sa.playing && sb.playing && sa.title === sb.title && sa.seq === sb.seq;
      },
      { timeout: 10_000, message: 'one song on both phones' },
    )
    .toBe(true);
  // and it stays that way
  await new Promise((r) => setTimeout(r, 3_000));
  const [sa, sb] = await Promise.all([a.sample(), b.sample()]);
  expect(sa.title).toBe(sb.title);
});

test('B’s own pause 1 s after following is published', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  await expect.poll(async () => (await b.sample()).playing).toBe(true);
  await new Promise((r) => setTimeout(r, 1_000));
  await b.pause();
  await expect.poll(async () => (await a.sample()).playing, { timeout: 2_000 }).toBe(false);
});

test('a wall-clock step of 10 s on B causes no seek and ends nothing', async () => {
  await jamOfTwo();
  await a.play(songs[0]!);
  await expect
    .poll(async () => Math.abs(await driftOf(a, b)), { timeout: 8_000 })
    .toBeLessThan(0.06);
  // Taken only after the drift has settled, because a seek still due from the first alignment
  // would otherwise be counted against the clock step.
  const before = await b.sample();
  await b.jumpWallClock(10_000);
  await new Promise((r) => setTimeout(r, 6_000));
  const after = await b.sample();
  expect(after.seeks).toBe(before.seeks);
  expect(after.playing).toBe(true);
  expect(Math.abs(await driftOf(a, b))).toBeLessThan(0.06);
});

test.describe('with a service of its own', () => {
  test('a pause made while the service is down reaches the other phone once it is back', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const service = await startWebServiceProcess({ port: 0, test: true });
    const engine = await startWebEngine(['--web-service', service.siteUrl]);
    const phones = await Promise.all([
      Phone.open(browser, `${engine.base}/`),
      Phone.open(browser, `${engine.base}/`),
    ]);
    try {
      const [x, y] = phones as [Phone, Phone];
      // The songs must come from the engine started here, so the search is posted to its address
      // and not through the suite's request fixture.
      const [song] = await demoSongs(async (path, data) => {
        const res = await fetch(engine.api(path), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        });
        return res.json();
      }, 1);
      const code = await x.startJam('Ann');
      expect(await y.joinJam(code, 'Bo')).toBe(true);
      await x.play(song!);
      await expect.poll(async () => (await y.sample()).playing, { timeout: 10_000 }).toBe(true);
      // Remembered so that the check during the outage can tell that no newer state reached this
      // phone, beyond the fact that it still plays.
      const followed = (await y.sample()).seq;

      await service.halt();
      // The inner finally brings the service back even when a check fails during the outage,
      // before the outer cleanup stops it for good.
      try {
        await x.pause();
        await expect.poll(async () => (await x.sample()).playing).toBe(false);
        // the pause could not be told: the other phone plays on (polled: a phone that has just
        // followed may be a moment in a seek that lines it up)
        await expect.poll(async () => (await y.sample()).playing).toBe(true);
        expect((await y.sample()).seq).toBe(followed);
      } finally {
        await service.start();
      }
      await expect
        .poll(async () => (await y.sample()).playing, {
          timeout: 15_000,
          message: 'B pauses once the service is back',
        })
        .toBe(false);
      // The follower played on during the outage, so stopping is not enough. If x paused at 12 s
      // and y had reached 15 s, y must go back to within 0.05 s of 12.
      const [sx, sy] = await Promise.all([x.sample(), y.sample()]);
      expect(Math.abs(sy.position - sx.position)).toBeLessThan(0.05);
    } finally {
      await Promise.all(phones.map((p) => p.close()));
      await engine.stop();
      await service.stop();
    }
  });
});

test.describe('through a slow, skewed service', () => {
  test('B’s estimate of the service clock stays within 25 ms', async ({ browser }) => {
    test.setTimeout(180_000);
    const service = await startWebServiceProcess({
      port: 0,
      test: true,
      args: ['--latency-ms=5,50', '--clock-skew-ms=3000'],
    });
    const engine = await startWebEngine(['--web-service', service.siteUrl]);
    const phones = await Promise.all([
      Phone.open(browser, `${engine.base}/`),
      Phone.open(browser, `${engine.base}/`),
    ]);
    try {
      const [x, y] = phones as [Phone, Phone];
      const code = await x.startJam('Ann');
      expect(await y.joinJam(code, 'Bo')).toBe(true);
      const errors: number[] = [];
      for (let i = 0; i < 8; i++) {
        const s = await y.sample();
        // the service's clock is this machine's real clock plus the skew
        errors.push(s.serverMinusReal - 3000);
        await new Promise((r) => setTimeout(r, 500));
      }
      // The worst of eight reads counts, by size and not sign, so errors in opposite directions
      // cannot cancel out. An estimate of 3012 ms gives an error of 12 and passes.
      expect(Math.max(...errors.map(Math.abs))).toBeLessThan(25);
    } finally {
      await Promise.all(phones.map((p) => p.close()));
      await engine.stop();
      await service.stop();
    }
  });
});
