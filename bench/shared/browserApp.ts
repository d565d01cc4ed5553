// The built app in headless Chromium at phone size, over the real engine and web service, each
// in its own process: what every browser benchmark stands on, so their figures are of the same app.
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildWebIfStale, webDir } from '../../scripts/buildWeb';
import { startEngineProcess, type EngineProcess } from '../../src/core/testing/engineProcess';
import {
  startWebServiceProcess,
  type WebServiceProcess,
} from '../../src/core/testing/webServiceProcess';

export const VIEWPORT = { width: 412, height: 915 };

// the browser tests' flags, so the figures are of the app as the tests see it
const FLAGS = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export type BrowserApp = {
  engine: EngineProcess;
  service: WebServiceProcess;
  browser: Browser;
  /** A 412 x 915 page whose relative addresses go to the engine. */
  newPage(): Promise<Page>;
  stop(): Promise<void>;
};

export type AppOptions = {
  /** Rebuild the web bundle first when its sources are newer. */
  build?: boolean;
  /** More engine arguments (a music folder, say). */
  engineArgs?: string[];
  /** Serve the browser tests' build, whose test page hands out hooks to read state. */
  testHooks?: boolean;
};

export async function startBrowserApp({
  build = false,
  engineArgs = [],
  testHooks = false,
}: AppOptions = {}): Promise<BrowserApp> {
  const web = testHooks ? 'test' : 'listener';
  if (build) buildWebIfStale(web);
  const service = await startWebServiceProcess({ port: 0, test: true });
  let engine: EngineProcess | undefined;
  try {
    engine = await startEngineProcess({
      token: randomBytes(16).toString('hex'),
      args: ['--web', webDir(web), '--web-service', service.siteUrl, ...engineArgs],
    });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: FLAGS,
    });
    const started = engine;
    return {
      engine: started,
      service,
      browser,
      newPage: () => browser.newPage({ viewport: VIEWPORT, baseURL: `${started.base}/` }),
      async stop() {
        await browser.close();
        await started.stop();
        await service.stop();
      },
    };
  } catch (e) {
    await engine?.stop();
    await service.stop();
    throw e;
  }
}

/**
 * From Home, opens the first demo album with a name and an artist line under it and plays it,
 * so the player and its polls run throughout. Leaves the album page open; returns its name.
 */
export async function playDemoAlbum(page: Page): Promise<string> {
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
  await pressPlay(page);
  return album;
}

/** The value below which a share `q` of `xs` falls (the median at 0.5). */
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
export const median = (xs: number[]) => quantile(xs, 0.5);
export const worst = (xs: number[]) => Math.max(...xs);
export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** One row of frame times: count, median, p95 and max, in columns `pad` wide. */
export const frameLine = (name: string, xs: number[], pad = { name: 18, count: 5 }) =>
  `${name.padEnd(pad.name)} frames ${String(xs.length).padStart(pad.count)}  median ${quantile(
    xs,
    0.5,
  ).toFixed(1)} ms  p95 ${quantile(xs, 0.95).toFixed(1)} ms  max ${worst(xs).toFixed(1)} ms`;

/** The smooth-animation goal for `xs`: no frame over 32 ms, median under 17 ms. */
export function frameGoal(xs: number[]): string {
  const max = worst(xs);
  const mid = median(xs);
  return (
    `goal: max <= 32 ms (${max.toFixed(1)}: ${max <= 32 ? 'met' : 'missed'}), ` +
    `median < 17 ms (${mid.toFixed(1)}: ${mid < 17 ? 'met' : 'missed'})`
  );
}

/** Starts what the open page offers to play and waits for the now-playing bar. */
export async function pressPlay(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Now playing: / })
    .first()
    .waitFor({ timeout: 20_000 });
}
