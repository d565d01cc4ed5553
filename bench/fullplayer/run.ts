/**
 * Full player morph benchmark, in headless Chromium over the real engine and web service (each
 * its own process), with a demo song playing and the app's progress polls running: the bar is
 * tapped to open the full player and the chevron closes it, ten times; every animation frame of
 * each open and close is timed. Goal: no frame over 32 ms, median under 17 ms.
 * Floor, same page, same run: the frame times of the app standing still with the song playing.
 */
import type { Page } from 'playwright-core';
import { frameGoal, frameLine } from '../shared/browserApp';
import { openPlayingApp } from './app';

const ROUNDS = 10;
// the settle takes 420 ms open and 440 ms closed; a little more catches its last frames
const MORPH_MS = 520;
const REST_MS = 400;

type Win = Window & { __frames?: number[]; __moved?: number; __timing?: boolean };

// sent as text: the loader's name helpers do not exist in the page
const FRAME_LOOP = `(() => {
  const w = window;
  w.__frames = [];
  w.__moved = 0;
  w.__timing = true;
  let last = 0;
  let at = null;
  // the menu button rides the content box down and up: its move says the morph ran
  const probe = () => {
    const el = document.querySelector('[aria-label="More for this song"]');
    return el ? Math.round(el.getBoundingClientRect().top) : null;
  };
  const tick = (t) => {
    if (!w.__timing) return;
    if (last) w.__frames.push(t - last);
    last = t;
    const now = probe();
    if (now !== at && at !== null && now !== null) w.__moved += 1;
    at = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function startFrames(page: Page) {
  await page.evaluate(FRAME_LOOP);
}

let moving = 0;

async function stopFrames(page: Page): Promise<number[]> {
  const { frames, moved } = await page.evaluate(() => {
    const w = window as Win;
    w.__timing = false;
    return { frames: w.__frames ?? [], moved: w.__moved ?? 0 };
  });
  moving += moved;
  return frames;
}

const line = (name: string, xs: number[]) => frameLine(name, xs, { name: 16, count: 4 });

async function main() {
  const app = await openPlayingApp();
  const { page } = app;
  try {
    const bar = page.getByRole('button', { name: /^Now playing: / });
    const chevron = page.getByRole('button', { name: 'Close the player' });
    // warm: the first open measures the rectangles and loads the big cover
    await page.waitForTimeout(1000);
    await bar.click();
    await chevron.waitFor();
    await page.waitForTimeout(REST_MS);
    await chevron.click();
    await page.waitForTimeout(REST_MS + MORPH_MS);

    await startFrames(page);
    await page.waitForTimeout(ROUNDS * 2 * MORPH_MS);
    const floor = await stopFrames(page);

    moving = 0;
    const opens: number[] = [];
    const closes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await startFrames(page);
      await bar.click();
      await page.waitForTimeout(MORPH_MS);
      opens.push(...(await stopFrames(page)));
      await page.waitForTimeout(REST_MS);
      await startFrames(page);
      await chevron.click();
      await page.waitForTimeout(MORPH_MS);
      closes.push(...(await stopFrames(page)));
      await page.waitForTimeout(REST_MS);
    }
    const all = [...opens, ...closes];
    const moved = moving;
    console.log(`full player morph, ${ROUNDS} opens and closes, 412 x 915`);
    console.log(line('open', opens));
    console.log(line('close', closes));
    console.log(line('open + close', all));
    console.log(line('floor (at rest)', floor));
    console.log(`frames in which the player moved: ${moved} of ${all.length}`);
    console.log(frameGoal(all));
  } finally {
    await app.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
