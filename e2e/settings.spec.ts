// The settings pages in Chromium against the real engine: Reset, the equalizer's drag, Autoplay
// off and a listening backup carried to a second browser.
import { readFileSync, writeFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { downloadOnEngine, escapeRegExp } from './catalogue';
import { expect, test } from './fixtures';
import { SETTLED, seedStorage } from './seedStorage';
import type { TestHooks } from './testPage';

/**
 * What the audio applies at this moment, as opposed to what is saved. Gains are in band order from
 * the lowest, so index 3 is the 1k band.
 */
type Live = { gains: number[]; normalizing: boolean; rates: number[] } | null;
type SettingsModule = typeof import('../src/core/library/settings');
type Hooks = TestHooks & {
  liveEffects(): Live;
  settings: SettingsModule;
  seedListening(o?: { months?: number }): Promise<{ plays: number }>;
};
type Song = Record<string, unknown> & { title: string; artist: string };

// the page's window as this spec reads it
type W = { __tavelune_test__: Hooks; __settingsWrites?: number };

async function demoSongs(request: APIRequestContext, apiUrl: (p: string) => string, n: number) {
  const res = await request.post(apiUrl('/search'), { data: { query: 'a', limit: 20 } });
  const songs = ((await res.json()) as { results: Song[] }).results.filter((r) => r.title);
  // Too few songs fail here with a clear count, instead of later as an undefined song in a test.
  expect(songs.length).toBeGreaterThanOrEqual(n);
  return songs.slice(0, n);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1&boot=player');
  // The second argument is the value passed to the function, so undefined has to hold its place
  // for the options to come third. The hooks must exist before ready() can be called on them.
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as W).__tavelune_test__.ready());
}

/**
 * Plays the first song with the whole list as its queue, and returns once the player reports that
 * it is playing. The checks on the live audio need sound to be running.
 */
async function play(page: Page, songs: Song[]): Promise<void> {
  await page.evaluate(async (list) => {
    const core = (window as unknown as W).__tavelune_test__.playerCore!;
    await core.setupPlayer();
    await core.playTrack(list[0] as never, list as never[], 'e2e');
  }, songs);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as W).__tavelune_test__.playerCore!.readIsPlaying()),
    )
    .toBe(true);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

