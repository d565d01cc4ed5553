/*
 * Drives the app's player in a real page and checks what survives counting, skipping, reloading, a
 * missing file and a lost network. Each test opens the page, hands a song list to the player and
 * then polls a snapshot of queue, index, position, play state and address, since the player
 * changes these asynchronously. The hook object on `window` is the only way in to the player, so
 * the page must have finished booting before a list is played. The resume point is read straight
 * from IndexedDB, which outlives a page load while the player's memory does not.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { demoSongs, downloadOnEngine } from './catalogue';
import { expect, test } from './fixtures';
import { writeTone, type TestHooks } from './testPage';

type Song = Record<string, unknown> & { title: string; artist: string };
/**
 * The two logs hold ids whose first two parts, split at "|", are title and artist in lower case.
 * History entries pair such an id with its play count.
 */
type Listening = {
  statsLog(): string[];
  historyTracks(): [string, number][];
  listenLog(): Promise<string[]>;
  toast(): string | null;
};
type Hooks = TestHooks & {
  mediaKey(action: string): boolean;
  listening: Listening;
};
/**
 * With no active track, `index` is -1 and `url` is the empty string, so neither can pass for a
 * real song.
 */
type Where = { titles: string[]; index: number; position: number; playing: boolean; url: string };

declare global {
  interface Window {
    __tavelune_test__: Hooks;
  }
}

/**
 * Takes the whole snapshot in one trip into the page, so the fields lie close together in time.
 * They are still separate reads: a song change between them can mix two tracks, which is why tests
 * poll.
 */
function where(page: Page): Promise<Where> {
  return page.evaluate(async () => {
    const core = window.__tavelune_test__.playerCore!;
    const p = core.audioPlayer;
    const [queue, index, position, active] = await Promise.all([
      p.getQueue(),
      p.getActiveTrackIndex(),
      p.getPosition(),
      p.getActiveTrack(),
    ]);
    return {
      titles: queue.map((q) => String(q.title)),
      index: index ?? -1,
      position,
      playing: core.readIsPlaying(),
      url: String(active?.url ?? ''),
    };
  });
}

/**
 * List and index travel as one tuple because `evaluate` passes a single argument. The player is
 * set up before the song and its queue are handed over.
 */
async function play(page: Page, list: Song[], at = 0) {
  await page.evaluate(
    async ([songs, i]) => {
      const core = window.__tavelune_test__.playerCore!;
      await core.setupPlayer();
      await core.playTrack(songs[i] as never, songs as never[], 'e2e');
    },
    [list, at] as const,
  );
}

/** The test page with the app's own player start, as a listener's app boots. */
async function openTestPage(page: Page): Promise<void> {
  // Loading the same address again works as a reload, so tests call this a second time to drop the
  // page's memory and keep its storage.
  await page.goto('/?e2e=1&boot=player');
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => window.__tavelune_test__.ready());
}

/** The position of the resume point in the page's storage, or -1 when none is stored. */
function storedPosition(page: Page): Promise<number> {
  // A failed open or read rejects rather than giving -1, so a storage error can't be mistaken for
  // "nothing stored yet".
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavelune');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('kv').objectStore('kv').get('ks.resume.v1');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // This runs on every poll, and a connection left open could block a later upgrade or
            // deletion of the database.
            open.result.close();
            const text = read.result as string | undefined;
            resolve(text ? Number((JSON.parse(text) as { position?: number }).position ?? -1) : -1);
          };
        };
      }),
  );
}

const skip = (page: Page) => page.evaluate(() => window.__tavelune_test__.playerCore!.skipNext());

