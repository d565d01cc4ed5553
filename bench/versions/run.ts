/**
 * Version render benchmark, in headless Chromium over the real engine and web service (each its
 * own process). A three-minute stereo 192 kbps MP3 is in the music folder and playing in the
 * app; the listener opens "Make your version" from its menu, turns every effect on (slower with
 * the pitch kept, a pitch shift, reverb, bass boost, both fades) and presses Save: timed from the
 * press to the "Saved" dialog, so decoding aside it holds the stretch, the offline render, the
 * WAV, the upload and the engine's filing. Goal: at least 10 times faster than the song's length.
 * Floor, same page, same song, same run: the same save with every effect off (a plain copy).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openSettled } from '../../e2e/seedStorage';
import { median, startBrowserApp } from '../shared/browserApp';
import { writeSong } from './song';

const SONG_S = 180;
const ROUNDS = 3;
const FIELD = 'Search songs, artists, or paste a playlist link';

/** Clicks a slider at a fraction of its width, as a finger tap does. */
async function tapSlider(page: Page, name: string, fraction: number) {
  const box = (await page.getByRole('slider', { name, exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

async function timedSave(page: Page): Promise<number> {
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.waitFor();
  const t0 = performance.now();
  await save.click();
  await page.getByText(/is in your Library, under Your versions\.$/).waitFor({ timeout: 300_000 });
  const ms = performance.now() - t0;
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  return ms;
}

async function main() {
  const music = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-bench-versions-'));
  await writeSong(music, 'Night Drive', SONG_S);
  await writeSong(music, 'Night Train', 30);
  const app = await startBrowserApp({ engineArgs: ['--music', music] });
  try {
    const page = await app.newPage();
    // a returning listener: no welcome pages over the app
    await openSettled(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByLabel(FIELD);
    await field.click();
    await field.pressSequentially('Night', { delay: 30 });
    const row = page.getByRole('button', { name: /^Night Drive\b/ }).first();
    await row.waitFor({ timeout: 30_000 });
    // the song plays in the app while the listener works on it
    await row.click();
    await page.getByRole('button', { name: /^Now playing: / }).waitFor({ timeout: 20_000 });
    // from the full player's song menu, as a listener hearing it would
    await page.getByRole('button', { name: /^Now playing: / }).click();
    await page.getByRole('button', { name: 'More for this song' }).click();
    await page.getByRole('button', { name: 'Make your version' }).click();
    await page.getByTestId('version-waveform').waitFor({ timeout: 120_000 });

    const floor: number[] = [];
    const effects: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // every effect off: the Original chip, no fades
      await page.getByRole('radio', { name: 'Original', exact: true }).click();
      await tapSlider(page, 'Fade in', 0);
      await tapSlider(page, 'Fade out', 0);
      // a name of its own each round, so every save is a new version
      await page.getByRole('textbox', { name: 'Name' }).fill(`Plain ${i}`);
      floor.push(await timedSave(page));

      await page.getByRole('radio', { name: 'Slowed + reverb', exact: true }).click();
      await page.getByRole('switch', { name: 'Keep the original pitch' }).click();
      await tapSlider(page, 'Pitch', 0.65);
      await tapSlider(page, 'Bass boost', 0.5);
      await tapSlider(page, 'Fade in', 0.3);
      await tapSlider(page, 'Fade out', 0.3);
      await page.getByRole('textbox', { name: 'Name' }).fill(`Everything ${i}`);
      const shown = await Promise.all(
        ['Speed', 'Pitch', 'Reverb', 'Bass boost', 'Fade in', 'Fade out'].map(
          async (n) =>
            `${n} ${await page.getByRole('slider', { name: n, exact: true }).getAttribute('aria-valuetext')}`,
        ),
      );
      if (i === 0) console.log(`every effect on: ${shown.join(', ')}, keep pitch on`);
      effects.push(await timedSave(page));
    }

    const x = (ms: number) => (SONG_S * 1000) / ms;
    console.log(
      `version render, a ${SONG_S} s stereo 192 kbps MP3, ${ROUNDS} saves each, 412 x 915`,
    );
    console.log(
      `every effect on  median ${(median(effects) / 1000).toFixed(2)} s  (${x(median(effects)).toFixed(1)}x real time)  all: ${effects.map((m) => (m / 1000).toFixed(2)).join(', ')} s`,
    );
    console.log(
      `floor (no effect) median ${(median(floor) / 1000).toFixed(2)} s  (${x(median(floor)).toFixed(1)}x real time)  all: ${floor.map((m) => (m / 1000).toFixed(2)).join(', ')} s`,
    );
    const met = x(median(effects)) >= 10;
    console.log(
      `goal: >= 10x real time with every effect on (${x(median(effects)).toFixed(1)}x: ${met ? 'met' : 'missed'})`,
    );
  } finally {
    await app.stop();
    fs.rmSync(music, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
