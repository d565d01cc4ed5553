/*
 * Walks one long listener's path: an album found through Search is played, searched, sorted and
 * copied into a new playlist, which is then edited and deleted from Your Library. Changes to the
 * playlist are checked on the page and also in the app's IndexedDB store, which `storedPlaylists`
 * reads afresh at each call. The steps build on one another, so their order matters: the playlist
 * is first found by the album's name, then followed by its id because the rename changes that
 * name. `bigPicture` supplies the cover file, whose known size fixes the size expected after
 * scaling.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { escapeRegExp as esc, openAlbumFromSearch } from './catalogue';
import { openTestPage } from './testPage';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

type Song = { title: string; artist: string; album: string };

/**
 * Only the fields the test reads. The stored JSON is cast to this shape without being checked, and
 * `image` may be absent, which the cover step reads as an empty string.
 */
type StoredPlaylist = { id: string; name: string; image?: string; tracks: Song[] };

/** The own playlists as the app stored them. */
function storedPlaylists(page: Page): Promise<StoredPlaylist[]> {
  // The callback runs inside the page, because the database belongs to the page's origin and Node
  // has no access to it.
  return page.evaluate(async () => {
    const raw = await new Promise<string>((resolve) => {
      const open = indexedDB.open('tavelune');
      open.onsuccess = () => {
        // A missing key gives `undefined` here, which the type check turns into an empty list.
        // Callers that poll then simply try again until the app has written its playlists.
        const req = open.result.transaction('kv').objectStore('kv').get('ks.playlists.v1');
        req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : '[]');
        req.onerror = () => resolve('[]');
      };
      open.onerror = () => resolve('[]');
    });
    return JSON.parse(raw) as StoredPlaylist[];
  });
}

/** A large picture file, drawn by the browser, as the listener's photo would be. */
async function bigPicture(page: Page): Promise<Buffer> {
  // The picture travels from the page to the test as text, since `evaluate` returns serialised
  // values. The part after the comma of the data URL is the base64 payload that the Buffer is
  // built from.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1000;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 1600, 1000);
    g.addColorStop(0, '#ff5a6e');
    g.addColorStop(1, '#3d7bd9');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1000);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

