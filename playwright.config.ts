// Browser tests (e2e/*.spec.ts) on Playwright Test, in Debian's Chromium: never a browser that
// `npx playwright install` would download. Each worker starts its own engine (e2e/fixtures.ts).
import { defineConfig, devices } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'e2e/out/test-results',
  fullyParallel: true,
  // each worker runs an engine and a browser: half of an 8-core machine
  workers: 4,
  forbidOnly: !!process.env.CI,
  // on CI a failed test runs once more so the report shows both runs, and a test that passes
  // only on the retry still fails the run: such a "flake" is a timing fault to find
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 915 },
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
