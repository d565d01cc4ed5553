// The side drawer, its support card, links that open the app, and Home's doodle banner, in
// Chromium against the real engine and the web service.
import type { Page } from '@playwright/test';
import { localDay, pickFor, type DoodleManifest } from '../src/browse/doodlePick';
import { expect, test } from './fixtures';
import { startWebEngine } from './services';
import { openSettled, SETTLED, seedStorage } from './seedStorage';
import type { TestHooks } from './testPage';

/**
 * A role query sees only what the accessibility tree exposes, so this locator matches the drawer
 * just while it is open, and `toBeHidden` also passes once nothing matches.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
// read through hiding too: a closed panel is hidden from the accessibility tree
const panelLeft = (page: Page) =>
  page
    .locator('nav[aria-label="Menu"]')
    .evaluate((el) => Math.round(el.getBoundingClientRect().left));

/**
 * Returns only when the panel is exposed and its left edge has reached 0, so a caller can measure
 * or drag it without catching it mid-slide.
 */
async function openDrawer(page: Page, url = '/') {
  await openSettled(page, url);
  const button = page.getByRole('button', { name: 'Open menu' }).first();
  await expect(button).toBeVisible({ timeout: 30_000 });
  await button.click();
  await expect(menu(page)).toBeVisible();
  await expect.poll(() => panelLeft(page)).toBe(0);
}

test('"Open menu" opens the drawer with live tiles; Escape closes only the drawer', async ({
  page,
}) => {
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Jam. Listen with friends' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Equalizer. Off' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Your stats\. / })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import. From Spotify or YouTube' })).toBeVisible();
  await expect(page.getByText('Buy us a coffee', { exact: true })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  // Being hidden from the accessibility tree says nothing about position, so the panel's left edge
  // is polled as well until it has really left the screen.
  await expect.poll(() => panelLeft(page)).toBeLessThan(-300);
  // the press went no further: Home's Back order would have warned of leaving
  await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a drag of 40 % closes the drawer; 30 % springs back open', async ({ page }) => {
  await openDrawer(page);
  // The shares passed to `drag` are fractions of this measured width. With a panel 300 px wide,
  // 0.3 pulls it 90 px and 0.4 pulls it 120 px.
  const width = await menu(page).evaluate((el) => el.getBoundingClientRect().width);
  const drag = async (share: number) => {
    const y = 420;
    // The press has to land on the panel itself, so it starts 40 px inside the right edge, which
    // leaves room to move left.
    const x = width - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Each position is worked out from the start, not from the previous one, so the last step
      // ends exactly at the full distance. For a width of 300 and a share of 0.4, the 12 steps are
      // 10 px each.
      await page.mouse.move(x - (share * width * i) / steps, y);
      await page.waitForTimeout(16);
    }
    // a slow release: the finger rests before it lifts
    await page.waitForTimeout(250);
    await page.mouse.up();
  };
  await drag(0.3);
  // The position is read once after a fixed pause. If this drag had closed the drawer, the panel
  // would be away from 0 by then.
  await page.waitForTimeout(400);
  expect(await panelLeft(page)).toBe(0);
  await expect(menu(page)).toBeVisible();

  // This drag has to come second: it starts from the same point on the panel, which is only there
  // because the shorter drag sprang back.
  await drag(0.4);
  await expect(menu(page)).toBeHidden();
  // `panelLeft` rounds while the width may be fractional, so the width is floored. A panel 320.5
  // px wide needs a left edge of -320 or less.
  expect(await panelLeft(page)).toBeLessThanOrEqual(-Math.floor(width));
});

test('"Recommend Tavelune" shares the invite and closes only the drawer', async ({ page }) => {
  // the browser's own share sheet, which a headless browser lacks
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so it must be
    // registered before `openDrawer` loads the app.
    Object.defineProperty(navigator, 'share', {
      value: async (data: { text: string }) => {
        // The list is created on the first share, so it stays undefined if none happens. The read
        // below turns that into an empty list, and the length check then catches both a missing
        // share and a double one.
        (window as unknown as { sharedTexts: string[] }).sharedTexts ??= [];
        (window as unknown as { sharedTexts: string[] }).sharedTexts.push(data.text);
      },
    });
  });
  await openDrawer(page);
  await page.getByRole('button', { name: 'Recommend Tavelune' }).click();
  await expect(menu(page)).toBeHidden();
  const shared = await page.evaluate(
    () => (window as unknown as { sharedTexts?: string[] }).sharedTexts ?? [],
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatch(/^Try Tavelune 🎧\n/);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a launch link with a malformed playlist code says what a code looks like', async ({
  page,
}) => {
  // The inner link is encoded so that its colon and slashes stay inside the `link` parameter. Its
  // code has six characters, so length alone is not what makes it malformed.
  await openSettled(page, `/?link=${encodeURIComponent('tavelune://p/K7QX2O')}`);
  await expect(page.getByText('That code has six letters and numbers, like K7QX2M')).toBeVisible({
    timeout: 20_000,
  });
});

