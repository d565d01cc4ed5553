// The app's test page (`?e2e=1`; its hooks are src/platform/web/testHooks.ts and
// src/testBuild/testHooks.ts) and what they hand out. Used by the specs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AudioPlayer } from '../src/platform/audioPlayerTypes';
import { wavBytes } from '../src/core/testing/wav';

export type TestHooks = {
  player: AudioPlayer;
  control: { setCrossfade(ms: number): void };
  audio: Record<string, (...a: unknown[]) => Promise<unknown>>;
  graph(): {
    filters: { frequency: { value: number }; gain: { value: number }; type: string }[];
  } | null;
  channelLevels(): number[];
  caseNames: string[];
  runContract(
    url?: string,
    duration?: number,
    only?: string,
  ): Promise<{ name: string; error: string }[]>;
  ready(): Promise<void>;
  playerCore?: typeof import('../src/player/player');
};

/** Opens the test page (relative to the base URL) and waits until its hooks are ready. */
export async function openTestPage(page: Page, baseUrl = '/'): Promise<void> {
  await page.goto(`${baseUrl}?e2e=1`);
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  // the app applies what its stores hold (the equalizer among them) once they are read: a test
  // drives the player after that, or the app's own settings land over the test's
  await page.waitForFunction(
    () =>
      (window as unknown as { __tavelune_test__: { boot: { hydrated: number } } }).__tavelune_test__
        .boot.hydrated > 0,
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate(() =>
    (window as unknown as { __tavelune_test__: TestHooks }).__tavelune_test__.ready(),
  );
}

/** Writes a mono 16-bit WAV of a steady tone; answers its path. */
export function writeTone(
  dir: string,
  name: string,
  seconds: number,
  hz = 440,
  rate = 22050,
): string {
  const buf = wavBytes(seconds, rate, (i) => Math.sin((2 * Math.PI * hz * i) / rate) * 12000);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, buf);
  return path;
}

/** A `file://` URL of a local path, each segment percent-encoded. */
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
