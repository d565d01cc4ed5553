/**
 * A 5,000-song Liked Songs page in headless Chromium, over the real engine and web service (each
 * its own process), with a demo song playing and the app's polls running, at 412 x 915:
 * - mount: from the tap on Liked Songs in Your Library to the frame that shows its first row;
 * - one find keystroke: from the key going down in the page's find field to the filtered rows in
 *   the document (the app's work; the goal's figure), and on to the frame that shows them.
 * Goals: mount < 300 ms, keystroke < 30 ms.
 * Floor, same page and run: the same two measures on a 12-song Liked Songs page, so the figures
 * beside it are what 5,000 songs add to the page's own fixed cost.
 */
import type { Page } from 'playwright-core';
import { SETTLED, seedStorage } from '../../../e2e/seedStorage';
import { median, ms, playDemoAlbum, startBrowserApp, worst } from '../../shared/browserApp';

const BIG = 5_000;
const SMALL = 12;
const OPENS = 7;
const KEYS = 9;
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

async function measure(page: Page, liked: string, artist: string): Promise<Figures> {
  // a fresh profile each time: only the settled markers and these likes
  await seedStorage(page, { ...SETTLED, 'ks.likes.v1': liked }, { fresh: true });
  await page.goto('/');
  await playSomething(page);
  await page.evaluate((a) => ((window as unknown as { __artist0: string }).__artist0 = a), artist);
  await page.getByRole('tab', { name: 'Your Library' }).click();
  const open = page.getByRole('button', { name: /^Liked Songs, / });
  const mounts: number[] = [];
  const keys: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.waitForTimeout(500);
    await page.evaluate(WATCH_MOUNT);
    await open.click();
    mounts.push(
      await page.evaluate(() => (window as unknown as { __mount: Promise<number> }).__mount),
    );
    await page.waitForTimeout(300);
    if (i === OPENS - 1) {
      await page.getByRole('button', { name: 'Find in this list' }).click();
      const field = page.getByRole('textbox', { name: 'Find in this list' });
      await field.waitFor();
      // each digit narrows the list and Backspace widens it again: two keystrokes a round
      for (let k = 0; k < KEYS; k++) {
        for (const key of [String((k % 9) + 1), 'Backspace']) {
          await page.waitForTimeout(200);
          await page.evaluate(WATCH_KEY);
          await page.keyboard.press(key);
          const took = await page.evaluate(
            () => (window as unknown as { __key: Promise<{ dom: number; frame: number }> }).__key,
          );
          keys.push(took.dom);
          frames.push(took.frame);
        }
      }
      await page.getByRole('button', { name: 'Close find' }).click();
    }
    await page.getByTestId('collection-page').getByRole('button', { name: 'Back' }).first().click();
    await open.waitFor();
  }
  return { mounts, keys, frames };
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
    const page = await app.newPage();
    // the long page first, so it and not the floor meets the colder engine and caches
    const big = await measure(page, likes(demo, BIG), artist);
    const floor = await measure(page, likes(demo, SMALL), artist);
    const line = (name: string, f: Figures) =>
      `${name.padEnd(20)} mount median ${ms(median(f.mounts))}, worst ${ms(worst(f.mounts))}; ` +
      `keystroke to rows in the document median ${ms(median(f.keys))}, worst ${ms(worst(f.keys))}; ` +
      `to the frame showing them median ${ms(median(f.frames))} (${f.keys.length} keys)`;
    console.log(`Liked Songs page, ${OPENS} opens each, 412 x 915, a song playing`);
    console.log(line(`${BIG.toLocaleString('en')} songs`, big));
    console.log(line(`floor: ${SMALL} songs`, floor));
    console.log(
      `goal: mount < ${GOAL_MOUNT_MS} ms (${median(big.mounts) < GOAL_MOUNT_MS ? 'met' : 'missed'}), ` +
        `keystroke < ${GOAL_KEY_MS} ms (${median(big.keys) < GOAL_KEY_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
