/**
 * Long lists on the real screens, in the listener's build in headless Chromium at 412 x 915, over
 * the real engine and web service (each its own process), with a demo song playing throughout:
 * Liked Songs, an own playlist, Downloads (the engine's folder scan) and the listening history,
 * 1,000 songs each, read from the app's own storage.
 * - first paint: from the finger going down on the row that opens the page to the painted frame
 *   that shows its first song row; beside it the longest task of the open;
 * - scrolling: a touch drag and a mouse-wheel spin (Chromium's own synthetic gestures, so the
 *   events come at the browser's input rate), with the gap between frames seen by an animation
 *   frame probe and every task over 50 ms seen by the long-task observer.
 * Floor, same run, rounds alternating with the case: the same screen in a second listener's
 * profile with 12 songs (for Downloads, whose files the engine shares, the 12-song Liked Songs).
 * Goals: first paint <= 150 ms, scroll frame gap p95 <= 17 ms, no frame > 50 ms, no task > 50 ms
 * while scrolling.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedStorage } from '../../e2e/seedStorage';
import {
  VIEWPORT,
  median,
  ms,
  playDemoAlbum,
  quantile,
  startBrowserApp,
  worst,
} from '../shared/browserApp';
import { PLAYLIST, TITLE, storedProfile, writeDownloads, type Song } from './profile';

const BIG = 1_000;
const SMALL = 12;
const ROUNDS = Number(process.env.ROUNDS ?? 4);
const DISTANCE = 9_000;
const SPEED = 3_000;
const GOAL = { paint: 150, p95: 17, frame: 50, task: 50 };

type Screen = {
  name: string;
  /** From where the app rests between rounds: the tap that opens the screen. */
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
  /** The page's song rows, for the probe in the page. */
  rows: string;
};

const inLibrary = async (page: Page) => {
  await page.getByRole('tab', { name: 'Your Library' }).click();
  await page.getByRole('heading', { name: 'Your Library' }).waitFor();
};
const collectionBack = (page: Page) =>
  page.getByTestId('collection-page').getByRole('button', { name: 'Back' }).first().click();
const COLLECTION_ROWS = `[data-testid="collection-page"] [role="button"][aria-label^="${TITLE} "]`;

const libraryRow = (name: RegExp): Screen['open'] => {
  return async (page) => {
    await page.getByRole('button', { name }).first().click();
  };
};

const SCREENS: Record<string, Screen> = {
  liked: {
    name: 'Liked Songs',
    open: libraryRow(/^Liked Songs, /),
    close: collectionBack,
    rows: COLLECTION_ROWS,
  },
  playlist: {
    name: 'own playlist',
    open: libraryRow(new RegExp(`^${PLAYLIST}, `)),
    close: collectionBack,
    rows: COLLECTION_ROWS,
  },
  downloads: {
    name: 'Downloads',
    open: libraryRow(/^Downloads, /),
    close: collectionBack,
    rows: COLLECTION_ROWS,
  },
  history: {
    name: 'listening history',
    open: async (page) => {
      await page.getByRole('button', { name: /Listening history/ }).click();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Listening history' }).waitFor({ state: 'detached' });
    },
    rows: `[role="button"][aria-label^="${TITLE} "]`,
  },
};

// sent as text: the bundler's helpers do not exist in the page
const PROBE = `(() => {
  if (window.__probe) return;
  const tasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  // seen in a frame's animation callback, a change is painted in that frame: a message posted
  // there runs once the frame's style, layout and paint are done
  const afterPaint = (done) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => done();
    c.port2.postMessage(0);
  };
  const shown = (sel) => {
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) return el;
    }
    return null;
  };
  window.__probe = {
    tasksSince: (t0, t1 = Infinity) => tasks.filter((t) => t.at >= t0 && t.at < t1).map((t) => t.ms),
    watchOpen(sel) {
      this.open = new Promise((resolve) => {
        const start = (e) => {
          removeEventListener('pointerdown', start, true);
          const t0 = e.timeStamp;
          const look = () => {
            if (shown(sel)) afterPaint(() => resolve({ t0, paint: performance.now() - t0 }));
            else if (performance.now() - t0 > 10000) resolve({ t0, paint: NaN });
            else requestAnimationFrame(look);
          };
          look();
        };
        addEventListener('pointerdown', start, true);
      });
    },
    scroller(x, y) {
      for (let n = document.elementFromPoint(x, y); n; n = n.parentElement) {
        const s = getComputedStyle(n).overflowY;
        if ((s === 'auto' || s === 'scroll') && n.scrollHeight > n.clientHeight + 1) return n;
      }
      return null;
    },
    startFrames(x, y) {
      const el = this.scroller(x, y);
      const run = { frames: [], t0: performance.now(), top: el ? el.scrollTop : NaN, el, on: true };
      let last = -1;
      const tick = (now) => {
        if (last >= 0) run.frames.push(now - last);
        last = now;
        if (run.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      this.run = run;
    },
    stopFrames() {
      const r = this.run;
      r.on = false;
      return {
        frames: r.frames,
        tasks: this.tasksSince(r.t0),
        moved: r.el ? r.el.scrollTop - r.top : 0,
      };
    },
  };
})()`;

