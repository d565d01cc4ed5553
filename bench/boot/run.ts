/**
 * Boot benchmark: the app's start in Chromium as a returning listener meets it, through the real
 * engine and web-service processes, with the heavy profile (five years of history, 3,000 likes,
 * 200 playlists) beside its floor, the same page with an empty profile, in alternating loads.
 *
 * Marks, in ms after navigation:
 * - splash picture ready: when the start-up picture was first on screen (its 1,400 ms hold
 *   counts from there);
 * - Home usable: the first frame painted without the splash over the tabs, timed from the end
 *   of the splash's hold (Home's first shelf is drawn by then: boot waits for Home's ready);
 * - longest start-up task: the longest main-thread task up to Home usable;
 * - start-up work done: the later of the working gates (stores read, player set up, Home ready)
 *   and the end of the last task of 50 ms or more before Home usable;
 * - after Home usable: the longest task in the two seconds that follow, which a first touch may
 *   meet (work held back until start-up is over runs then);
 * - store read: the app's own batch read of every registered store (storage layer, parse and
 *   sanitisers) beside a raw IndexedDB read and parse of the same keys, alternating on the
 *   settled page of each load, so both meet the same machine at the same moment.
 *
 * BOOT_BASELINE=<a web build folder> boots that build too, alternating with this one, so a change
 * is measured against its parent in the same run; BOOT_WEB=<a web build folder> boots that build
 * in place of this checkout's.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { makeProfile } from '../history/profile';
import { buildWebIfStale, webDir } from '../../scripts/buildWeb';
import { startEngineProcess, type EngineProcess } from '../../src/core/testing/engineProcess';
import { startWebService } from '../../e2e/services';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';
import { WATCH_HOME_USABLE } from '../shared/homeUsable';

const RUNS = 7;
const READS = 5;
const AFTER_MS = 2000;
const HOLD_MS = 1400;
const GOALS = {
  splash: 300,
  usable: 150,
  task: 200,
  work: 1200,
  read: 1.5,
};

type Marks = {
  start: number;
  splashShown?: number;
  hydrated: number;
  playerGate: number;
  homeGate: number;
  splashGate: number;
  booted: number;
};
type Probe = { tasks: { s: number; d: number }[]; usable: number };
type Boot = {
  marks: Marks;
  probe: Probe;
  /** The app's store read and the raw read, ms, one pair per alternation. */
  reads: { app: number; raw: number }[];
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Runs in the page before its own scripts: long tasks, and the first frame painted once the
// splash has gone. Plain source text, so no helper of this file's compiler is needed in the page.
const PROBE = `(() => {
  const probe = { tasks: [], usable: 0 };
  window.__boot_probe__ = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ s: e.startTime, d: e.duration });
  }).observe({ type: 'longtask', buffered: true });
${WATCH_HOME_USABLE}
})();`;

/**
 * The same keys as the app's stores, read from IndexedDB in one transaction and parsed, over a
 * connection opened beforehand (as the app's own is by then).
 */
async function rawRead(page: Page, keys: string[]): Promise<number> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as { __boot_raw_db__?: IDBDatabase };
        if (w.__boot_raw_db__) return resolve();
        const open = indexedDB.open('tavelune');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          w.__boot_raw_db__ = open.result;
          resolve();
        };
      }),
  );
  return page.evaluate(
    (names) =>
      new Promise<number>((resolve, reject) => {
        const db = (window as unknown as { __boot_raw_db__: IDBDatabase }).__boot_raw_db__;
        const t0 = performance.now();
        const tx = db.transaction('kv', 'readonly');
        const kv = tx.objectStore('kv');
        const texts: unknown[] = [];
        for (const k of names) {
          const r = kv.get(k);
          r.onsuccess = () => texts.push(r.result);
        }
        tx.oncomplete = () => {
          for (const v of texts) if (typeof v === 'string') JSON.parse(v);
          resolve(performance.now() - t0);
        };
        tx.onerror = () => reject(tx.error);
      }),
    keys,
  );
}

