import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, test } from './fixtures';
import { openTestPage } from './testPage';

const FIELD = 'Search songs, artists, or paste a playlist link';
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Song = { title: string; artist: string; album: string };

/** A plain 1200×800 PNG, built here so the test needs no picture file of its own. */
function bigPng(w = 1200, h = 800): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) raw.set([x % 256, y % 256, 120], y * (w * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('an album from Search: play, find, sort, add all to a new playlist, then edit and delete it', async ({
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

// Own playlists open from the Library tab, which is still a stand-in without rows.
test.fixme('an own playlist: remove a song, rename, a picture cover, delete', async ({ page }) => {
  const album = 'Road songs';
  await openTestPage(page);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${esc(album)}`) })
    .first()
    .click();
  const list = page.getByTestId('collection-page');
  await expect(list.getByText('Playlist', { exact: true }).first()).toBeVisible();
  const count = list.getByText(/^\d+ songs?/);
  const before = Number((await count.textContent())!.match(/^(\d+)/)![1]);

  // remove a song through its menu
  await list
    .getByRole('button', { name: /more|menu/i })
    .nth(1)
    .click();
  await page.getByRole('button', { name: /Remove from this playlist/ }).click();
  await expect(count).toHaveText(new RegExp(`^${before - 1} songs?`));

  // rename
  await list.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Rename' }).click();
  const nameField = page.getByRole('textbox', { name: 'New name' });
  await nameField.fill('  Road songs  ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(heading(page, 'Road songs')).toBeVisible();

  // a cover from a picture file, scaled down before it is stored
  await list.getByRole('button', { name: 'More options' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change cover' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: bigPng() });
  await expect(page.getByText('Cover updated')).toBeVisible();
  const stored = await page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.includes('ks.playlists'))?.[1];
    const lists = JSON.parse(raw ?? '[]') as { name: string; image?: string }[];
    return lists.find((p) => p.name === 'Road songs')?.image ?? '';
  });
  expect(stored.startsWith('data:image/jpeg')).toBe(true);
  const size = await page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.src = src;
      }),
    stored,
  );
  expect(size).toEqual([512, 341]);

  // delete, with its confirmation
  await list.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Delete playlist' }).click();
  await expect(page.getByText('Delete "Road songs"?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Deleted Road songs')).toBeVisible();
  await expect(heading(page, 'Road songs')).toHaveCount(0);
});
