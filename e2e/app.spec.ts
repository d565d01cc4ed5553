/*
 * Opens the app through openSettled, then checks that Home is the selected tab beside Search and
 * Your Library.
 */
import { expect, test } from './fixtures';
import { openSettled } from './seedStorage';

test('the app opens on Home with its three tabs', async ({ page }) => {
  await openSettled(page);
  const home = page.getByRole('tab', { name: 'Home' });
  // The long wait sits here; once Home shows, the later checks can use the default timeout.
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Your Library' })).toBeVisible();
  await expect(home.getByText('Home', { exact: true })).toHaveCSS('font-family', /DM Sans/);
  // the banner is the wordmark until a doodle is picked
  await expect(page.getByRole('button', { name: /^Tavelune/ }).first()).toBeVisible();
});
