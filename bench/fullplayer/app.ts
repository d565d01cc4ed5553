// The built app in headless Chromium over the real engine and web service, each in its own
// process, with a song of a demo album playing. Used by the benchmark and the screenshots.
import type { Page } from 'playwright-core';
import { openSettled } from '../../e2e/seedStorage';
import { playDemoAlbum, startBrowserApp } from '../shared/browserApp';

export type App = { page: Page; album: string; stop(): Promise<void> };

export async function openPlayingApp(): Promise<App> {
  const app = await startBrowserApp();
  try {
    const page = await app.newPage();
    // a returning listener: the welcome pages would cover Home
    await openSettled(page);
    const album = await playDemoAlbum(page);
    return { page, album, stop: () => app.stop() };
  } catch (e) {
    await app.stop();
    throw e;
  }
}
