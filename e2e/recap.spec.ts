// The Recap story player in Chromium over a seeded listening and a saved week story, opened
// from the stats page as a listener does.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { demoSongs } from './catalogue';
import { expect, test } from './fixtures';
import { drag, line } from './gestures';
import { seedStorage } from './seedStorage';
import type { TestHooks } from './testPage';
import { weekStory } from './weekStory';

/**
 * Title and artist are the two fields typed here. The index signature lets a song carry its other
 * fields through to weekStory and the player as unknown values.
 */
type Song = Record<string, unknown> & { title: string; artist: string };
type Hooks = TestHooks & { seedListening(): Promise<unknown> };
type HookWindow = { __tavelune_test__: Hooks };

/**
 * The number of cards in the seeded story. The position texts contain it and the stepping loops
 * run from 1 to CARDS - 1, so eleven taps lead from card 1 to card 12. A story with more or fewer
 * cards fails here first.
 */
const CARDS = 12;

/** Seeds the listening and a saved week story, then opens the app's stats page on 7 days. */
async function openStats(
  page: Page,
  songs: Song[],
  over: Record<string, unknown> = {},
): Promise<void> {
  // The first visit exists for its hooks: seedListening runs inside the loaded app, so the app has
  // to be up before anything can be seeded.
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => '__tavelune_test__' in window);
  await page.evaluate(() => (window as unknown as HookWindow).__tavelune_test__.seedListening());
  const { key, now } = await page.evaluate(() => {
    const d = new Date();
    // The week starts on Sunday by the browser's own clock and time zone, which is why this runs
    // in the page. On Wednesday the 15th getDay() is 3, giving the 12th. On Wednesday the 2nd the
    // day becomes -1 and Date rolls back into the month before.
    const sunday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, hence the + 1, and both parts are padded to two digits, so March
    // gives 03.
    const day = `${sunday.getFullYear()}-${two(sunday.getMonth() + 1)}-${two(sunday.getDate())}`;
    return { key: `week:${day}`, now: Date.now() };
  });
  // seedStorage leaves the app for another page of the same origin and writes there, without
  // clearing what is already stored. The visit that follows starts the app anew, so it finds the
  // story when it reads its storage.
  await seedStorage(page, { 'ks.wrapped.v1': JSON.stringify([weekStory(songs, key, now, over)]) });
  await page.goto('/?e2e=1');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: /^Your stats\./ }).click();
  await page.getByRole('tab', { name: '7 days' }).click();
}

/**
 * The progress bar stands for the whole player in these tests: its aria-valuetext names the card,
 * its kind and whether it is paused, and a count of 0 means the story is closed.
 */
const story = (page: Page) => page.getByRole('progressbar', { name: 'Recap' });

