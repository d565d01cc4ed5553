/*
 * Drives the Home page in a browser against the real engine: its rows, card taps and long presses,
 * the language dial, Recents, followed artists and the pull that opens the drawer. Tests that need
 * known titles ask the engine's API or read them from the cards' labels, then look for them on the
 * page. Earlier sessions and outages are imitated by writing to the app's IndexedDB store or
 * aborting requests, usually followed by a reload. Most tests begin with `openHome`, which has to
 * finish before storage is written or requests are counted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedValue } from './seedStorage';

/**
 * Serves both for the engine's `/home` answer and for the rows the app keeps in storage, and holds
 * only the fields these tests read.
 */
type Row = { title: string; items: { title?: string; type?: string }[] };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const ENGINE_DOWN = 'The music engine did not start.';

/** The engine as the app sees it goes away: its health and every API call fail. */
async function cutEngine(page: Page) {
  // The pattern matches `/api/` and `/health` in a request's address but not the page at `/`, so
  // the app itself still loads and reloads. The route stays in force across reloads until it is
  // removed, and each aborted request logs a console error that the test must allow.
  await page.route(/\/(api\/|health)/, (route) => route.abort());
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(heading(page, 'Trending now')).toBeVisible({ timeout: 30_000 });
  // Home fills behind the splash; a listener reaches it once the splash has gone
  await expect(page.getByRole('img', { name: 'Tavelune', exact: true })).toBeHidden({
    timeout: 15_000,
  });
}

/** Writes a value the way the app stores it, as a listener's earlier session left it. */
async function storeValue(page: Page, key: string, value: unknown) {
  // `evaluate` passes a single argument into the page, so key and value travel as a pair. The
  // value is turned into JSON text first, which is the form that ends up in the store.
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands. The app must have created it
        // and its `kv` store already, so call this after `openHome`; on a new database the
        // transaction would find no store.
        const open = indexedDB.open('tavelune');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // committed before a caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, JSON.stringify(value)] as const,
  );
}

