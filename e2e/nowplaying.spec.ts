/*
 * Drives the now-playing bar and the full player in a real browser, starting every test from an
 * album opened off the home page. Each test gets its album from openHomeAlbum and then calls
 * playFirst, so the bar already shows the first song before anything else is tried. The "More for
 * this song" button stands for the open player: visible means open, hidden means closed. Two tests
 * also collect console messages, and they attach their listener before the album is opened so that
 * early messages count too.
 */
import type { Page } from '@playwright/test';
import { audio, watchAudio } from './audioElement';
import { openHomeAlbum } from './catalogue';
import { expect, test } from './fixtures';

// album pages are titled without a trailing single or EP marker
const shown = (name: string) => name.replace(/\s*[-–(]\s*(single|ep)\)?\s*$/i, '');
/**
 * The match is exact, so the name must first lose its marker: "Rain - Single" and "Rain (EP)" are
 * both looked up as "Rain".
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name: shown(name), exact: true });
// a song row is named "<title>, <artist>"
const songRows = (page: Page) =>
  page.getByTestId('collection-page').getByRole('button', { name: /, / });
/**
 * Found by the start of its label, because the rest holds the song title and changes with each
 * song.
 */
const bar = (page: Page) => page.getByRole('button', { name: /^Now playing: / });
const menuButton = (page: Page) => page.getByRole('button', { name: 'More for this song' });

/**
 * Only the first word of the title is compared, so "Rain on Glass" needs just "Rain" in the bar.
 * The album must have at least one song.
 */
async function playFirst(page: Page, album: { songs: string[] }) {
  await songRows(page).first().click();
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  await expect(bar(page)).toContainText(album.songs[0]!.split(' ')[0]!);
}

test('the bar shows what plays, its button pauses and resumes the audio, and it opens the player', async ({
  page,
}) => {
  await watchAudio(page);
  const album = await openHomeAlbum(page);
  await playFirst(page, album);
  // The label wraps the title at both ends: "Now playing: Rain. Open the player" leaves "Rain".
  const title = (await bar(page).getAttribute('aria-label'))!
    .replace(/^Now playing: /, '')
    .replace(/\. Open the player$/, '');
  expect(album.songs[0]).toContain(title);
  await expect(bar(page)).toContainText(title);

  // A moving time proves sound is advancing; the paused flag alone could be false while nothing
  // plays yet.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.3);
  expect((await audio(page)).paused).toBe(false);

  await page.getByRole('button', { name: 'Pause', exact: true }).last().click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  const stopped = (await audio(page)).time;
  await page.waitForTimeout(600);
  // One decimal digit means a difference under 0.05 s, while 600 ms of playing on would add about
  // 0.6 s.
  expect((await audio(page)).time).toBeCloseTo(stopped, 1);

  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  // Counted from the pause point: stopped at 1.2 s, the time has to pass 1.5 s.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(stopped + 0.3);

  // open, then the chevron: the bar is back
  await bar(page).click();
  await expect(menuButton(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close the player' }).click();
  await expect(menuButton(page)).toBeHidden();
  await expect(bar(page)).toBeVisible();

  // Escape closes the player only; the album page stays
  await bar(page).click();
  await expect(menuButton(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menuButton(page)).toBeHidden();
  await expect(heading(page, album.name)).toBeVisible();
  await expect(bar(page)).toBeVisible();
});

test('dragging the bar 100 px left plays the next song and shows it in the bar', async ({
  page,
}) => {
  const swipes: string[] = [];
  // Keeps what follows the "[swipe] " prefix, so the pattern further down can start at the outcome
  // word.
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[swipe] ')) swipes.push(text.slice('[swipe] '.length));
  });
  const album = await openHomeAlbum(page);
  await playFirst(page, album);
  await expect(bar(page)).toHaveAttribute('aria-label', /Open the player$/);
  // the neighbours are read once the bar has its song
  await page.waitForTimeout(500);

  const box = (await bar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting at 60% of the width leaves room on the left for the whole 100 px pull.
  const x = box.x + box.width * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 10 px, from x - 10 to x - 100, so the page sees a drag in progress and not a
  // single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 10, y);
  await page.mouse.up();

  const next = album.songs[1]!;
  await expect(bar(page)).toHaveAttribute('aria-label', `Now playing: ${next}. Open the player`, {
    timeout: 10_000,
  });
  await expect.poll(() => swipes.length).toBe(1);
  expect(swipes[0]).toMatch(/^(landed|timeout) ms=\d+ /);
  // a swipe is no tap: the full player stays closed
  await expect(menuButton(page)).toBeHidden();
});

test('played from an album page, the player names the album and its caption opens it', async ({
  page,
}) => {
  const album = await openHomeAlbum(page);
  await playFirst(page, album);
  await page.keyboard.press('Escape');
  // The album page has to be gone first, or its heading at the end would prove nothing about the
  // caption.
  await expect(heading(page, album.name)).toHaveCount(0);

  await bar(page).click();
  const caption = page.getByRole('button', { name: `Playing from album ${album.name}. Open it` });
  await expect(caption).toBeVisible();
  await expect(caption).toContainText('PLAYING FROM ALBUM');
  await expect(caption).toContainText(album.name);
  await caption.click();
  await expect(menuButton(page)).toBeHidden();
  await expect(heading(page, album.name)).toBeVisible();
});

test('the bar, the player, its lyric line and its sheets come and go without animation warnings', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('[Reanimated]')) warnings.push(m.text());
  });
  const album = await openHomeAlbum(page);
  await playFirst(page, album);
  await bar(page).click();
  await expect(menuButton(page)).toBeVisible();
  await page.getByRole('button', { name: 'Open the queue' }).click();
  await expect(page.getByText('Next in queue')).toBeVisible();
  await page.keyboard.press('Escape');
  // Checks the viewport and not visibility, so the test holds even if the sheet's text stays in
  // the page after it has slid away.
  await expect(page.getByText('Next in queue')).not.toBeInViewport();
  await menuButton(page).click();
  await expect(page.getByRole('button', { name: 'Add to queue', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Close the player' }).click();
  await expect(menuButton(page)).toBeHidden();
  // Compared only after the last close, so a warning from any earlier step fails the test and is
  // printed in the difference.
  expect(warnings).toEqual([]);
});
