/*
 * Drives the search page from the first typed letters to a playing song, through artist and album
 * pages, pasted links, share codes and an engine that is down. The tests that need a real song
 * first ask the engine directly through demoSong, which returns a song together with letters known
 * to find it. openSearch then opens the page and hands back the field to type into. Results are
 * located by the accessible names of their buttons, built from that song's title, artist and
 * album, so a change in how those names are worded breaks the tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTestPage, type TestHooks } from './testPage';

const FIELD = 'Search songs, artists, or paste a playlist link';
/**
 * Titles and albums go into regular expressions below, where a title such as "Why?" would
 * otherwise make its y optional.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Song = { title: string; artist: string; album: string };

/** A demo song whose first letters bring at least two songs, so a song list shows. */
async function demoSong(
  request: import('@playwright/test').APIRequestContext,
  apiUrl: (p: string) => string,
): Promise<{ song: Song; typed: string }> {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 25 } });
  // Artists with a comma or an ampersand are left out, because the artist text is later used whole
  // as the name of one artist's card and page.
  const songs = ((await res.json()) as { results: Song[] }).results.filter(
    (s) => s.title && s.artist && !/[,&]/.test(s.artist),
  );
  for (const song of songs) {
    // The first word is used if it has three letters or more, cut to five: "Midnight Rain" is
    // typed as "Midni", while "Go Home" is passed over.
    const word = song.title.split(/\s+/)[0]!;
    if (word.length < 3) continue;
    const typed = word.slice(0, 5);
    const answer = await request.post(apiUrl('/search'), { data: { query: typed, limit: 25 } });
    const found = ((await answer.json()) as { results: Song[] }).results;
    // One match could show as a top result without a song list, hence at least two. The song must
    // also be among the first five, so that its row is near the top when a test looks for it.
    if (found.length >= 2 && found.slice(0, 5).some((s) => s.title === song.title))
      return { song, typed };
  }
  throw new Error('no demo song fits');
}

async function openSearch(page: Page) {
  await openTestPage(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(heading(page, 'Search')).toBeVisible();
  return page.getByLabel(FIELD);
}

const position = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.player.getPosition(),
  );

test('a typed search shows songs, is remembered on Enter, and a tapped song plays', async ({
  page,
  request,
  apiUrl,
}) => {
  const { song, typed } = await demoSong(request, apiUrl);
  const field = await openSearch(page);
  await field.click();
  await field.pressSequentially(typed, { delay: 40 });
  // Enter hasn't been pressed yet, so the list can only come from the search that runs while
  // typing, and it has 1.5 seconds to show.
  await expect(heading(page, 'Songs')).toBeVisible({ timeout: 1500 });
  await expect(
    page.getByText(song.title, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();

  await field.press('Enter');
  await field.click();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(heading(page, 'Recent searches')).toBeVisible();
  // The remembered search is offered as a button named by the typed letters, and tapping it puts
  // them back in the field and brings the results back.
  await page.getByRole('button', { name: typed, exact: true }).click();
  await expect(field).toHaveValue(typed);

  // the song's row, or the top result card when it leads
  const row = `${song.title}, ${song.artist}`;
  await page
    .getByRole('button', { name: row, exact: true })
    .or(page.getByRole('button', { name: `${song.title}, Song · ${song.artist}`, exact: true }))
    .first()
    .click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^Now playing: ${esc(song.title)}`) }),
  ).toBeVisible();
  // A position past 0.5 shows that the audio is moving, which the "Now playing" button alone would
  // not.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // the app scrolls inside its own views; the page itself never moves under a focused field
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
});

test('an artist top result opens the artist; an album result opens at once and fills', async ({
  page,
  request,
  apiUrl,
}) => {
  const { song } = await demoSong(request, apiUrl);
  const field = await openSearch(page);
  await field.fill(song.artist);
  await field.press('Enter');
  const artistCard = page.getByRole('button', { name: `${song.artist}, Artist`, exact: true });
  await expect(artistCard).toBeVisible();
  await expect(heading(page, 'Top result')).toBeVisible();
  await artistCard.click();
  await expect(heading(page, song.artist)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Search')).toBeVisible();

  // the album's answer is held until the page has been seen loading
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it. The "!" on
  // its declaration tells TypeScript so.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/album\?/, async (route) => {
    await held;
    await route.continue();
  });
  await field.fill(song.album);
  await field.press('Enter');
  const albumCard = page
    .getByRole('button', { name: new RegExp(`^${esc(song.album)}, (Album|EP|Single)`) })
    .first();
  await albumCard.click();
  // The album's answer is still held at this point, so the heading has to come from what the
  // result card already knew.
  await expect(heading(page, song.album)).toBeVisible();
  await expect(page.getByText('Loading…').or(page.getByLabel('Loading')).first()).toBeVisible();
  // From here the waiting request goes on to the engine, and the page can replace its loading
  // state with songs.
  release();
  await expect(
    page.getByText(song.title, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByText('Loading…')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(heading(page, song.album)).toHaveCount(0);
  await expect(heading(page, 'Search')).toBeVisible();
});

test('a playlist link shows only the import card; a share code shows its card', async ({
  page,
  consoleErrors,
}) => {
  // the browser logs the service's 404 for the unknown code
  consoleErrors.allow(/404/);
  const field = await openSearch(page);
  let searches = 0;
  // Counting starts before anything is typed and is never reset, so the second zero covers the
  // link, the code and the opened card together.
  page.on('request', (r) => {
    if (/\/api\/search/.test(r.url())) searches += 1;
  });
  await field.fill('https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M');
  await expect(page.getByRole('button', { name: 'Import from Spotify' })).toBeVisible();
  // A live search may start a little after the typing, so a count read at once would prove
  // nothing.
  await page.waitForTimeout(700);
  expect(searches, 'a pasted link starts no live search').toBe(0);
  await expect(heading(page, 'Songs')).toHaveCount(0);
  await expect(page.getByText('No songs matched that.')).toHaveCount(0);

  await field.fill('K7QX2M');
  const card = page.getByRole('button', { name: 'Open shared playlist K7QX2M' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: /^Import from/ })).toHaveCount(0);
  await card.click();
  await expect(page.getByText('No shared playlist has that code')).toBeVisible();
  await page.waitForTimeout(400);
  expect(searches, 'a share code starts no live search').toBe(0);
});

test('a search while the engine is down says so, and Try again recovers', async ({
  page,
  engine,
  request,
  apiUrl,
  consoleErrors,
}) => {
  consoleErrors.allow(/ERR_CONNECTION_REFUSED|Failed to load resource|ERR_EMPTY_RESPONSE/);
  const { typed } = await demoSong(request, apiUrl);
  const field = await openSearch(page);
  await field.fill(typed);
  // The engine goes down after demoSong has used it and the field is filled, so the search sent by
  // Enter is the one that meets the outage.
  await engine.halt();
  try {
    await field.press('Enter');
    await expect(
      page.getByText("Couldn't reach the music sources. Check your connection and try again."),
    ).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  } finally {
    // The engine comes back even when a check above fails. It has to be up before Try again is
    // pressed, which repeats the search without a reload or new typing.
    await engine.start();
  }
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page, 'Songs')).toBeVisible({ timeout: 15_000 });
});