test('a short link made by the service resolves to its song, which the player takes', async ({
  page,
  request,
  apiUrl,
  webService,
  consoleErrors,
}) => {
  // the engine holds only its own demo files: it refuses to stream an outside source here
  consoleErrors.allow(/status of 400/);
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 5 } });
  const { results } = (await res.json()) as {
    results: { title?: string; artist?: string; sources?: Record<string, { url?: string }> }[];
  };
  // The title is what the last poll compares with the player, so a result without one is no use
  // here.
  const song = results.find((r) => r.title);
  expect(song, 'the demo catalogue answers a song').toBeTruthy();
  // a link names only outside sources: the phone's own files never travel in one
  const query = new URLSearchParams({
    t: song!.title!,
    a: song!.artist ?? '',
    's.youtube': 'https://www.youtube.com/watch?v=tavelune01',
  }).toString();
  // The path is appended without a slash, so `siteUrl` has to end in one.
  const made = await request.post(`${webService.siteUrl}api/l`, {
    data: { kind: 's', data: query },
  });
  expect(made.ok()).toBe(true);
  // Only the short address goes on to the app, so the title that turns up in the player must have
  // come back through the service.
  const short = ((await made.json()) as { url: string }).url;

  await openSettled(page, `/?e2e=1&link=${encodeURIComponent(short)}`);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The hook, the player and the track may each be absent while the app starts. The chain
          // then yields an empty string, so the poll tries again instead of throwing.
          const core = (window as unknown as { __tavelune_test__?: TestHooks }).__tavelune_test__
            ?.playerCore;
          return String(core?.readActiveTrack()?.title ?? '');
        }),
      { timeout: 30_000, message: 'the linked song is in the player' },
    )
    .toBe(song!.title);
});

test.describe('in India', () => {
  // These options hold for this describe block alone; the tests outside it keep the configured
  // locale and time zone.
  test.use({ locale: 'en-IN', timezoneId: 'Asia/Kolkata' });

  test('the ₹99 chip warns when no UPI app is there', async ({ page }) => {
    await openDrawer(page);
    await expect(page.getByText('Support Tavelune', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Pay 99 rupees with UPI' }).click();
    await expect(
      page.getByText('No UPI app found. Install GPay, PhonePe or Paytm to pay.'),
    ).toBeVisible();
    await expect(menu(page)).toBeHidden();
  });
});

test("Home's banner shows the service's doodle of the day", async ({
  page,
  request,
  webService,
}) => {
  const manifest = (await (
    await request.get(`${webService.siteUrl}doodles/manifest.json`)
  ).json()) as DoodleManifest;
  // The expected doodle is worked out with functions from the app's source, but in the test
  // process, so it follows that process's clock and time zone.
  const pick = pickFor(localDay(), manifest);
  expect(pick, "the service's manifest has a doodle for today").toBeTruthy();
  await openSettled(page);
  const banner = page.getByRole('button', { name: `Tavelune. ${pick!.caption}` });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  // The count checks that the image is in the banner's DOM with exactly this `src`, not that it
  // has loaded or can be seen.
  await expect(banner.locator(`img[src="${pick!.still}"]`)).toHaveCount(1);
  await expect(banner.locator(`img[src="${pick!.anim}"]`)).toHaveCount(1);
});

test('with the web service down the wordmark shows and nothing fails', async ({
  page,
  consoleErrors,
}) => {
  // a port nothing listens on: every request to the service is refused
  consoleErrors.allow(/ERR_CONNECTION_REFUSED|Failed to load resource/);
  // The worker's shared engine was started with the address of a running service, so this test
  // needs an engine of its own.
  const engine = await startWebEngine(['--web-service', 'http://127.0.0.1:9/']);
  try {
    // Browser storage belongs to an origin, and this engine has a different port from the shared
    // one. What the `settle` fixture seeded does not apply here, so it is seeded again for this
    // base, before the page opens.
    await seedStorage(page, SETTLED, { base: engine.base });
    await page.goto(`${engine.base}/`);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    const wordmark = page.getByRole('button', { name: 'Tavelune', exact: true });
    await expect(wordmark).toBeVisible();
    await expect(wordmark).toBeDisabled();
    // The wordmark is checked again after a second, so a request that fails late cannot replace it
    // unnoticed.
    await page.waitForTimeout(1000);
    await expect(wordmark).toBeVisible();
  } finally {
    // No fixture owns this engine, so it is stopped here even when an assertion above fails.
    await engine.stop();
  }
});
