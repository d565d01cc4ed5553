// The version editor on the web studio, through the real engine: a demo song's menu opens it,
// a preset is saved as a new song, that song plays, and leaving mid-save keeps nothing.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { escapeRegExp } from './catalogue';
import { expect, test } from './fixtures';
import { openTestPage, type TestHooks } from './testPage';

/**
 * These tests drive the editor in the page and check the outcome from two other sides: the
 * engine's own list of local songs, read over its API, and the player behind the page's test
 * hooks. openEditor picks a song, opens the editor and answers the song's length, from which the
 * first test works out how long the version should be. The tests made from waysOut start a save,
 * leave it, and compare the engine's list with what it held before.
 */
const FIELD = 'Search songs, artists, or paste a playlist link';

/**
 * `duration_ms` is in milliseconds, while the player's duration is in seconds, so the checks below
 * multiply the latter by 1000.
 */
type Listed = { title: string; file_path: string; duration_ms: number };

/**
 * With no active track the title is an empty string and not an error, so a poll can keep asking
 * until a song is there.
 */
const hooks = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__;
    return h.player.getActiveTrack().then(async (t) => ({
      title: String(t?.title ?? ''),
      duration: (await h.player.getProgress()).duration,
    }));
  });

/**
 * Versions are told from other local songs by their folder. Callers compare counts from before and
 * after, so versions that already exist do no harm.
 */
async function versions(request: APIRequestContext, apiUrl: (p: string) => string) {
  const res = await request.get(apiUrl('/downloads/local'));
  const tracks = ((await res.json()) as { tracks: Listed[] }).tracks;
  return tracks.filter((t) => t.file_path.includes('/versions/'));
}

/** Finds a demo song through Search and opens the editor from its menu. */
async function openEditor(
  page: Page,
  request: APIRequestContext,
  apiUrl: (p: string) => string,
): Promise<{ title: string; durationMs: number }> {
  // a song whose first letters bring a list of songs, each row with its menu button
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 25 } });
  const songs = ((await res.json()) as { results: { title: string }[] }).results;
  let song: { title: string } | undefined;
  let typed = '';
  for (const s of songs) {
    // The first word is cut to five letters, so "Midnight Train" is searched as "Midni". Words
    // under three letters are passed over.
    typed = s.title.split(/\s+/)[0]!.slice(0, 5);
    if (typed.length < 3) continue;
    const answer = await request.post(apiUrl('/search'), { data: { query: typed, limit: 25 } });
    const found = ((await answer.json()) as { results: { title: string }[] }).results;
    // The song must come back among the first five of at least two results, so that its row can be
    // found in the list the page shows.
    if (found.length >= 2 && found.slice(0, 5).some((f) => f.title === s.title)) {
      song = s;
      break;
    }
  }
  if (!song) throw new Error('no demo song fits');
  await openTestPage(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel(FIELD);
  await field.click();
  // Typing key by key lets the field react as it does for a listener, where `fill` would set the
  // text in one go.
  await field.pressSequentially(typed, { delay: 30 });
  await page
    .getByRole('button', { name: `More for ${song.title}` })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Make your version' }).click();
  const editor = page.getByTestId('version-editor');
  await expect(editor.getByRole('heading', { name: 'Make your version' })).toBeVisible();
  await expect(editor.getByTestId('version-waveform')).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'the version editor');
  const end = await editor
    .getByText(/^\d+:\d\d$/)
    .last()
    .textContent();
  // The last time shown is taken as the song's end: "3:25" gives (3 * 60 + 25) * 1000 = 205,000
  // ms. It is exact to the second at best.
  const [m, s] = (end ?? '0:00').split(':').map(Number);
  return { title: song.title, durationMs: (m! * 60 + s!) * 1000 };
}

