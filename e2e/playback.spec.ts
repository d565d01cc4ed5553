// Playback that never hangs, in Chromium against the real engine: a file cut short, a stream
// the engine accepts and never answers, and the word when the engine is gone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { cutMp3 } from '../src/core/testing/cutMp3';
import { demoSongs } from './catalogue';
import { expect, test } from './fixtures';
import type { TestHooks } from './testPage';

/**
 * Any other field of a song is unknown to the compiler, which is why duration_ms, sources and
 * file_path are converted or cast where they are read.
 */
type Song = Record<string, unknown> & { title: string; artist: string };
/**
 * __positions is a scratch list that a timer in the page fills and the test reads back later.
 */
type W = { __tavelune_test__: TestHooks; __positions?: number[] };

async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1&boot=player');
  // The hook object has to exist before ready() can be called on it, and ready() has to resolve
  // before a test touches the player core.
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as W).__tavelune_test__.ready());
}

/**
 * The songs are serialised into the page, so they must be plain data. setupPlayer is awaited
 * before playTrack, which starts the first song with the whole list as its queue; the list must
 * not be empty.
 */
async function play(page: Page, songs: Song[]): Promise<void> {
  await page.evaluate(async (list) => {
    const core = (window as unknown as W).__tavelune_test__.playerCore!;
    await core.setupPlayer();
    await core.playTrack(list[0] as never, list as never[], 'e2e');
  }, songs);
}

/**
 * One reading of the player for the polls below. The index is -1 when no track is active, and the
 * spread adds the progress fields, among them position.
 */
const where = (page: Page) =>
  page.evaluate(async () => {
    const core = (window as unknown as W).__tavelune_test__.playerCore!;
    const p = core.audioPlayer;
    const [index, progress] = await Promise.all([p.getActiveTrackIndex(), p.getProgress()]);
    return { index: index ?? -1, ...progress, playing: core.readIsPlaying() };
  });

const bar = (page: Page) => page.getByRole('button', { name: /^Now playing: / });

test('a file cut short shows its real length and ends as any song does', async ({
  page,
  engine,
  request,
  apiUrl,
}) => {
  // The first song supplies the bytes to cut; the second is queued behind it to show that playback
  // moves on.
  const [whole, next] = await demoSongs(request, apiUrl, 2);
  const url = String((whole!.sources as Record<string, { url: string }>).local!.url);
  const bytes = await (
    await request.get(
      apiUrl(`/proxy_stream?url=${encodeURIComponent(url)}&source=local&bitrate=320`),
    )
  ).body();
  // 4.5 s of a song whose tags and header still claim all of it
  mkdirSync(join(engine.dataDir, 'device'), { recursive: true });
  // The file must be on disk before /device/music is asked for, since the test picks its track out
  // of that answer by file name.
  writeFileSync(join(engine.dataDir, 'device', 'half cut.mp3'), cutMp3(bytes, 4.5));
  const phone = (await (await request.get(apiUrl('/device/music'))).json()) as { tracks: Song[] };
  const cut = phone.tracks.find(
    (t) => t.file_path && String(t.file_path).endsWith('half cut.mp3'),
  )!;
  expect(cut, 'the phone lists the cut song').toBeTruthy();
  // A song longer than 8 s keeps the claimed length clearly apart from the 4.5 s that are left, so
  // the two clocks below cannot read the same.
  expect(Number(whole!.duration_ms)).toBeGreaterThan(8000);

  await openApp(page);
  await play(page, [cut, next!]);
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  await bar(page).click();
  const player = page.getByRole('button', { name: 'More for this song' });
  await expect(player).toBeVisible();
  await expect(page.getByLabel('Length 0:04'), 'the real length').toBeVisible();
  // The clock the uncut song would show: 185000 ms gives 185 s, then 3 minutes and 5 seconds,
  // padded to "3:05".
  const claimed = Math.floor(Number(whole!.duration_ms) / 1000);
  const claimedClock = `${Math.floor(claimed / 60)}:${String(claimed % 60).padStart(2, '0')}`;
  await expect(page.getByLabel(`Length ${claimedClock}`)).toHaveCount(0);

  // every position the player reports until the next song takes over
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__positions = [];
    // Samples every 50 ms without waiting for the previous answer, and stops itself once more than
    // 200 positions are in, roughly ten seconds of playback.
    const timer = setInterval(() => {
      void w.__tavelune_test__.playerCore!.audioPlayer.getProgress().then((p) => {
        w.__positions!.push(p.position);
        if (w.__positions!.length > 200) clearInterval(timer);
      });
    }, 50);
  });
  await expect
    .poll(async () => (await where(page)).index, {
      message: 'the next song follows',
      timeout: 20_000,
    })
    .toBe(1);
  await expect.poll(async () => (await where(page)).playing).toBe(true);
  const positions = await page.evaluate(() => (window as unknown as W).__positions!);
  // The first fall in position marks the change of song. With 4.2, 4.4, 0.1 the fall is at index
  // 2, so 4.2 and 4.4 are kept and the next song's positions stay out of the maximum.
  const before = positions.slice(
    0,
    positions.findIndex((p, i) => i > 0 && p < positions[i - 1]!),
  );
  // Allows 0.3 s over the 4.5 s cut; a jump to the claimed end would be over 8.
  expect(Math.max(...before), 'the cut song never leaps past its end').toBeLessThan(4.8);
  await expect(page.getByText(String(next!.title)).first()).toBeVisible();
});

