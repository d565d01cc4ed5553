/*
 * Checks the queue pane, synced lyrics and artist credits through the interface, and compares what
 * is shown with what the audio player or the API reports. The helpers first search the demo
 * catalogue for an album or song that suits the test, then open the app as a returning listener
 * and reach the music through the Search tab. In the queue tests the visible rows and the player's
 * own queue must agree after each reorder. The catalogue answers vary in content, so titles are
 * read at run time and escaped before they go into a pattern.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SETTLED, seedStorage } from './seedStorage';
import { openTestPage, type TestHooks } from './testPage';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Titles go into regular expressions below, so their special characters must be taken literally:
 * "Why?" becomes "Why\?".
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const bar = (page: Page) => page.getByRole('button', { name: /^Now playing: / });
const FIELD = 'Search songs, artists, or paste a playlist link';

/** The app as a returning listener, with its read-only hooks, once the splash has gone. */
async function openApp(page: Page) {
  // Storage is seeded before the page is opened, so the app finds it at its first start.
  await seedStorage(page, SETTLED);
  await openTestPage(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  // The Home tab can be in the page while the splash still covers it, so the logo must be gone too
  // before a test clicks.
  await expect(page.getByRole('img', { name: 'Tavelune', exact: true })).toHaveCount(0, {
    timeout: 20_000,
  });
}

/** The player's queue titles and active index, as the audio player holds them. */
function playerQueue(page: Page): Promise<{ titles: string[]; active: number }> {
  // Titles and index are fetched in one call into the page, which keeps them close in time. With
  // no active track the index is -1.
  return page.evaluate(async () => {
    const p = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.player;
    const [queue, active] = await Promise.all([p.getQueue(), p.getActiveTrackIndex()]);
    return { titles: queue.map((q) => String(q.title ?? '')), active: active ?? -1 };
  });
}

/**
 * With no active track the lookup at -1 finds nothing and the answer is an empty string, so a poll
 * simply goes on.
 */
const activeTitle = (page: Page) => playerQueue(page).then((q) => q.titles[q.active] ?? '');

// each up-next row has its grip, "Move <title>"
const upNextRows = (page: Page) =>
  page
    .getByRole('button', { name: /^Move / })
    .evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/^Move /, '')),
    );

/** Opens, through Search, a demo album of at least four songs; answers its song titles. */
async function openLongAlbum(
  page: Page,
  request: APIRequestContext,
  apiUrl: (p: string) => string,
): Promise<string[]> {
  // Titles are gathered per album in a set, because the same song can answer several of the four
  // queries and must count once.
  const albums = new Map<string, Set<string>>();
  for (const query of ['a', 'e', 'i', 'o']) {
    const res = await request.post(apiUrl('/search'), { data: { query, limit: 50 } });
    for (const s of ((await res.json()) as { results: Song[] }).results) {
      if (s.album && s.title) albums.set(s.album, (albums.get(s.album) ?? new Set()).add(s.title));
    }
  }
  // Takes the first album, in the order found, that has four different titles: one to play and at
  // least three to wait in the queue.
  const album = [...albums].find(([, titles]) => titles.size >= 4)?.[0];
  expect(album, 'the demo catalogue has an album of four songs').toBeTruthy();
  await openApp(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel(FIELD).fill(album!);
  await page
    .getByRole('button', { name: new RegExp(`^${esc(album!)}, (Album|EP|Single)`) })
    .first()
    .click();
  await expect(heading(page, album!)).toBeVisible();
  // a song row is named "<title>, <artist>"
  const plays = page.getByTestId('collection-page').getByRole('button', { name: /, / });
  // The heading can appear before the songs, so the rows are counted until four are there; reading
  // sooner could return a short list.
  await expect.poll(() => plays.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  // Cuts at the last comma only, so a title keeps its own: "Rain, Slowly, Trio" gives "Rain,
  // Slowly". The order is that of the page, which the queue checks rely on.
  return plays.evaluateAll((els) =>
    els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/, [^,]*$/, '')),
  );
}

