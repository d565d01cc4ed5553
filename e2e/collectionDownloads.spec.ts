/*
 * Checks downloading a whole collection, once for real and once held at its start. The first test
 * reaches an album through `openAlbum`, lets the engine fetch its songs, and compares the engine's
 * list of local files before and after their removal. The second seeds a playlist and answers the
 * status requests itself, so the download stays at zero while the tools row is measured. Both
 * start from the page's Download button and go on through a confirmation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAlbumFromSearch } from './catalogue';
import { SETTLED, seedStorage } from './seedStorage';
import { openTestPage } from './testPage';

type Song = { title: string; artist: string; album: string };

/** Opens the demo album with the most songs (at least three) from Search; answers its songs. */
async function openAlbum(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  apiUrl: (p: string) => string,
) {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 100 } });
  const songs = ((await res.json()) as { results: Song[] }).results.filter((s) => s.album);
  const byAlbum = new Map<string, Song[]>();
  for (const s of songs) byAlbum.set(s.album, [...(byAlbum.get(s.album) ?? []), s]);
  // The three-song minimum counts songs in the search answer, not the album's full list. With
  // albums of 5, 3 and 2 songs found, the last is filtered out and the first chosen. If none
  // qualifies, the destructuring throws and the test stops here.
  const [album] = [...byAlbum]
    .filter(([name, list]) => !/single|\bep\b/i.test(name) && list.length >= 3)
    .sort((a, b) => b[1].length - a[1].length)[0]!;
  // The search may return only some of an album's songs, so the counts and titles the test relies
  // on come from the album itself.
  const answer = await request.get(apiUrl(`/album?name=${encodeURIComponent(album)}`));
  const tracks = ((await answer.json()) as { tracks?: Song[] }).tracks ?? [];

  await openTestPage(page);
  const root = await openAlbumFromSearch(page, album);
  // Waits for the list to finish loading, so that a caller's Download press covers the same songs
  // as `tracks`.
  await expect(root.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
    timeout: 20_000,
  });
  return { root, album, tracks };
}

test('an album downloads after its confirm, then its downloads are removed', async ({
  page,
  request,
  apiUrl,
}) => {
  // Waiting for the files alone may take 60 seconds, so the whole test gets twice that.
  test.setTimeout(120_000);
  const { root, tracks } = await openAlbum(page, request, apiUrl);
  const n = tracks.length;
  // The app's texts differ for one song and for several, and the expected wording follows the same
  // split.
  const songs = n === 1 ? '1 song' : `${n} songs`;

  await root.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText(`Download ${songs}?`)).toBeVisible();
  // Accepts sizes such as "About 24 MB." or "About 1.3 GB.", with at most one decimal.
  await expect(page.getByText(/^About \d+(\.\d)? (MB|GB)\./)).toBeVisible();
  // The page's button and the dialog's share this name; `last()` picks the one later in the
  // document, which is the dialog's.
  await page.getByRole('button', { name: 'Download', exact: true }).last().click();
  await expect(page.getByText(`Downloading ${songs}`)).toBeVisible();
  // the ring, then the disc once every song has its file
  await expect(root.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 60_000,
  });
  const local = await request.get(apiUrl('/downloads/local'));
  const files = ((await local.json()) as { tracks: Song[] }).tracks;
  // Only titles are compared, and the engine may hold other files besides these.
  for (const t of tracks) expect(files.map((f) => f.title)).toContain(t.title);

  // pressing the disc offers the removal; nothing else needs these songs
  await root.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await expect(page.getByText('Remove downloads?')).toBeVisible();
  await expect(
    page.getByText(
      `${n === 1 ? '1 song is' : `${n} songs are`} deleted from this phone. They still play when you're online.`,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(
    page.getByText(`Removed ${n === 1 ? '1 download' : `${n} downloads`}`),
  ).toBeVisible();
  await expect(root.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  // Read once without polling, so it must come after the button has gone back to Download.
  const after = await request.get(apiUrl('/downloads/local'));
  const left = ((await after.json()) as { tracks: Song[] }).tracks.map((f) => f.title);
  for (const t of tracks) expect(left).not.toContain(t.title);
});

test("a playlist's tools row keeps its sort pill on screen while its download runs", async ({
  page,
  request,
  apiUrl,
}) => {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 10 } });
  const songs = ((await res.json()) as { results: Song[] }).results.filter((s) => s.title);
  const at = Date.now();
  await seedStorage(page, {
    ...SETTLED,
    'ks.playlists.v1': JSON.stringify([
      {
        id: 'pl_1_aaaaaa',
        name: 'Road trip',
        tracks: songs.slice(0, 2),
        createdAt: at,
        updatedAt: at,
      },
    ]),
  });
  // the engine takes the downloads and holds them at the start
  await page.route(/\/api\/download\/[^/?]+/, (route) =>
    route.fulfill({ json: { status: 'downloading', progress: 0 } }),
  );
  // Opened after the seeding and the route, so the app starts with the playlist in place. The
  // route's pattern needs something after `/download/`: the request that starts a job still
  // reaches the engine, and those asking about a job get the fixed answer.
  await openTestPage(page);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('button', { name: /^Road trip, / }).click();
  const root = page.getByTestId('collection-page');
  await root.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('button', { name: 'Download', exact: true }).last().click();
  // Each status answer repeats "downloading" at progress 0, so the count cannot rise and the row
  // keeps this state while it is measured.
  await expect(root.getByText('Downloading · 0 of 2')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'e2e/out/collection-downloading.png' });

  const viewport = page.viewportSize()!;
  for (const control of [
    root.getByRole('button', { name: 'Sort: Custom order' }),
    root.getByRole('button', { name: 'Add songs' }),
    root.getByRole('button', { name: 'Downloading, 0 of 2' }),
  ]) {
    // Coordinates are relative to the viewport. In one 400 px wide, a control at x 310 and 100 px
    // wide ends at 410 and fails.
    const box = (await control.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  // the pill's label is whole, not cut
  const label = root.getByText('Custom order', { exact: true });
  // Text that is cut needs more width than its box shows: 96 px of text in an 80 px box gives
  // false.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