// Songs one, three and four play until they count; song two is left after about two seconds and
// must appear nowhere.
test('counted plays reach the statistics, the monthly history and the listen log once each', async ({
  page,
  request,
  apiUrl,
}) => {
  test.setTimeout(180_000);
  const songs = await demoSongs(request, apiUrl, 4);
  await openTestPage(page);
  await play(page, songs);
  const counted = () => page.evaluate(() => window.__tavelune_test__.listening.statsLog().length);
  const poll = { timeout: 45_000, intervals: [500] };

  await expect.poll(counted, { ...poll, message: 'the first song counts' }).toBe(1);
  await skip(page);
  await expect.poll(async () => (await where(page)).index).toBe(1);
  await page.waitForTimeout(2000);
  await skip(page);
  await expect.poll(async () => (await where(page)).index).toBe(2);
  // Reaching 2 doesn't prove that song two was passed over, as it could have been the second
  // count. The comparison of ids at the end settles that.
  await expect.poll(counted, { ...poll, message: 'the third song counts' }).toBe(2);
  await skip(page);
  await expect.poll(counted, { ...poll, message: 'the fourth song counts' }).toBe(3);
  // Leaves time for a late duplicate or a slower log to show up before all three are read.
  await page.waitForTimeout(1000);

  const seen = await page.evaluate(async () => {
    const l = window.__tavelune_test__.listening;
    return { stats: l.statsLog(), history: l.historyTracks(), log: await l.listenLog() };
  });
  const key = (s: Song) => `${s.title}|${s.artist}`.toLowerCase();
  const heard = [songs[0]!, songs[2]!, songs[3]!].map(key);
  const short = (ids: string[]) => ids.map((id) => id.split('|').slice(0, 2).join('|'));
  expect(short(seen.stats)).toEqual(heard);
  expect(short(seen.log)).toEqual(heard);
  // Both sides are sorted because only the songs and their counts matter here, while the two logs
  // above must also match in play order.
  expect(seen.history.map(([k, n]) => [short([k])[0], n]).sort()).toEqual(
    heard.map((k) => [k, 1]).sort(),
  );
});

test('a reload brings back the queue, the song and its position, paused', async ({
  page,
  engine,
}) => {
  test.setTimeout(120_000);
  const path = writeTone(join(engine.dataDir, 'device'), 'long tone.wav', 120, 330);
  // All six entries share one file, so only the numbered titles can show that the queue came back
  // in order.
  const list: Song[] = Array.from({ length: 6 }, (_, i) => ({
    title: `Long tone ${i + 1}`,
    artist: 'Test',
    album: '',
    duration_ms: 120_000,
    file_path: path,
  }));
  await openTestPage(page);
  await play(page, list);
  for (let i = 1; i <= 3; i++) {
    await skip(page);
    // Waiting for each index keeps the skips from overlapping; three of them from index 0 end on
    // "Long tone 4".
    await expect.poll(async () => (await where(page)).index).toBe(i);
  }
  await expect.poll(async () => (await where(page)).position).toBeGreaterThan(0.3);
  await page.evaluate(() => window.__tavelune_test__.playerCore!.seekTo(70));
  await expect.poll(async () => (await where(page)).position).toBeGreaterThanOrEqual(70);
  // a seek is stored at once, whatever else the reload writes
  await expect
    .poll(() => storedPosition(page), { message: 'the seek is stored' })
    .toBeGreaterThanOrEqual(70);

  const titles = list.map((s) => s.title);
  // The second pass starts from whatever the first restore left in storage, so a restore that
  // damaged the resume point would show here.
  for (const pass of ['first', 'second']) {
    await openTestPage(page);
    await expect
      .poll(() => where(page), { message: `the ${pass} reload restores the queue` })
      .toMatchObject({ titles, index: 3, playing: false });
    await expect
      .poll(async () => (await where(page)).position, {
        message: `the ${pass} reload keeps the place`,
      })
      .toBeGreaterThanOrEqual(69);
    // From the seek to 70, the range 69 to 77 allows a second of rounding below and some seconds
    // played before the reload.
    expect((await where(page)).position).toBeLessThanOrEqual(77);
    // Playback that starts by itself a moment after the restore would slip past the earlier check.
    await page.waitForTimeout(2000);
    expect((await where(page)).playing).toBe(false);
  }
});

