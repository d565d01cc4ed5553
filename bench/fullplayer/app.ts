// The built app in headless Chromium over the real engine and web service, each in its own
// process, with a song of a demo album playing. Used by the benchmark and the screenshots.
import type { Page } from 'playwright-core';
import { playDemoAlbum, startBrowserApp } from '../shared/browserApp';

export type App = { page: Page; album: string; stop(): Promise<void> };

export async function openPlayingApp(): Promise<App> {
  const app = await startBrowserApp();
  try {
    const page = await app.newPage();
    await page.goto('/');
    const album = await playDemoAlbum(page);
    return { page, album, stop: () => app.stop() };
  } catch (e) {
    await app.stop();
    throw e;
  }
}
