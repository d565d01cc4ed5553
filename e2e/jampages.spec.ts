// The Jam page and shared playlists in two Chromium contexts, against the real engine and service.
import type { Browser, Page } from '@playwright/test';
import { demoSongs } from './jamPhones';
import { expect, test } from './fixtures';
import { openSettled } from './seedStorage';

/**
 * Walks two listeners through the visible page, finding everything by role, label or text, and
 * then checks a shared playlist on a single page. The first test is one long chain: each step
 * relies on the membership, queue and host left by the one before it. What one phone does is
 * checked on the other where it should show up there. The playlist test plays the publisher itself
 * with direct requests to the service and opens the link again after each change.
 */
type Song = Record<string, unknown>;
let songs: Song[] = [];

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Playwright ignores exact for a regular expression, so it is set only for strings. Without it a
 * string would also match as part of a longer name.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  // The invite is read back from the clipboard in the test, which needs this permission for the
  // page's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const page = await context.newPage();
  await openSettled(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  // a listener reaches Home once the splash has gone
  await expect(page.getByRole('img', { name: 'Tavelune', exact: true })).toBeHidden({
    timeout: 15_000,
  });
  return page;
}

async function openJam(page: Page, name: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: /^Jam\. / }).click();
  await expect(heading(page, 'Jam')).toBeVisible();
  await page.getByPlaceholder('Your name (optional)').fill(name);
}

async function addBySearch(page: Page, title: string) {
  const box = page.getByPlaceholder('Add a song for everyone');
  await box.fill(title);
  await button(page, `Add ${title} to the Jam`).first().click();
  await expect(page.getByText(`Added "${title}" to the Jam`)).toBeVisible();
  // Leaves the box empty and the results closed, so later lookups by song title meet only the
  // queue.
  await button(page, 'Clear the search').click();
}

test.beforeEach(async ({ request, apiUrl }) => {
  if (!songs.length) {
    songs = await demoSongs(
      async (path, data) => (await request.post(apiUrl(path), { data })).json(),
      2,
    );
  }
});

