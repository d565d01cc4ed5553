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
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildWebIfStale } from '../../../scripts/buildWeb';
import { startEngineProcess } from '../../../src/core/testing/engineProcess';
import { startWebServiceProcess } from '../../../src/core/testing/webServiceProcess';

const DIST = path.join(__dirname, '..', '..', '..', 'dist');
const BIG = 5_000;
const SMALL = 12;
const OPENS = 7;
const KEYS = 9;
const GOAL_MOUNT_MS = 300;
const GOAL_KEY_MS = 30;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const worst = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(1)} ms`;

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

/** Writes storage for the engine's origin before the app loads, as a returning listener. */
async function seed(page: Page, base: string, liked: string): Promise<void> {
  await page.goto(`${base}/health`);
  await page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('tavelune');
        del.onerror = () => reject(del.error);
        del.onsuccess = () => {
          const open = indexedDB.open('tavelune');
          open.onupgradeneeded = () => open.result.createObjectStore('kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            for (const [k, v] of pairs) tx.objectStore('kv').put(v, k);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    Object.entries({
      'ks.welcomed.v1': 'true',
      'ks.menuPeeked.v1': 'true',
      'ks.whatsNewSeen.v1': '"3.5"',
      'ks.likes.v1': liked,
    }),
  );
}

/** Starts a demo album playing from Home, so the player and its polls run throughout. */
async function playSomething(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Albums' }).waitFor({ timeout: 30_000 });
  const album = await page.getByRole('button').evaluateAll((els) => {
    for (const e of els) {
      const name = e.getAttribute('aria-label') ?? '';
      const text = e.textContent ?? '';
      if (name && text.startsWith(name) && text.length > name.length) return name;
    }
    return '';
  });
  if (!album) throw new Error('no demo album on Home');
  await page.getByRole('button', { name: album, exact: true }).click();
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Now playing: / })
    .first()
    .waitFor({ timeout: 20_000 });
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

async function measure(page: Page, base: string, liked: string, artist: string): Promise<Figures> {
  await seed(page, base, liked);
  await page.goto(`${base}/`);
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
  buildWebIfStale();
  const service = await startWebServiceProcess({ port: 0, test: true });
  const engine = await startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', DIST, '--web-service', service.siteUrl],
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    // the browser tests' flags, so the figures are of the app as the tests see it
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const res = await fetch(engine.api('/search'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'a', limit: 100 }),
    });
    const demo = ((await res.json()) as { results: Song[] }).results;
    if (demo.length < SMALL) throw new Error(`only ${demo.length} demo songs`);
    const artist = demo[0]!.artist;
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // the long page first, so it and not the floor meets the colder engine and caches
    const big = await measure(page, engine.base, likes(demo, BIG), artist);
    const floor = await measure(page, engine.base, likes(demo, SMALL), artist);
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
    await browser.close();
    await engine.stop();
    await service.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
