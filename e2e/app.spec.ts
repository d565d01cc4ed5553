import { expect, test } from './fixtures';

test('the app opens on its start page', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Tavelune' });
  await expect(title).toBeVisible({ timeout: 20_000 });
  await expect(title).toHaveCSS('font-family', /DM Sans/);
  await expect(page.getByText('Free music, no accounts, no ads.')).toBeVisible();
});
