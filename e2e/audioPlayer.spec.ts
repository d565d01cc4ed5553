/*
 * Runs the player contract and the player's own scenarios in the page, with the fixtures supplying
 * the page, engine and console checks. Contract cases are turned into separate tests when the
 * module loads, so a failure names its case. The other tests put a queue together through the
 * hooks, wait for an event with a time limit, and return plain data for expect to judge outside
 * the page.
 */
import { join } from 'node:path';
import { contractCases } from '../src/player/testing/audioPlayerContract';
import { expect, test } from './fixtures';
import { fileUrl, openTestPage, writeTone, type TestHooks } from './testPage';

// The framework-free player contract (src/player/testing/audioPlayerContract.ts), run in the
// page through the test hooks on a file the engine serves: one test per case.
test.describe('the web player passes the player contract', () => {
  // The names are read here in the test process, while the cases themselves run in the page; a
  // name is what links the two.
  for (const { name } of contractCases) {
    test(name, async ({ page, engine }) => {
      const path = writeTone(join(engine.dataDir, 'device'), 'contract tone.wav', 4);
      await openTestPage(page);
      // evaluate passes one argument, so the URL and the case name travel as a tuple; as const
      // keeps it a pair instead of an array of strings.
      const failures = await page.evaluate(
        ([u, only]) =>
          (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.runContract(
            u,
            4,
            only,
          ),
        [fileUrl(path), name] as const,
      );
      // `only` matches by substring: keep this case's own outcome
      const mine = failures.filter((f) => f.name === name);
      // No failure joins to an empty string; otherwise the error text itself shows up in the
      // report.
      expect(mine.map((f) => f.error).join('\n'), 'the case passes').toBe('');
    });
  }
});

test('a missing local file reports the file-not-found code', async ({
  page,
  engine,
  consoleErrors,
}) => {
  // the browser logs the engine's 404 itself; every other console error still fails
  consoleErrors.allow(/status of 404/);
  await openTestPage(page);
  const missing = `file://${join(engine.dataDir, 'device', 'gone.wav')}`;
  const error = await page.evaluate(async (url) => {
    const { player } = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__;
    await player.reset();
    // The listener goes on after the reset and before add, so it covers both loading and playing.
    const got = new Promise((resolve) => player.addEventListener('playback-error', resolve));
    await player.add({ url, _qid: 'gone' });
    await player.play();
    // Whichever settles first wins: the error event's payload, or a plain string after 8 seconds
    // that can't equal the expected object.
    return Promise.race([got, new Promise((r) => setTimeout(() => r('no error event'), 8000))]);
  }, missing);
  expect(error).toEqual({ code: 'android-io-file-not-found', message: 'The file is missing' });
});

test('equalizer gains reach the filters and a crossfade starts the next entry early', async ({
  page,
  engine,
}) => {
  const path = writeTone(join(engine.dataDir, 'device'), 'xfade.wav', 4);
  await openTestPage(page);
  const result = await page.evaluate(async (url) => {
    const t = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__;
    // Set before both resets and read after them, so the gains have to outlast a reset.
    await t.audio.setEqualizer!(true, [1, 2, 3, 4, 5, 6, 7, 8]);
    const { player } = t;
    await player.reset();
    await player.add([
      { url, _qid: 'x1', duration: 4 },
      { url, _qid: 'x2', duration: 4 },
    ]);
    await t.audio.setCrossfade!(1500);
    await player.play();
    const change = new Promise<{ lastPosition: number }>((resolve) =>
      player.addEventListener('playback-active-track-changed', (c) => resolve(c)),
    );
    // Jumps to half a second before the fade is due: 4 seconds less 1.5 is 2.5.
    await player.seekTo(2);
    const c = await Promise.race([
      change,
      new Promise<null>((r) => setTimeout(() => r(null), 6000)),
    ]);
    await t.audio.setCrossfade!(0);
    await player.reset();
    const g = t.graph();
    return {
      filters: g?.filters.map((f) => [f.type, f.frequency.value, f.gain.value]),
      lastPosition: c?.lastPosition ?? -1,
    };
  }, 'file://' + path);
  // Compares order as well as values, so swapped bands fail even if the same gains are present.
  expect(result.filters).toEqual(
    [60, 150, 400, 1000, 2400, 6000, 12000, 16000].map((hz, i) => ['peaking', hz, i + 1]),
  );
  // The fallback of -1 from a timed-out wait fails this bound, so a missing hand-over can't pass.
  expect(result.lastPosition, 'the hand-over position').toBeGreaterThan(2);
  expect(result.lastPosition, 'the hand-over position').toBeLessThan(3.2);
});

test('after a crossfade, the next entry of the faded element plays at full level', async ({
  page,
  engine,
}) => {
  const path = writeTone(join(engine.dataDir, 'device'), 'xfade3.wav', 4);
  await openTestPage(page);
  const levels = await page.evaluate(async (url) => {
    const t = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__;
    const { player } = t;
    await player.reset();
    // Three entries are needed: the first fades out, the second takes over, and the third is the
    // one whose level matters.
    await player.add(['y1', 'y2', 'y3'].map((_qid) => ({ url, _qid, duration: 4 })));
    await t.audio.setCrossfade!(600);
    await player.play();
    const change = new Promise((resolve) =>
      player.addEventListener('playback-active-track-changed', resolve),
    );
    await player.seekTo(2.5);
    await Promise.race([change, new Promise((r) => setTimeout(r, 6000))]);
    // the faded element is released and loaded with the third entry; then the listener skips
    await new Promise((r) => setTimeout(r, 1200));
    await player.skipToNext();
    await new Promise((r) => setTimeout(r, 400));
    // Taken before the crossfade is set to 0 and the player reset, either of which could change
    // what is measured.
    const out = t.channelLevels();
    await t.audio.setCrossfade!(0);
    await player.reset();
    return out;
  }, 'file://' + path);
  expect(levels.length, `channels: ${levels}`).toBeGreaterThanOrEqual(2);
  // Allows a hair of rounding around full level: 0.995 passes, while a channel left at 0.5 fails.
  for (const level of levels) expect(Math.abs(level - 1), `levels ${levels}`).toBeLessThan(0.01);
});

test('artwork colour: the average of a same-origin cover, nothing for other origins', async ({
  page,
  request,
  apiUrl,
  baseURL,
}) => {
  await openTestPage(page);
  // Declared outside the poll so the URL it ends on is still there for the colour check.
  let art = '';
  await expect
    .poll(
      async () => {
        const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 1 } });
        const found = (await res.json()) as { results?: { artwork_url?: string }[] };
        // No results, an empty list or a song without artwork give an empty string, which sends
        // the poll round again.
        art = found.results?.[0]?.artwork_url ?? '';
        return art.startsWith(baseURL!);
      },
      { message: 'a cover served by the engine', timeout: 60_000 },
    )
    .toBe(true);
  // The second address has a different host and port from the page, so it stands for another
  // origin and should give null.
  const colours = await page.evaluate(async (url) => {
    const { audio } = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__;
    return [await audio.artworkColor!(url), await audio.artworkColor!('http://127.0.0.2:9/x.png')];
  }, art);
  expect(String(colours[0])).toMatch(/^#[0-9a-f]{6}$/);
  expect(colours[1]).toBeNull();
});
