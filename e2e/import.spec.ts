// Importing a playlist from a pasted link, in Chromium against the real engine and its
// fixture importer: progress, the drawer's tile, the result, saving and playing.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test as base } from './fixtures';
import { startWebEngine, type EngineProcess } from './services';

// this file's engine also takes lists the test registers, and can hold a read part-way
const test = base.extend<object, { engine: EngineProcess }>({
  engine: [
    async ({ webService }, use) => {
      // Overriding the shared `engine` fixture is enough: `apiUrl` and `baseURL` are built from
      // it, so they point at this engine too.
      const engine = await startWebEngine(['--web-service', webService.siteUrl, '--import-test']);
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

const FIELD = 'Search songs, artists, or paste a playlist link';
type Song = { title: string; artist: string };

/**
 * Keeps the first song of each title. The tests find rows by their title, and a repeated one could
 * make a locator ambiguous.
 */
async function catalogueSongs(request: APIRequestContext, api: (p: string) => string) {
  const res = await request.post(api('/search'), { data: { query: 'a', limit: 50 } });
  const seen = new Set<string>();
  // The filter fills `seen` as it goes, so a title must be looked up before it is added. Titles A,
  // B, A give keep, keep, drop.
  return ((await res.json()) as { results: Song[] }).results.filter((s) => {
    const fresh = !seen.has(s.title);
    seen.add(s.title);
    return fresh;
  });
}

/**
 * Works from whichever page is open and does not navigate, so an import that is under way keeps
 * running.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}

async function pasteInSearch(page: Page, link: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel(FIELD).fill(link);
}

test('a pasted link imports, shows progress and the drawer tile, saves, and plays', async ({
  page,
  request,
  apiUrl,
}) => {
  test.setTimeout(120_000);
  // Five different songs. The first four go into the playlist now, and `e` is kept back to be the
  // new song at Sync.
  const [a, b, c, d, e] = await catalogueSongs(request, apiUrl);
  // The order decides the figures below. The first three lines are a found song, a missing one and
  // a found one, so the hold shows 2 found and 1 not; the whole list gives 4 found and 2 not.
  const lines = [
    a,
    { title: 'Paper Lanterns', artist: 'The Quiet Harbour' },
    b,
    c,
    d,
    { title: 'Northbound', artist: 'Elsie Marrow' },
  ];
  // Registered before the link is pasted, under the same id the link carries. `holdAt` stops the
  // read after three lookups, so the progress figures stand still while they are checked.
  await request.post(apiUrl('/import/test/list'), {
    data: { id: 'E2eMix', name: 'Evening Mix', lines, holdAt: 3 },
  });

  // Spaces around the link, a language part in its path and a trailing query must all be ignored
  // for it to lead to `E2eMix`.
  await pasteInSearch(page, ' https://open.spotify.com/intl-de/playlist/E2eMix?si=abc ');
  await page.getByRole('button', { name: 'Import from Spotify' }).click();

  // held after three lookups: two found, one not
  await expect(page.getByRole('heading', { name: 'Importing' })).toBeVisible();
  await expect(page.getByText('Finding songs · 3 of 6')).toBeVisible({ timeout: 20_000 });
  // Three of six lines have been looked up; the share counts checked lines, whether they were
  // found or not.
  await expect(page.getByText('50%')).toBeVisible();
  await expect(page.getByText('2 found', { exact: true })).toBeVisible();
  await expect(page.getByText('1 not found', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Found', { exact: true })).toHaveCount(2);
  await expect(page.getByLabel('Not found', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Stop and keep what’s found' })).toBeVisible();
  await expectAccessible(page, 'the import progress page');

  // leaving the page leaves the import running; the drawer's tile follows it
  await page.getByRole('button', { name: 'Back' }).click();
  await openDrawer(page);
  // The tile carries the live count in its accessible name, so finding this button also shows that
  // the import is still held at three.
  const running = page.getByRole('button', { name: 'Import. Importing, 3 of 6 checked' });
  await expect(running).toBeVisible();
  await running.click();
  await expect(page.getByText('Finding songs · 3 of 6')).toBeVisible();

  // Lets the held read go on with the remaining three lines.
  await request.post(apiUrl('/import/test/release'), { data: { id: 'E2eMix' } });
  await expect(page.getByRole('heading', { name: 'Imported' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('4 of 6 songs found')).toBeVisible();
  await expect(page.getByText('Saved to your Library')).toBeVisible();
  await expect(page.getByText('Saved "Evening Mix" to Your Library, 4 songs')).toBeVisible();
  await expect(page.getByText('Not found (2)')).toBeVisible();
  await expect(page.getByText('Northbound — Elsie Marrow')).toBeVisible();
  await expectAccessible(page, 'the import result page');

  // `c` comes after the hold, so its row also shows that songs looked up after the release reach
  // the result.
  const row = page.getByRole('button', { name: `${c!.title}, ${c!.artist}` });
  await expect(row).toBeVisible();
  // the found songs are tap-to-play rows only
  await expect(page.getByRole('button', { name: /^More for / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add to Liked Songs' })).toHaveCount(0);
  // Saved to look at afterwards; no assertion compares it.
  await page.screenshot({ path: 'e2e/out/import-result.png' });
  await row.click();
  await expect(
    page.getByRole('button', { name: `Now playing: ${c!.title}. Open the player` }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });

  // the finished import is news in the drawer until its playlist is opened
  await page.getByRole('button', { name: 'Back' }).click();
  await openDrawer(page);
  // Opening the playlist through this tile uses up the news, which is why the tile has its
  // ordinary name again at the end of the test.
  await page.getByRole('button', { name: 'Import. Imported: Evening Mix' }).click();
  await expect(page.getByRole('heading', { name: 'Evening Mix', exact: true })).toBeVisible();

  // the list grew at its source: Sync brings only what is new
  await request.post(apiUrl('/import/test/list'), {
    data: {
      id: 'E2eMix',
      name: 'Evening Mix',
      lines: [...lines, e, { title: 'Gone', artist: 'Nobody' }],
    },
  });
  // Of the eight lines now at the source, six were there before. Only the last two count as new,
  // one found and one not, and the two songs missed earlier are not reported again.
  await page.getByRole('button', { name: 'Sync with the Spotify playlist' }).click();
  await expect(page.getByText('Added 1 new song. 1 new song was not found.')).toBeVisible();
  await expect(page.getByRole('button', { name: `${e!.title}, ${e!.artist}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Import. From Spotify or YouTube' })).toBeVisible();
});

test('a link no importer here can read fails with the reason and leads back to the link page', async ({
  page,
}) => {
  // Well formed as a link, so the import is offered and starts; it fails only when the list is
  // read.
  await pasteInSearch(page, 'https://www.youtube.com/playlist?list=PLnoSuchList1');
  await page.getByRole('button', { name: 'Import from YouTube' }).click();
  await expect(page.getByRole('heading', { name: 'Import failed' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Check your connection')).toBeVisible();
  await expect(page.getByText('Try again in a moment.')).toBeVisible();
  await expectAccessible(page, 'the import failure page');
  await page.getByRole('button', { name: 'Try another link' }).click();

  await expect(page.getByRole('heading', { name: 'Import a playlist' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Playlist link', exact: true });
  const submit = page.getByRole('button', { name: 'Import playlist' });
  await field.fill('not a link');
  await expect(page.getByText('That isn’t a Spotify or YouTube playlist link')).toBeVisible();
  // Text that is no playlist link blocks the button, so nothing can be sent from this state.
  await expect(submit).toBeDisabled();
  // The field recognises the service from the link's form alone, before anything is looked up, so
  // this one is accepted here and fails later.
  await field.fill('https://open.spotify.com/playlist/TaveluneNothing');
  await expect(page.getByText('Spotify playlist', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the import link page');
  // Submits from the keyboard, without a press on the button.
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Import failed' })).toBeVisible({
    timeout: 20_000,
  });
  // A different reason from the first failure: here the list yields no songs, while there the page
  // pointed at the connection.
  await expect(page.getByText('None of its songs were found')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await openDrawer(page);
  // Leaving the failure page does not clear the failure; the drawer's tile keeps it and leads back
  // to the reason.
  await expect(page.getByRole('button', { name: 'Import. Failed · tap to see why' })).toBeVisible();
});

test('"Clear the link" keeps the field focused, so the next keys land in it', async ({ page }) => {
  await page.goto('/');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Import. From Spotify or YouTube' }).click();
  const field = page.getByRole('textbox', { name: 'Playlist link' });
  await field.click();
  // Real key presses go to whatever has focus. `fill` would focus the field by itself and so hide
  // a lost focus.
  await page.keyboard.type('not a link at all');
  await expect(page.getByText('That isn’t a Spotify or YouTube playlist link')).toBeVisible();
  await page.screenshot({ path: 'e2e/out/import-link.png' });
  // A click on a button normally moves focus to that button, so the field has to keep or regain it
  // for the checks below to hold.
  await page.getByRole('button', { name: 'Clear the link' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // Typed with no click in between, so the text reaches the field only if focus stayed there.
  await page.keyboard.type('https://open.spotify.com/playlist/TaveluneRoadTrip');
  await expect(field).toHaveValue('https://open.spotify.com/playlist/TaveluneRoadTrip');
  await expect(page.getByText('Spotify playlist', { exact: true })).toBeVisible();
});
