/*
 * Exercises the full player's controls and judges them mostly by the audio element's own time,
 * rate and paused state, not just by what the page shows. The tests begin with `openPlayer`, which
 * starts a song from a Home album and opens the player on it; many then call `pause` so that
 * playback does not blur the position being measured. Most checks poll, because the audio follows
 * a press with a delay. The fixed waits are for cases where something must stay as it is or must
 * not appear.
 */
import type { Page } from '@playwright/test';
import { audio, watchAudio } from './audioElement';
import { openHomeAlbum } from './catalogue';
import { expect, test } from './fixtures';

const bar = (page: Page) => page.getByRole('button', { name: /^Now playing: / });
// a song row is named "<title>, <artist>"
const songRows = (page: Page) =>
  page.getByTestId('collection-page').getByRole('button', { name: /, / });
const seekbar = (page: Page) => page.getByRole('slider', { name: 'Seek' });
/**
 * Lets titles with special characters stand inside a RegExp: "Why?" becomes "Why\?", where the
 * bare question mark would make the "y" optional.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Plays the album's song at `index` and opens the full player on it. */
async function openPlayer(page: Page, index = 0): Promise<string[]> {
  // Comes before `openHomeAlbum`, which loads the page.
  await watchAudio(page);
  const { songs } = await openHomeAlbum(page);
  // The titles returned were read from these same rows in the same order, so `songs[index]` is the
  // song being played.
  await songRows(page).nth(index).click();
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  // The bar can show before there is sound; a time past 0.2 seconds proves the song is really
  // running.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.2);
  await bar(page).click();
  await expect(page.getByRole('button', { name: 'More for this song' })).toBeVisible();
  return songs;
}

const titleButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}\\. Open `) });

async function pause(page: Page) {
  // The album page beneath can have a Pause button too, so the last one in the document is
  // pressed, and the audio element confirms that it worked.
  await page.getByRole('button', { name: 'Pause', exact: true }).last().click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
}

test('two quick forward nudges at the start move ten seconds on', async ({ page }) => {
  await openPlayer(page);
  await pause(page);
  // back to the very start, then let that nudge's chain lapse
  await page.getByRole('button', { name: 'Back 5 seconds' }).click();
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(0.1);
  // Without this gap the forward presses could be counted together with the back press before
  // them.
  await page.waitForTimeout(1400);
  const start = 0;
  const forward = page.getByRole('button', { name: 'Forward 5 seconds' });
  // Both presses come with no check between them: 5 + 5 must give about 10. The window from 9 to
  // 11 rules out the 5 seconds that a lost press would leave.
  await forward.click();
  await forward.click();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(start + 9);
  expect((await audio(page)).time).toBeLessThan(start + 11);
  await expect(page.getByText('0:10', { exact: true })).toBeVisible();
});

test('a click at half the seek bar seeks there and stays; a drag plays on from its release', async ({
  page,
}) => {
  await openPlayer(page);
  // The length is unknown until the audio has loaded, and the targets below are fractions of it.
  await expect.poll(async () => (await audio(page)).duration).toBeGreaterThan(20);
  const { duration } = await audio(page);
  // a locator click waits for the opening sheet to come to rest
  const size = (await seekbar(page).boundingBox())!;
  await seekbar(page).click({ position: { x: size.width * 0.5, y: size.height / 2 } });
  // Measured again after the click, since the sheet may have been moving at the first measurement
  // and raw mouse moves do not wait for anything to settle.
  const box = (await seekbar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(duration * 0.5 - 1.5);
  await page.waitForTimeout(1200);
  // Taken 1.2 seconds later, to catch a position that jumps back after the seek. The upper limit
  // leaves room for the song playing on: at 200 seconds long, anything between 98.5 and 103
  // passes.
  const held = (await audio(page)).time;
  expect(held).toBeGreaterThan(duration * 0.5 - 1.5);
  expect(held).toBeLessThan(duration * 0.5 + 3);

  // drag from a fifth to seven tenths
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // Ten steps of 5% from 20% end at 0.2 + 10 × 0.05 = 70%, giving the bar a run of moves as a real
  // drag would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), y);
  await page.mouse.up();
  await expect
    .poll(async () => Math.abs((await audio(page)).time - duration * 0.7))
    .toBeLessThan(2);
  const released = (await audio(page)).time;
  // The time must grow past the release point, so a player left stuck or paused by the drag fails.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(released + 0.5);
  expect((await audio(page)).paused).toBe(false);
});

test('a tap on the seek bar while the player is still opening lands where it was made', async ({
  page,
}) => {
  // the page's clock is held so the tap meets the opening at a known moment
  await page.clock.install();
  await watchAudio(page);
  const songs = await openPlayer(page, 0);
  let rest = (await seekbar(page).boundingBox())!;
  // where the bar comes to rest once the player has opened
  await expect
    .poll(async () => {
      // The bar counts as at rest once two readings in a row give the same height, and `rest` then
      // holds that place for the later comparison.
      const was = rest.y;
      rest = (await seekbar(page).boundingBox())!;
      return rest.y === was;
    })
    .toBe(true);
  // the bar now knows this song's length; the next one opens on that stale report
  await page.getByRole('button', { name: 'Close the player' }).click();
  await expect(page.getByRole('button', { name: 'More for this song' })).toBeHidden();
  await songRows(page).nth(1).click();
  const next = page.getByRole('button', {
    name: new RegExp(`^Now playing: ${escape(songs[1]!)}`),
  });
  await expect(next.first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await audio(page)).duration).toBeGreaterThan(5);
  // Stops the song so that the position measured at the end comes from the tap and not from
  // playing on.
  await pause(page);
  const { duration } = await audio(page);

  // The target lies a second ahead because the clock can only be moved forward. From here the
  // page's timers stand still until they are run on purpose.
  await page.clock.pauseAt(Date.now() + 1000);
  await next.first().click();
  // early in the opening: the bar is on its way up, before its first report
  await page.clock.runFor(120);
  const box = (await seekbar(page).boundingBox())!;
  // More than 20 px below its resting place, the bar is still on its way, so the tap really falls
  // within the opening.
  expect(box.y).toBeGreaterThan(rest.y + 20);
  // A raw click at fixed coordinates, because a locator click would wait for the bar to stop
  // moving.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await page.clock.resume();
  await expect
    .poll(async () => (await audio(page)).time / duration, { timeout: 5_000 })
    .toBeGreaterThan(0.23);
  // A quarter of the bar must give a quarter of the song, within two points either way: for 200
  // seconds, 46 to 54.
  expect((await audio(page)).time / duration).toBeLessThan(0.27);
});

test('double-clicking the cover halves seeks ten seconds or goes to the previous song', async ({
  page,
}) => {
  // Starts on the album's second song, so that there is a previous one to go back to.
  const songs = await openPlayer(page, 1);
  await pause(page);
  const start = (await audio(page)).time;
  // the halves are a gesture only, hidden from assistive tech
  await page.getByTestId('double-tap-forward').dblclick();
  await expect(page.getByText('+10 seconds', { exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(start + 9);
  expect((await audio(page)).time).toBeLessThan(start + 11);
  await expect(page.getByText('+10 seconds', { exact: true })).toBeHidden({ timeout: 3000 });

  // back to the start, then a back double-tap leaves the song
  await page.getByRole('button', { name: 'Back 5 seconds' }).click();
  await page.getByRole('button', { name: 'Back 5 seconds' }).click();
  await page.getByRole('button', { name: 'Back 5 seconds' }).click();
  // Three presses take off up to 15 seconds, more than the forward jump added, and the position
  // stops at zero: from 11 it goes to 6, 1 and 0.
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(0.5);
  await page.waitForTimeout(400);
  await page.getByTestId('double-tap-back').dblclick();
  // Near the start the back gesture changes the song instead of seeking, so the title must now be
  // that of the first row.
  await expect(titleButton(page, songs[0]!)).toBeVisible({ timeout: 10_000 });
});

test('repeat cycles through all, this song and off', async ({ page }) => {
  await openPlayer(page);
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: /^Repeat: / }).click();
    // The label is read once, without retrying, so the press needs a moment to show in it.
    await page.waitForTimeout(150);
    names.push((await page.getByRole('button', { name: /^Repeat: / }).getAttribute('aria-label'))!);
  }
  // Three presses come back to the start of the cycle, so this order also implies that repeat was
  // off at first.
  expect(names).toEqual(['Repeat: all', 'Repeat: this song', 'Repeat: off']);
});

test('the speed sheet sets the audio rate, and slower steps it down', async ({ page }) => {
  await openPlayer(page);
  await page.getByRole('button', { name: 'Playback speed: 1.0x' }).click();
  await expect(page.getByText('Playback speed', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '1.50', exact: true }).click();
  await expect.poll(async () => (await audio(page)).rate).toBe(1.5);
  await expect(page.getByRole('button', { name: 'Playback speed: 1.5x' })).toBeVisible();
  await page.getByRole('button', { name: 'Slower' }).click();
  await expect(page.getByRole('button', { name: 'Playback speed: 1.45x' })).toBeVisible();
  // One step down is 0.05, from 1.5 to 1.45. The comparison allows for rounding, as such fractions
  // are not exact in floating point.
  await expect.poll(async () => (await audio(page)).rate).toBeCloseTo(1.45, 5);
});

test('a sleep timer of 15 minutes shows in the bottom row and in the reopened sheet', async ({
  page,
}) => {
  await openPlayer(page);
  await page.getByRole('button', { name: 'More for this song' }).click();
  await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  await page.getByRole('button', { name: '15 minutes' }).click();
  const sleep = page.getByRole('button', { name: 'Sleep timer: 15 min' });
  await expect(sleep).toBeVisible();
  await sleep.click();
  // Some seconds have already gone, yet the text must still say 15, so a remainder just under 15
  // minutes may not be cut to 14.
  await expect(page.getByText('Music stops in 15 min')).toBeVisible();
  // Looks for the mark inside the button of that name, so a mark on another choice does not count.
  const chosen = (name: string) =>
    page.getByRole('button', { name }).getByRole('img', { name: 'Chosen' });
  await expect(chosen('15 minutes')).toBeVisible();
  await expect(chosen('30 minutes')).toHaveCount(0);
  await page.getByRole('button', { name: 'Turn off' }).click();
  await expect(sleep).toHaveCount(0);
});

test('download toasts once and the icon turns downloaded when the job is done', async ({
  page,
}) => {
  await openPlayer(page);
  // the player's own button: the album page beneath has one of the same name
  const download = page.getByRole('button', { name: 'Download', exact: true }).last();
  await download.click();
  const started = page.getByText(/^Downloading "/);
  await expect(started).toBeVisible();
  // a second press while the job runs must not announce it again
  await download.click({ timeout: 2000 }).catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Downloaded', exact: true }).last()).toBeVisible({
    timeout: 30_000,
  });
  await expect(started).toBeHidden({ timeout: 5000 });
  // Gives a late second message time to appear before the test concludes that there was only one.
  await page.waitForTimeout(1500);
  await expect(started).toHaveCount(0);
});
