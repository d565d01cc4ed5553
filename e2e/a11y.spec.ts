// Every screen and state a listener reaches, reached by real clicks and audited with axe
// (e2e/axe.ts): no critical or serious violation outside the allow-list. Recap, the version
// editor and the import pages are audited in the specs that reach them already.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible, settled } from './axe';
import { escapeRegExp, openHomeAlbum, SEARCH_FIELD, type DemoSong } from './catalogue';
import { expect, test } from './fixtures';

/**
 * Walks through the app by roles and accessible names, waits for a landmark of each screen and
 * then hands the page to `expectAccessible` with a label for that state. The small locators and
 * open helpers are shared by the tests, while `back` and `reopenPlayer` bring the player to a
 * known state between sheets. Steps within a test depend on their order: the playlist made from
 * the album page is the one opened later in the library. The stats test alone calls a hook on the
 * window, typed here, to have listening data to show.
 */
type HookWindow = { __tavelune_test__: { seedListening(): Promise<unknown> } };

/**
 * A string must match the whole heading, so "Settings" does not also find a longer title; a
 * pattern does its own matching.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });
const bar = (page: Page) => page.getByRole('button', { name: /^Now playing: / });
/**
 * Song rows are told from the page's other buttons by the comma and space in their names, as in
 * "title, artist".
 */
const songRows = (page: Page) =>
  page.getByTestId('collection-page').getByRole('button', { name: /, / });
/**
 * Searches the whole page, not just the sheet, so a button of the same name underneath matches
 * too.
 */
const sheetRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(heading(page, 'Trending now')).toBeVisible({ timeout: 30_000 });
  // The heading can be there while the image named Tavelune still shows; waiting for it to go
  // keeps it out of the audit.
  await expect(page.getByRole('img', { name: 'Tavelune', exact: true })).toBeHidden({
    timeout: 15_000,
  });
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}

/** Closes whatever sheet or page is on top, as the back button does. */
async function back(page: Page) {
  // Sends one key press and waits for nothing, so the caller must check what closed before going
  // on.
  await page.keyboard.press('Escape');
}

/** Plays the album's first song and opens the full player on it. */
async function openPlayer(page: Page) {
  await openHomeAlbum(page);
  await songRows(page).first().click();
  // The bar appears only once a song has been started, and it is the way into the full player.
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  await bar(page).click();
  await expect(page.getByRole('button', { name: 'More for this song' })).toBeVisible();
}

/** Opens the full player again from the bar when a Back went past the sheet to the player. */
async function reopenPlayer(page: Page) {
  const more = page.getByRole('button', { name: 'More for this song' });
  // Waits until either the player or the bar shows, because `isVisible` below answers at once
  // without waiting. `first` is needed as both may match, and a strict locator fails on two
  // elements.
  await expect(more.or(bar(page)).first()).toBeVisible();
  if (!(await more.isVisible())) await bar(page).click();
  await expect(more).toBeVisible();
}

/** A demo song credited to two artists, whose artist line opens the credits sheet. */
async function twoArtistSong(request: APIRequestContext, apiUrl: (p: string) => string) {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 60 } });
  const songs = ((await res.json()) as { results: DemoSong[] }).results;
  // The title must not be empty because the caller searches by it; a comma or an ampersand in the
  // artist text marks more than one artist.
  const song = songs.find((s) => s.title && /,|&/.test(s.artist));
  // Fails with a readable reason when the catalogue has no such song, which is also what makes the
  // non-null return below hold.
  expect(song, 'the demo catalogue has a song with two artists').toBeTruthy();
  return song!;
}

test.describe('a new listener', () => {
  // Overrides the fixture option for this group only; the other tests expect to land on Home
  // without the welcome pages.
  test.use({ settled: false });

  test('the welcome pages', async ({ page }) => {
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    const start = page.getByRole('button', { name: 'Start listening' });
    await expect(next).toBeVisible({ timeout: 30_000 });
    // The number of pages is not fixed: the loop ends when "Start listening" shows, and `i` only
    // labels the audits. With three pages it audits 1 and 2 here and the third after the loop.
    for (let i = 1; !(await start.isVisible()); i++) {
      await expectAccessible(page, `welcome page ${i}`);
      await next.click();
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    }
    await expectAccessible(page, 'the last welcome page');
  });
});