const live = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__tavelune_test__.liveEffects());
/**
 * The saved side of what live reads from the audio. The tests compare the two, since a setting can
 * be stored without being heard, or the other way round.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as W).__tavelune_test__.settings.readSettings();
    return {
      eqEnabled: s.eqEnabled,
      eqPreset: s.eqPreset,
      eqGains: s.eqGains,
      normalizeVolume: s.normalizeVolume,
      crossfadeDuration: s.crossfadeDuration,
      playbackRate: s.playbackRate,
    };
  });

// Each setting is first moved away from its default and seen both in the audio and in storage.
// Without that, the zeros after Reset would prove nothing.
test('Reset turns the equalizer, normalisation, crossfade and speed off, in the audio too', async ({
  page,
  request,
  apiUrl,
}) => {
  await openApp(page);
  await play(page, await demoSongs(request, apiUrl, 3));
  // The speed is set through the player and not on the settings page, and is later expected in the
  // stored settings as well.
  await page.evaluate(() =>
    (window as unknown as W).__tavelune_test__.playerCore!.setPlaybackRate(1.5),
  );
  await openSettings(page);
  await page.getByRole('button', { name: /^Playback/ }).click();

  await page.getByRole('switch', { name: 'Normalize volume' }).click();
  // the crossfade track: a tap at five twelfths of its width
  const track = page.getByRole('slider', { name: /Crossfade/ });
  const box = (await track.boundingBox())!;
  // On a track 360 pixels wide the tap lands 150 pixels in. The "5s" label below confirms which
  // value that became.
  await page.mouse.click(box.x + (box.width * 5) / 12, box.y + box.height / 2);
  await expect(page.getByText('5s', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Equalizer/ }).click();
  await page.getByRole('button', { name: 'Rock' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Equalizer\s*Rock/ })).toBeVisible();

  // Polled because the audio may follow the tap a moment later. The gains are those of the Rock
  // preset, and arrayContaining accepts further rates as long as 1.5 is among them.
  await expect
    .poll(() => live(page))
    .toEqual({
      gains: [5, 3, -1, -2, 1, 3, 4, 4],
      normalizing: true,
      rates: expect.arrayContaining([1.5]),
    });
  expect(await stored(page)).toMatchObject({ crossfadeDuration: 5, playbackRate: 1.5 });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Reset all settings?')).toBeVisible();
  // The settings page's own Reset button has the same name as the one that confirms, so the last
  // match is taken.
  await page.getByRole('button', { name: 'Reset' }).last().click();
  await expect(page.getByText('Settings reset to defaults')).toBeVisible();

  await expect
    .poll(() => live(page))
    .toEqual({
      gains: [0, 0, 0, 0, 0, 0, 0, 0],
      normalizing: false,
      rates: expect.any(Array),
    });
  const rates = (await live(page))!.rates;
  // every() is true for an empty list, so without this line a player with no rates to read would
  // pass as reset.
  expect(rates.length).toBeGreaterThan(0);
  expect(rates.every((r: number) => r === 1)).toBe(true);
  expect(await stored(page)).toMatchObject({
    eqEnabled: false,
    normalizeVolume: false,
    crossfadeDuration: 0,
    playbackRate: 1,
  });

  await page.getByRole('button', { name: /^Playback/ }).click();
  await expect(page.getByRole('button', { name: /^Equalizer\s*Off/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Streaming quality.*Very High/ })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Normalize volume' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('a band dragged on the equalizer is stored and heard as shown, written once at release', async ({
  page,
  request,
  apiUrl,
}) => {
  await openApp(page);
  await play(page, await demoSongs(request, apiUrl, 2));
  await openSettings(page);
  await page.getByRole('button', { name: /^Playback/ }).click();
  await page.getByRole('button', { name: /^Equalizer/ }).click();
  await expect(page.getByText('Shaping 8 hardware bands from these eight.')).toBeVisible();
  await page.getByRole('switch', { name: 'Enable equalizer' }).click();
  // The switch's own write has to land before the counting below begins, or it would be counted as
  // one of the drag's.
  await expect.poll(async () => (await stored(page)).eqEnabled).toBe(true);

  await page.evaluate(() => {
    (window as unknown as W).__settingsWrites = 0;
    // The counter sits on window, where later evaluate calls can read it, and goes up by one at
    // each change the settings store announces.
    (window as unknown as W).__tavelune_test__.settings.settingsStore.subscribe(() => {
      (window as unknown as W).__settingsWrites! += 1;
    });
  });
  const band = page.getByRole('slider', { name: '1k Hz' });
  const box = (await band.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press starts at the middle of the band, where a gain of 0 has its knob.
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // Each fraction is measured from the top of the band, so the finger moves up. It ends a quarter
  // of the way down, halfway between 0 in the middle and 12 at the top, which is the 6 expected
  // next.
  for (const f of [0.45, 0.35, 0.3, 0.25])
    await page.mouse.move(x, box.y + box.height * f, { steps: 3 });
  // the knob, its label and the curve follow the finger, and nothing is written yet
  await expect(band).toHaveAttribute('aria-valuenow', '6');
  // Read while the button is still held: a write for each move would already show here.
  expect(await page.evaluate(() => (window as unknown as W).__settingsWrites)).toBe(0);
  await page.mouse.up();

  await expect.poll(() => page.evaluate(() => (window as unknown as W).__settingsWrites)).toBe(1);
  const shown: number[] = [];
  // The values are read from the screen in band order, and this list is then what storage and
  // audio must match. The exact name matters, because "6k Hz" is also part of "16k Hz".
  for (const hz of ['60', '150', '400', '1k', '2.4k', '6k', '12k', '16k']) {
    shown.push(
      Number(
        await page
          .getByRole('slider', { name: `${hz} Hz`, exact: true })
          .getAttribute('aria-valuenow'),
      ),
    );
  }
  expect(shown).toEqual([0, 0, 0, 6, 0, 0, 0, 0]);
  expect(await stored(page)).toMatchObject({ eqPreset: 'custom', eqGains: shown });
  await expect.poll(async () => (await live(page))?.gains).toEqual(shown);
  await expect(page.getByRole('button', { name: 'Custom', pressed: true })).toBeVisible();
});

test('Autoplay off drops the radio rows queued after the song, which plays on', async ({
  page,
  request,
  apiUrl,
}) => {
  await openApp(page);
  // A queue of one song leaves nothing to play next, which is what makes the app add radio rows by
  // itself.
  const [song] = await demoSongs(request, apiUrl, 1);
  await play(page, [song!]);
  const queue = () =>
    page.evaluate(async () => {
      const p = (window as unknown as W).__tavelune_test__.playerCore!.audioPlayer;
      const [items, active] = await Promise.all([p.getQueue(), p.getActiveTrackIndex()]);
      return { titles: items.map((i) => String(i.title)), active: active ?? -1 };
    });
  // the only song of its queue: radio follows it
  await expect
    .poll(async () => (await queue()).titles.length, { timeout: 20_000 })
    .toBeGreaterThan(1);
  // The title is taken while the radio rows are still queued. Afterwards the queue must hold
  // exactly this one title, which rules out both leftover rows and a replaced song.
  const playing = (await queue()).titles[0];

  await openSettings(page);
  await page.getByRole('button', { name: /^Playback/ }).click();
  await page.getByRole('switch', { name: 'Autoplay' }).click();
  await expect(page.getByRole('switch', { name: 'Autoplay' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect.poll(async () => (await queue()).titles).toEqual([playing]);
  // Dropping rows from the queue must not stop the song that is being heard.
  expect(
    await page.evaluate(() =>
      (window as unknown as W).__tavelune_test__.playerCore!.readIsPlaying(),
    ),
  ).toBe(true);
});

test('listening backed up as a file adds its plays in a second browser', async ({
  page,
  browser,
  baseURL,
}) => {
  await openApp(page);
  // The hook reports how many plays it made, and the confirmation in the second browser has to
  // show the same number.
  const { plays } = await page.evaluate(() =>
    (window as unknown as W).__tavelune_test__.seedListening({ months: 3 }),
  );
  expect(plays).toBeGreaterThan(0);
  // The app is loaded again, so the backup is made by an app that has read the seeded listening
  // from storage.
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: /^Storage/ }).click();
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const file = await (await saving).path();
  await expect(page.getByText('Your listening is saved')).toBeVisible();

  // A new context has its own empty storage, so this browser starts with no listening at all while
  // using the same engine address.
  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  try {
    const second = await other.newPage();
    // The first-run markers are written before the app opens, so no welcome page stands between
    // the test and the menu.
    await seedStorage(second, SETTLED);
    await openApp(second);
    await second.getByRole('button', { name: 'Open menu' }).first().click();
    await second.getByRole('button', { name: /^Your stats\. / }).click();
    await second.getByRole('tab', { name: 'All time' }).click();
    // The starting point: no top artists before the file is added. The last check, which expects
    // them, means something only because of this one.
    await expect(second.getByRole('heading', { name: 'Top artists' })).toHaveCount(0);
    await second.keyboard.press('Escape');

    await openSettings(second);
    await second.getByRole('button', { name: /^Storage/ }).click();
    // As with the download, the wait for the file chooser has to begin before the click that opens
    // it.
    const choosing = second.waitForEvent('filechooser');
    await second.getByRole('button', { name: 'Add', exact: true }).click();
    await (await choosing).setFiles(file);
    await expect(second.getByText('Add this listening?')).toBeVisible();
    // The count is written with English thousands separators, so 1234 plays are looked for as
    // "1,234 plays, ".
    await expect(
      second.getByText(new RegExp(`^${plays.toLocaleString('en-US')} plays, `)),
    ).toBeVisible();
    // The dialog's button is named Add like the one on the page behind it, and comes last.
    await second.getByRole('button', { name: 'Add', exact: true }).last().click();
    await expect(second.getByText('Added to your listening')).toBeVisible();
    // Two steps back, out of Storage and then out of Settings, so that the menu can be opened
    // again.
    await second.keyboard.press('Escape');
    await second.keyboard.press('Escape');

    await second.getByRole('button', { name: 'Open menu' }).first().click();
    await second.getByRole('button', { name: /^Your stats\. / }).click();
    await second.getByRole('tab', { name: 'All time' }).click();
    await expect(second.getByRole('heading', { name: 'Top artists' })).toBeVisible();
  } finally {
    // This context was made by hand, so it is closed here whether the checks passed or not.
    await other.close();
  }
});

test('songs added from a backup play on this phone with their covers; one it lacks says so', async ({
  page,
  browser,
  baseURL,
  request,
  apiUrl,
}) => {
  // The two waits for counted plays below may take up to 60 seconds each, so the test needs more
  // time than usual.
  test.setTimeout(150_000);
  // A song takes real time to be counted, so the two shortest of eight are used.
  const songs = (await demoSongs(request, apiUrl, 8))
    .sort((a, b) => Number(a.duration_ms) - Number(b.duration_ms))
    .slice(0, 2);
  // this phone's engine holds a download of the song the lost one below is made from
  await downloadOnEngine(request, apiUrl, songs[0]!);
  await openApp(page);
  await play(page, songs);
  // The length of the listening log, read from the page. It goes up as plays are recorded.
  const counted = () =>
    page.evaluate(
      () =>
        (
          window as unknown as { __tavelune_test__: { listening: { statsLog(): string[] } } }
        ).__tavelune_test__.listening.statsLog().length,
    );
  const poll = { timeout: 60_000, intervals: [500] };
  // The first song has to be in the log before skipNext leaves it, and the second before the
  // backup is made. A skip that came too early would leave a song out of the file.
  await expect.poll(counted, poll).toBe(1);
  await page.evaluate(() => (window as unknown as W).__tavelune_test__.playerCore!.skipNext());
  await expect.poll(counted, poll).toBe(2);
  // Paused so that no further play is recorded while the backup is made.
  await page.evaluate(() => (window as unknown as W).__tavelune_test__.playerCore!.pause());

  await openSettings(page);
  await page.getByRole('button', { name: /^Storage/ }).click();
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const saved = JSON.parse(readFileSync((await (await saving).path())!, 'utf8'));
  // a song the other phone played that this phone's engine does not have: another recording, so
  // without the ISRC and file of the one it is made from (a download is found by its ISRC)
  const [id, entry] = Object.entries(saved.catalogue as Record<string, Song>).find(
    ([, song]) => song.title === songs[0]!.title,
  )!;
  const lost = `${id}-lost`;
  // Taking the two fields out by name leaves the rest in recording. The underscores mark them as
  // unused on purpose.
  const { isrc: _isrc, file_path: _file, ...recording } = entry;
  saved.catalogue[lost] = {
    ...recording,
    title: 'A Song Only There',
    sources: { local: { url: 'tavelune://local/0000000000000000' } },
  };
  // The history refers to songs by id, so the made-up song is added under its new id to each month
  // in the file. In the catalogue alone it would have no plays to rank it among the top songs.
  for (const m of Object.values(saved.history.months as Record<string, { t: object }>)) {
    (m.t as Record<string, number[]>)[lost] = [5, 600];
  }
  // outputPath gives a path in this test's own folder, so tests running side by side don't
  // overwrite each other's file.
  const file = test.info().outputPath('backup.json');
  writeFileSync(file, JSON.stringify(saved));

  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  try {
    const second = await other.newPage();
    await seedStorage(second, SETTLED);
    await openApp(second);
    await openSettings(second);
    await second.getByRole('button', { name: /^Storage/ }).click();
    const choosing = second.waitForEvent('filechooser');
    await second.getByRole('button', { name: 'Add', exact: true }).click();
    await (await choosing).setFiles(file);
    await second.getByRole('button', { name: 'Add', exact: true }).last().click();
    await expect(second.getByText('Added to your listening')).toBeVisible();
    await second.keyboard.press('Escape');
    await second.keyboard.press('Escape');

    await second.getByRole('button', { name: 'Open menu' }).first().click();
    await second.getByRole('button', { name: /^Your stats\. / }).click();
    await second.getByRole('tab', { name: 'All time' }).click();
    // The pattern stops after "play", so "1 play" and "3 plays" both match. The title and artist
    // are escaped because they may hold characters with a meaning in a pattern.
    const row = (s: { title: string; artist: string }) =>
      // a top song is named by its lines: title, artist, plays
      second.getByRole('button', {
        name: new RegExp(`^${escapeRegExp(`${s.title} ${s.artist}`)} \\d+ play`),
      });
    // The covers are checked in the second browser, which never played these songs itself and
    // knows them from the file.
    for (const s of songs) await expect(row(s).locator('img')).toBeVisible();

    await row({ title: 'A Song Only There', artist: entry.artist }).click();
    await expect(second.getByText('This track has no playable source.')).toBeVisible();
    // The song without a source must not leave a player bar behind. This has to be checked before
    // the next tap, since a song that does play brings the bar up.
    await expect(second.getByRole('button', { name: /^Now playing: / })).toHaveCount(0);

    // The second song is used here, not the first, which was downloaded to the engine at the
    // start.
    await row(songs[1]!).click();
    await expect(second.getByRole('button', { name: /^Now playing: / })).toContainText(
      songs[1]!.title,
    );
  } finally {
    await other.close();
  }
});

test('a band at +12 keeps its knob clear of its gain label', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Equalizer. Off' }).click();
  await page.getByRole('switch', { name: 'Enable equalizer' }).click();
  const band = page.getByRole('slider', { name: '60 Hz', exact: true });
  const box = (await band.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // The finger ends 40 pixels above the band, and the value must stop at 12 instead of following
  // it further.
  await page.mouse.move(x, box.y - 40, { steps: 8 });
  await page.mouse.up();
  await expect(band).toHaveAttribute('aria-valuenow', '12');
  await page.screenshot({ path: 'e2e/out/equalizer-top.png' });
  // The knob is taken as the last div directly inside the slider. Another div added after it would
  // be measured in its place.
  const knob = (await band.locator(':scope > div').last().boundingBox())!;
  const label = (await page.getByText('+12', { exact: true }).boundingBox())!;
  // y grows downwards, so the knob's top must be at or below the label's bottom edge. A label at
  // 100 and 16 pixels high needs a knob at 116 or more.
  expect(knob.y).toBeGreaterThanOrEqual(label.y + label.height);
});