test('a reload keeps the place it was heard at, to within a second', async ({ page, engine }) => {
  test.setTimeout(120_000);
  const path = writeTone(join(engine.dataDir, 'device'), 'reload tone.wav', 120, 330);
  const list: Song[] = [1, 2].map((i) => ({
    title: `Reload tone ${i}`,
    artist: 'Test',
    album: '',
    duration_ms: 120_000,
    file_path: path,
  }));
  await openTestPage(page);
  await play(page, list);
  await expect.poll(async () => (await where(page)).playing).toBe(true);
  await page.evaluate(() => window.__tavelune_test__.playerCore!.seekTo(44));
  await expect.poll(() => storedPosition(page), { message: 'the seek is stored' }).toBe(44);
  // past the last write the watcher made, and short of the next one
  await expect
    .poll(async () => (await where(page)).position, { intervals: [100] })
    .toBeGreaterThanOrEqual(47);
  // The upper bound makes sure the reading was taken promptly. With 47.2 here, the restored
  // position must lie from 46 to 48.2, so coming back at the seek's stored 44 would fail.
  const left = (await where(page)).position;
  expect(left).toBeLessThan(47.8);

  await openTestPage(page);
  await expect
    .poll(async () => (await where(page)).titles.length, { message: 'the queue is back' })
    .toBe(2);
  await expect
    .poll(async () => (await where(page)).position, { message: 'the place is back' })
    .toBeGreaterThan(0);
  expect((await where(page)).position).toBeGreaterThanOrEqual(Math.floor(left) - 1);
  expect((await where(page)).position).toBeLessThanOrEqual(left + 1);
});

test('a downloaded song whose file is gone carries on as a stream', async ({
  page,
  request,
  apiUrl,
  consoleErrors,
}) => {
  consoleErrors.allow(/404|Failed to load resource|NotSupportedError|no supported source/i);
  const [demo] = await demoSongs(request, apiUrl, 1);
  const filePath = await downloadOnEngine(request, apiUrl, demo!);
  const gone = await request.post(apiUrl('/downloads/delete'), { data: { path: filePath } });
  expect(gone.ok()).toBe(true);

  await openTestPage(page);
  // The copy still carries the path of the deleted file, so the player starts from a local file
  // that can't load.
  await play(page, [{ ...demo!, file_path: filePath }]);
  await expect
    .poll(async () => (await where(page)).url, { message: 'it streams instead' })
    .toContain('/proxy_stream');
  await expect.poll(async () => (await where(page)).position).toBeGreaterThan(1);
  expect((await where(page)).playing).toBe(true);
});

test('offline, a failing stream is held, and carries on once back online', async ({
  page,
  context,
  request,
  apiUrl,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/i);
  const songs = await demoSongs(request, apiUrl, 4);
  await openTestPage(page);
  await play(page, songs);
  await expect.poll(async () => (await where(page)).playing).toBe(true);
  await context.setOffline(true);
  // The toast is checked before each skip, so skipping stops once the hold is announced. If the
  // second song was loaded ahead, the first skip plays it and the second skip reaches one that
  // can't load.
  const toast = () => page.evaluate(() => window.__tavelune_test__.listening.toast());
  // the next song may already be loaded ahead; the one after it cannot be
  for (let i = 0; i < 2 && !(await toast()); i++) {
    await skip(page);
    await page.waitForTimeout(1500);
  }
  // Which song is held depends on what was preloaded, so its index is read, used to build the
  // expected message, and compared again after the network returns.
  const held = await where(page);
  const name = songs[held.index]!.title;
  await expect
    .poll(toast, { message: 'the hold is told' })
    .toBe(`You're offline. ${name} will carry on when you're back.`);
  expect((await where(page)).playing).toBe(false);
  await context.setOffline(false);
  await expect
    .poll(async () => (await where(page)).playing, { message: 'it carries on', timeout: 20_000 })
    .toBe(true);
  await expect.poll(async () => (await where(page)).position).toBeGreaterThan(0.5);
  expect((await where(page)).index).toBe(held.index);
});

test('the media session next-track key skips', async ({ page, request, apiUrl }) => {
  const songs = await demoSongs(request, apiUrl, 3);
  await openTestPage(page);
  await play(page, songs);
  await expect.poll(async () => (await where(page)).playing).toBe(true);
  // The hook's answer and the move to index 1 are checked separately, so a key press that reports
  // success without skipping still fails.
  expect(await page.evaluate(() => window.__tavelune_test__.mediaKey('nexttrack'))).toBe(true);
  await expect.poll(async () => (await where(page)).index).toBe(1);
  await expect.poll(async () => (await where(page)).playing).toBe(true);
});
