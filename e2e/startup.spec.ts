/*
 * Checks what a listener meets when the app starts: the splash, the welcome pages, the menu hint,
 * the what's-new card, the download of a liked song and the update strip. What is in storage
 * before the page loads decides which of these appear, so tests start empty, seed single keys or
 * use the settled set. Tests that expect something once wait until its marker is stored, reload,
 * give it time to come back, and then check that it is absent. Screenshots are written to disk and
 * compared with nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettled, SETTLED, seedStorage, storedValue } from './seedStorage';

// these tests start as new listeners unless they say otherwise
test.use({ settled: false });

const PEEK_TOAST = 'Tap the logo for Your stats, Jam, Equalizer and more';
const splash = (page: Page) => page.getByRole('img', { name: 'Tavelune', exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a new listener: splash, the three welcome pages, Home and the hint once; none of it after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'e2e/out/splash.png' });
  await expect(heading(page, 'Every song, one search')).toBeVisible({ timeout: 15_000 });
  await expect(splash(page)).toBeHidden();
  await page.screenshot({ path: 'e2e/out/welcome.png' });
  await button(page, 'Next').click();
  await expect(heading(page, 'Your playlists, moved in')).toBeVisible();
  await button(page, 'Next').click();
  await expect(heading(page, 'Same song, same second')).toBeVisible();
  await expect(button(page, 'Skip')).toBeHidden();
  await button(page, 'Start listening').click();
  await expect(heading(page, 'Same song, same second')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(PEEK_TOAST)).toBeVisible();
  await expect(page.getByText(PEEK_TOAST)).toBeHidden({ timeout: 5000 });
  // the markers go out a moment after they change: the reload waits until they are stored
  await expect.poll(() => storedValue(page, 'ks.welcomed.v1')).toBe(true);
  // The hint has a marker of its own, so both must be stored or the reload could show one of them
  // again.
  await expect.poll(() => storedValue(page, 'ks.menuPeeked.v1')).toBe(true);
  await page.reload();
  await expect(splash(page)).toBeHidden({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // A check for absence passes at once, so the wait gives the pages and the hint their chance to
  // appear first.
  await page.waitForTimeout(2500);
  await expect(heading(page, 'Every song, one search')).toBeHidden();
  await expect(page.getByText(PEEK_TOAST)).toBeHidden();
});

test('Escape on the first welcome page finishes it as Skip does', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Every song, one search')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Every song, one search')).toBeHidden();
  // the pages took the press: the app's own Back order never saw it
  await expect(page.getByText('Press back again to exit')).toBeHidden();
  await expect(page.getByText(PEEK_TOAST)).toBeVisible();
  await expect.poll(() => storedValue(page, 'ks.welcomed.v1')).toBe(true);
  await page.reload();
  await expect(splash(page)).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(heading(page, 'Every song, one search')).toBeHidden();
});

test('the welcome pages turn with a mouse drag, as with a finger', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Every song, one search')).toBeVisible({ timeout: 15_000 });
  // The splash has to be gone before the first press, or it could take the drag meant for the
  // pages.
  await expect(splash(page)).toBeHidden();
  const drag = async (dx: number) => {
    // A drag starts near the side it moves away from: 250 px to the left runs from 330 to 80, to
    // the right from 80 to 330, so both stay within the window's 412 px.
    const x = dx < 0 ? 330 : 80;
    await page.mouse.move(x, 420);
    await page.mouse.down();
    await page.mouse.move(x + dx, 424, { steps: 12 });
    await page.mouse.up();
  };
  // a short drag springs back; a long one turns the page, either way
  await drag(-60);
  await expect(heading(page, 'Every song, one search')).toBeVisible();
  await drag(-250);
  await expect(heading(page, 'Your playlists, moved in')).toBeVisible();
  await expect(heading(page, 'Every song, one search')).toBeHidden();
  await drag(-250);
  await expect(heading(page, 'Same song, same second')).toBeVisible();
  await expect(button(page, 'Skip')).toBeHidden();
  await drag(250);
  await expect(heading(page, 'Your playlists, moved in')).toBeVisible();
  await expect(button(page, 'Skip')).toBeVisible();
  await expect(button(page, 'Next')).toBeVisible();
  // the page lies whole in the window once the drag has come to rest
  const box = (await heading(page, 'Your playlists, moved in').boundingBox())!;
  // A heading on a half-turned page would still count as visible, so its box is checked: both
  // edges must lie between 0 and 412.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
});

test("a listener with plays gets the what's-new card once; Escape closes it", async ({ page }) => {
  // Twelve plays and otherwise empty stats are enough to count as an existing listener: the
  // welcome pages stay away although no welcomed marker is seeded here.
  const stats = { tracks: {}, artists: {}, plays: 12, log: [], days: {} };
  await seedStorage(page, { 'ks.stats.v1': JSON.stringify(stats) });
  await page.goto('/');
  const card = heading(page, 'Tavelune 3.5');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(heading(page, 'Every song, one search')).toBeHidden();
  await expect(page.getByRole('button', { name: /^Swipe for the menu/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Autoplay that fits/ })).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'e2e/out/whats-new.png' });
  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await expect(page.getByText(PEEK_TOAST)).toBeHidden();
  await expect.poll(() => storedValue(page, 'ks.whatsNewSeen.v1')).toBe('3.5');
  await page.reload();
  await expect(splash(page)).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  await expect(card).toBeHidden();
});

test('an engine that never answers Home still lets the splash go within 10 s', async ({ page }) => {
  // Home's first load hangs: its ready gate never opens
  await page.route(/\/api\/(home|search\/collections)\b/, () => undefined);
  // The route is set before goto so that it catches the first request. Its handler neither answers
  // nor aborts, which leaves the request pending instead of failing.
  await seedStorage(page, SETTLED);
  // the test page, for its start-up marks; its player starts as a listener's does
  await page.goto('/?e2e=1&boot=player');
  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toBeHidden({ timeout: 15_000 });
  // timed from the start-up itself: the page's own load before it, which a busy machine
  // stretches by seconds, is no part of the fail-safe's 10 s
  const marks = (await page.evaluate(
    () => (window as unknown as { __tavelune_test__: { boot: unknown } }).__tavelune_test__.boot,
  )) as { start: number; homeGate: number; booted: number };
  // Zero means the gate's mark was never set, so the splash left through the time limit and not
  // because Home was ready.
  expect(marks.homeGate, 'Home never got ready').toBe(0);
  // With start at 1,200 and booted at 11,230 the difference is 10,030 ms, inside the bounds. The
  // lower bound catches a splash let go early, the upper one a splash that stays too long.
  expect(marks.booted - marks.start).toBeGreaterThan(9_900);
  expect(marks.booted - marks.start).toBeLessThan(11_000);
});

test('a liked song with "keep liked songs offline" on is downloaded by the running app', async ({
  page,
  request,
  apiUrl,
}) => {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 5 } });
  const songs = ((await res.json()) as { results: Record<string, unknown>[] }).results.filter(
    (r) => r.title,
  );
  // The last titled result is taken; with no results this is undefined and the test stops at
  // song.title.
  const song = songs[songs.length - 1]!;
  const local = async () =>
    (
      (await (await request.get(apiUrl('/downloads/local'))).json()) as {
        tracks: { title?: string }[];
      }
    ).tracks;
  // Without this check a song downloaded before the test would satisfy the poll at the end without
  // the app doing anything.
  expect((await local()).map((t) => t.title)).not.toContain(song.title);
  // Later keys win over the settled set, so the likes and settings here replace any it holds. The
  // like is in place before the app starts: no tap triggers the download.
  await seedStorage(page, {
    ...SETTLED,
    'ks.likes.v1': JSON.stringify([song]),
    'ks.settings.v1': JSON.stringify({ keepLikedOffline: true }),
  });
  await page.goto('/');
  await expect
    .poll(async () => (await local()).map((t) => t.title), { timeout: 30_000 })
    .toContain(song.title);
});

test('the update strip offers, downloads and fails as the Updater reports, and waits for a bare Home', async ({
  page,
}) => {
  await openSettled(page, '/?e2e=1');
  await expect(splash(page)).toBeHidden({ timeout: 15_000 });
  // Plays the Updater's part: calls the hook named by kind inside the page with the value. Both
  // travel as one array because evaluate passes a single argument.
  const feed = (kind: 'result' | 'progress', value: unknown) =>
    page.evaluate(
      ([k, v]) => {
        const hooks = (
          window as unknown as {
            __tavelune_test__: Record<string, Record<string, (x: unknown) => void>>;
          }
        ).__tavelune_test__;
        hooks.update![k as string]!(v);
      },
      [kind, value] as const,
    );
  await feed('result', { available: true, version: '3.6', sizeBytes: 52_428_800 });
  await expect(page.getByText('v3.6 is out')).toBeVisible();
  // 52,428,800 bytes / 1,048,576 = 50.0, so a MB here is 1,024 × 1,024 bytes.
  await expect(page.getByText('50.0 MB')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/out/update-strip.png' });
  // an offer waits while another tab is shown
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByText('v3.6 is out')).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Install').click();
  // Only the percentage is sent; the version and size on the strip come from the earlier offer.
  await feed('progress', 42);
  await expect(page.getByText('Downloading v3.6')).toBeVisible();
  await expect(page.getByText('42% of 50.0 MB')).toBeVisible();
  // A progress of -2 is taken as a failure, not as a percentage.
  await feed('progress', -2);
  await expect(page.getByText('Update failed')).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  await button(page, 'Not now').click();
  await expect(page.getByText('Update failed')).toBeHidden();
  // the same version again in this run stays dismissed
  await feed('result', { available: true, version: '3.6' });
  await page.waitForTimeout(300);
  await expect(page.getByText('v3.6 is out')).toBeHidden();
});