test('the queue pane: up next, remove, drag to reorder and play now act on the player', async ({
  page,
  request,
  apiUrl,
}) => {
  const songs = await openLongAlbum(page, request, apiUrl);
  await page
    .getByTestId('collection-page')
    .getByRole('button', { name: new RegExp(`^${esc(songs[0]!)}, `) })
    .first()
    .click();
  await expect(bar(page)).toBeVisible({ timeout: 20_000 });
  await bar(page).click();
  await page.getByRole('button', { name: 'Open the queue' }).click();
  await expect(page.getByText('Queue', { exact: true })).toBeVisible();
  await expect(page.getByText('Next in queue')).toBeVisible();
  // The first song is the one playing, so up next starts at the second.
  await expect.poll(() => upNextRows(page)).toEqual(songs.slice(1));

  // remove the second up-next row: gone at once, still gone after the hold
  const gone = songs[2]!;
  // Counts the whole queue, the playing song included, so that the removal can be checked as
  // exactly one fewer.
  const before = (await playerQueue(page)).titles.length;
  await page.getByRole('button', { name: `Remove ${gone} from queue` }).click();
  // The short limit is the point of the check: the row has to go at once, not when the removal is
  // finally carried out.
  await expect(page.getByRole('button', { name: `Move ${gone}`, exact: true })).toHaveCount(0, {
    timeout: 300,
  });
  await page.waitForTimeout(2_500);
  await expect(page.getByRole('button', { name: `Move ${gone}`, exact: true })).toHaveCount(0);
  const after = await playerQueue(page);
  // The row has left the screen already; this shows that the player's own queue lost the song as
  // well.
  expect(after.titles).toHaveLength(before - 1);
  expect(after.titles).not.toContain(gone);

  // drag the last row by its grip to the top of up next
  const rows = await upNextRows(page);
  // Read again from the page, since the removal changed the rows. The boxes are measured before
  // the press, while nothing is moving.
  const last = rows[rows.length - 1]!;
  const grip = page.getByRole('button', { name: `Move ${last}`, exact: true });
  const target = page.getByRole('button', { name: `Move ${rows[0]}`, exact: true });
  const from = (await grip.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Twelve equal steps that end 10 px above the target grip. With grips 40 px high at 500 and
    // 300, the pointer goes from 520 to 310, just over the target's centre at 320.
    const y = from.y + from.height / 2 + ((to.y - from.y - 10) * i) / steps;
    await page.mouse.move(from.x + from.width / 2, y);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  // The last row goes first and the others keep their order: A, B, C becomes C, A, B.
  const moved = [last, ...rows.slice(0, -1)];
  await expect.poll(() => upNextRows(page)).toEqual(moved);
  await expect
    .poll(async () => {
      // Only what follows the active track is compared, because the pane's up-next list leaves out
      // the playing song.
      const q = await playerQueue(page);
      return q.titles.slice(q.active + 1);
    })
    .toEqual(moved);

  // a tap on an up-next row plays it
  const pick = moved[1]!;
  // the row's play area, named by its text, beside the row's grip
  await page
    .getByRole('button', { name: `Move ${pick}`, exact: true })
    .locator('..')
    .getByRole('button', { name: new RegExp(`^${esc(pick)} `) })
    .click();
  // Asks the player and not only the bar, so a label that changed without the song changing would
  // not pass.
  await expect.poll(() => activeTitle(page), { timeout: 15_000 }).toBe(pick);
  await expect(bar(page)).toHaveAttribute('aria-label', new RegExp(`^Now playing: ${esc(pick)}`));
});

// Each pair becomes a test of its own. The distances are pointer travel in pixels, and the second
// number is how many rows the dragged one should pass.
for (const [distance, places] of [
  [70, 1],
  [130, 2],
] as const) {
  test(`a ${distance} px drag down on a grip moves its row ${places} down and leaves the sheet be`, async ({
    page,
    request,
    apiUrl,
  }) => {
    // the page's clock is held through the grab, so it comes as fast as a finger's can
    await page.clock.install();
    const songs = await openLongAlbum(page, request, apiUrl);
    await page
      .getByTestId('collection-page')
      .getByRole('button', { name: new RegExp(`^${esc(songs[0]!)}, `) })
      .first()
      .click();
    await expect(bar(page)).toBeVisible({ timeout: 20_000 });
    await bar(page).click();
    await page.getByRole('button', { name: 'Open the queue' }).click();
    await expect.poll(() => upNextRows(page)).toEqual(songs.slice(1));
    // Picks the panel by its text, so another sheet with the same test id is not measured by
    // mistake.
    const panel = page.getByTestId('sheet-panel').filter({ hasText: 'Next in queue' });
    // the sheet has come to rest: at rest it has no transform at all
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    // Measured only once the sheet is at rest; a top taken during the slide would make the later
    // comparisons fail.
    const top = (await panel.boundingBox())!.y;

    const rows = songs.slice(1);
    const grip = (await page
      .getByRole('button', { name: `Move ${rows[0]}`, exact: true })
      .boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(x, y);
    // The page's clock can only be paused at a moment still to come, hence the second added. From
    // here page timers and animation frames advance only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.down();
    // grabbed and pulled in one motion, then on a frame at a time
    await page.mouse.move(x, y + 14);
    // Covers the rest of the way after the first 14 px in ten equal parts, each after 16 ms of
    // page time. For 70 px each part is 5.6 px, for 130 px it is 11.6, ending exactly at the full
    // distance.
    for (let i = 1; i <= 10; i++) {
      await page.clock.runFor(16);
      await page.mouse.move(x, y + 14 + ((distance - 14) * i) / 10);
    }
    await page.clock.runFor(16);
    // the sheet stays put while the row follows the finger
    expect(Math.round((await panel.boundingBox())!.y)).toBe(Math.round(top));
    await page.mouse.up();
    // The pointer is released while time stands still; resuming lets the drop finish, which the
    // polls below depend on.
    await page.clock.resume();

    const moved = [...rows];
    // The inner splice runs first and takes out the first row, then the outer one puts it back
    // further down. From A, B, C, one place gives B, A, C and two places give B, C, A.
    moved.splice(places, 0, ...moved.splice(0, 1));
    await expect.poll(() => upNextRows(page)).toEqual(moved);
    await expect
      .poll(async () => {
        const q = await playerQueue(page);
        return q.titles.slice(q.active + 1);
      })
      .toEqual(moved);
    await expect(page.getByText('Next in queue')).toBeVisible();
    // Checked again after the release, so a sheet that moved only when let go is caught too.
    expect(Math.round((await panel.boundingBox())!.y)).toBe(Math.round(top));
  });
}

/**
 * Only the fields these tests read; a song without an album is skipped when albums are gathered.
 */
type Song = { title: string; artist: string; album?: string };

/**
 * Tries the songs one after another and stops at the first that passes, so no check runs after the
 * accepted one. The same song may be offered more than once, as the queries overlap. It throws
 * when nothing fits, so callers never get an empty answer.
 */
async function findSong(
  request: APIRequestContext,
  apiUrl: (p: string) => string,
  ok: (s: Song) => Promise<boolean> | boolean,
): Promise<Song> {
  for (const query of ['a', 'e', 'i', 'o']) {
    const res = await request.post(apiUrl('/search'), { data: { query, limit: 50 } });
    for (const s of ((await res.json()) as { results: Song[] }).results) {
      if (s.title && s.artist && (await ok(s))) return s;
    }
  }
  throw new Error('no demo song fits');
}

/**
 * Missing lyrics are an ordinary case: a failed request and an answer without synced lines both
 * give an empty list, which the caller's length check turns down.
 */
async function syncedLines(
  request: APIRequestContext,
  apiUrl: (p: string) => string,
  s: Song,
): Promise<{ time: number; text: string }[]> {
  const q = `/lyrics?title=${encodeURIComponent(s.title)}&artist=${encodeURIComponent(s.artist)}`;
  const res = await request.get(apiUrl(q));
  if (!res.ok()) return [];
  return ((await res.json()) as { synced?: { time: number; text: string }[] }).synced ?? [];
}

async function playFromSearch(page: Page, song: Song) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel(FIELD);
  await field.click();
  await field.fill(song.title);
  // The same song can be listed under either of two labels, so both are accepted and the first
  // match is clicked.
  await page
    .getByRole('button', { name: `${song.title}, ${song.artist}`, exact: true })
    .or(page.getByRole('button', { name: `${song.title}, Song · ${song.artist}`, exact: true }))
    .first()
    .click();
  await expect(bar(page)).toHaveAttribute(
    'aria-label',
    new RegExp(`^Now playing: ${esc(song.title)}`),
    { timeout: 20_000 },
  );
}

test('synced lyrics: the line under the cover follows, the pane highlights it, a tap seeks', async ({
  page,
  request,
  apiUrl,
}) => {
  // Filled by the check inside findSong. The search stops at the accepted song, so afterwards this
  // holds that song's lines and not those of a rejected one.
  let lines: { time: number; text: string }[] = [];
  const song = await findSong(request, apiUrl, async (s) => {
    if (/[,&]/.test(s.artist)) return false;
    lines = await syncedLines(request, apiUrl, s);
    const texts = lines.map((l) => l.text.trim());
    // Lines are later found by their text, so each must be non-empty and different from the
    // others; a repeated chorus would match two buttons.
    return lines.length >= 4 && new Set(texts).size === texts.length && texts.every(Boolean);
  });
  await openApp(page);
  await playFromSearch(page, song);
  await bar(page).click();

  const under = page.getByRole('button', { name: /^Lyrics: / });
  await expect(under).toBeVisible({ timeout: 15_000 });
  const first = await under.getAttribute('aria-label');
  // The label has to change while the song plays, which shows that the line follows the music and
  // is not fixed at the first one.
  await expect.poll(() => under.getAttribute('aria-label'), { timeout: 15_000 }).not.toBe(first);
  // Takes the wording around the lyric away: "Lyrics: Fall down. Show all the lyrics" leaves "Fall
  // down".
  const shown = (await under.getAttribute('aria-label'))!
    .replace(/^Lyrics: /, '')
    .replace(/\. Show all the lyrics$/, '');
  expect(lines.map((l) => l.text.trim())).toContain(shown);

  await under.click();
  const colourOf = (text: string) =>
    page
      .getByRole('button', { name: text, exact: true })
      .evaluate((e) => getComputedStyle(e).color);
  // the highlighted line is the one being sung
  await expect
    .poll(async () => {
      const pos = await page.evaluate(() =>
        (
          window as unknown as { __tavelune_test__: TestHooks }
        ).__tavelune_test__.player.getPosition(),
      );
      let at = -1;
      // Keeps the last line whose time has been reached, given lines in time order: with times 0,
      // 4 and 9 and a position of 5, it is index 1. Before the first line the index stays -1, and
      // the empty colour makes the poll try again.
      lines.forEach((l, i) => l.time <= pos && (at = i));
      return at >= 0 ? colourOf(lines[at]!.text.trim()) : '';
    })
    .toBe('rgb(245, 245, 245)');

  // The last line is the furthest jump on offer, so ordinary playback is least likely to get there
  // without the tap.
  const later = lines[lines.length - 1]!;
  await page.getByRole('button', { name: later.text.trim(), exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __tavelune_test__: TestHooks }
        ).__tavelune_test__.player.getPosition(),
      ),
    )
    .toBeGreaterThanOrEqual(later.time - 0.1);
  await expect.poll(() => colourOf(later.text.trim())).toBe('rgb(245, 245, 245)');
});