test('Home, the drawer, Search with results, an album and its sheets, Your Library and a playlist', async ({
  page,
}) => {
  // One test holds many page changes and a full audit after each, so it gets two minutes.
  test.setTimeout(120_000);
  await openHome(page);
  await expectAccessible(page, 'Home');

  await openDrawer(page);
  await expectAccessible(page, 'the drawer');
  await back(page);
  // The drawer must be gone before the tab behind it is clicked and the next screen is audited.
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();

  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel(SEARCH_FIELD).fill('Pehli');
  // Results arrive after typing; without this wait the audit could run on an empty Search page.
  await expect(page.getByRole('button', { name: /^More for / }).first()).toBeVisible();
  await expectAccessible(page, 'Search with results');

  const { name } = await openHomeAlbum(page);
  await expectAccessible(page, `the album page "${name}"`);

  await page
    .getByRole('button', { name: /^More for / })
    .first()
    .click();
  await expect(sheetRow(page, 'Add to playlist')).toBeVisible();
  await expectAccessible(page, 'the track menu');
  await sheetRow(page, 'Add to playlist').click();
  await expect(page.getByRole('button', { name: 'New playlist' })).toBeVisible();
  await expectAccessible(page, 'the add-to-playlist sheet');
  await page.getByRole('button', { name: 'New playlist' }).click();
  // The library steps below look for this exact name, so change both together.
  await page.getByRole('textbox', { name: 'Playlist name' }).fill('Road trip');
  await expectAccessible(page, 'the new playlist dialog');
  await page.getByRole('button', { name: 'Create playlist' }).click();
  await expect(page.getByText(/Road trip/).first()).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: 'Your Library' }).click();
  await expect(heading(page, 'Your Library')).toBeVisible();
  await expectAccessible(page, 'Your Library');
  // The comma ties the match to the whole playlist name, followed by the row's details.
  await page.getByRole('button', { name: /^Road trip, / }).click();
  await expect(heading(page, 'Road trip')).toBeVisible();
  // The playlist was made from a song's menu, so it should hold that song; the audit waits for a
  // filled page.
  await expect(songRows(page).first()).toBeVisible();
  await expectAccessible(page, 'a playlist page');
});