test('an album from Search: play, find, sort, add all to a new playlist; then that playlist from Your Library', async ({
  page,
  request,
  apiUrl,
}) => {
  test.setTimeout(90_000);
  // an album of the demo catalogue with at least three songs
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 50 } });
  const songs = ((await res.json()) as { results: Song[] }).results.filter((s) => s.album);
  // Groups the answer by album name, so albums of the same name by different artists would fall
  // into one group.
  const byAlbum = new Map<string, Song[]>();
  for (const s of songs) byAlbum.set(s.album, [...(byAlbum.get(s.album) ?? []), s]);
  // Takes the album with the most songs in the answer. Names with "single" anywhere or "ep" as a
  // whole word are passed over, since their page titles lose that marker and the exact heading
  // check would miss: "Night EP" is dropped, "Deep" stays.
  const album = [...byAlbum]
    .filter(([name]) => !/single|\bep\b/i.test(name))
    .sort((a, b) => b[1].length - a[1].length)[0]![0];

  await openTestPage(page);
  const pageRoot = await openAlbumFromSearch(page, album);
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
  // The engine's own list for the album supplies the song to look for, and the last one is taken.
  const target = (albumSongs[albumSongs.length - 1] ?? songs[0])!;
  await pageRoot.getByRole('button', { name: 'Find in this list' }).click();
  const find = pageRoot.getByRole('textbox', { name: 'Find in this list' });
  // Types at most six letters in lower case, one key at a time: "Morning Light" is sought as
  // "mornin". The find must therefore match part of a title and ignore case.
  await find.pressSequentially(target.title.slice(0, 6).toLowerCase(), { delay: 30 });
  await expect(pageRoot.getByText(target.title, { exact: true }).first()).toBeVisible();
  await find.fill('zzqx no such song');
  await expect(pageRoot.getByText('No songs match "zzqx no such song".')).toBeVisible();
  await pageRoot.getByRole('button', { name: 'Close find' }).click();

  // sort by title
  await pageRoot.getByRole('button', { name: 'Sort: Track order' }).click();
  // The button's name carries the sort in force, so the changed name is the proof that one press
  // moved it on.
  await expect(pageRoot.getByRole('button', { name: 'Sort: Title' })).toBeVisible();

  // add all to a new playlist, named after the album
  await pageRoot.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Add to a playlist' }).click();
  await page.getByRole('button', { name: 'New playlist' }).click();
  await expect(page.getByText(`Made the playlist ${album}`)).toBeVisible();
  // the new playlist holds the album's songs (read from the app's own store)
  await expect
    .poll(() =>
      storedPlaylists(page).then(
        (lists) => lists.find((p) => p.name === album)?.tracks.length ?? -1,
      ),
    )
    .toBeGreaterThan(0);

  // ---- the new playlist, opened from Your Library ----
  await pageRoot.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Library' }).click();
  // A snapshot from before any edit. Its id and song count stay the reference for the removal,
  // rename, cover and delete checks below.
  const made = (await storedPlaylists(page)).find((p) => p.name === album)!;
  // The words "Playlist ·" tell this row from one for the album of the same name, and the count
  // ties it to what was stored. `songs?` also admits a playlist of one song.
  const row = page.getByRole('button', {
    name: new RegExp(`^${esc(album)}, Playlist · ${made.tracks.length} songs?`),
  });
  await row.click();
  await expect(heading(page, album)).toBeVisible();

  // remove a song through its menu
  const gone = made.tracks[0]!;
  await pageRoot
    .getByRole('button', { name: `More for ${gone.title}` })
    .first()
    .click();
  await page.getByRole('button', { name: `Remove from ${album}` }).click();
  await expect
    .poll(async () => (await storedPlaylists(page)).find((p) => p.id === made.id)?.tracks.length)
    .toBe(made.tracks.length - 1);
  await expect(pageRoot.getByRole('button', { name: `More for ${gone.title}` })).toHaveCount(0);

  // rename it
  const renamed = `${album} mix`;
  await pageRoot.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  const nameField = page.getByRole('textbox', { name: 'New name' });
  // This check retries until the old name stands in the field, so the new name is typed only after
  // the field has been filled in.
  await expect(nameField).toHaveValue(album);
  await nameField.fill(renamed);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(heading(page, renamed)).toBeVisible();

  // a cover from a picture file, stored scaled down to 512 px as JPEG
  const picture = await bigPicture(page);
  await pageRoot.getByRole('button', { name: 'More options' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited at once, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change cover', exact: true }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
  // The store is read just once after this, without polling, so the message is what tells the test
  // that the cover has been handled.
  await expect(page.getByText('Cover updated')).toBeVisible();
  const cover = (await storedPlaylists(page)).find((p) => p.id === made.id)?.image ?? '';
  expect(cover.startsWith('data:image/jpeg;base64,'), 'stored as JPEG').toBe(true);
  // Decoding needs the browser's Image, so the cover is handed to the page as an argument; the
  // callback cannot see the test's variables.
  const size = await page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error('the stored cover does not decode'));
        img.src = src;
      }),
    cover,
  );
  // The 1600 by 1000 picture shrinks by 512/1600 = 0.32, which makes the height 320 and keeps the
  // proportions.
  expect(size).toEqual([512, 320]);
  // Compares base64 characters with raw bytes. Base64 is about a third longer than the bytes it
  // holds, so the check is stricter than comparing file sizes.
  expect(cover.length, 'far smaller than the picture').toBeLessThan(picture.length);

  // delete it, after its confirmation
  await pageRoot.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Delete playlist', exact: true }).click();
  await expect(page.getByText(`Delete "${renamed}"?`)).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(`Deleted ${renamed}`)).toBeVisible();
  // Deleting the playlist must also close its page, which would otherwise show a list that is
  // gone.
  await expect(pageRoot).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(`^${esc(renamed)}, `) })).toHaveCount(0);
  await expect
    .poll(async () => (await storedPlaylists(page)).some((p) => p.id === made.id))
    .toBe(false);
});