type Probe = {
  open: Promise<{ t0: number; paint: number }>;
  tasksSince(t0: number, t1?: number): number[];
  watchOpen(sel: string): void;
  startFrames(x: number, y: number): void;
  stopFrames(): { frames: number[]; tasks: number[]; moved: number };
};

type Figures = {
  paints: number[];
  openTasks: number[];
  frames: number[];
  scrollTasks: number[];
};
const empty = (): Figures => ({ paints: [], openTasks: [], frames: [], scrollTasks: [] });

type Listener = { page: Page; cdp: CDPSession; context: BrowserContext };

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/** A mouse-wheel spin: Chromium's own synthetic gesture, its wheel events at the input rate. */
async function wheel(cdp: CDPSession, y: number) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y,
    yDistance: -DISTANCE,
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/**
 * Finger strokes up the screen, a move each frame, lifted between strokes as a thumb does (the
 * browser's synthetic touch gesture does not scroll headless; touch events do).
 */
async function touchDrag(cdp: CDPSession, from: number) {
  const stroke = 500;
  const steps = Math.round((stroke / SPEED) * 60);
  const x = VIEWPORT.width / 2;
  for (let done = 0; done < DISTANCE; done += stroke) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    for (let i = 1; i <= steps; i++) {
      await sleep(16);
      const y = from - (stroke * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(40);
  }
}

/** One open, settle, touch drag and wheel spin, and back; adds the figures to `into`. */
async function round(who: Listener, screen: Screen, into: Figures, long: boolean): Promise<void> {
  const { page, cdp } = who;
  await page.waitForTimeout(600);
  await page.evaluate((sel) => {
    (window as unknown as { __probe: Probe }).__probe.watchOpen(sel);
  }, screen.rows);
  await screen.open(page);
  const { t0, paint } = await page.evaluate(
    () => (window as unknown as { __probe: Probe }).__probe.open,
  );
  if (!Number.isFinite(paint)) throw new Error(`${screen.name}: no song row was painted`);
  into.paints.push(paint);
  await page.waitForTimeout(800);
  const openTasks = await page.evaluate(
    ([from, to]) => (window as unknown as { __probe: Probe }).__probe.tasksSince(from!, to),
    [t0, t0 + paint + 800],
  );
  into.openTasks.push(openTasks.length ? Math.max(...openTasks) : 0);
  // the middle of the list's lower half: below any header, above the player bar
  const y = Math.round(VIEWPORT.height * 0.62);
  await page.evaluate(
    ([x, yy]) => (window as unknown as { __probe: Probe }).__probe.startFrames(x!, yy!),
    [VIEWPORT.width / 2, y],
  );
  await touchDrag(cdp, VIEWPORT.height - 200);
  await wheel(cdp, y);
  await page.waitForTimeout(300);
  const run = await page.evaluate(() =>
    (window as unknown as { __probe: Probe }).__probe.stopFrames(),
  );
  // a short list has little to scroll; a long one must have gone the whole way
  if (long && run.moved < DISTANCE * 1.5)
    throw new Error(`${screen.name}: the list scrolled only ${run.moved} px`);
  into.frames.push(...run.frames);
  into.scrollTasks.push(...run.tasks);
  await screen.close(page);
}

async function listener(
  app: Awaited<ReturnType<typeof startBrowserApp>>,
  texts: Record<string, string>,
): Promise<Listener> {
  const context = await app.browser.newContext({
    viewport: VIEWPORT,
    baseURL: `${app.engine.base}/`,
    hasTouch: true,
  });
  const page = await context.newPage();
  await seedStorage(page, texts, { fresh: true });
  await page.goto('/');
  // a song plays throughout, as it would while a listener browses
  await playDemoAlbum(page);
  await page.keyboard.press('Escape');
  await page.evaluate(PROBE);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, context };
}

