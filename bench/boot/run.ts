/**
 * Boot benchmark: page load to booted (the player, Home and splash gates open, then the app
 * thread quiet) in Chromium, through the real engine and web-service processes, with an empty
 * profile and with the heavy one (five years of history, 3,000 likes, 200 playlists).
 *
 * Reported beside each figure, measured in the same run and the same page:
 * - the store read (boot start to stores read) beside a floor: the same keys read straight
 *   from IndexedDB and parsed, with no store facility around them;
 * - when the last of the working gates opened (stores, player, Home): the work boot waits for;
 * - the splash's fixed share: it holds 1,400 ms once its picture is up, then the quiet wait
 *   needs at least three 100 ms ticks, so no boot ends before about 1.7 s after the splash drew.
 */
import { chromium, type Page } from 'playwright-core';
import { makeProfile } from '../history/profile';
import { buildWebIfStale } from '../../scripts/buildWeb';
import { startWebEngine, startWebService } from '../../e2e/services';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';

const RUNS = 5;
const GOAL_MS = 1200;

type Marks = {
  start: number;
  hydrated: number;
  playerGate: number;
  homeGate: number;
  splashGate: number;
  booted: number;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** The floor: every stored key read from IndexedDB in one transaction and parsed. */
function rawRead(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const open = indexedDB.open('tavelune');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readonly');
          const all = tx.objectStore('kv').getAll();
          all.onsuccess = () => {
            for (const v of all.result as unknown[]) if (typeof v === 'string') JSON.parse(v);
            open.result.close();
            resolve(performance.now() - t0);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

async function bootOnce(
  browser: import('playwright-core').Browser,
  base: string,
  texts: Record<string, string>,
) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await seedStorage(page, texts);
  // the app as a listener starts it: the player set up and the last session restored
  await page.goto('/?e2e=1&boot=player');
  await page.waitForFunction(
    () =>
      ((window as unknown as { __tavelune_test__?: { boot: Marks } }).__tavelune_test__?.boot
        .booted ?? 0) > 0,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const marks = await page.evaluate(() => ({
    ...(window as unknown as { __tavelune_test__: { boot: Marks } }).__tavelune_test__.boot,
  }));
  const floor = await rawRead(page);
  await context.close();
  return { marks, floor };
}

async function main() {
  buildWebIfStale('test');
  const service = await startWebService();
  const engine = await startWebEngine(['--web-service', service.siteUrl]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const heavy = makeProfile();
  // both as a returning listener: a first run stops at the welcome pages, which never boot
  const profiles: [string, Record<string, string>][] = [
    ['empty', SETTLED],
    ['heavy', { ...heavy.texts, ...SETTLED }],
  ];
  try {
    const bytes = Object.values(heavy.texts).reduce((n, t) => n + t.length, 0);
    console.log(`boot: heavy profile ${(bytes / 1_048_576).toFixed(1)} MB of stored text`);
    for (const [name, texts] of profiles) {
      // one warm-up load, so the first figure is not the engine's cold start
      await bootOnce(browser, engine.base, texts);
      const runs: Awaited<ReturnType<typeof bootOnce>>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await bootOnce(browser, engine.base, texts));
      const m = (f: (r: (typeof runs)[number]) => number) => Math.round(median(runs.map(f)));
      const booted = m((r) => r.marks.booted);
      const work = m((r) => Math.max(r.marks.hydrated, r.marks.playerGate, r.marks.homeGate));
      console.log(
        [
          `boot (${name}, median of ${RUNS}):`,
          `  page load to booted        ${booted} ms`,
          `  page load to boot start    ${m((r) => r.marks.start)} ms (bundle loaded and run)`,
          `  store read                 ${m((r) => r.marks.hydrated - r.marks.start)} ms` +
            ` (floor: raw IndexedDB read and parse ${m((r) => r.floor)} ms)`,
          `  player gate                ${m((r) => r.marks.playerGate)} ms`,
          `  Home ready                 ${m((r) => r.marks.homeGate)} ms`,
          `  working gates all open     ${work} ms`,
          `  splash played              ${m((r) => r.marks.splashGate)} ms (holds 1,400 ms once drawn)`,
          `  quiet wait                 ${m((r) => r.marks.booted - Math.max(r.marks.splashGate, r.marks.playerGate, r.marks.homeGate))} ms`,
        ].join('\n'),
      );
      if (name === 'heavy') {
        console.log(
          `  goal ${GOAL_MS} ms: booted ${booted <= GOAL_MS ? 'meets' : 'misses'} it; ` +
            `the working gates ${work <= GOAL_MS ? 'meet' : 'miss'} it`,
        );
      }
    }
  } finally {
    await browser.close();
    await engine.stop();
    await service.stop();
  }
  process.exit(0);
}

void main();