async function openRecap(page: Page): Promise<void> {
  // The pattern is tied to the end of the name, so whatever the button says before "Wrapped" is
  // left open. Waiting for card 1 gives callers a known start.
  await page.getByRole('button', { name: /Wrapped\. Play the story$/ }).click();
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 1 of ${CARDS}, intro`);
}

/** The story's card area, as the listener's finger meets it. */
async function stage(page: Page) {
  // The box is in viewport pixels, the same units page.mouse takes. It is null when the element
  // isn't visible, and the throw names that cause instead of failing later on box.x.
  const box = await page.getByLabel('Recap story').boundingBox();
  if (!box) throw new Error('no story on screen');
  return box;
}

test('the story advances on its own, pauses while held, steps on taps and closes on a drag down', async ({
  page,
  request,
  apiUrl,
}) => {
  await openStats(page, await demoSongs(request, apiUrl, 6));
  await expectAccessible(page, 'Your stats with a saved story');
  await openRecap(page);
  await expectAccessible(page, 'Recap');
  // The role query already asks for a pressed button, so this waits until Week is the chosen
  // period.
  await expect(
    page.getByRole('button', { name: 'Week', exact: true, pressed: true }),
  ).toHaveAttribute('aria-pressed', 'true');

  // two cards go by without a touch
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 2 of ${CARDS}, song`, {
    timeout: 15_000,
  });
  // The text is matched whole, card kind included. The 15 seconds are the longest wait for one
  // card, not the time a card lasts.
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 3 of ${CARDS}, songs`, {
    timeout: 15_000,
  });

  // a hold stops the clock until the finger lifts
  const box = await stage(page);
  // At 0.6 of the width the press lies in the part that steps forward. If letting go counted as a
  // tap, the story would go to card 4 and the check after the release would fail.
  const mid = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.5 };
  await page.mouse.move(mid.x, mid.y);
  await page.mouse.down();
  await expect(story(page)).toHaveAttribute('aria-valuetext', /^Card 3 of \d+, songs, paused$/);
  // The paused text alone doesn't show that the clock stopped, so the same card is checked again
  // after six seconds.
  await page.waitForTimeout(6_000);
  await expect(story(page)).toHaveAttribute('aria-valuetext', /^Card 3 of \d+, songs, paused$/);
  await page.mouse.up();
  // The exact text has no "paused" at its end, so this shows both that the story runs again and
  // that the release didn't step it.
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 3 of ${CARDS}, songs`);

  // the left third steps back, the rest steps forward
  await page.mouse.click(box.x + box.width * 0.15, mid.y);
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 2 of ${CARDS}, song`);
  // On a stage 400 pixels wide starting at 0, the two taps land at 60 and 320, on either side of
  // the border near 133.
  await page.mouse.click(box.x + box.width * 0.8, mid.y);
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card 3 of ${CARDS}, songs`);

  // dragging up moves nothing
  await page.mouse.move(mid.x, mid.y);
  await page.mouse.down();
  // Six moves, from 0 to 200 pixels above the press. Screen y grows downwards, so the offset is
  // subtracted.
  for (let dy = 0; dy <= 200; dy += 40) await page.mouse.move(mid.x, mid.y - dy, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByLabel('Recap story')).toBeInViewport({ ratio: 1 });
  // The top edge must equal the one measured before the drag, to the pixel. The viewport check
  // above waits, while this one reads once.
  expect((await stage(page)).y).toBe(box.y);

  // a long drag down closes the story: one that moves at once, before the press could become
  // a hold, and slowly, so its length closes it and not its speed
  await drag(page, mid, line(mid, { x: mid.x, y: mid.y + 400 }, 20), 40);
  await expect(story(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Your stats' })).toBeVisible();
});