test('a stream the engine holds unanswered is retried, then held; play reloads it once it answers', async ({
  page,
  request,
  apiUrl,
  consoleErrors,
}) => {
  // The wait for the failure message alone may take 75 s, so the test gets a longer limit of its
  // own.
  test.setTimeout(120_000);
  consoleErrors.allow(/Failed to load resource|net::ERR/i);
  const songs = await demoSongs(request, apiUrl, 3);
  // a loopback proxy in front of the engine that takes stream requests and sends nothing back
  let holding = true;
  const held: string[] = [];
  // A held request is neither continued, fulfilled nor aborted, so the page sees it as pending
  // with no error. The flag is read for each request: clearing it lets later ones through but does
  // not answer those already held.
  await page.route('**/api/proxy_stream**', async (route) => {
    if (!holding) return route.continue();
    held.push(route.request().url());
  });
  await openApp(page);
  await play(page, songs);
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  const name = songs[0]!.title;
  // three stalls of 8 s each, or of 20 s once a busy machine has made the app cap its streams
  await expect(page.getByText(`Couldn't play ${name}. Press play to try again.`)).toBeVisible({
    timeout: 75_000,
  });
  expect((await where(page)).playing).toBe(false);
  // The retries must have come in two forms, a fresh request without the pipe and a fresh one with
  // it. The order between them is not checked.
  expect(held.some((u) => u.includes('fresh=1') && !u.includes('pipe=1'))).toBe(true);
  expect(held.some((u) => u.includes('fresh=1') && u.includes('pipe=1'))).toBe(true);

  // Cleared before the click, so the stream request that Play causes is passed on to the engine.
  holding = false;
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await expect
    .poll(async () => (await where(page)).position, { message: 'it plays once the engine answers' })
    .toBeGreaterThan(0.5);
  // Still index 0: the song that failed is the one that plays, and the queue did not skip ahead.
  expect((await where(page)).index).toBe(0);
  expect((await where(page)).playing).toBe(true);
});

test('with the engine gone, the web says to reload the page, and says it no more once it is back', async ({
  page,
  engine,
  consoleErrors,
}) => {
  consoleErrors.allow(/ERR_CONNECTION_REFUSED|Failed to load resource|ERR_EMPTY_RESPONSE/);
  // The app and its Search tab are opened while the engine still runs; only the typed query meets
  // a halted one.
  await openApp(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search songs, artists, or paste a playlist link');
  await engine.halt();
  try {
    await field.fill('rain');
    const stopped = page.getByText('The music engine stopped. Reload the page to reach it again.');
    await expect(stopped).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/Force-stop/)).toHaveCount(0);
  } finally {
    // Runs even when an expectation above throws, so a failed test does not leave the engine
    // halted.
    await engine.start();
  }
  // The page is not reloaded here: the button alone has to clear both messages once the engine is
  // back.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(/Couldn't reach the music sources/)).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.getByText(/The music engine stopped/)).toHaveCount(0);
});

test('the full player opens on the place the song has reached, from its first frame', async ({
  page,
  request,
  apiUrl,
}) => {
  const songs = await demoSongs(request, apiUrl, 2);
  await openApp(page);
  await play(page, songs);
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  // Past 3 s a correct elapsed clock can no longer read 0:00, so any 0:00 seen after the tap is a
  // stale first frame.
  await expect.poll(async () => (await where(page)).position).toBeGreaterThan(3);
  // every frame from the tap on: what the clocks say
  await page.evaluate(() => {
    const w = window as unknown as { __clocks: string[] };
    w.__clocks = [];
    // pointerdown comes before click, and the capture phase runs before handlers deeper in the
    // page, so sampling has begun by the time the tap opens the player. The listener removes
    // itself after one use.
    document.addEventListener(
      'pointerdown',
      () => {
        const sample = () => {
          const labels = [
            ...document.querySelectorAll('[aria-label^="Elapsed "], [aria-label^="Length "]'),
          ]
            // the parked player, drawn behind the bar, is hidden from the listener until it opens
            .filter(
              (e) => (e as HTMLElement).offsetParent !== null && !e.closest('[aria-hidden="true"]'),
            )
            .map((e) => e.getAttribute('aria-label')!);
          // A frame with no visible clock adds an empty string, so it still counts towards the 30.
          w.__clocks.push(labels.join(' / '));
          if (w.__clocks.length < 30) requestAnimationFrame(sample);
        };
        sample();
        // sample has already booked the next frame itself, so from here two entries are added per
        // frame: 30 entries span about 15 frames, and the list may end at 31.
        requestAnimationFrame(sample);
      },
      { capture: true, once: true },
    );
  });
  await bar(page).click();
  await expect(page.getByRole('button', { name: 'More for this song' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __clocks: string[] }).__clocks.length))
    .toBeGreaterThanOrEqual(30);
  const clocks = await page.evaluate(() => (window as unknown as { __clocks: string[] }).__clocks);
  // Drops the frames in which no clock was shown. At least one must remain, or the loop below
  // would pass without checking anything.
  const drawn = clocks.filter(Boolean);
  expect(drawn.length).toBeGreaterThan(0);
  for (const c of drawn) {
    expect(c).not.toContain('Length 0:00');
    expect(c).not.toContain('Elapsed 0:00');
  }
});