test('a demo song made sped up is saved, listed with the versions and plays shorter', async ({
  page,
  request,
  apiUrl,
}) => {
  test.setTimeout(120_000);
  const before = (await versions(request, apiUrl)).length;
  const { title, durationMs } = await openEditor(page, request, apiUrl);
  const editor = page.getByTestId('version-editor');
  await expect(editor.getByText('Drag the ends to keep a part')).toBeVisible();
  // the waveform draws the studio's peaks, one bar each
  await expect(editor.getByTestId('waveform-bar')).toHaveCount(120);

  await expect(editor.getByRole('radio', { name: 'Original', exact: true })).toBeChecked();
  // the preview plays through the studio, also while the stretch for a kept pitch is made
  await editor.getByRole('button', { name: 'Play preview' }).click();
  await expect(editor.getByText(/^Playing · /)).toBeVisible();
  await editor.getByRole('switch', { name: 'Keep the original pitch' }).click();
  await expect(editor.getByText('Speed changes the tempo only')).toBeVisible();
  // Still playing after the switch: the change of pitch mode must not stop the preview.
  await expect(editor.getByText(/^Playing · /)).toBeVisible();
  await editor.getByRole('button', { name: 'Pause preview' }).click();
  await expect(editor.getByText(/^Your version · /)).toBeVisible();

  const chip = editor.getByRole('radio', { name: 'Sped up', exact: true });
  await chip.click();
  await expect(chip).toBeChecked();
  // One checked radio in all means the preset took the place of Original.
  await expect(editor.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(editor.getByText('1.25×')).toBeVisible();
  const name = editor.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue(/\(sped up\)$/);

  // a short song saves quickly: every label the button shows is noted as it changes
  await page.evaluate(() => {
    // The observer must be in place before Save is clicked, or the 0% label could come and go
    // unseen. Window holds this same array, so labels pushed later are there when the test reads
    // it.
    const seen: string[] = [];
    (window as unknown as { __saveLabels: string[] }).__saveLabels = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="button"]')) {
        const t = el.textContent ?? '';
        // The observer fires on any change in the page, so a label equal to the last one noted is
        // skipped.
        if (/^Saving… \d+%$/.test(t) && seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByText(/is in your Library, under Your versions\.$/);
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(editor.getByRole('button', { name: 'Saved' })).toBeDisabled();
  const labels = await page.evaluate(
    () => (window as unknown as { __saveLabels: string[] }).__saveLabels,
  );
  expect(labels[0]).toBe('Saving… 0%');
  // A second label shows that the progress moved on from 0%.
  expect(labels.length).toBeGreaterThan(1);

  const mine = await versions(request, apiUrl);
  expect(mine).toHaveLength(before + 1);
  const made = mine.find((t) => /sped up/.test(t.title))!;
  expect(made.title).toContain(title);
  // A song of 200,000 ms should come out near 160,000 ms at 1.25 times the speed. The margin of
  // 1.5 s takes in the whole seconds the length was read in.
  expect(Math.abs(made.duration_ms - durationMs / 1.25)).toBeLessThan(1500);

  await page.getByRole('button', { name: 'Play it' }).click();
  await expect(editor).toHaveCount(0);
  // The title is awaited first, so that the duration polled next belongs to the new song and not
  // to one played before it. That duration can be 0 until the audio has loaded.
  await expect
    .poll(async () => (await hooks(page)).title, { timeout: 20_000 })
    .toContain('sped up');
  await expect
    .poll(async () => (await hooks(page)).duration, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const heard = await hooks(page);
  expect(Math.abs(heard.duration * 1000 - durationMs / 1.25)).toBeLessThan(1500);

  // and it stands with the listener's versions in Your Library
  await page.getByRole('tab', { name: 'Your Library' }).click();
  await page.getByRole('button', { name: /^Your versions, / }).click();
  // The title holds brackets, as in "(sped up)", which a regular expression would read as a group,
  // so it is escaped.
  await expect(
    page
      .getByTestId('collection-page')
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(made.title)}, `) }),
  ).toBeVisible();
});

/**
 * The first item of each pair goes into a test title, so it must be unique.
 */
const waysOut: [string, (page: Page) => Promise<void>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the page's back button", (page) => page.getByRole('button', { name: 'Back' }).first().click()],
];

for (const [way, leave] of waysOut) {
  test(`${way} during a save leaves with no dialog, no toast and no new version`, async ({
    page,
    request,
    apiUrl,
  }) => {
    test.setTimeout(120_000);
    const before = (await versions(request, apiUrl)).length;
    await openEditor(page, request, apiUrl);
    const editor = page.getByTestId('version-editor');
    // keep pitch makes the studio stretch first, so the save runs long enough to leave during it
    await editor.getByRole('radio', { name: 'Slowed', exact: true }).click();
    await editor.getByRole('switch', { name: 'Keep the original pitch' }).click();
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    // The save must be seen running before the test leaves. Otherwise the checks below could pass
    // with nothing to cancel.
    await expect(editor.getByRole('button', { name: /^Saving… \d+%$/ })).toBeVisible();
    await leave(page);
    await expect(editor).toHaveCount(0);

    // the page is gone; whatever the render was doing must come to nothing
    await page.waitForTimeout(4000);
    await expect(page.getByText(/under Your versions/)).toHaveCount(0);
    await expect(page.getByText(/Could not save|cancelled/)).toHaveCount(0);
    // The list is read once, with no retry, so it too relies on the wait above.
    expect(await versions(request, apiUrl)).toHaveLength(before);
  });
}