test('the last card shares the poster as a picture file', async ({ page, request, apiUrl }) => {
  // no share sheet here, so the picture is downloaded
  await page.addInitScript(() => {
    // Init scripts run before the page's own code on each navigation, so this has to be registered
    // before openStats makes its visits. The two methods live on the prototype, and deleting them
    // from the navigator object would leave them in place.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  await openStats(page, await demoSongs(request, apiUrl, 6));
  await openRecap(page);
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  const box = await stage(page);
  for (let i = 1; i < CARDS; i++) {
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.5);
    // The next tap waits until this one has moved the story: i = 1 waits for card 2 and i = 11 for
    // card 12. The kind is left open because it changes from card to card.
    await expect(story(page)).toHaveAttribute('aria-valuetext', new RegExp(`^Card ${i + 1} of`));
  }
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card ${CARDS} of ${CARDS}, poster`);
  // a forward tap on the last card changes nothing
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.5);
  await expect(story(page)).toHaveAttribute('aria-valuetext', `Card ${CARDS} of ${CARDS}, poster`);

  // The wait starts before the click, because a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tavelune-recap.png');
  // path() resolves once the download has finished, so the file can be read whole.
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const png = readFileSync(path);
  // The first bytes of the content are compared, so another kind of file under a .png name would
  // fail.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // the picture is the phone-sized frame, drawn at twice its size or more
  const width = png.readUInt32BE(16);
  // A PNG's eight-byte signature is followed by a four-byte length and a four-byte type, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  const height = png.readUInt32BE(20);
  expect(width).toBeGreaterThanOrEqual(412 * 2);
  // 915 / 412 is about 2.221, and one digit of precision allows a difference under 0.05. A picture
  // of 824 by 1830 passes, while one cropped to 824 by 1700 gives 2.063 and fails.
  expect(height / width).toBeCloseTo(915 / 412, 1);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
});

test('the main player pauses while the story plays and resumes after it closes', async ({
  page,
  request,
  apiUrl,
}) => {
  const songs = await demoSongs(request, apiUrl, 6);
  await openStats(page, songs);
  const playing = () =>
    page.evaluate(async () => {
      const core = (window as unknown as HookWindow).__tavelune_test__.playerCore!;
      return core.audioPlayer.getPlaybackState();
    });
  // The songs are handed over as an argument because code run in the page can't see the test's
  // variables. The casts to never get this file's loose Song past the player's own track type.
  await page.evaluate(async (list) => {
    const core = (window as unknown as HookWindow).__tavelune_test__.playerCore!;
    await core.setupPlayer();
    await core.playTrack(list[0] as never, list as never[], 'e2e');
  }, songs);
  // Playback has to be confirmed before the story opens. Otherwise the later "paused" could come
  // from a player that never started.
  await expect.poll(playing).toBe('playing');

  await openRecap(page);
  await expect.poll(playing).toBe('paused');
  await page.keyboard.press('Escape');
  await expect(story(page)).toHaveCount(0);
  await expect.poll(playing).toBe('playing');
});

test("the intro card's five-digit play count shrinks to stay on one line", async ({
  page,
  request,
  apiUrl,
}) => {
  // The override puts a five-digit count into the saved story, whatever the seeded listening adds
  // up to.
  await openStats(page, await demoSongs(request, apiUrl, 6), { songs: 30043 });
  await openRecap(page);
  const figure = page.getByText('30043', { exact: true });
  await expect(figure).toBeVisible();
  // wait for the figure to rise into place
  await expect
    .poll(() => figure.evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity)))
    .toBe(1);
  await page.screenshot({ path: 'e2e/out/recap-intro.png' });
  const { lines, right } = await figure.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The height divided by the line height gives the number of lines: 60 over 60 is 1, and a
    // wrapped 120 over 60 is 2. The limit of 1.5 lies between them and leaves room for rounding.
    return { lines: r.height / parseFloat(getComputedStyle(el).lineHeight), right: r.right };
  });
  expect(lines).toBeLessThan(1.5);
  const box = await stage(page);
  // Staying on one line isn't enough, as a long figure could still run past the edge. Both values
  // are viewport coordinates, so they compare directly.
  expect(right).toBeLessThanOrEqual(box.x + box.width);
});

test("the shared poster draws a cover's initials in the app's font", async ({
  page,
  request,
  apiUrl,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    // what the picture's painter writes, and in which font
    const words: { text: string; font: string }[] = [];
    // The wrapper below and the test share this array through window. The script runs again on
    // each navigation, so the list starts empty with the app's last load.
    (window as unknown as { __canvasWords: typeof words }).__canvasWords = words;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    // A plain function and not an arrow, since "this" must be the canvas context being drawn on.
    CanvasRenderingContext2D.prototype.fillText = function (
      this: CanvasRenderingContext2D,
      t,
      x,
      y,
      w,
    ) {
      // The font is noted at the moment of the call, because the painter may set another one for
      // its next text.
      words.push({ text: String(t), font: this.font });
      // The call goes on to the real method, so the poster is still drawn. A missing width arrives
      // as undefined, which the canvas takes as not given.
      return fill.call(this, t, x, y, w);
    };
  });
  // the engine has no clip of a song it does not hold
  consoleErrors.allow(/status of 404/);
  // a top song without a picture gets the initials cover on the poster
  const topSong = { track: { title: 'Hello World', artist: 'Nia Coral' }, count: 9 };
  await openStats(page, await demoSongs(request, apiUrl, 6), { topSong });
  await openRecap(page);
  const box = await stage(page);
  for (let i = 1; i < CARDS; i++) {
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.5);
    await expect(story(page)).toHaveAttribute('aria-valuetext', new RegExp(`^Card ${i + 1} of`));
  }
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  // saveAs waits for the finished file, so the painting is over by the time the words are read.
  await (await download).saveAs('e2e/out/recap-poster.png');
  const initials = await page.evaluate(() =>
    (window as unknown as { __canvasWords: { text: string; font: string }[] }).__canvasWords.filter(
      (w) => w.text === 'HW',
    ),
  );
  // Without this check the loop below would pass on an empty list, when no initials were drawn at
  // all.
  expect(initials.length).toBeGreaterThan(0);
  for (const w of initials) expect(w.font).toMatch(/DM Sans/);
});
