/**
 * Lighthouse on the listener's build (`npm run build:web`, served by the engine as `npm start`
 * serves it, beside the web service), in Debian's Chromium at 412 × 915 with a 4× CPU slowdown
 * and no network throttling (the engine is on the device), for a first visit (nothing stored:
 * the welcome pages) and for a returning listener with the heavy profile (five years of history,
 * 3,000 likes, 200 playlists), seeded into IndexedDB from this process before the page loads.
 *
 * The floor, measured in the same run and browser: the same engine serving a page that only
 * paints one line of text, which shows what this machine's Chromium, slowed 4×, allows at best.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import * as chromeLauncher from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';
import { chromium } from 'playwright-core';
import { makeProfile } from '../history/profile';
import { buildWebIfStale, webDir } from '../../scripts/buildWeb';
import { startEngineProcess } from '../../src/core/testing/engineProcess';
import { startWebServiceProcess } from '../../src/core/testing/webServiceProcess';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';

const LIGHTHOUSE_CLI = join(import.meta.dirname, '../../node_modules/lighthouse/cli/index.js');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const GOALS = { accessibility: 100, 'best-practices': 100, performance: 90 };
const METRIC_GOALS: Record<string, number | null> = {
  'first-contentful-paint': 1800,
  'largest-contentful-paint': null,
  'total-blocking-time': 200,
  'cumulative-layout-shift': 0.1,
};

type Result = {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  failing: string[];
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * One Lighthouse run, through its own command line in plain Node: the functions it sends into
 * the page must not pass through this process's TypeScript loader.
 */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Result> {
  const args = [
    LIGHTHOUSE_CLI,
    url,
    `--port=${port}`,
    '--output=json',
    '--quiet',
    '--only-categories=performance,accessibility,best-practices',
    '--form-factor=mobile',
    '--screenEmulation.mobile',
    '--screenEmulation.width=412',
    '--screenEmulation.height=915',
    '--screenEmulation.deviceScaleFactor=2.625',
    // real throttling: the CPU slowed 4×, the network left as loopback gives it
    '--throttling-method=devtools',
    '--throttling.cpuSlowdownMultiplier=4',
    '--throttling.rttMs=0',
    '--throttling.throughputKbps=0',
    '--throttling.requestLatencyMs=0',
    '--throttling.downloadThroughputKbps=0',
    '--throttling.uploadThroughputKbps=0',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  const out = await new Promise<string>((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 256 * 1024 * 1024 }, (err, stdout, stderr) =>
      err ? reject(new Error(`lighthouse failed: ${stderr || err.message}`)) : resolve(stdout),
    );
  });
  const run = { lhr: JSON.parse(out) as LighthouseResult };
  const lhr = run.lhr;
  const scores: Record<string, number> = {};
  const failing: string[] = [];
  for (const [id, cat] of Object.entries(lhr.categories)) {
    scores[id] = Math.round((cat.score ?? 0) * 100);
    if (id === 'performance') continue;
    for (const ref of cat.auditRefs) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) failing.push(`${id}: ${a.id}`);
    }
  }
  // what moved, and which audits could not be worked out, so a miss says where to look
  const shifts = lhr.audits['layout-shifts']?.details as
    { items?: { node?: { snippet?: string; nodeLabel?: string }; score?: number }[] } | undefined;
  for (const item of shifts?.items?.slice(0, 3) ?? [])
    failing.push(
      `shift ${(item.score ?? 0).toFixed(3)}: ${item.node?.nodeLabel ?? item.node?.snippet ?? '?'}`,
    );
  for (const id of ['total-blocking-time', 'errors-in-console', 'image-size-responsive']) {
    const a = lhr.audits[id];
    if (a?.errorMessage) failing.push(`${id} error: ${a.errorMessage.slice(0, 160)}`);
    const items = (a?.details as { items?: { description?: string; url?: string }[] } | undefined)
      ?.items;
    if (a && a.score !== null && a.score < 1)
      for (const item of items?.slice(0, 3) ?? [])
        failing.push(`${id}: ${(item.description ?? item.url ?? '').slice(0, 140)}`);
  }
  const metrics: Record<string, number> = {};
  for (const id of Object.keys(METRIC_GOALS)) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
  return { scores, metrics, failing };
}

const shown = (id: string, v: number) =>
  id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`;

function report(name: string, runs: Result[], floor: Result) {
  const med = (f: (r: Result) => number) => median(runs.map(f));
  console.log(`lighthouse (${name}, median of ${runs.length}):`);
  let meets = true;
  for (const [id, goal] of Object.entries(GOALS)) {
    const v = med((r) => r.scores[id] ?? 0);
    const ok = v >= goal;
    meets &&= ok;
    console.log(
      `  ${id.padEnd(26)} ${String(v).padStart(5)}   goal ${goal === 100 ? '100' : `≥ ${goal}`}` +
        `   floor ${floor.scores[id] ?? '-'}   ${ok ? 'meets' : 'misses'}`,
    );
  }
  for (const [id, goal] of Object.entries(METRIC_GOALS)) {
    const v = med((r) => r.metrics[id] ?? NaN);
    const ok = goal === null || v <= goal;
    if (goal !== null) meets &&= ok;
    console.log(
      `  ${id.padEnd(26)} ${shown(id, v).padStart(9)}   goal ${goal === null ? '-' : `≤ ${shown(id, goal)}`}` +
        `   floor ${shown(id, floor.metrics[id] ?? NaN)}   ${goal === null ? '' : ok ? 'meets' : 'misses'}`,
    );
  }
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  failing audits and shifts:\n    ${failing.join('\n    ')}`);
  console.log(`  verdict (${name}): ${meets ? 'meets every goal' : 'misses a goal'}`);
}

async function main() {
  buildWebIfStale('listener');
  const floorDir = mkdtempSync(join(tmpdir(), 'tavelune-lh-floor-'));
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body style="background:#000;color:#fff"><main><h1>Tavelune</h1></main></body></html>',
  );
  const service = await startWebServiceProcess({ port: 0 });
  const token = randomBytes(16).toString('hex');
  const engine = await startEngineProcess({
    token,
    args: ['--web', webDir('listener'), '--web-service', service.siteUrl],
  });
  const floorEngine = await startEngineProcess({
    token,
    args: ['--web', floorDir, '--web-service', service.siteUrl],
  });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const heavy = makeProfile();
    const seedHeavy = async () => {
      // the bench's own connection to the same browser writes the listener's stores
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await seedStorage(page, { ...heavy.texts, ...SETTLED }, { base: engine.base, fresh: true });
      await page.close();
      await browser.close();
    };
    const floor = await audit(chrome.port, `${floorEngine.base}/`, false);
    // one warm-up load, so no figure is the engine's cold start
    await audit(chrome.port, `${engine.base}/`, false);
    const first: Result[] = [];
    for (let i = 0; i < RUNS; i++) first.push(await audit(chrome.port, `${engine.base}/`, false));
    const returning: Result[] = [];
    for (let i = 0; i < RUNS; i++) {
      await seedHeavy();
      returning.push(await audit(chrome.port, `${engine.base}/`, true));
    }
    report('first visit', first, floor);
    report('returning listener, heavy profile', returning, floor);
  } finally {
    chrome.kill();
    await floorEngine.stop();
    await engine.stop();
    await service.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
  process.exit(0);
}

void main();