/** Brings a listener's page to where `screen` opens from. */
async function toStart(who: Listener, key: string) {
  const { page } = who;
  if (key === 'history') {
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.getByRole('button', { name: /^Your stats\./ }).click();
    await page.getByRole('button', { name: /Listening history/ }).waitFor();
  } else {
    await inLibrary(page);
  }
}

async function leave(who: Listener, key: string) {
  if (key === 'history') await who.page.keyboard.press('Escape');
}

const over = (xs: number[], limit: number) => xs.filter((x) => x > limit).length;

function line(name: string, f: Figures): string {
  return (
    `${name.padEnd(34)} first paint median ${ms(median(f.paints))}, worst ${ms(worst(f.paints))}; ` +
    `open's longest task ${ms(worst(f.openTasks))}; scroll frames ${f.frames.length}: ` +
    `median ${ms(median(f.frames))}, p95 ${ms(quantile(f.frames, 0.95))}, ` +
    `max ${ms(worst(f.frames))}, ${over(f.frames, GOAL.frame)} over ${GOAL.frame} ms; ` +
    `tasks over 50 ms while scrolling ${f.scrollTasks.length}` +
    (f.scrollTasks.length ? ` (longest ${ms(worst(f.scrollTasks))})` : '')
  );
}

function verdict(name: string, f: Figures): string {
  const checks: [string, boolean][] = [
    [`first paint ${ms(median(f.paints))}`, median(f.paints) <= GOAL.paint],
    [`p95 ${ms(quantile(f.frames, 0.95))}`, quantile(f.frames, 0.95) <= GOAL.p95],
    [`max frame ${ms(worst(f.frames))}`, worst(f.frames) <= GOAL.frame],
    [`${f.scrollTasks.length} long tasks`, f.scrollTasks.length === 0],
  ];
  const missed = checks.filter(([, ok]) => !ok).map(([what]) => what);
  return `verdict: ${name}: ${missed.length ? `misses the goal (${missed.join(', ')})` : 'meets the goal'}`;
}

async function main() {
  const keys = (process.env.SCREENS ?? 'liked,playlist,downloads,history').split(',');
  const app = await startBrowserApp({ build: true });
  try {
    const res = await fetch(app.engine.api('/search'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'a', limit: 100 }),
    });
    const demo = ((await res.json()) as { results: Song[] }).results.filter(
      (s) => s.title && s.artist,
    );
    if (demo.length < SMALL) throw new Error(`only ${demo.length} demo songs`);
    writeDownloads(
      path.join(app.engine.dataDir, 'downloads'),
      path.join(app.engine.dataDir, 'demo'),
      demo,
      BIG,
    );
    if (!fs.existsSync(path.join(app.engine.dataDir, 'downloads'))) throw new Error('no downloads');
    const big = await listener(app, storedProfile(demo, BIG));
    const small = await listener(app, storedProfile(demo, SMALL));

    console.log(
      `${BIG.toLocaleString('en')} songs against ${SMALL}, ${ROUNDS} rounds each, alternating; ` +
        `412 x 915, a song playing; each round a ${DISTANCE.toLocaleString('en')} px touch drag ` +
        `and a ${DISTANCE.toLocaleString('en')} px wheel spin at ${SPEED.toLocaleString('en')} px/s`,
    );
    console.log(
      `goal: first paint <= ${GOAL.paint} ms, scroll frame gap p95 <= ${GOAL.p95} ms, ` +
        `no frame > ${GOAL.frame} ms, no task > ${GOAL.task} ms while scrolling`,
    );
    for (const key of keys) {
      const screen = SCREENS[key];
      if (!screen) throw new Error(`no screen "${key}"`);
      // Downloads' files are the engine's, shared by both listeners: its floor is Liked Songs
      const floorScreen = key === 'downloads' ? SCREENS.liked! : screen;
      const f = { case: empty(), floor: empty() };
      await toStart(big, key);
      await toStart(small, key);
      for (let r = 0; r < ROUNDS; r++) {
        const order = r % 2 === 0 ? (['case', 'floor'] as const) : (['floor', 'case'] as const);
        for (const which of order) {
          if (which === 'case') await round(big, screen, f.case, true);
          else await round(small, floorScreen, f.floor, false);
        }
      }
      await leave(big, key);
      await leave(small, key);
      console.log(line(`${screen.name}, ${BIG.toLocaleString('en')} songs`, f.case));
      console.log(`floor: ${line(`${floorScreen.name}, ${SMALL} songs`, f.floor)}`);
      console.log(verdict(screen.name, f.case));
    }
  } finally {
    await app.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