test("Home shows the engine's rows for the listener's languages, each in its layout", async ({
  page,
  request,
  apiUrl,
}) => {
  // The same two languages a settled listener starts with, Hindi first, so the engine's answer can
  // be compared with what Home draws.
  const res = await request.get(apiUrl('/home?language=hindi,english'));
  const rows = ((await res.json()) as { rows: Row[] }).rows;
  const trending = rows.find((r) => r.title === 'Trending now')!;
  await openHome(page);
  await expect(
    page.getByRole('button', { name: `Number 1, ${trending.items[0]!.title}`, exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Top 10', { exact: true })).toBeVisible();
  // These rows may lie below the fold, so they need only be in the DOM.
  for (const title of ['New releases', 'Charts', 'Top playlists'])
    await expect(heading(page, title)).toBeAttached();
  // the dial stands right before the charts
  const dial = await page.getByText('Tune to your taste').boundingBox();
  const charts = await heading(page, 'Charts').boundingBox();
  // Both boxes are measured from the viewport with no scrolling in between, so the smaller `y` is
  // the one higher on the page.
  expect(dial!.y).toBeLessThan(charts!.y);
  await expect(
    page.getByRole('button', { name: 'First language, Hindi. Tap to change it with the dial' }),
  ).toBeVisible();
});

test('a tap on a song card plays it; a long press opens the track menu, and on an album card nothing', async ({
  page,
}) => {
  await openHome(page);
  const song = page.getByRole('button', { name: /^Number 1, / });
  // The bare title is needed again for the player bar's label: "Number 1, Some Song" becomes "Some
  // Song".
  const title = (await song.getAttribute('aria-label'))!.replace(/^Number 1, /, '');
  const bar = page.getByRole('button', { name: /^Now playing: / });
  const queueRow = page.getByRole('button', { name: 'Add to queue', exact: true });

  // `delay` is the time between press and release, so this click is held for 600 ms and counts as
  // a long press. Both long presses come before the plain tap, because they must show that no
  // player bar appears.
  await song.click({ delay: 600 });
  await expect(queueRow).toBeVisible();
  await expect(bar).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A closed menu may stay in the DOM outside the view, so the check is about the viewport rather
  // than presence.
  await expect(queueRow).not.toBeInViewport();

  await heading(page, 'Albums for you').scrollIntoViewIfNeeded();
  const name = (await page
    .getByRole('button', { name: /./ })
    .filter({ hasText: /^.+EP · / })
    .last()
    .getAttribute('aria-label'))!;
  // by its name: a shelf draws more cards as it goes, so "the last one" moves
  const card = page.getByRole('button', { name, exact: true });
  await card.click({ delay: 600 });
  // A check that something is absent passes at once, so the page first gets half a second in which
  // a menu or an album page could have opened.
  await page.waitForTimeout(500);
  await expect(queueRow).not.toBeInViewport();
  await expect(heading(page, name)).toHaveCount(0);

  await song.click();
  await expect(bar).toHaveAttribute('aria-label', `Now playing: ${title}. Open the player`, {
    timeout: 20_000,
  });
  // a short tap on an album card opens its page
  await card.click();
  await expect(heading(page, name)).toBeVisible();
});

test('after a good load the stored rows show at once with the engine gone, and no error', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to load resource|ERR_FAILED/);
  await openHome(page);
  // the rows are stored a moment after they change: the reload waits until they are
  await expect
    .poll(async () =>
      ((await storedValue(page, 'ks.homeRows.v1')) as Row[] | null)?.map((r) => r.title),
    )
    .toContain('Trending now');
  // The engine is cut only after the rows are known to be stored. The reload then drops the page's
  // memory, which leaves storage as the one source of the rows.
  await cutEngine(page);
  await page.reload();
  // Much shorter than the 30 seconds `openHome` allows, since stored rows must not wait for the
  // engine.
  await expect(heading(page, 'Trending now')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('button', { name: /^Number 1, / })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByText(ENGINE_DOWN)).toHaveCount(0);
});

test('a first start without the engine says so and "Try again" fills Home once it runs', async ({
  page,
  consoleErrors,
}) => {
  // The waits below may take 60 and then 30 seconds on their own, so the test gets a longer limit.
  test.setTimeout(120_000);
  consoleErrors.allow(/Failed to load resource|ERR_FAILED/);
  // Cut before the first navigation, so the app never reaches the engine and has no rows from an
  // earlier load.
  await cutEngine(page);
  await page.goto('/');
  await expect(page.getByText(ENGINE_DOWN)).toBeVisible({ timeout: 60_000 });
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  // Lifts the cut. Handlers still running for earlier requests may fail at this point, and
  // `ignoreErrors` keeps that from failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await retry.click();
  await expect(heading(page, 'Trending now')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(ENGINE_DOWN)).toHaveCount(0);
});

test('played songs show in Recents, newest first', async ({ page }) => {
  await openHome(page);
  const played: string[] = [];
  for (const n of [1, 2, 3]) {
    // The comma in the pattern matters: "Number 1, " does not match a card labelled "Number 10, ".
    const card = page.getByRole('button', { name: new RegExp(`^Number ${n}, `) });
    const title = (await card.getAttribute('aria-label'))!.replace(/^Number \d+, /, '');
    await card.click();
    await expect(
      page.getByRole('button', { name: `Now playing: ${title}. Open the player` }),
    ).toBeVisible({
      timeout: 20_000,
    });
    played.push(title);
    await page.waitForTimeout(1500);
  }
  await expect(heading(page, 'Recents')).toBeVisible();
  // the Recents shelf is the first list of song cards on the page
  const recents = page.locator('[data-testid="home-list"]').getByRole('button', { name: /^Play / });
  // Other rows have "Play" cards too, so only the first three labels are compared. Songs played as
  // A, B, C must read C, B, A; the list is copied because `reverse` changes an array in place.
  await expect
    .poll(async () =>
      (await recents.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(
        0,
        3,
      ),
    )
    .toEqual([...played].reverse().map((t) => `Play ${t}`));
});

test('"Tamil" on the dial takes the first slot, reloads the rows once and is kept', async ({
  page,
}) => {
  await openHome(page);
  const asked: string[] = [];
  // Attached after Home has loaded, so the first load's own request is not in the list.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/home')) asked.push(url.searchParams.get('language') ?? '');
  });
  const tamil = page.getByRole('button', { name: 'Tamil', exact: true });
  await tamil.scrollIntoViewIfNeeded();
  await tamil.click();
  const first = page.getByRole('button', {
    name: 'First language, Tamil. Tap to change it with the dial',
  });
  await expect(first).toBeVisible();
  await expect(tamil).toHaveAttribute('aria-current', 'true');
  // Comparing the whole list checks the order as well as the count: Tamil replaces Hindi in the
  // first slot, English keeps the second, and a further request would make the lists differ.
  await expect.poll(() => asked).toEqual(['tamil,english']);
  // the dial comes to rest after its scroll: still one reload
  await page.waitForTimeout(1500);
  expect(asked).toEqual(['tamil,english']);

  await expect
    .poll(
      async () =>
        ((await storedValue(page, 'ks.settings.v1')) as { homeLanguages?: string[] } | null)
          ?.homeLanguages,
    )
    .toEqual(['tamil', 'english']);
  await page.reload();
  await expect(heading(page, 'Trending now')).toBeVisible({ timeout: 30_000 });
  await expect(first).toBeAttached();
});

