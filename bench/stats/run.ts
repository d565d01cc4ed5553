// The stats pages over five years of listening: first the app-thread work under Jest
// (totals.bench.ts), then a span switch on the real page in Chromium, from the tap to the frame
// that shows the new span, beside a tap on the span already shown (the same event and frame
// with no work behind it).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startWebEngine, startWebService } from '../../e2e/services';
import { buildWebIfStale } from '../../scripts/buildWeb';

const ROUNDS = 5;
const SPANS = ['7 days', 'This month', 'Last month', '6 months', 'This year', 'All time'];
const root = join(import.meta.dirname, '..', '..');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.length})`;

type Tap = { work: number; frame: number };

/**
 * Taps a span chip in the page: `work` runs until the page's thread is free again (the render
 * and commit of the new span), `frame` until the frame after the one that shows it has begun.
 */
function tapInPage(label: string): Promise<Tap> {
  return new Promise<Tap>((resolve) => {
    const tabs = [...document.querySelectorAll('[role="tab"]')] as HTMLElement[];
    const tab = tabs.find((t) => t.textContent === label)!;
    const t0 = performance.now();
    tab.click();
    setTimeout(() => {
      const work = performance.now() - t0;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => resolve({ work, frame: performance.now() - t0 })),
      );
    }, 0);
  });
}

async function main() {
  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--runTestsByPath', 'bench/stats/totals.bench.ts'],
    { stdio: 'inherit', cwd: root },
  );
  if (jest.status !== 0) process.exit(1);

  buildWebIfStale('test');
  const service = await startWebService();
  const engine = await startWebEngine(['--web-service', service.siteUrl]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${engine.base}/?e2e=1&kit=stats`);
    await page.waitForFunction(() => '__tavelune_test__' in window);
    await page.evaluate(() =>
      (
        window as unknown as { __tavelune_test__: { seedListening(): Promise<unknown> } }
      ).__tavelune_test__.seedListening(),
    );
    await page.goto(`${engine.base}/?e2e=1&kit=stats`);
    await page.getByLabel(/^[\d,]+ minutes$/).waitFor();
    const switches = new Map<string, Tap[]>(SPANS.map((s) => [s, []]));
    const same: Tap[] = [];
    let current = 'This month';
    for (let round = 0; round < ROUNDS; round++) {
      for (const span of SPANS) {
        if (span === current) continue;
        switches.get(span)!.push(await page.evaluate(tapInPage, span));
        await page.getByRole('tab', { name: span, selected: true }).waitFor();
        same.push(await page.evaluate(tapInPage, span));
        current = span;
      }
    }
    const both = (xs: Tap[]) =>
      `work ${fmt(xs.map((x) => x.work))}; to the frame ${fmt(xs.map((x) => x.frame))}`;
    console.log('span switch on the stats page, Chromium (work: tap until the thread is free):');
    for (const [span, xs] of switches) console.log(`  to "${span}": ${both(xs)}`);
    console.log(`  floor (tap on the span already shown): ${both(same)}`);
    console.log(`  every switch: ${both([...switches.values()].flat())}   goal: under 150 ms`);
  } finally {
    await browser.close();
    await engine.stop();
    await service.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