test('start, join with a pasted invite, queue rights, hand-over, and the new host ends it', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const [a, b] = await Promise.all([phone(browser, baseURL!), phone(browser, baseURL!)]);
  await openJam(a, 'Ann');
  await button(a, 'Start a Jam').click();
  await expect(a.getByText('In this Jam')).toBeVisible();
  // With nobody else in the session there is no one to hand over to. The same pattern is counted
  // again once Bo has joined.
  await expect(button(a, /^Make .* the host$/)).toHaveCount(0);

  await button(a, 'Invite friends').click();
  const invite = await a.evaluate(() => navigator.clipboard.readText());
  // The code is six characters from A to Z and 2 to 9, taken from just before the closing bracket:
  // "enter AB23CD)" yields AB23CD.
  const code = /enter ([A-Z2-9]{6})\)/.exec(invite)![1]!;

  await openJam(b, 'Bo');
  const field = b.getByLabel('Jam code');
  // The whole invite text is put into the field, and the check that follows expects the field to
  // have cut it down to the bare code.
  await field.fill(invite);
  await expect(field).toHaveValue(code);
  await button(b, 'Join').click();
  await expect(b.getByText('In this Jam')).toBeVisible();
  await expect(a.getByText('2 listening')).toBeVisible();

  // only the host offers the hand-over, and only on the other member's row
  await expect(button(a, /^Make .* the host$/)).toHaveCount(1);
  await expect(button(a, 'Make Bo the host')).toBeVisible();
  await expect(button(b, /^Make .* the host$/)).toHaveCount(0);

  const [first, second] = songs.map((s) => String(s.title)) as [string, string];
  await addBySearch(a, first);
  await addBySearch(b, second);
  for (const p of [a, b]) await expect(p.getByText('2 songs')).toBeVisible();
  // a member edits only its own entries; the host edits all
  await expect(button(b, `Remove ${second}`)).toBeVisible();
  await expect(button(b, `Remove ${first}`)).toHaveCount(0);
  // The number of drag handles shows the rights: Bo gets one for his own entry, while Ann as host
  // gets one for each of the two.
  await expect(button(b, 'Drag to reorder')).toHaveCount(1);
  await expect(button(a, 'Drag to reorder')).toHaveCount(2);

  // the host drags the second entry above the first; the other phone sees the new order
  const handle = button(a, 'Drag to reorder').nth(1);
  const box = (await handle.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.mouse.down();
  // The pointer climbs in small steps to 20 and then 60 above the handle's top edge, so the list
  // sees a continuous drag past the first entry and not one leap.
  await a.mouse.move(box.x + box.width / 2, box.y - 20, { steps: 4 });
  await a.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
  await a.mouse.up();
  const order = (p: Page) =>
    p
      .getByRole('button', { name: /^Play .* in the Jam$/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // arrayContaining ignores order, so this waits only until both entries are listed. The poll
  // after it checks that the dragged song has come first.
  await expect
    .poll(() => order(b))
    .toEqual(expect.arrayContaining([`Play ${second} in the Jam`, `Play ${first} in the Jam`]));
  await expect.poll(async () => (await order(b)).indexOf(`Play ${second} in the Jam`)).toBe(0);

  await button(a, 'Make Bo the host').click();
  await expect(a.getByText('Make Bo the host?')).toBeVisible();
  await button(a, 'Make host').click();
  await expect(a.getByText('Bo is the host now')).toBeVisible();
  await expect(button(b, 'End Jam')).toBeVisible();
  await expect(button(a, 'Leave Jam')).toBeVisible();
  // Bo had one handle before the hand-over; a second one shows that the host's rights moved with
  // the role.
  await expect(button(b, 'Drag to reorder')).toHaveCount(2);

  await button(b, 'End Jam').click();
  await expect(b.getByText('End the Jam?')).toBeVisible();
  // The dialog's confirm button has the same name as the page's own, so the last match is the one
  // to press.
  await button(b, 'End Jam').last().click();
  await expect(a.getByText('The Jam has ended')).toBeVisible();
  await expect(button(a, 'Start a Jam')).toBeVisible();
  await expect(button(b, 'Start a Jam')).toBeVisible();
  await Promise.all([a.context().close(), b.context().close()]);
});

test('a shared playlist opens by its link, shows the edit on the next open, and is gone once withdrawn', async ({
  page,
  webService,
  consoleErrors,
}) => {
  // the browser logs the service's 404 for the withdrawn code
  consoleErrors.allow(/404/);
  const site = webService.siteUrl;
  const code = 'SHRD23';
  const key = 'ShareKeyShareKeyShareKeyShareKeyShareKey';
  // Each call writes to the same code with the same key, so a later call replaces the earlier
  // list, and null as data withdraws it.
  const publish = async (data: unknown) => {
    const res = await fetch(`${site}api/shared/${code}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key, data }),
    });
    expect(res.status).toBe(200);
  };
  const tracks = songs.map((s) => ({ title: s.title, artist: s.artist, sources: {} }));
  await publish({ name: 'Road trip', by: 'Ann', v: 1, tracks });

  const open = async () => {
    // The inner link has its own question mark and equals sign, so it is encoded to arrive whole
    // as the value of one parameter.
    await page.goto(`/?link=${encodeURIComponent(`tavelune://p/?c=${code}`)}`);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  };
  await open();
  await expect(heading(page, 'Road trip')).toBeVisible();
  // The title may also be present in hidden parts of the page, so only visible matches are
  // counted.
  await expect(
    page.getByText(String(songs[0]!.title), { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);

  await publish({ name: 'Road trip, longer', by: 'Ann', v: 2, tracks });
  await open();
  await expect(heading(page, 'Road trip, longer')).toBeVisible();

  await publish(null);
  await open();
  await expect(page.getByText('No shared playlist has that code')).toBeVisible();
});
