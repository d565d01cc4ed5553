/*
 * Drives the web player and the artwork colour lookup inside a page, through the test hooks it
 * puts on window. A player test writes its tone under the engine's data directory where it needs
 * one, opens the page in test mode and hands a file URL to page.evaluate. The callback works the
 * player there and returns plain data, which the assertions judge on this side. Tests that queue
 * entries themselves reset the player first, and the crossfade ones put the fade back to 0 and
 * reset again before they return.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { E2eTest } from './run';

/** Writes a mono 16-bit WAV of a steady tone; answers its path. */
export function writeTone(
  dir: string,
  name: string,
  seconds: number,
  hz = 440,
  rate = 22050,
): string {
  const n = Math.round(seconds * rate);
  // A 44-byte header, then two bytes per sample: 4 seconds at 22050 give n = 88200, so 176444
  // bytes.
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, 176436 for that tone; the data chunk further
  // down counts the samples alone, 176400.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  // Peaks at 12000, inside the 16-bit limit of 32767; writeInt16LE throws on a value out of range.
  for (let i = 0; i < n; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000), 44 + i * 2);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, buf);
  return path;
}

/**
 * Waits in two steps: the hooks object must exist on window before ready() can be called, and
 * evaluate then awaits the promise that ready() returns. Use the hooks after this resolves.
 */
