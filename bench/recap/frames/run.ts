/**
 * Recap card frames, in headless Chromium over the real engine and web service (each its own
 * process): a listener with five years of seeded listening opens the week's Recap from the stats
 * page, with a demo album playing, and watches the whole story run on its own, twelve cards with their entries, turning
 * figures, rising texts, progress and a clip soundtrack streamed from the engine. Every
 * animation frame is timed. Goal: no frame over 32 ms, median under 17 ms.
 * Floor, same page, same run: the frame times of the stats page standing still beneath it.
 */
import type { Page } from 'playwright-core';
import { SETTLED, seedStorage } from '../../../e2e/seedStorage';
import { weekStory } from '../../../e2e/weekStory';
import {
  frameGoal,
  frameLine as line,
  playDemoAlbum,
  startBrowserApp,
} from '../../shared/browserApp';

const CARDS = 12;
const CARD_MS = 5_000;
const FLOOR_MS = 8_000;
const OPENING_MS = 1_000;

type Song = Record<string, unknown> & { title: string; artist: string };
type Win = Window & {
  __frames?: number[];
  __timing?: boolean;
  __cards?: string[];
  __long?: string[];
};

// sent as text: the loader's name helpers do not exist in the page
const FRAME_LOOP = `(() => {
  const w = window;
  w.__frames = [];
  w.__cards = [];
  w.__long = [];
  w.__timing = true;
  let last = 0;
  const tick = (t) => {
    if (!w.__timing) return;
    const bar = document.querySelector('[aria-label="Recap"]');
    const card = bar ? bar.getAttribute('aria-valuetext') : null;
    if (last) {
      w.__frames.push(t - last);
      if (t - last > 20) w.__long.push(Math.round(t - last) + ' ' + card);
    }
    last = t;
    if (card && w.__cards[w.__cards.length - 1] !== card) w.__cards.push(card);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function frames(
  page: Page,
  ms: number,
): Promise<{ frames: number[]; cards: string[]; long: string[] }> {
  await page.evaluate(FRAME_LOOP);
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const w = window as Win;
    w.__timing = false;
    return { frames: w.__frames ?? [], cards: w.__cards ?? [], long: w.__long ?? [] };
  });
}

async function main() {
  const app = await startBrowserApp({ testHooks: true });
  const { engine } = app;
  try {
    const page = await app.newPage();
    const songs: Song[] = [];
    for (const query of ['a', 'e', 'o']) {
      const res = await page.request.post(engine.api('/search'), { data: { query, limit: 20 } });
      for (const r of ((await res.json()) as { results: Song[] }).results) {
        if (r.title && !songs.some((s) => s.title === r.title && s.artist === r.artist)) {
          songs.push(r);
        }
      }
      if (songs.length >= 8) break;
    }
    if (songs.length < 6) throw new Error('the demo catalogue has too few songs');

    // five years of listening and this week's saved story, as a returning listener has them
    await page.goto(`${engine.base}/?e2e=1`);
    await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
    await page.evaluate(() =>
      (
        window as unknown as { __tavelune_test__: { seedListening(): Promise<unknown> } }
      ).__tavelune_test__.seedListening(),
    );
    const { key, now } = await page.evaluate(() => {
      const d = new Date();
      const sunday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
      const month = String(sunday.getMonth() + 1).padStart(2, '0');
      const day = String(sunday.getDate()).padStart(2, '0');
      return { key: `week:${sunday.getFullYear()}-${month}-${day}`, now: Date.now() };
    });
    await seedStorage(page, {
      ...SETTLED,
      'ks.wrapped.v1': JSON.stringify([weekStory(songs, key, now, {}, 8)]),
    });

    // the listener's own page, without test hooks, with a demo album playing
    await page.goto(`${engine.base}/`);
    await playDemoAlbum(page);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.getByRole('button', { name: /^Your stats\./ }).click();
    await page.getByRole('tab', { name: '7 days' }).click();
    const wrapped = page.getByRole('button', { name: /Wrapped\. Play the story$/ });
    await wrapped.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_000);

    const floor = await frames(page, FLOOR_MS);

    await wrapped.click();
    const story = await frames(page, CARDS * CARD_MS + 1_500);
    const reached = story.cards.map((c) => c.split(',')[1]?.trim()).filter(Boolean);
    if (reached.length < CARDS) {
      throw new Error(`the story showed ${reached.length} of ${CARDS} cards: ${reached.join(' ')}`);
    }
    const xs = story.frames;
    // the opening: the page mounts and slides in while the first card enters
    let spent = 0;
    const opening = xs.filter((dt) => (spent += dt) <= OPENING_MS);
    const cards = xs.slice(opening.length);
    console.log(`Recap card frames, a whole week story of ${CARDS} cards, 412 x 915`);
    console.log(`cards shown: ${reached.join(', ')}`);
    console.log(line('story', xs));
    console.log(line('  opening (1 s)', opening));
    console.log(line('  cards after it', cards));
    if (story.long.length) console.log(`frames over 20 ms: ${story.long.join('; ')}`);
    console.log(line('floor (stats page)', floor.frames));
    console.log(frameGoal(xs));
  } finally {
    await app.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
