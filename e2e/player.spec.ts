/*
 * Plays three songs from the search API through the web player and checks that skipping, seeking
 * and the queue behave. Commands go into the page through its test hooks, and snapshot brings the
 * player's state back as plain data. Most checks poll that snapshot, because the player reaches
 * each state some time after the command. The steps build on one another: the skip needs the first
 * song playing, and the seek acts on the second.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTestPage, type TestHooks } from './testPage';

/**
 * The index is -1 and the title empty when the player has no active track.
 */
type Snapshot = { title: string; index: number; position: number; playing: boolean };

/** Where the player stands, as the app reads it: the published row and the player's position. */
function snapshot(page: Page): Promise<Snapshot> {
  // The function runs in the browser and cannot see variables of this file; only its serialisable
  // result comes back.
  return page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    const item = core.readActiveTrack();
    return {
      title: String(item?.title ?? ''),
      index: (await core.audioPlayer.getActiveTrackIndex()) ?? -1,
      position: await core.audioPlayer.getPosition(),
      playing: core.readIsPlaying(),
    };
  });
}

test('three demo songs play through the web player; skip and seek move the position', async ({
  page,
  request,
  apiUrl,
}) => {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 3 } });
  expect(res.ok()).toBe(true);
  const answer = (await res.json()) as { results: Record<string, unknown>[] };
  const songs = answer.results.filter((r) => r.title).slice(0, 3);
  // A shorter answer would leave titles[1] undefined for the skip check, so the count is settled
  // first.
  expect(songs, 'the demo catalogue answers three songs').toHaveLength(3);
  const titles = songs.map((s) => String(s.title));

  await openTestPage(page);
  // Asked once up front, because the calls below assert that playerCore is present and would
  // otherwise fail with a less helpful error.
  const hasCore = await page.evaluate(
    () => !!(window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.playerCore,
  );
  expect(hasCore, 'the page hands out a player core (__tavelune_test__.playerCore)').toBe(true);
  await page.evaluate(async (list) => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    // The player is set up before it is given a track, and each step is awaited so that a failure
    // surfaces here and not in a later poll.
    await core.setupPlayer();
    await core.playTrack(list[0] as never, list as never[], 'e2e');
  }, songs);

  // Compares only the named fields; the position keeps changing and is polled by itself on the
  // next line.
  await expect
    .poll(() => snapshot(page), { message: 'the first song plays' })
    .toMatchObject({ title: titles[0], index: 0, playing: true });
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(0.5);

  await page.evaluate(() =>
    (
      window as unknown as { __tavelune_test__: TestHooks }
    ).__tavelune_test__.playerCore!.skipNext(),
  );
  await expect
    .poll(() => snapshot(page), { message: 'the skip reaches the second song' })
    .toMatchObject({ title: titles[1], index: 1 });
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThan(0.3);

  const target = await page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    const { duration } = await core.audioPlayer.getProgress();
    // Half the song in whole seconds: 31 s gives 15. The value is returned so that the checks
    // outside the page use the same target.
    const to = Math.floor(duration / 2);
    await core.seekTo(to);
    return to;
  });
  expect(target, `a song long enough to seek in (${target * 2} s)`).toBeGreaterThanOrEqual(2);
  await expect
    .poll(async () => (await snapshot(page)).position, { message: 'the seek' })
    .toBeGreaterThanOrEqual(target);
  const sought = await snapshot(page);
  // Half a second beyond a reading taken after the seek, so arriving at the target and stopping
  // there is not enough: from 15.2 it must pass 15.7.
  await expect
    .poll(async () => (await snapshot(page)).position, { message: 'the position moves on' })
    .toBeGreaterThan(sought.position + 0.5);
  // Still the second song, so the progress just seen did not come from the queue moving on.
  expect((await snapshot(page)).index).toBe(1);

  const queue = await page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    return (await core.audioPlayer.getQueue()).map((i) => String(i.title));
  });
  // The full list in its original order: the songs already played stay in the queue.
  expect(queue).toEqual(titles);
});