export async function openTestPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?e2e=1`);
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() =>
    (
      window as unknown as { __tavelune_test__: { ready(): Promise<void> } }
    ).__tavelune_test__.ready(),
  );
}

/**
 * The audio calls are looked up by name, so a misspelt one still compiles and fails in the page.
 */
type Hooks = {
  player: import('../src/platform/audioPlayerTypes').AudioPlayer;
  control: { setCrossfade(ms: number): void };
  audio: Record<string, (...a: unknown[]) => Promise<unknown>>;
  graph(): {
    filters: { frequency: { value: number }; gain: { value: number }; type: string }[];
  } | null;
  channelLevels(): number[];
  runContract(
    url?: string,
    duration?: number,
    only?: string,
  ): Promise<{ name: string; error: string }[]>;
};

const tests: E2eTest[] = [
  {
    name: 'the web player passes the player contract on a file the engine serves',
    async run({ page, baseUrl, engine }) {
      const path = writeTone(join(engine.dataDir, 'device'), 'contract tone.wav', 4);
      await openTestPage(page, baseUrl);
      // Encodes the path segment by segment so the slashes survive: "contract tone.wav" becomes
      // "contract%20tone.wav".
      const url = 'file://' + path.split('/').map(encodeURIComponent).join('/');
      // The callback runs in the page and can't see this scope, so the URL goes in as an argument.
      // The 4 must match the tone's length in seconds.
      const failures = await page.evaluate(
        (u) =>
          (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.runContract(u, 4),
        url,
      );
      assert.deepEqual(failures, []);
    },
  },
  {
    name: 'a missing local file reports the file-not-found code',
    async run({ page, baseUrl, engine }) {
      // the browser logs the engine's 404 itself; every other console error still fails
      page.removeAllListeners('console');
      const problems: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !/status of 404/.test(m.text())) problems.push(m.text());
      });
      await openTestPage(page, baseUrl);
      const missing = `file://${join(engine.dataDir, 'device', 'gone.wav')}`;
      const error = await page.evaluate(async (url) => {
        const { player } = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        await player.reset();
        // Listens before the entry is added, so an error raised as early as loading is still
        // caught.
        const got = new Promise((resolve) => player.addEventListener('playback-error', resolve));
        await player.add({ url, _qid: 'gone' });
        await player.play();
        // Without the 8-second branch a player that stays silent would hang the test; with it, the
        // string fails the comparison and says why.
        return Promise.race([got, new Promise((r) => setTimeout(() => r('no error event'), 8000))]);
      }, missing);
      assert.deepEqual(error, {
        code: 'android-io-file-not-found',
        message: 'The file is missing',
      });
    },
  },
  {
    name: 'equalizer gains reach the filters and a crossfade starts the next entry early',
    async run({ page, baseUrl, engine }) {
      const path = writeTone(join(engine.dataDir, 'device'), 'xfade.wav', 4);
      await openTestPage(page, baseUrl);
      const result = await page.evaluate(async (url) => {
        const t = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        await t.audio.setEqualizer!(true, [1, 2, 3, 4, 5, 6, 7, 8]);
        const { player } = t;
        await player.reset();
        await player.add([
          { url, _qid: 'x1', duration: 4 },
          { url, _qid: 'x2', duration: 4 },
        ]);
        await t.audio.setCrossfade!(1500);
        await player.play();
        // Registered after play() and before the seek, so a hand-over that follows the jump to 2
        // seconds can't slip by unheard.
        const change = new Promise<{ lastPosition: number }>((resolve) =>
          player.addEventListener('playback-active-track-changed', (c) => resolve(c)),
        );
        await player.seekTo(2);
        const c = await Promise.race([
          change,
          new Promise<null>((r) => setTimeout(() => r(null), 6000)),
        ]);
        await t.audio.setCrossfade!(0);
        await player.reset();
        const g = t.graph();
        // Missing results turn into values that fail below: no graph leaves filters undefined, and
        // a timed-out wait gives a position of -1.
        return {
          filters: g?.filters.map((f) => [f.type, f.frequency.value, f.gain.value]),
          lastPosition: c?.lastPosition ?? -1,
        };
      }, 'file://' + path);
      // The gains 1 to 8 went in by band order, so index plus one is the expected gain: 60 Hz has
      // 1 and 16000 Hz has 8.
      assert.deepEqual(
        result.filters,
        [60, 150, 400, 1000, 2400, 6000, 12000, 16000].map((hz, i) => ['peaking', hz, i + 1]),
      );
      // A 1500 ms fade on a 4-second entry is due near 2.5. The upper bound of 3.2 leaves room for
      // timer delay yet rules out a change at the natural end.
      assert.ok(
        result.lastPosition > 2 && result.lastPosition < 3.2,
        `hand-over at ${result.lastPosition}`,
      );
    },
  },
  {
    name: 'after a crossfade, the next entry of the faded element plays at full level',
    async run({ page, baseUrl, engine }) {
      const path = writeTone(join(engine.dataDir, 'device'), 'xfade3.wav', 4);
      await openTestPage(page, baseUrl);
      const levels = await page.evaluate(async (url) => {
        const t = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        const { player } = t;
        await player.reset();
        await player.add(['y1', 'y2', 'y3'].map((_qid) => ({ url, _qid, duration: 4 })));
        // A 600 ms fade is due near 3.4 seconds, so the seek to 2.5 lands ahead of it. The 1200 ms
        // pause after the change is twice the fade's length.
        await t.audio.setCrossfade!(600);
        await player.play();
        const change = new Promise((resolve) =>
          player.addEventListener('playback-active-track-changed', resolve),
        );
        await player.seekTo(2.5);
        await Promise.race([change, new Promise((r) => setTimeout(r, 6000))]);
        // the faded element is released and loaded with the third entry; then the listener skips
        await new Promise((r) => setTimeout(r, 1200));
        await player.skipToNext();
        await new Promise((r) => setTimeout(r, 400));
        // Read while the third entry is current; the reset below comes after so it can't alter the
        // levels under test.
        const out = t.channelLevels();
        await t.audio.setCrossfade!(0);
        await player.reset();
        return out;
      }, 'file://' + path);
      // Guards the loop below, which would pass on an empty list without checking a level.
      assert.ok(levels.length >= 2, `channels: ${levels}`);
      for (const level of levels) assert.ok(Math.abs(level - 1) < 0.01, `levels ${levels}`);
    },
  },
  {
    name: 'artwork colour: the average of a same-origin cover, nothing for other origins',
    async run({ page, baseUrl, engine }) {
      await openTestPage(page, baseUrl);
      let art = '';
      // Tries up to 60 times, a second apart, and stops at the first cover. If none turns up, art
      // stays empty and the startsWith check fails.
      for (let i = 0; i < 60 && !art; i++) {
        // The path is joined without a slash, so baseUrl has to end in one.
        const res = await fetch(`${baseUrl}api/search?_t=${engine.token}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: 'a', limit: 1 }),
        });
        const found = (await res.json()) as { results?: { artwork_url?: string }[] };
        art = found.results?.[0]?.artwork_url ?? '';
        if (!art) await new Promise((r) => setTimeout(r, 1000));
      }
      assert.ok(art.startsWith(baseUrl), `a cover served by the engine: ${art}`);
      const colours = await page.evaluate(async (url) => {
        const { audio } = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        return [
          await audio.artworkColor!(url),
          await audio.artworkColor!('http://127.0.0.2:9/x.png'),
        ];
      }, art);
      // A null colour becomes the text "null" and fails the pattern.
      assert.match(String(colours[0]), /^#[0-9a-f]{6}$/);
      assert.equal(colours[1], null);
    },
  },
];

export default tests;
