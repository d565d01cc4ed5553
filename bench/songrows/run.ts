// A list of 1,000 song rows in Chromium, opened and scrolled as a listener would while a song
// plays: the time from the tap that opens it to its first painted row, and the frame times over a
// scripted wheel scroll. The floor is the same list of plain two-line rows, measured in the same
// run on the same page.
import { chromium, type Page } from 'playwright-core';
import { startWebEngine } from '../../e2e/services';
import { buildWebIfStale } from '../../scripts/buildWeb';

const OPENS = 5;
const WHEEL_STEPS = 80;
const WHEEL_PX = 320;
const GOAL_FIRST_PAINT_MS = 300;
const GOAL_WORST_FRAME_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const worst = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(1)} ms`;

type Hooks = { ready(): Promise<void> };

async function openKit(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?e2e=1&kit`);
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() =>
    (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.ready(),
  );
}

/** Taps the button and answers the time until the first row of the list has been painted. */
async function firstPaint(page: Page, button: string): Promise<number> {
  // a string, so the bundler's helpers never reach the page
  await page.evaluate(`(() => {
    const t0 = performance.now();
    window.__paint = new Promise((resolve) => {
      const look = () => {
        const row = document.querySelector(
          '[data-testid="song-list"] [role="button"], [data-testid="plain-row"]',
        );
        // the frame after the row is in the document is the one that shows it
        if (row) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  await page.getByRole('button', { name: button }).click();
  return page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint);
}

/** Scrolls the list with the wheel and answers every frame interval seen meanwhile. */
async function scrollFrames(page: Page): Promise<number[]> {
  const list = page.getByTestId('song-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__run = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean };
    w.__run = false;
    return w.__frames.slice(1);
  });
  const scrolled = await list.evaluate((el) => el.scrollTop);
  if (scrolled < WHEEL_STEPS * WHEEL_PX * 0.5)
    throw new Error(`the list scrolled only ${scrolled} px`);
  return frames;
}

type Figures = { paints: number[]; frames: number[] };

async function measure(page: Page, base: string, button: string, back: string): Promise<Figures> {
  const paints: number[] = [];
  let frames: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    paints.push(await firstPaint(page, button));
    await page.waitForTimeout(400);
    if (i === OPENS - 1) frames = await scrollFrames(page);
    await page.getByRole('button', { name: back }).first().click();
    await page.getByRole('button', { name: button }).waitFor();
  }
  void base;
  return { paints, frames };
}

async function main() {
  buildWebIfStale('test');
  const engine = await startWebEngine();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await openKit(page, engine.base);
    // a song plays throughout, as it would while a listener browses
    await page.getByRole('button', { name: 'Open the song list' }).click();
    await page.getByTestId('song-list').getByRole('button', { name: /, / }).first().click();
    await page.waitForFunction(() => {
      const hooks = (
        window as unknown as { __tavelune_test__: { playerCore?: { readIsPlaying(): boolean } } }
      ).__tavelune_test__;
      return hooks.playerCore?.readIsPlaying() === true;
    });
    await page.getByRole('button', { name: 'Back' }).first().click();

    const floor = await measure(page, engine.base, 'Open 1,000 plain rows', 'Back');
    const rows = await measure(page, engine.base, 'Open 1,000 songs', 'Back');

    const line = (name: string, f: Figures) =>
      `${name.padEnd(22)} first paint median ${ms(median(f.paints))}, worst ${ms(worst(f.paints))}; ` +
      `frames median ${ms(median(f.frames))}, worst ${ms(worst(f.frames))} (${f.frames.length} frames)`;
    console.log(`1,000 rows, ${OPENS} opens each, ${WHEEL_STEPS} wheel steps of ${WHEEL_PX} px`);
    console.log(line('TrackRow', rows));
    console.log(line('floor: plain rows', floor));
    console.log(
      `goal: first paint < ${GOAL_FIRST_PAINT_MS} ms (${median(rows.paints) < GOAL_FIRST_PAINT_MS ? 'met' : 'missed'}), ` +
        `no frame > ${GOAL_WORST_FRAME_MS} ms (${worst(rows.frames) <= GOAL_WORST_FRAME_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await engine.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
