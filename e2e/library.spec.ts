// Your Library and the offline page in Chromium, over the real engine.
import type { Page } from '@playwright/test';
import { downloadOnEngine } from './catalogue';
import { expect, test } from './fixtures';
import { startWebEngine } from './services';
import { SETTLED, seedStorage } from './seedStorage';
import { openTestPage, type TestHooks } from './testPage';

type Song = { title: string; artist: string; sources: Record<string, { url: string }> };

const DAY = 86_400_000;
const playlist = (id: string, name: string, daysAgo: number) => {
  const at = Date.now() - daysAgo * DAY;
  return { id, name, tracks: [], createdAt: at, updatedAt: at };
};

/** The names of the rows as the list shows them, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('library-list')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.split(', ')[0]!);
}

function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve) => {
        const open = indexedDB.open('tavelune');
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get(k);
          req.onsuccess = () =>
            resolve(typeof req.result === 'string' ? JSON.parse(req.result) : null);
          req.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
    key,
  );
}

/** Long-presses a row the way a finger does: down, hold past the long-press delay, up. */
async function longPress(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click({ delay: 600 });
}

test('Your Library: rows in their order, find without accents, pin and a new playlist', async ({
  page,
}) => {
  await seedStorage(page, {
    ...SETTLED,
    'ks.playlists.v1': JSON.stringify([
      playlist('pl_1_aaaaaa', 'Café mornings', 1),
      playlist('pl_2_bbbbbb', 'Night drive', 3),
      playlist('pl_3_cccccc', 'Gym', 5),
    ]),
    'ks.artists.v1': JSON.stringify([{ name: 'Orla Finch', image: '', savedAt: Date.now() }]),
    // an older build's form of a pin, and the pin of a playlist deleted long ago
    'ks.pins.v1': JSON.stringify(['pl:pl:pl_3_cccccc', 'pl:pl_9_gone00']),
  });
  await openTestPage(page);
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByRole('heading', { name: 'Your Library' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Gym, / })).toBeVisible();

  // fixed rows, the pinned playlist, the rest newest first, the artist last
  const names = await rowNames(page);
  expect(names.slice(0, 2)).toEqual(['Liked Songs', 'Downloads']);
  expect(names.filter((n) => !['Your versions', 'On this phone'].includes(n)).slice(2)).toEqual([
    'Gym',
    'Café mornings',
    'Night drive',
    'Orla Finch',
  ]);
  await expect(page.getByRole('button', { name: 'Gym, Playlist · 0 songs, pinned' })).toBeVisible();
  // one pin form, and nothing left of the deleted playlist's pin
  await expect.poll(() => storedValue(page, 'ks.pins.v1')).toEqual(['pl:pl_3_cccccc']);

  // find ignores accents and reads the subtitle
  await page.getByRole('button', { name: 'Search your library' }).click();
  const find = page.getByRole('textbox', { name: 'Search your library' });
  await expect(find).toBeFocused();
  await find.pressSequentially('cafe');
  await expect.poll(() => rowNames(page)).toEqual(['Café mornings']);
  await find.fill('artist');
  await expect.poll(() => rowNames(page)).toEqual(['Orla Finch']);
  await find.fill('zzqx');
  await expect(page.getByText('Nothing in your library matches "zzqx".')).toBeVisible();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(find).toHaveCount(0);

  // the Artists chip, and a second tap back to everything
  const artists = page.getByRole('button', { name: 'Artists', exact: true });
  await artists.click();
  await expect.poll(() => rowNames(page)).toEqual(['Orla Finch']);
  await artists.click();
  await expect(page.getByRole('button', { name: /^Night drive, / })).toBeVisible();

  // pin from the row's sheet: it moves up after the first pin
  await longPress(page, 'Night drive');
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  await expect(page.getByText('Pinned Night drive')).toBeVisible();
  await expect
    .poll(async () =>
      (await rowNames(page)).filter((n) => ['Gym', 'Night drive', 'Café mornings'].includes(n)),
    )
    .toEqual(['Gym', 'Night drive', 'Café mornings']);
  await expect
    .poll(() => storedValue(page, 'ks.pins.v1'))
    .toEqual(['pl:pl_3_cccccc', 'pl:pl_2_bbbbbb']);

  // a new playlist, placed as the newest unpinned row
  await page.getByRole('button', { name: 'New playlist' }).click();
  await page.getByRole('textbox', { name: 'Give it a name' }).fill('Road trip');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Created "Road trip"')).toBeVisible();
  await expect
    .poll(async () =>
      (await rowNames(page)).filter((n) =>
        ['Night drive', 'Road trip', 'Café mornings'].includes(n),
      ),
    )
    .toEqual(['Night drive', 'Road trip', 'Café mornings']);

  // a tap opens the playlist's own page
  await page.getByRole('button', { name: /^Road trip, / }).click();
  await expect(page.getByRole('heading', { name: 'Road trip', exact: true })).toBeVisible();
});

