/*
 * Exports a list of browser tests for a separate runner, which hands each one a page, a base URL
 * and a way to build API addresses. The one test here asks the search API for songs, plays them
 * through the core that the page exposes, then skips, seeks and reads the queue back. All player
 * calls run inside the page, while snapshots come out as plain data and are judged here with
 * assert. The page must be opened before any snapshot, as that step checks that the core exists.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2eTest } from './run';

/**
 * A type-only import: it gives the page's core its types without loading the player module in the
 * test process.
 */
type Core = typeof import('../src/player/player');
type Hooks = { playerCore?: Core; ready(): Promise<void> };
type Snapshot = { title: string; index: number; position: number; playing: boolean };

/**
 * playerCore is optional on the hooks, so its absence is caught here with a clear message; every
 * later call assumes it is there.
 */
async function openPlayerPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?e2e=1`);
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  const hasCore = await page.evaluate(
    () => !!(window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore,
  );
  assert.ok(hasCore, 'the page hands out no player core (__tavelune_test__.playerCore)');
}

/** Where the player stands, as the app reads it: the published row and the player's position. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore!;
    const item = core.readActiveTrack();
    return {
      title: String(item?.title ?? ''),
      index: (await core.audioPlayer.getActiveTrackIndex()) ?? -1,
      position: await core.audioPlayer.getPosition(),
      playing: core.readIsPlaying(),
    };
  });
}

/**
 * Polls about every 100 ms for up to 10 s and returns the snapshot that passed, so the caller can
 * check the same reading. The test runs before the deadline check, so a state read just after the
 * deadline still counts. On giving up, the error carries the last snapshot.
 */
async function until(page: Page, what: string, test: (s: Snapshot) => boolean): Promise<Snapshot> {
  const end = Date.now() + 10_000;
  let last = await snapshot(page);
  while (!test(last)) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
    last = await snapshot(page);
  }
  return last;
}

const tests: E2eTest[] = [
  {
    name: 'three demo songs play through the web player; skip and seek move the position',
    async run({ page, baseUrl, apiUrl }) {
      const answer = (await (
        await fetch(apiUrl('/search'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ query: 'a', limit: 3 }),
        })
      ).json()) as { results: Record<string, unknown>[] };
      // Only three results are asked for and untitled ones are dropped, so a single result without
      // a title fails the count below.
      const songs = answer.results.filter((r) => r.title).slice(0, 3);
      assert.equal(songs.length, 3, 'the demo catalogue answers three songs');

      await openPlayerPage(page, baseUrl);
      await page.evaluate(async (list) => {
        const core = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__
          .playerCore!;
        await core.setupPlayer();
        await core.playTrack(list[0] as never, list as never[], 'e2e');
      }, songs);

      // Playing and past 0.5 s together: the flag alone could be set before the position has
      // started to move.
      const first = await until(
        page,
        'the first song to play',
        (s) => s.playing && s.position > 0.5,
      );
      assert.equal(first.title, String(songs[0]!.title));
      assert.equal(first.index, 0);

      await page.evaluate(() =>
        (
          window as unknown as { __tavelune_test__: Hooks }
        ).__tavelune_test__.playerCore!.skipNext(),
      );
      // The index may change before the new song is heard, so the position has to move as well.
      const second = await until(page, 'the skip', (s) => s.index === 1 && s.position > 0.3);
      assert.equal(second.title, String(songs[1]!.title));

      const target = await page.evaluate(async () => {
        const core = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__
          .playerCore!;
        const { duration } = await core.audioPlayer.getProgress();
        // Whole seconds, rounded down: a 9.5 s song gives a target of 4.
        const to = Math.floor(duration / 2);
        await core.seekTo(to);
        return to;
      });
      // A target of at least 2 means a song of 4 s or more, which leaves some seconds after the
      // seek for the check that playback goes on.
      assert.ok(target >= 2, `a song long enough to seek in (${target * 2} s)`);
      const sought = await until(page, 'the seek', (s) => s.position >= target);
      // One second between the two readings gives the position time to grow; a seek that left the
      // player stuck would show the same value twice.
      await page.waitForTimeout(1000);
      const later = await snapshot(page);
      assert.equal(later.index, 1);
      assert.ok(later.position > sought.position, `position ${later.position} did not move on`);

      // Read last, to show that neither the skip nor the seek changed the order or the length of
      // the queue.
      const queue = await page.evaluate(async () => {
        const core = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__
          .playerCore!;
        return (await core.audioPlayer.getQueue()).map((i) => String(i.title));
      });
      assert.deepEqual(
        queue,
        songs.map((s) => String(s.title)),
      );
    },
  },
];

export default tests;