type Hooks = {
  boot: Marks;
  storeRead?: () => Promise<{ ms: number; keys: string[] }>;
};
const hooks = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
    return { marks: { ...h.boot }, reads: typeof h.storeRead === 'function' };
  });

async function bootOnce(browser: Browser, base: string, texts: Record<string, string>) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await seedStorage(page, texts);
    await page.addInitScript({ content: PROBE });
    // the app as a listener starts it: the player set up and the last session restored
    await page.goto('/?e2e=1&boot=player');
    await page.waitForFunction(
      () =>
        ((window as unknown as { __boot_probe__?: Probe }).__boot_probe__?.usable ?? 0) > 0 &&
        ((window as unknown as { __tavelune_test__?: Hooks }).__tavelune_test__?.boot.booted ?? 0) >
          0,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    // the first seconds on Home, as a first touch meets them
    await page.waitForFunction(
      (after) =>
        performance.now() >
        (window as unknown as { __boot_probe__: Probe }).__boot_probe__.usable + after,
      AFTER_MS,
      { polling: 100 },
    );
    const { marks, reads: canRead } = await hooks(page);
    const probe = await page.evaluate(
      () => (window as unknown as { __boot_probe__: Probe }).__boot_probe__,
    );
    const reads: Boot['reads'] = [];
    if (canRead) {
      // the settled page: the same moment and machine for both sides, alternating which goes first
      for (let i = 0; i < READS; i++) {
        const appRead = () =>
          page.evaluate(() =>
            (
              window as unknown as { __tavelune_test__: Required<Hooks> }
            ).__tavelune_test__.storeRead(),
          );
        if (i % 2 === 0) {
          const app = await appRead();
          reads.push({ app: app.ms, raw: await rawRead(page, app.keys) });
        } else {
          const keys = (await appRead()).keys;
          const raw = await rawRead(page, keys);
          reads.push({ app: (await appRead()).ms, raw });
        }
      }
    }
    return { marks, probe, reads } satisfies Boot;
  } finally {
    await context.close();
  }
}

/** The figures of one load. */
function figures({ marks, probe, reads }: Boot) {
  // a build without the mark: its picture was up when the hold began
  const shown = marks.splashShown || marks.splashGate - HOLD_MS;
  const upTo = probe.usable;
  const tasks = probe.tasks.filter((t) => t.s < upTo);
  const longest = Math.max(0, ...tasks.map((t) => t.d));
  const lastTaskEnd = Math.max(0, ...tasks.map((t) => t.s + t.d));
  const gates = Math.max(marks.hydrated, marks.playerGate, marks.homeGate);
  return {
    splash: shown,
    usable: upTo - marks.splashGate,
    task: longest,
    work: Math.max(gates, lastTaskEnd),
    blocking: tasks.reduce((n, t) => n + Math.max(0, t.d - 50), 0),
    afterTask: Math.max(
      0,
      ...probe.tasks.filter((t) => t.s >= upTo && t.s < upTo + AFTER_MS).map((t) => t.d),
    ),
    start: marks.start,
    hydrated: marks.hydrated,
    playerGate: marks.playerGate,
    homeGate: marks.homeGate,
    splashGate: marks.splashGate,
    booted: marks.booted,
    homeUsable: upTo,
    appRead: reads.length ? median(reads.map((r) => r.app)) : NaN,
    rawRead: reads.length ? median(reads.map((r) => r.raw)) : NaN,
  };
}
type Figures = ReturnType<typeof figures>;

