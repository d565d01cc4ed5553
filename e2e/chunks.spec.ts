// The pages that come in chunks of their own, as a listener meets them when a chunk is slow or
// does not come at all.
import type { Page, Route } from '@playwright/test';
import { openHomeAlbum } from './catalogue';
import { expect, test } from './fixtures';
import { openSettled } from './seedStorage';

/**
 * Matched against the whole address, so `/SettingsPages-3fa9c1.js` is caught, while a name with
 * capitals in its hash or a query after `.js` would slip past the routes below.
 */
const SETTINGS_CHUNK = /\/SettingsPages-[0-9a-f]+\.js$/;
const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Settings' });

/**
 * The tests that use this set their route first: a chunk fetched before the route stands would
 * load normally and leave nothing to hold or refuse.
 */
async function openSettings(page: Page) {
  await openSettled(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
}

test('while its chunk is on its way a page shows the loading rows, then itself', async ({
  page,
}) => {
  const held: Route[] = [];
  let hold = true;
  // A route that is only stored stays unanswered, so the script request hangs for as long as the
  // test likes.
  await page.route(SETTINGS_CHUNK, (route) => (hold ? held.push(route) : route.continue()));
  await openSettings(page);
  await expect(page.getByLabel('Loading').filter({ visible: true }).first()).toBeVisible();
  await expect(settingsHeading(page)).toHaveCount(0);
  // Cleared before the held routes are let go. A request that came after the loop with the flag
  // still set would be stored and never answered.
  hold = false;
  for (const route of held) await route.continue();
  await expect(settingsHeading(page)).toBeVisible();
  await expect(page.getByText("This page didn't load")).toHaveCount(0);
});

test('a page whose chunk does not come says so, and Try again opens it once it does', async ({
  page,
  consoleErrors,
}) => {
  // the browser reports the refused script itself
  consoleErrors.allow(/Failed to load resource|ERR_FAILED/);
  let refuse = true;
  await page.route(SETTINGS_CHUNK, (route) => (refuse ? route.abort() : route.continue()));
  await openSettings(page);
  const alert = page.getByRole('alert').filter({ visible: true });
  await expect(alert.getByText("This page didn't load")).toBeVisible({ timeout: 20_000 });
  await expect(settingsHeading(page)).toHaveCount(0);
  // The route handler reads this flag at each request, so it has to change before Try again asks
  // for the chunk a second time.
  refuse = false;
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(settingsHeading(page)).toBeVisible();
  await expect(page.getByText("This page didn't load")).toHaveCount(0);
});

// No route is set here, so the sheets load at their own pace and the waiting built into the clicks
// and visibility checks covers the delay.
test('the song sheets drawn closed come with their chunk when first opened: the menu, then the copy picker', async ({
  page,
}) => {
  await openHomeAlbum(page);
  await page.getByTestId('collection-page').getByRole('button', { name: /, / }).first().click();
  const bar = page.getByRole('button', { name: /^Now playing: / });
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await bar.click();
  await page.getByRole('button', { name: 'More for this song' }).click();
  await page.getByText('Wrong song? Pick another copy').click();
  await expect(page.getByRole('heading', { name: 'Not the right song?' })).toBeVisible();
});
