// The built app in headless Chromium over the real engine and web service, each in its own
// process, with a song of a demo album playing. Used by the benchmark and the screenshots.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startEngineProcess, type EngineProcess } from '../../src/core/testing/engineProcess';
import {
  startWebServiceProcess,
  type WebServiceProcess,
} from '../../src/core/testing/webServiceProcess';

const DIST = path.join(__dirname, '..', '..', 'dist');

export type App = { page: Page; album: string; stop(): Promise<void> };

export async function openPlayingApp(): Promise<App> {
  const service: WebServiceProcess = await startWebServiceProcess({ port: 0, test: true });
  const engine: EngineProcess = await startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', DIST, '--web-service', service.siteUrl],
  });
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    // the browser tests' flags, so the figures are of the app as the tests see it
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${engine.base}/`);
  await page.getByRole('heading', { name: 'Albums' }).waitFor({ timeout: 30_000 });
  // the first demo album with a name and an artist line under it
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
  await page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await page.getByRole('button', { name: /^Now playing: / }).waitFor({ timeout: 20_000 });
  return {
    page,
    album,
    async stop() {
      await browser.close();
      await engine.stop();
      await service.stop();
    },
  };
}
