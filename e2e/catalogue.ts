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
