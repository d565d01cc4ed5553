// Browser tests: builds the web app when it is stale, starts the engine on it, and runs every
// e2e/*.e2e.ts test in a fresh Chromium page. `npm run test:e2e -- audio` runs matching files.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildWebIfStale } from '../scripts/buildWeb';
import { launchChromium } from './browser';
import { startWebEngine, type EngineProcess } from './engineProcess';

/**
 * What a test receives. The page is new for each test but the engine is one process for the whole
 * run, so whatever a test leaves on it is there for the next.
 */
export type E2eContext = {
  page: Page;
  baseUrl: string;
  engine: EngineProcess;
  apiUrl(path: string): string;
};
export type E2eTest = { name: string; run(ctx: E2eContext): Promise<void> };

const root = join(import.meta.dirname, '..');

async function main() {
  const filters = process.argv.slice(2);
  // With no arguments each test file is kept. Otherwise a file needs to contain one of the given
  // words in its name, and sorting keeps the order the same from run to run.
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  buildWebIfStale();
  const engine = await startWebEngine();
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const tests = ((await import(join(root, 'e2e', file))) as { default: E2eTest[] }).default;
      for (const test of tests) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const problems: string[] = [];
        // The listeners are attached before the test starts, so errors during the first load are
        // collected too.
        page.on('console', (m) => m.type() === 'error' && problems.push('console: ' + m.text()));
        page.on('pageerror', (e) => problems.push('page error: ' + e.message));
        const started = Date.now();
        try {
          await test.run({
            page,
            baseUrl: `${engine.base}/`,
            engine,
            apiUrl: engine.api,
          });
          // A test whose own checks all passed still fails when the page logged an error or threw
          // one.
          if (problems.length) throw new Error(problems.join('\n'));
          passed++;
          console.log(`ok   ${file} › ${test.name} (${Date.now() - started} ms)`);
        } catch (e) {
          failed++;
          console.log(
            `FAIL ${file} › ${test.name}\n  ${String((e as Error)?.stack ?? e).replace(/\n/g, '\n  ')}`,
          );
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await engine.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  // Zero passes count as a failure, so a filter that matches no file exits with 1 instead of
  // looking green.
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
