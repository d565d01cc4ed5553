/**
 * Home from a warm cache in Chromium, with a heavy listener's profile in the app's storage:
 * navigation start to the first engine row painted (its first card on screen, then a frame).
 * Floor, in the same navigations: the page's first contentful paint, before which no screen
 * can show anything. Goal: first row under 600 ms; median and p95 over the runs.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startEngineProcess } from '../../src/core/testing/engineProcess';
import { startWebServiceProcess } from '../../src/core/testing/webServiceProcess';
import { makeProfile } from '../history/profile';

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', '..', 'dist');
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 15);
const GOAL_MS = 600;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
};

// Runs in the page before the app: notes when the first card of the first row reaches the screen.
const WATCH = `(() => {
  const seen = () => document.querySelector('[aria-label^="Number 1, "]');
  const note = () => requestAnimationFrame(() => { window.__firstRow = performance.now(); });
  const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); note(); } });
  mo.observe(document, { childList: true, subtree: true });
})();`;

async function main() {
  const service = await startWebServiceProcess({ port: 0, test: true });
  const engine = await startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', DIST, '--web-service', service.siteUrl],
  });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(WATCH);
    await page.goto(`${engine.base}/`);
    await page.getByRole('heading', { name: 'Trending now' }).waitFor({ timeout: 60_000 });
    // the heavy profile goes in as a listener's stored data; Home's own cache is the app's
    const texts = makeProfile().texts;
    await page.evaluate(
      (entries) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tavelune');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      Object.entries(texts),
    );
    await page.waitForTimeout(1500);
    const rows: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.reload();
      await page.waitForFunction(() => '__firstRow' in window, null, {
        timeout: 60_000,
      });
      const { row, fcp } = await page.evaluate(() => ({
        row: (window as unknown as { __firstRow: number }).__firstRow,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      }));
      if (i === 0) continue; // the first reload warms the browser's caches
      rows.push(row);
      floors.push(fcp);
    }
    const fmt = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`Home from a warm cache, heavy profile, ${RUNS} runs at 412 × 915`);
    console.log(
      `  first row painted: median ${fmt(pct(rows, 50))}, p95 ${fmt(pct(rows, 95))} (goal under ${GOAL_MS} ms)`,
    );
    console.log(
      `  floor, first contentful paint: median ${fmt(pct(floors, 50))}, p95 ${fmt(pct(floors, 95))}`,
    );
    if (pct(rows, 50) >= GOAL_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await engine.stop();
    await service.stop();
  }
}

void main();