test("a followed artist's releases show, and a release of several songs opens its album page", async ({
  page,
  request,
  apiUrl,
}) => {
  const res = await request.get(
    apiUrl(`/artists/releases?names=${encodeURIComponent('Kabir Sethi')}`),
  );
  const releases = ((await res.json()) as { releases: { title: string; songs: number }[] })
    .releases;
  const several = releases.find((r) => r.songs > 1)!;
  expect(several, 'the demo artist has a release of several songs').toBeTruthy();

  await openHome(page);
  // Stored after `openHome`, once the database exists, and followed by a reload so that the app
  // starts with the artist already followed.
  await storeValue(page, 'ks.artists.v1', [
    { name: 'Kabir Sethi', image: '', savedAt: Date.now() },
  ]);
  await page.reload();
  const shelf = heading(page, 'From artists you love');
  await expect(shelf).toBeAttached({ timeout: 30_000 });
  await shelf.scrollIntoViewIfNeeded();
  await expect(page.getByText('Their newest first')).toBeVisible();
  // The same title may also appear in another row of Home, so the last match is taken.
  const card = page.getByRole('button', { name: several.title, exact: true }).last();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(heading(page, several.title)).toBeVisible();
});

test('a drag right across Home opens the drawer', async ({ page }) => {
  await openHome(page);
  // This button belongs to the drawer, so its visibility and left edge tell whether the drawer has
  // opened.
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await expect(settings).toBeHidden();
  await page.mouse.move(30, 140);
  await page.mouse.down();
  // Seventeen moves of 20 px at a steady height, only 2 px below the press, so the gesture reads
  // as sideways.
  for (let x = 40; x <= 360; x += 20) await page.mouse.move(x, 142);
  await page.mouse.up();
  await expect(settings).toBeVisible();
  await expect
    .poll(() => settings.evaluate((el) => el.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
});

for (const [where, card] of [
  ['the Trending #1 card', /^Number 1, /],
  ['a Discover tile', /^Play /],
] as const) {
  test(`a drawer pull that starts on ${where} only moves the drawer`, async ({ page }) => {
    await openHome(page);
    const box = (await page.getByRole('button', { name: card }).first().boundingBox())!;
    const x = box.x + box.width / 3;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Split into 12 moves, so the page sees a pull and not one jump of 200 px.
    await page.mouse.move(x + 200, y + 2, { steps: 12 });
    await page.mouse.up();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // the press under the pull neither played its song nor opened anything
    await expect(page.getByRole('button', { name: /^Now playing: / })).toHaveCount(0);
    expect(
      await page.evaluate(() => {
        // Looks at the audio elements themselves, which would reveal a song that started without
        // the player bar showing it.
        const audio = document.querySelectorAll('audio');
        return [...audio].some((a) => !a.paused);
      }),
    ).toBe(false);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

    // a plain tap on the same card still plays
    await page.getByRole('button', { name: card }).first().click();
    await expect(page.getByRole('button', { name: /^Now playing: / })).toBeVisible({
      timeout: 20_000,
    });
  });
}

test('turning the dial across several languages saves once, the one left under the pointer', async ({
  page,
}) => {
  await openHome(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/home')) asked.push(url.searchParams.get('language') ?? '');
  });
  await page.getByText('Tune to your taste').scrollIntoViewIfNeeded();
  // Wheel events go to whatever is under the pointer, so it has to rest on the dial first.
  await page.getByRole('button', { name: 'English', exact: true }).hover();
  // Six turns of 60 px, 40 ms apart, add up to 360 px in about a quarter of a second, and must
  // still lead to a single request.
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(60, 0);
    await page.waitForTimeout(40);
  }
  await expect.poll(() => asked.length).toBe(1);
  await page.waitForTimeout(1000);
  expect(asked).toHaveLength(1);
  // the dial item under the pointer: the current button named by a language alone
  const selected = await page
    .getByRole('button')
    .and(page.locator('[aria-current="true"]'))
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Matches a label that is one capitalised word, such as "Tamil", and passes over longer ones
  // such as "First language, Tamil. Tap to change it with the dial".
  const name = selected.find((l) => /^[A-Z][a-z]+$/.test(l));
  expect(name).not.toBe('Hindi');
  // The request lists languages in lower case with the first slot in front, so "tamil,english"
  // corresponds to "Tamil" on the dial.
  expect(asked[0]!.split(',')[0]).toBe(name!.toLowerCase());
  await expect(
    page.getByRole('button', { name: `First language, ${name}. Tap to change it with the dial` }),
  ).toBeVisible();
});
