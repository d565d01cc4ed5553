/*
 * Drives the app's shell in a browser: pages stacked on a tab, what Escape, the browser's Back and
 * a tab press close, the drawer, and a launch link. Several tests pick their albums from the cards
 * Home happens to show, so the names are found at run time. A page counts as open when its heading
 * is exposed and as closed when no such heading is left. Those retried waits also hold back the
 * next key press until the last one has taken effect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettled } from './seedStorage';

// album pages are titled without a trailing single or EP marker
const shown = (name: string) => name.replace(/\s*[-–(]\s*(single|ep)\)?\s*$/i, '');
/**
 * The marker is stripped before an exact match: "Blue (EP)" and "Blue - Single" both look for
 * "Blue". A name without a dash or bracket before the marker, such as "Deep", passes unchanged.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name: shown(name), exact: true });

async function openHome(page: Page) {
  await openSettled(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  // This heading is awaited because albumsOfOneArtist reads the cards in one go, without waiting
  // for late ones.
  await expect(heading(page, 'Albums for you')).toBeVisible({ timeout: 20_000 });
}

/**
 * An artist with two releases on Home's album cards ("EP · Artist" under the name), and those
 * releases: the first one holds several songs, since a single plays at once.
 */
async function albumsOfOneArtist(page: Page) {
  const rows = page.getByRole('button').filter({ has: page.locator('text=/./') });
  const albums: { name: string; artist: string; several: boolean }[] = [];
  for (const label of await rows.evaluateAll((els) =>
    els.map((e) => [e.getAttribute('aria-label') ?? '', e.textContent ?? '']),
  )) {
    const [name, text] = label as [string, string];
    // The card's text runs name and subtitle together: for the label "Blue" and the text "BlueEP ·
    // Ann" the slice leaves "EP · Ann", giving the kind "EP" and the artist "Ann". The startsWith
    // check below drops buttons whose text does not open with their label.
    const kind = /^(Album|EP|Single) · (.+)$/.exec(text.slice(name.length));
    if (name && text.startsWith(name) && kind)
      albums.push({ name, artist: kind[2]!, several: kind[1] !== 'Single' });
  }
  const byArtist = new Map<string, string[]>();
  // Repeated names are kept once per artist, so two entries mean two differently named releases.
  // With a single S read before an EP E, the list goes from [S] to [E, S].
  for (const a of albums) {
    const names = byArtist.get(a.artist) ?? [];
    if (names.includes(a.name)) continue;
    // the release that opens a page goes first
    byArtist.set(a.artist, a.several ? [a.name, ...names] : [...names, a.name]);
  }
  // An artist with nothing but singles can also have two names, so the first name must be known to
  // hold several songs.
  const opens = new Set(albums.filter((a) => a.several).map((a) => a.name));
  const found = [...byArtist].find(([, names]) => names.length >= 2 && opens.has(names[0]!));
  expect(found, 'the demo catalogue has an artist with two releases').toBeTruthy();
  return { artist: found![0], a: found![1][0]!, b: found![1][1]! };
}

