// The fixtures every browser test uses: `import { test, expect } from './fixtures'`.
//
// Per worker: the web-service stand-in and the real engine, each on a free port with a fresh data folder, serving the built web app
// (`engine`, `apiUrl`, and `baseURL`, so `page.goto('/')` opens the app). Per test: the page
// fails the test on any console error or uncaught page error (`consoleErrors.allow` lets a test
// accept the ones it expects).
import { test as base, expect } from '@playwright/test';
import { SETTLED, seedStorage } from './seedStorage';
import {
  startWebEngine,
  startWebService,
  type EngineProcess,
  type WebServiceProcess,
} from './services';

export { expect };

type WorkerFixtures = {
  engine: EngineProcess;
  /** The engine's `/api` URL of a path, with the token. */
  apiUrl: (pathAndQuery: string) => string;
  /** The web-service stand-in, whose address the engine writes into the page. */
  webService: WebServiceProcess;
};

type TestFixtures = {
  consoleErrors: {
    /** Console errors matching `pattern` do not fail this test (page errors always do). */
    allow(pattern: RegExp): void;
  };
  /** Start as a returning listener (no welcome pages, no first-run hints); `false` for a new one. */
  settled: boolean;
  settle: void;
};

// Starting the engine makes the demo catalogue once per machine (a few seconds), then copies it.
const SERVICE_START_MS = 120_000;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webService: [
    async ({}, use) => {
      const service = await startWebService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker', timeout: SERVICE_START_MS },
  ],
  engine: [
    async ({ webService }, use) => {
      const engine = await startWebEngine(['--web-service', webService.siteUrl]);
      await use(engine);
      await engine.stop();
    },
    { scope: 'worker', timeout: SERVICE_START_MS },
  ],
  apiUrl: [async ({ engine }, use) => use((p) => engine.api(p)), { scope: 'worker' }],
  baseURL: async ({ engine }, use) => use(`${engine.base}/`),

  settled: [true, { option: true }],
  settle: [
    async ({ page, settled }, use) => {
      if (settled) await seedStorage(page, SETTLED);
      await use();
    },
    { auto: true },
  ],

  consoleErrors: [
    async ({ page }, use) => {
      const allowed: RegExp[] = [];
      const problems: string[] = [];
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        if (allowed.some((re) => re.test(m.text()))) return;
        problems.push(`console error: ${m.text()}`);
      });
      page.on('pageerror', (e) => problems.push(`page error: ${e.stack ?? e.message}`));
      await use({ allow: (pattern) => allowed.push(pattern) });
      expect(problems, 'the page logged no errors').toEqual([]);
    },
    { auto: true },
  ],
});