const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function report(label: string, heavy: Figures[], empty: Figures[]) {
  const m = (xs: Figures[], k: keyof Figures) => median(xs.map((f) => f[k]));
  const line = (name: string, k: keyof Figures, goal: number, goalText: string) => {
    const h = m(heavy, k);
    return (
      `  ${name.padEnd(30)} heavy ${ms(h).padStart(8)}   floor ${ms(m(empty, k)).padStart(8)}` +
      `   goal ${goalText.padEnd(30)} ${verdict(h <= goal)}`
    );
  };
  const info = (name: string, k: keyof Figures) =>
    `  ${name.padEnd(30)} heavy ${ms(m(heavy, k)).padStart(8)}   floor ${ms(m(empty, k)).padStart(8)}`;
  const app = m(heavy, 'appRead');
  const raw = m(heavy, 'rawRead');
  const ratio = app / raw;
  const readLine = Number.isFinite(ratio)
    ? `  ${'store read'.padEnd(30)} heavy ${ms(app).padStart(8)}   floor ${ms(raw).padStart(8)}` +
      ` (raw IndexedDB read and parse)   ${ratio.toFixed(2)}x, goal <= ${GOALS.read}x: ${verdict(ratio <= GOALS.read)}`
    : `  ${'store read'.padEnd(30)} n/a (this build has no store-read hook)`;
  console.log(
    [
      `${label} (medians of ${heavy.length} loads each; floor: the same page with an empty profile)`,
      line(
        'splash picture ready',
        'splash',
        GOALS.splash,
        `<= ${GOALS.splash} ms after navigation`,
      ),
      line(
        'Home usable after the hold',
        'usable',
        GOALS.usable,
        `<= ${GOALS.usable} ms after the hold`,
      ),
      line('longest start-up task', 'task', GOALS.task, `<= ${GOALS.task} ms`),
      line('start-up work done', 'work', GOALS.work, `<= ${GOALS.work} ms after navigation`),
      readLine,
      '  other marks, ms after navigation:',
      info('boot start', 'start'),
      info('stores read at start', 'hydrated'),
      info('player gate', 'playerGate'),
      info('Home ready', 'homeGate'),
      info('splash played (hold ended)', 'splashGate'),
      info('booted', 'booted'),
      info('Home usable', 'homeUsable'),
      info('blocking time (tasks > 50 ms)', 'blocking'),
      info('longest task, 2 s after usable', 'afterTask'),
    ].join('\n'),
  );
}

async function engineFor(dir: string, siteUrl: string): Promise<EngineProcess> {
  return startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', dir, '--web-service', siteUrl],
  });
}

async function main() {
  // the marks and the store read are read through the test hooks: the test build
  const own = process.env.BOOT_WEB ? path.resolve(process.env.BOOT_WEB) : null;
  if (!own) buildWebIfStale('test');
  const builds: { label: string; dir: string }[] = [
    { label: 'boot, this build', dir: own ?? webDir('test') },
  ];
  if (process.env.BOOT_BASELINE)
    builds.push({ label: 'boot, baseline build', dir: path.resolve(process.env.BOOT_BASELINE) });
  const service = await startWebService();
  const engines: EngineProcess[] = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const b of builds) engines.push(await engineFor(b.dir, service.siteUrl));
    // as of today: the state modules open this month's listen log by the real clock
    const heavy = makeProfile(undefined, Date.now()).texts;
    // both as a returning listener: a first run stops at the welcome pages
    const texts = { empty: SETTLED, heavy: { ...heavy, ...SETTLED } };
    const bytes = Object.values(heavy).reduce((n, t) => n + t.length, 0);
    console.log(`boot: heavy profile ${(bytes / 1_048_576).toFixed(1)} MB of stored text`);
    const runs = builds.map(() => ({ heavy: [] as Figures[], empty: [] as Figures[] }));
    // one warm-up load per build, so no figure holds the engine's cold start
    for (const e of engines) await bootOnce(browser, e.base, texts.empty);
    for (let i = 0; i < RUNS; i++) {
      for (let b = 0; b < builds.length; b++) {
        const order = i % 2 === 0 ? (['heavy', 'empty'] as const) : (['empty', 'heavy'] as const);
        for (const name of order)
          runs[b]![name].push(figures(await bootOnce(browser, engines[b]!.base, texts[name])));
      }
    }
    builds.forEach((b, i) => report(b.label, runs[i]!.heavy, runs[i]!.empty));
  } finally {
    await browser.close();
    for (const e of engines) await e.stop();
    await service.stop();
  }
  process.exit(0);
}

void main();