test('a duet opens credits: follow, then a name opens the artist page, whose play button plays', async ({
  page,
  request,
  apiUrl,
}) => {
  // A comma or an ampersand in the artist field marks a song with several names, which is what
  // brings up the credits list.
  const song = await findSong(request, apiUrl, (s) => /,|&/.test(s.artist));
  await openApp(page);
  await playFromSearch(page, song);
  await bar(page).click();
  await page.getByRole('button', { name: 'More for this song' }).click();
  await page.getByRole('button', { name: 'Go to artist' }).click();

  await expect(page.getByText('Artists', { exact: true })).toBeVisible();
  // "Ivy & Oak" becomes "Ivy" and "Oak"; empty parts are dropped so that a trailing separator adds
  // no name.
  const names = song.artist.split(/\s*[,&]\s*/).filter(Boolean);
  for (const name of names) await expect(page.getByLabel(`Follow ${name}`)).toBeVisible();
  // The second name is used, so the test would notice if the page simply opened the first credited
  // artist.
  const name = names[1]!;
  await page.getByLabel(`Follow ${name}`).click();
  await expect(page.getByLabel(`Following ${name}`)).toBeVisible();
  await expect(page.getByLabel(`Following ${name}`)).toHaveText('Following');

  // Matches from the start of the label, so buttons beginning with "Follow" or "Following" are not
  // taken for the artist's row.
  await page
    .getByRole('button', { name: new RegExp(`^${esc(name)}`) })
    .first()
    .click();
  await expect(page.getByText('Popular', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The follow made in the credits must show on the artist page too, where this button is labelled
  // without the name.
  await expect(page.getByRole('button', { name: 'Following', exact: true })).toBeVisible();

  const res = await request.get(apiUrl(`/artist?name=${encodeURIComponent(name)}`));
  // The expected song comes from the API, and the test needs at least one top song for this
  // artist.
  const top = ((await res.json()) as { top_songs: { title: string }[] }).top_songs[0]!;
  await page
    .getByRole('button', { name: `Play ${name}`, exact: true })
    .first()
    .click();
  await expect.poll(() => activeTitle(page), { timeout: 15_000 }).toBe(top.title);
  // The button that started the music changes its label to Pause, so the page knows that its own
  // artist is playing.
  await expect(
    page.getByRole('button', { name: `Pause ${name}`, exact: true }).first(),
  ).toBeVisible();
});
