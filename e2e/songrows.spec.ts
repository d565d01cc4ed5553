// Song rows and the song menu on a list of real demo songs, driven with real pointer input.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { TestHooks } from './testPage';

async function openSongList(page: Page): Promise<void> {
  await page.goto('/?e2e=1&kit');
  // The hook may not exist yet when goto returns, and calling ready() on undefined would throw.
  // The evaluate below also waits for a promise that ready() returns.
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() =>
    (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.ready(),
  );
  await page.getByRole('button', { name: 'Open the song list' }).click();
  await expect(songRows(page).first()).toBeVisible();
}

/** The song rows: buttons named "<title>, <artist>". */
const songRows = (page: Page): Locator =>
  page.getByTestId('song-list').getByRole('button', { name: /, / });

/** Titles in the player's queue, and where it stands. */
function queueOf(page: Page): Promise<{ titles: string[]; active: number }> {
  // Runs inside the page, so what comes back must survive serialisation: plain titles and a
  // number. With no active track the index becomes -1, while ?? keeps a real index 0.
  return page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    const queue = await core.audioPlayer.getQueue();
    return {
      titles: queue.map((q) => String(q.title)),
      active: (await core.audioPlayer.getActiveTrackIndex()) ?? -1,
    };
  });
}

/** Drags a row to the right by `path` (successive x offsets from the press), then releases. */
async function swipe(page: Page, row: Locator, path: number[]): Promise<void> {
  // boundingBox is null for a row that is not rendered, and it does not scroll, so the row must
  // already be inside the window.
  const box = (await row.boundingBox())!;
  const x = box.x + 80;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Offsets count from the press, not from the last point: with a press at x = 100, [40, 70, 50]
  // goes to 140, 170 and back to 150. The steps send the moves in between that a drag handler
  // follows.
  for (const dx of path) await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

const titleOf = async (row: Locator): Promise<string> =>
  ((await row.getAttribute('aria-label')) ?? '').split(', ')[0]!;

test('a swipe past the line queues the song after the playing one; back under the line adds nothing', async ({
  page,
}) => {
  await openSongList(page);
  const rows = songRows(page);
  await rows.first().click();
  // Starting the song is asynchronous, so the baseline queue is read after the first row has
  // become active.
  await expect.poll(async () => (await queueOf(page)).active).toBe(0);
  const before = await queueOf(page);

  const fourth = rows.nth(3);
  const title = await titleOf(fourth);
  await swipe(page, fourth, [30, 64]);
  await expect(page.getByText(`Queued "${title}"`)).toBeVisible();
  await expect.poll(async () => (await queueOf(page)).titles[1]).toBe(title);
  expect(await queueOf(page), 'the swipe neither played nor moved the active row').toMatchObject({
    active: 0,
  });
  expect((await queueOf(page)).titles).toHaveLength(before.titles.length + 1);

  const sixth = rows.nth(5);
  // The drag reaches 70, beyond the 64 that queued a song above, then comes back to 50 before
  // release: where it ends decides, not how far it went.
  await swipe(page, sixth, [40, 70, 50]);
  // A late addition would need time to show; checking at once would pass too early.
  await page.waitForTimeout(600);
  expect((await queueOf(page)).titles, 'nothing more was queued').toHaveLength(
    before.titles.length + 1,
  );
});

test('the menu opens on a long press and on its button, and Escape closes it', async ({ page }) => {
  await openSongList(page);
  const row = songRows(page).nth(1);
  const title = await titleOf(row);
  const queueRow = page.getByRole('button', { name: 'Add to queue', exact: true });

  await page
    .getByRole('button', { name: `More for ${title}` })
    .first()
    .click();
  await expect(queueRow).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to artist' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Make your version' })).toBeVisible();
  await page.keyboard.press('Escape');
  // This passes whether the row is removed or merely moved out of the window, where a visibility
  // check could still find it.
  await expect(queueRow).not.toBeInViewport();

  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 120, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held still for 600 ms to count as a long press; a plain click would play the row
  // instead.
  await page.waitForTimeout(600);
  await page.mouse.up();
  await expect(queueRow).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(queueRow).not.toBeInViewport();
});

test('offline, a song not downloaded is dimmed and a tap says why it does not play', async ({
  page,
  context,
}) => {
  await openSongList(page);
  // The network goes after the page has loaded, since goto itself needs it.
  await context.setOffline(true);
  const row = songRows(page).first();
  await expect
    .poll(async () =>
      row.evaluate((el) => {
        // CSS opacity is not inherited but compounds through the ancestors, so the factors are
        // multiplied up the tree: a row at 1 inside a parent at 0.4 gives 0.4.
        let o = 1;
        for (let n: Element | null = el; n; n = n.parentElement)
          o *= Number(getComputedStyle(n).opacity);
        return o;
      }),
    )
    .toBeCloseTo(0.4, 2);
  await row.click();
  await expect(page.getByText("You're offline, and this isn't downloaded.")).toBeVisible();
  expect((await queueOf(page)).titles, 'nothing started playing').toHaveLength(0);
  await context.setOffline(false);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger dragged up the song rows scrolls the list and plays nothing', async ({ page }) => {
    await openSongList(page);
    const list = page.getByTestId('song-list');
    const box = (await list.boundingBox())!;
    // Raw touch input goes through the DevTools protocol, which Playwright offers only for
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.8;
    // touch events as a finger makes them, down on a row, up the screen, lifted
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    // Twelve moves of 30 px carry the finger 360 px up, which is why it starts at 80% of the
    // list's height.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - i * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect((await queueOf(page)).titles, 'the drag played nothing').toHaveLength(0);
    await expect(page.getByRole('button', { name: 'Add to queue', exact: true })).toHaveCount(0);
  });
});
