// The demo catalogue as the browser tests reach it: its songs from the engine, its albums from
// the app's Search.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export type DemoSong = Record<string, unknown> & { title: string; artist: string };

/** The first `n` distinct titled demo songs, gathered over a few broad searches. */
export async function demoSongs(
  request: APIRequestContext,
  apiUrl: (p: string) => string,
  n: number,
): Promise<DemoSong[]> {
  const found: DemoSong[] = [];
  for (const query of ['a', 'e', 'o']) {
    const res = await request.post(apiUrl('/search'), { data: { query, limit: 20 } });
    const answer = (await res.json()) as { results: DemoSong[] };
    for (const r of answer.results) {
      if (r.title && !found.some((f) => f.title === r.title && f.artist === r.artist))
        found.push(r);
    }
    if (found.length >= n) break;
  }
  expect(found.length, `the demo catalogue answers ${n} songs`).toBeGreaterThanOrEqual(n);
  return found.slice(0, n);
}

/** Downloads a demo song on the engine, as the app asks it to; resolves to the file's path. */
export async function downloadOnEngine(
  request: APIRequestContext,
  apiUrl: (p: string) => string,
  song: DemoSong,
): Promise<string> {
  const url = (song.sources as Record<string, { url: string }>).local!.url;
  const started = await request.post(apiUrl('/download'), {
    data: { url, track_info: { title: song.title, artist: song.artist } },
  });
  const { task_id } = (await started.json()) as { task_id: string };
  let filePath = '';
  await expect
    .poll(async () => {
      const res = await request.get(apiUrl(`/download/${task_id}`));
      const task = (await res.json()) as { status: string; file_path?: string };
      filePath = task.file_path ?? '';
      return task.status;
    })
    .toBe('completed');
  return filePath;
}

export const SEARCH_FIELD = 'Search songs, artists, or paste a playlist link';
export const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Finds `album` on the Search tab and opens its page; answers the page. */
export async function openAlbumFromSearch(page: Page, album: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel(SEARCH_FIELD);
  await field.fill(album);
  await field.press('Enter');
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(album)}, (Album|EP|Single)`) })
    .first()
    .click();
  return page.getByTestId('collection-page');
}

// album pages are titled without a trailing single or EP marker
const albumHeading = (page: Page, name: string) =>
  page.getByRole('heading', {
    name: name.replace(/\s*[-–(]\s*(single|ep)\)?\s*$/i, ''),
    exact: true,
  });

/** Opens a demo album of at least two songs from Home; answers its name and song titles. */
export async function openHomeAlbum(page: Page): Promise<{ name: string; songs: string[] }> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Albums for you', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // Home's album cards read "<name>Album · <artist>"; a single plays at once instead of opening
  const names = await page.getByRole('button').evaluateAll((els) =>
    els
      .map((e) => [e.getAttribute('aria-label') ?? '', e.textContent ?? ''] as const)
      .filter(([name, text]) => name && /^(Album|EP) · /.test(text.slice(name.length)))
      .map(([name]) => name),
  );
  // a song row is named "<title>, <artist>"
  const plays = page.getByTestId('collection-page').getByRole('button', { name: /, / });
  for (const name of names) {
    // the same release can stand in several rows
    await page.getByRole('button', { name, exact: true }).first().click();
    await expect(albumHeading(page, name)).toBeVisible();
    await expect(plays.first()).toBeVisible();
    const labels = await plays.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/, [^,]*$/, '')),
    );
    if (labels.length >= 2) return { name, songs: labels };
    await page.keyboard.press('Escape');
    await expect(albumHeading(page, name)).toHaveCount(0);
  }
  throw new Error('no demo album with two songs');
}
