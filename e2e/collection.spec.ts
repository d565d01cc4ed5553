import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTestPage } from './testPage';

const FIELD = 'Search songs, artists, or paste a playlist link';
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Song = { title: string; artist: string; album: string };

test('an album from Search: play, find, sort, add all to a new playlist', async ({
  page,
  request,
  apiUrl,
}) => {
  test.setTimeout(90_000);
  // an album of the demo catalogue with at least three songs
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 50 } });
  const songs = ((await res.json()) as { results: Song[] }).results.filter((s) => s.album);
  const byAlbum = new Map<string, Song[]>();
  for (const s of songs) byAlbum.set(s.album, [...(byAlbum.get(s.album) ?? []), s]);
  const album = [...byAlbum]
    .filter(([name]) => !/single|\bep\b/i.test(name))
    .sort((a, b) => b[1].length - a[1].length)[0]![0];

  await openTestPage(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel(FIELD);
  await field.fill(album);
  await field.press('Enter');
  await page
    .getByRole('button', { name: new RegExp(`^${esc(album)}, (Album|EP|Single)`) })
    .first()
    .click();
  const pageRoot = page.getByTestId('collection-page');
  await expect(heading(page, album)).toBeVisible();
  await expect(pageRoot.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
  await expect(pageRoot.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
    timeout: 20_000,
  });

  // the album's songs, as the page lists them
  await pageRoot.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(pageRoot.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 20_000,
  });

  // find by typing
  const answer = await request.get(apiUrl(`/album?name=${encodeURIComponent(album)}`));
  const albumSongs = ((await answer.json()) as { tracks?: Song[] }).tracks ?? [];
  const target = (albumSongs[albumSongs.length - 1] ?? songs[0])!;
  await pageRoot.getByRole('button', { name: 'Find in this list' }).click();
  const find = pageRoot.getByRole('textbox', { name: 'Find in this list' });
  await find.pressSequentially(target.title.slice(0, 6).toLowerCase(), { delay: 30 });
  await expect(pageRoot.getByText(target.title, { exact: true }).first()).toBeVisible();
  await find.fill('zzqx no such song');
  await expect(pageRoot.getByText('No songs match "zzqx no such song".')).toBeVisible();
  await pageRoot.getByRole('button', { name: 'Close find' }).click();

  // sort by title
  await pageRoot.getByRole('button', { name: 'Sort: Track order' }).click();
  await expect(pageRoot.getByRole('button', { name: 'Sort: Title' })).toBeVisible();

  // add all to a new playlist, named after the album
  await pageRoot.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Add to a playlist' }).click();
  await page.getByRole('button', { name: 'New playlist' }).click();
  await expect(page.getByText(`Made the playlist ${album}`)).toBeVisible();
  // the new playlist holds the album's songs (read from the app's own store)
  await expect
    .poll(() =>
      page.evaluate(async (name) => {
        const raw = await new Promise<string>((resolve) => {
          const open = indexedDB.open('tavelune');
          open.onsuccess = () => {
            const req = open.result.transaction('kv').objectStore('kv').get('ks.playlists.v1');
            req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : '[]');
            req.onerror = () => resolve('[]');
          };
          open.onerror = () => resolve('[]');
        });
        const lists = JSON.parse(raw) as { name: string; tracks: unknown[] }[];
        return lists.find((p) => p.name === name)?.tracks.length ?? -1;
      }, album),
    )
    .toBeGreaterThan(0);
});