test('album, artist, album close newest first on Escape; then Home, then the exit hint', async ({
  page,
}) => {
  await openHome(page);
  const { artist, a, b } = await albumsOfOneArtist(page);

  await page.getByRole('button', { name: a, exact: true }).first().click();
  await expect(heading(page, a)).toBeVisible();
  await page.getByRole('button', { name: `Artist ${artist}` }).click();
  await expect(heading(page, artist)).toBeVisible();
  await page.getByRole('button', { name: b, exact: true }).click();
  await expect(heading(page, b)).toBeVisible();

  await page.keyboard.press('Escape');
  // The count is retried until the closing page's heading is gone, so the next Escape cannot
  // arrive while b is still on top.
  await expect(heading(page, b)).toHaveCount(0);
  await expect(heading(page, artist)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading(page, artist)).toHaveCount(0);
  await expect(heading(page, a)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading(page, a)).toHaveCount(0);
  await expect(heading(page, 'Trending now')).toBeVisible();

  // on another tab Back goes to Home first
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(heading(page, 'Search')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // Taken before the exit hint appears, so the comparison at the end shows that neither Escape nor
  // goBack moved the page to another address.
  const before = page.url();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  // a second Back stays in the page: the browser's history is left alone
  await page.keyboard.press('Escape');
  // A rejected goBack is swallowed: what counts is that Home and its address are still there
  // afterwards.
  await page.goBack().catch(() => undefined);
  await expect(heading(page, 'Trending now')).toBeVisible();
  expect(page.url()).toBe(before);
});

test("the browser's Back closes the page on top", async ({ page }) => {
  await openHome(page);
  const { a } = await albumsOfOneArtist(page);
  await page.getByRole('button', { name: a, exact: true }).first().click();
  await expect(heading(page, a)).toBeVisible();
  await page.goBack();
  await expect(heading(page, a)).toHaveCount(0);
  await expect(heading(page, 'Trending now')).toBeVisible();
});

test('pressing the shown tab clears its pages but keeps an open sheet and the mini bar', async ({
  page,
}) => {
  await openHome(page);
  const { a } = await albumsOfOneArtist(page);
  await page.getByRole('button', { name: a, exact: true }).first().click();
  await expect(heading(page, a)).toBeVisible();
  // the first song of the album plays: the mini bar comes
  await page.getByTestId('collection-page').getByRole('button', { name: /, / }).first().click();
  const bar = page.getByRole('button', { name: /^Now playing: / });
  await expect(bar).toBeVisible({ timeout: 20_000 });

  // the bar's heart: a first tap likes the song, a tap on a saved one opens the playlists
  await page.getByRole('button', { name: 'Add to Liked Songs' }).last().click();
  // The button's name changes once the like is registered, so this click waits for the first tap
  // to take effect.
  await page.getByRole('button', { name: 'Saved. Open the playlists' }).last().click();
  await expect(page.getByText('New playlist')).toBeVisible();

  // the tab is pressed from the keyboard: the sheet's shade covers it from the pointer
  await page.getByRole('tab', { name: 'Home' }).press('Enter');
  // This goes first since it proves the key press worked; the sheet and the bar were already
  // visible and would pass without it.
  await expect(heading(page, a)).toHaveCount(0);
  await expect(page.getByText('New playlist')).toBeVisible();
  await expect(bar).toBeVisible();
});

test('each tab keeps its scroll position', async ({ page }) => {
  await openHome(page);
  const list = page.locator('[data-testid="home-list"]');
  await list.hover();
  await page.mouse.wheel(0, 100);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  const at = await list.evaluate((el) => el.scrollTop);
  await page.getByRole('tab', { name: 'Your Library' }).click();
  await expect(heading(page, 'Your Library')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(heading(page, 'Trending now')).toBeVisible();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(at);
});

test('"Open menu" opens the drawer, and Escape closes it', async ({ page }) => {
  await openHome(page);
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await expect(settings).toBeHidden();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(settings).toBeVisible();
  // Playwright calls an element visible even when it lies outside the window, so the left edge is
  // polled until the drawer has slid in.
  await expect
    .poll(() => settings.evaluate((el) => el.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
  await settings.click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Settings')).toHaveCount(0);
});

test('a launch link opens its page: a link to a Jam that does not exist opens the Jam page and says it has ended', async ({
  page,
  consoleErrors,
}) => {
  // the browser logs the service's 404 for the unknown room
  consoleErrors.allow(/404/);
  // Encoding keeps the link's own colon and slashes inside one query value.
  await openSettled(page, `/?link=${encodeURIComponent('tavelune://j/K7QX2M')}`);
  await expect(heading(page, 'Jam')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('That Jam has ended')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Jam')).toHaveCount(0);
  await expect(heading(page, 'Trending now')).toBeVisible();
});
