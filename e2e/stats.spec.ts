// The stats pages in Chromium over a seeded five-year listening, on the kit test page.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Most of these tests go through openStats, which fills the page's storage by a test hook and then
 * loads the page again, so the stats are read from a known history. The tests then look at what a
 * listener would see, by role, label and text. The taste test runs that path twice, in two browser
 * contexts, and carries the shared link from one to the other. The last test skips the kit page
 * and reaches the stats from the app's own menu.
 */
const SPANS = ['7 days', 'This month', 'Last month', '6 months', 'This year', 'All time'];

type Seeded = { plays: number; quietDay: number };

/** Writes five years of listening into the page's storage and opens the stats page over it. */
async function openStats(page: Page, kit = 'stats', extra = ''): Promise<Seeded> {
  // Storage belongs to the origin, so a page of the app must be open before anything can be
  // seeded. This first load is there to reach the hook.
  await page.goto(`/?e2e=1&kit=${kit}`);
  await page.waitForFunction(() => '__tavelune_test__' in window);
  // evaluate waits for the promise the hook returns, so the seeding has settled before the next
  // navigation throws this document away.
  const seeded = await page.evaluate(() =>
    (
      window as unknown as { __tavelune_test__: { seedListening(): Promise<Seeded> } }
    ).__tavelune_test__.seedListening(),
  );
  // A new document starts with the seeded data already in storage. `extra` is joined to the query
  // as it stands, so it must begin with `&` and be encoded by the caller.
  await page.goto(`/?e2e=1&kit=${kit}${extra}`);
  return seeded;
}

test('every span shows its hero, top artists and songs, calendar, clock and time machine', async ({
  page,
}) => {
  const seeded = await openStats(page);
  // 140,000 plays over five years is about 77 a day, so a seeding that wrote too little fails here
  // and not in some later check.
  expect(seeded.plays).toBeGreaterThan(140_000);
  await expect(page.getByRole('tab', { name: 'This month' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  for (const span of SPANS) {
    await page.getByRole('tab', { name: span }).click();
    await expect(page.getByRole('tab', { name: span })).toHaveAttribute('aria-selected', 'true');
    // The commas allow for grouped thousands, as in "1,234 minutes".
    await expect(page.getByLabel(/^[\d,]+ minutes$/)).toBeVisible();
    for (const heading of [
      'Top artists',
      'Top songs',
      'Your days',
      'When you listen',
      'Time machine',
    ]) {
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
    // Different spans may give different personas, so any of the three names will do, but exactly
    // one element may match.
    await expect(
      page.getByText(/^(Morning regular|Early riser|Lunch-break listener)$/),
    ).toBeVisible();
  }
  // more than eight weeks stand in a scroller; one month fills a grid
  await expect(page.getByLabel('Calendar')).toBeVisible();
  // The loop ends on All time, so the calendar check just before this click sees the longest span.
  // Another last entry in SPANS would change what it tests.
  await page.getByRole('tab', { name: 'This month' }).click();
  await expect(page.getByLabel('Calendar')).toHaveCount(0);
  // Without `exact`, "M" would match any text with an m in it.
  await expect(page.getByText('M', { exact: true })).toBeVisible();
});

test('the listening history searches every month and folds a day’s repeats', async ({ page }) => {
  await openStats(page);
  await page.getByRole('button', { name: /Listening history/ }).click();
  await expect(page.getByRole('heading', { name: 'Listening history' })).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  const search = page.getByLabel('Find a song or artist you heard');

  // the first listen of the oldest month, five years back: only a search reaches it
  await search.fill('first light');
  // The query is in small letters and the title is not, so this also shows that case does not
  // matter.
  await expect(page.getByRole('button', { name: /^First Light by Ada Vale, / })).toBeVisible();
  await expect(page.getByText(/^\w{3}, \d{1,2} \w{3} \d{4}$/)).toBeVisible();

  await search.fill('rainfall');
  // Three plays on one day must give one row. The two texts below check the day's total and the
  // row's own count.
  await expect(page.getByRole('button', { name: /^Rainfall Echo by Mira Lenn, / })).toHaveCount(1);
  await expect(page.getByText('1 song · 3 plays', { exact: true })).toBeVisible();
  await expect(page.getByText('Mira Lenn  ·  3 plays', { exact: true })).toBeVisible();

  await search.fill('no such song anywhere');
  await expect(page.getByText('Nothing you have heard matches that.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
});

test('Back closes only the history overlay', async ({ page }) => {
  await openStats(page);
  await page.getByRole('button', { name: /Listening history/ }).click();
  await expect(page.getByRole('heading', { name: 'Listening history' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Listening history' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Your stats' })).toBeVisible();
  // Zero shows that the overlay used up the first press and did not pass it on to the page.
  await expect(page.getByText('Page Back presses: 0')).toHaveCount(1);
  // the next Back is the shell's
  await page.keyboard.press('Escape');
  await expect(page.getByText('Page Back presses: 1')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Your stats' })).toBeVisible();
});

test('a calendar day opens its songs in day mode', async ({ page }) => {
  await openStats(page);
  // This matches names such as "5 June, 1 hr 12 min" or "5 June, 40 min". The last match is today
  // as long as the calendar runs from oldest to newest.
  const today = page
    .getByRole('button', { name: /^\d{1,2} \w+, (\d+ hr( \d+ min)?|\d+ min)$/ })
    .last();
  await today.click();
  await page.getByRole('button', { name: 'See songs' }).click();
  await expect(page.getByLabel('Find a song or artist you heard')).toBeHidden();
  await expect(
    page.getByRole('button', { name: / by .+, \d{1,2}:\d\d [ap]m$/ }).first(),
  ).toBeVisible();
});

test('Compare with a friend shares a short taste link that opens the taste match', async ({
  page,
  browser,
  baseURL,
  webService,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      value: (data: { text?: string }) => {
        w.__shared.push(data.text ?? '');
        // A resolved promise tells the app that the share went through.
        return Promise.resolve();
      },
    });
  });
  await openStats(page);
  await page.getByRole('button', { name: /Compare with a friend/ }).click();
  // This polls until the first entry is a text that is not empty, as the link may take a while to
  // make.
  const shared = await page.waitForFunction(
    () => (window as unknown as { __shared: string[] }).__shared[0],
  );
  const text = (await shared.jsonValue()) as string;
  const link = /: (\S+)$/.exec(text)?.[1] ?? '';
  expect(text).toBe(`How alike is our music? See our taste match on Tavelune: ${link}`);
  // `t/` is joined straight on, so siteUrl must end in a slash.
  expect(link).toMatch(new RegExp(`^${webService.siteUrl.replace(/[.]/g, '\\.')}t/\\w+$`));

  // a friend with the same listening opens it
  const friend = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  try {
    const other = await friend.newPage();
    await openStats(other, 'taste', `&link=${encodeURIComponent(link)}`);
    await expect(other.getByRole('heading', { name: 'Taste match' })).toBeVisible();
    await expect(other.getByText('100%')).toBeVisible();
    await expect(other.getByText('Practically the same playlist')).toBeVisible();
    await expect(other.getByRole('heading', { name: 'You both love' })).toBeVisible();
  } finally {
    // The test made this context itself, so it closes it even when a check above throws.
    await friend.close();
  }
});

test('the menu opens Your stats in the app, and Escape closes it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Your stats' }).click();
  await expect(page.getByRole('tab', { name: 'This month' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: 'This month' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