type Playing = { title: string; url: string; position: number; playing: boolean };

function playing(page: Page): Promise<Playing> {
  return page.evaluate(async () => {
    const core = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__
      .playerCore!;
    const active = await core.audioPlayer.getActiveTrack();
    return {
      title: String(active?.title ?? ''),
      url: String(active?.url ?? ''),
      position: await core.audioPlayer.getPosition(),
      playing: core.readIsPlaying(),
    };
  });
}

test('offline, the offline page lists the downloaded songs with shelves and a tap plays the file', async ({
  page,
  context,
  request,
  webService,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // with the network gone, pictures and the engine's other answers fail in the page
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/i);
  // an engine of its own that cannot reach the internet either, so the app stays offline
  // once the browser's network is back, while loopback still answers
  const engine = await startWebEngine(['--offline', '--web-service', webService.siteUrl]);
  try {
    const api = (p: string) => engine.api(p);
    // two songs of one artist, so the Artists shelf has a card
    const res = await request.post(api('/search'), { data: { query: 'a', limit: 50 } });
    const hits = ((await res.json()) as { results: Song[] }).results.filter(
      (s) => s.sources?.local,
    );
    const byArtist = new Map<string, Song[]>();
    for (const s of hits) byArtist.set(s.artist, [...(byArtist.get(s.artist) ?? []), s]);
    const pair = [...byArtist.values()].find((list) => list.length >= 2)?.slice(0, 2) ?? [];
    expect(pair, 'the demo catalogue has an artist with two songs').toHaveLength(2);
    for (const s of pair) await downloadOnEngine(request, api, s);

    await seedStorage(page, SETTLED, { base: engine.base });
    await openTestPage(page, `${engine.base}/`);
    // the app has read the engine's downloads while the network was there
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(page.getByRole('button', { name: /^Downloads, Offline · 2 songs/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();

    await context.setOffline(true);
    // Home and Search each hold one; the shown tab's is the one on screen
    const offline = page.getByTestId('offline-page').filter({ visible: true });
    await expect(offline.getByText("You're offline")).toBeVisible();
    await expect(offline.getByRole('heading', { name: 'Your music' })).toBeVisible();
    // the summary counts the files' own sizes
    await expect(offline.getByText(/^\d+ songs · .* · [1-9][\d.]* MB$/)).toBeVisible();
    await page.screenshot({ path: 'e2e/out/offline-page.png' });
    const lead = pair[0]!.artist.split(/,|&/)[0]!.trim();
    await expect(offline.getByRole('heading', { name: 'Artists' })).toBeVisible();
    await expect(
      offline.getByRole('button', { name: new RegExp(`^${lead}, \\d+ songs$`) }),
    ).toBeVisible();
    await expect(offline.getByRole('heading', { name: 'All songs' })).toBeVisible();

    // the network comes back, the engine still has no internet: the page stays
    const asked = page.waitForResponse((r) => r.url().includes('/api/connectivity'));
    await context.setOffline(false);
    expect(await (await asked).json()).toEqual({ online: false });
    await expect(offline.getByRole('heading', { name: 'Your music' })).toBeVisible();

    // a tap on a song plays the offline list from it, through the engine's file route
    const files: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/local/file')) files.push(r.url());
    });
    const target = pair[1]!;
    await offline
      .getByRole('button', { name: `${target.title}, ${target.artist}`, exact: true })
      .last()
      .click();
    await expect.poll(async () => (await playing(page)).title).toBe(target.title);
    await expect
      .poll(async () => (await playing(page)).position, { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    expect((await playing(page)).url).toMatch(/^file:\/\//);
    expect(files.length, 'the file was fetched from the engine').toBeGreaterThan(0);

    // the Search field filters the same list
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByRole('textbox').filter({ visible: true }).first();
    await field.fill(target.title);
    await expect(offline.getByRole('heading', { name: /^[1-9]\d* of your songs$/ })).toBeVisible();
    await field.fill('zzqx no such song');
    await expect(offline.getByRole('heading', { name: '0 of your songs' })).toBeVisible();
  } finally {
    await engine.stop();
  }
});