test('the full player, its panes and its sheets', async ({ page, request, apiUrl }) => {
  test.setTimeout(120_000);
  await openPlayer(page);
  await expectAccessible(page, 'the full player');

  await page.getByRole('button', { name: 'Open the queue' }).click();
  await expect(page.getByRole('button', { name: /^Move / }).first()).toBeVisible();
  await expectAccessible(page, 'the queue pane');
  await back(page);
  // One Escape may close just the pane or the player as well, so the player is reopened if needed
  // before the next step.
  await reopenPlayer(page);

  // not every demo song has lyrics: step on through the album to one that has
  const lyricsShown = page.getByRole('switch', { name: 'Show the artwork', checked: true });
  // Tries up to six songs. If the fourth is the first with lyrics, Next is pressed three times; if
  // none has them, the assertion after the loop fails the test.
  for (let i = 0; i < 6 && !(await lyricsShown.count()); i++) {
    await page.getByRole('switch', { name: 'Show lyrics' }).click();
    // Turns the timeout's rejection into false, so a song without lyrics leads to the next one
    // instead of ending the test. Being attached is enough here; the switch need not be visible.
    const shown = await lyricsShown
      .waitFor({ state: 'attached', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) await page.getByRole('button', { name: 'Next', exact: true }).click();
  }
  await expect(lyricsShown).toBeAttached();
  await expectAccessible(page, 'the lyrics pane');
  // Back to the artwork, so the sheets that follow open over the plain player.
  await page.getByRole('switch', { name: 'Show the artwork' }).click();

  await page.getByRole('button', { name: /^Playback speed: / }).click();
  await expect(page.getByText('Playback speed', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the speed sheet');
  await back(page);
  await reopenPlayer(page);

  await page.getByRole('button', { name: 'More for this song' }).click();
  await expect(sheetRow(page, 'Sleep timer')).toBeVisible();
  await expectAccessible(page, "the player's track menu");
  await sheetRow(page, 'Sleep timer').click();
  await expect(sheetRow(page, '15 minutes')).toBeVisible();
  await expectAccessible(page, 'the sleep sheet');
  await back(page);
  await reopenPlayer(page);

  // from the track menu: the badge of the same name moves with the playing song
  await page.getByRole('button', { name: 'More for this song' }).click();
  await expect(sheetRow(page, 'Sleep timer')).toBeVisible();
  // by the keyboard: the sheet's row lies below its fold
  await sheetRow(page, 'Wrong song? Pick another copy').last().focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Not the right song?')).toBeVisible();
  await expectAccessible(page, 'the wrong-song sheet');
  await back(page);

  // Asked from the API directly, which leaves the page and its open sheets as they are.
  const duo = await twoArtistSong(request, apiUrl);
  // the track menu under the sheet, then the player
  const more = page.getByRole('button', { name: 'More for this song' });
  // Visibility does not consider what covers an element, so the button still counts as visible
  // under a sheet. Up to three presses close the wrong-song sheet, the track menu and the player;
  // the loop stops early once the player is gone.
  for (let i = 0; i < 3 && (await more.isVisible()); i++) await back(page);
  await expect(more).toBeHidden();
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel(SEARCH_FIELD).fill(duo.title);
  // The title is escaped because it may hold characters such as brackets that mean something in a
  // pattern; the comma after it rules out longer titles with the same beginning.
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(duo.title)}, `) })
    .first()
    .click();
  // the bar fades from the last song to this one
  await page.getByRole('button', { name: `Now playing: ${duo.title}. Open the player` }).click();
  // a click made while the player still grows scrolls its clipped boxes to reach the name
  await settled(page);
  // The name must equal the full artist text, so a row that merely contains it is not clicked.
  await page.getByRole('button', { name: duo.artist, exact: true }).click();
  await expect(page.getByRole('button', { name: /Follow/ }).first()).toBeVisible();
  await expectAccessible(page, 'the credits sheet');
});

test('Settings, each settings page and the equalizer', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expectAccessible(page, 'Settings');

  // Each pair is a settings row and the heading of the page it opens. Rows are matched by their
  // beginning only, since their names may go on after the label.
  const pages: [RegExp, string][] = [
    [/^Playback/, 'Playback'],
    [/^Display preferences/, 'Display preferences'],
    [/^Storage/, 'Storage'],
    [/^About and support/, 'About and support'],
  ];
  // Every pass must end on the Settings list, because the next one clicks a row there; pages
  // opened deeper are closed before the shared Back at the end.
  for (const [row, title] of pages) {
    await page.getByRole('button', { name: row }).click();
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, `the ${title} page`);
    if (title === 'Playback') {
      await page.getByRole('button', { name: /^Streaming quality/ }).click();
      await expect(page.getByRole('radio', { name: 'Very High' })).toBeVisible();
      await expectAccessible(page, 'the quality sheet');
      await back(page);
      await page.getByRole('button', { name: /^Equalizer/ }).click();
      await expect(page.getByRole('switch', { name: 'Enable equalizer' })).toBeVisible();
      // Pressed before the audit, so axe sees the page in the state the switch leads to.
      await page.getByRole('switch', { name: 'Enable equalizer' }).click();
      await expectAccessible(page, 'the equalizer');
      await back(page);
    }
    if (title === 'Display preferences') {
      await page.getByRole('button', { name: /^Languages for music/ }).click();
      await expectAccessible(page, 'the languages page');
      await back(page);
    }
    if (title === 'About and support') {
      // The row and the heading can differ: "Privacy Policy" opens a page headed "Privacy".
      const subs = [
        ['Privacy Policy', 'Privacy'],
        ['Terms of Use', 'Terms of Use'],
        ['Contact us', 'Contact us'],
        ['Write a review', 'Write a review'],
      ];
      // This `title` hides the outer one inside the loop, so the heading checked is the
      // sub-page's.
      for (const [sub, title] of subs) {
        await page.getByRole('button', { name: new RegExp(`^${sub}`) }).click();
        await expect(heading(page, title!).first()).toBeVisible();
        await expectAccessible(page, `the ${sub} page`);
        await back(page);
      }
    }
    await back(page);
    // Confirms the list is back before the next row is looked for.
    await expect(heading(page, 'Settings')).toBeVisible();
  }
});

test('Your stats', async ({ page }) => {
  await page.goto('/?e2e=1');
  // The hook is put on the window by the running app, so it may not exist yet when navigation
  // finishes.
  await page.waitForFunction(() => '__tavelune_test__' in window);
  // `evaluate` waits for the promise the hook returns, so seeding is complete before the page is
  // left.
  await page.evaluate(() => (window as unknown as HookWindow).__tavelune_test__.seedListening());
  // Loads the app afresh, so it starts up with the seeded listening already in place.
  await page.goto('/?e2e=1');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await openDrawer(page);
  await page.getByRole('button', { name: /^Your stats\./ }).click();
  await expect(heading(page, 'Your stats')).toBeVisible();
  await expectAccessible(page, 'Your stats');
});

test('the Jam page', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  // The full stop is escaped, so the name must begin with "Jam. " exactly.
  await page.getByRole('button', { name: /^Jam\. / }).click();
  await expect(heading(page, 'Jam')).toBeVisible();
  await expectAccessible(page, 'the Jam page');
});
