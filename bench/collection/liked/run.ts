/**
 * A 5,000-song Liked Songs page in headless Chromium, over the real engine and web service (each
 * its own process), with a demo song playing and the app's polls running, at 412 x 915:
 * - mount: from the tap on Liked Songs in Your Library to the frame that shows its first row;
 * - one find keystroke: from the key going down in the page's find field to the filtered rows in
 *   the document (the app's work; the goal's figure), and on to the frame that shows them.
 * Goals: mount < 300 ms, keystroke < 30 ms.
 * Floor, same page and run: the same two measures on a 12-song Liked Songs page in a second
 * listener's profile, its opens alternating with the long page's, so the figures beside it are
 * what 5,000 songs add to the page's own fixed cost.
 */
import type { Page } from 'playwright-core';
import { SETTLED, seedStorage } from '../../../e2e/seedStorage';
import { median, ms, playDemoAlbum, startBrowserApp, worst } from '../../shared/browserApp';

const BIG = 5_000;
const SMALL = 12;
const OPENS = 7;
const KEYS = 3;
const GOAL_MOUNT_MS = 300;
const GOAL_KEY_MS = 30;

type Song = Record<string, unknown> & { title: string; artist: string };

/** Liked songs as the likes store keeps them: the demo catalogue's records, newest first. */
function likes(demo: Song[], n: number): string {
  const out = Array.from({ length: n }, (_, i) => {
    const s = demo[i % demo.length]!;
    const round = Math.floor(i / demo.length);
    return { ...s, title: round ? `${s.title} ${round}` : s.title, id: `${String(s.id)}-${i}` };
  });
  return JSON.stringify(out);
}

/** Starts a demo album playing from Home, so the player and its polls run throughout. */
async function playSomething(page: Page): Promise<void> {
  await playDemoAlbum(page);
  await page.keyboard.press('Escape');
}

// sent as text: the bundler's helpers do not exist in the page
const WATCH_MOUNT = `(() => {
  window.__mount = new Promise((resolve) => {
    const start = (e) => {
      removeEventListener('pointerdown', start, true);
      const t0 = e.timeStamp;
      const look = () => {
        const row = document.querySelector('[data-testid="collection-page"] [aria-label$=", ' + window.__artist0 + '"]');
        if (row) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(look);
      };
      look();
    };
    addEventListener('pointerdown', start, true);
  });
})()`;

const WATCH_KEY = `(() => {
  // the rows shown, by their names: a change means the filtered list is in the document
  const shown = () =>
    [...document.querySelectorAll('[data-testid="collection-page"] [role="button"][aria-label*=", "]')]
      .map((el) => el.getAttribute('aria-label'))
      .join('\\n');
  const before = shown();
  window.__key = new Promise((resolve) => {
    const start = (e) => {
      removeEventListener('keydown', start, true);
      const t0 = e.timeStamp;
      // in the document: checked as the page changes, right after each change
      const seen = new MutationObserver(() => {
        if (shown() === before) return;
        seen.disconnect();
        const dom = performance.now() - t0;
        // on screen: the frame after the one that has the rows
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve({ dom, frame: performance.now() - t0 })),
        );
      });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true });
    };
    addEventListener('keydown', start, true);
  });
})()`;

type Figures = { mounts: number[]; keys: number[]; frames: number[] };

/** A fresh profile of only the settled markers and these likes, a song playing, in the Library. */
async function setUp(page: Page, liked: string, artist: string): Promise<void> {
  await seedStorage(page, { ...SETTLED, 'ks.likes.v1': liked }, { fresh: true });
  await page.goto('/');
  await playSomething(page);
  await page.evaluate((a) => ((window as unknown as { __artist0: string }).__artist0 = a), artist);
  await page.getByRole('tab', { name: 'Your Library' }).click();
}

/** One open of Liked Songs, then find keystrokes, then back; adds the figures to `f`. */
async function round(page: Page, f: Figures): Promise<void> {
  const open = page.getByRole('button', { name: /^Liked Songs, / });
  await open.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(WATCH_MOUNT);
  await open.click();
  f.mounts.push(
    await page.evaluate(() => (window as unknown as { __mount: Promise<number> }).__mount),
  );
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Find in this list' }).click();
  const field = page.getByRole('textbox', { name: 'Find in this list' });
  await field.waitFor();
  // each digit narrows the list and Backspace widens it again: two keystrokes a round
  for (let k = 0; k < KEYS; k++) {
    for (const key of [String(((f.keys.length / 2 + k) % 9) + 1), 'Backspace']) {
      await page.waitForTimeout(200);
      await page.evaluate(WATCH_KEY);
      await page.keyboard.press(key);
      const took = await page.evaluate(
        () => (window as unknown as { __key: Promise<{ dom: number; frame: number }> }).__key,
      );
      f.keys.push(took.dom);
      f.frames.push(took.frame);
    }
  }
  await page.getByRole('button', { name: 'Close find' }).click();
  await page.getByTestId('collection-page').getByRole('button', { name: 'Back' }).first().click();
}

async function main() {
  const app = await startBrowserApp({ build: true });
  const { engine } = app;
  try {
    const res = await fetch(engine.api('/search'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'a', limit: 100 }),
    });
    const demo = ((await res.json()) as { results: Song[] }).results;
    if (demo.length < SMALL) throw new Error(`only ${demo.length} demo songs`);
    const artist = demo[0]!.artist;
    const long = await app.newPage();
    const short = await app.newPage();
    await setUp(long, likes(demo, BIG), artist);
    await setUp(short, likes(demo, SMALL), artist);
    const big: Figures = { mounts: [], keys: [], frames: [] };
    const floor: Figures = { mounts: [], keys: [], frames: [] };
    // rounds alternate, the long page first in every other one, so neither meets the colder start
    for (let i = 0; i < OPENS; i++) {
      if (i % 2 === 0) {
        await round(long, big);
        await round(short, floor);
      } else {
        await round(short, floor);
        await round(long, big);
      }
    }
    const line = (name: string, f: Figures) =>
      `${name.padEnd(20)} mount median ${ms(median(f.mounts))}, worst ${ms(worst(f.mounts))}; ` +
      `keystroke to rows in the document median ${ms(median(f.keys))}, worst ${ms(worst(f.keys))}; ` +
      `to the frame showing them median ${ms(median(f.frames))} (${f.keys.length} keys)`;
    console.log(`Liked Songs page, ${OPENS} opens each, alternating, 412 x 915, a song playing`);
    console.log(`goal: mount < ${GOAL_MOUNT_MS} ms, keystroke < ${GOAL_KEY_MS} ms`);
    console.log(line(`${BIG.toLocaleString('en')} songs`, big));
    console.log(`floor: ${line(`${SMALL} songs`, floor)}`);
    console.log(
      `verdict: mount ${ms(median(big.mounts))} ${median(big.mounts) < GOAL_MOUNT_MS ? 'meets' : 'misses'} the goal, ` +
        `keystroke ${ms(median(big.keys))} ${median(big.keys) < GOAL_KEY_MS ? 'meets' : 'misses'} it`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
