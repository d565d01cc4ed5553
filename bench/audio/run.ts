// The web player in Chromium: the silence between two entries at a gapless hand-over, and the
// time from `play` to Playing on an engine stream that has been fetched before.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { openTestPage, writeTone } from '../../e2e/testPage';
import { startWebEngine } from '../../e2e/services';
import { buildWebIfStale } from '../../scripts/buildWeb';

const HANDOVERS = 6;
const STARTS = 12;

type Hooks = {
  player: import('../../src/platform/audioPlayerTypes').AudioPlayer;
  graph(): { context: AudioContext; filters: AudioNode[] } | null;
};

/** A catalogue song's engine stream (the demo catalogue is made on the engine's first start). */
async function catalogueStream(base: string, token: string): Promise<string> {
  for (let i = 0; i < 60; i++) {
    const res = await fetch(`${base}api/search?_t=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'a', limit: 1 }),
    });
    const song = ((await res.json()) as { results?: { sources?: { local?: { url?: string } } }[] })
      .results?.[0];
    const url = song?.sources?.local?.url;
    if (url) {
      return `${base}api/proxy_stream?url=${encodeURIComponent(url)}&source=local&bitrate=320&_t=${token}`;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('the engine found no catalogue song within 60 s');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main() {
  buildWebIfStale();
  const engine = await startWebEngine();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage();
    await openTestPage(page, `${engine.base}/`);
    const dir = join(engine.dataDir, 'device');
    const a = 'file://' + writeTone(dir, 'bench-a.wav', 2.5, 440);
    const b = 'file://' + writeTone(dir, 'bench-b.wav', 2.5, 660);
    const stream = await catalogueStream(`${engine.base}/`, engine.token);

    const gaps = await page.evaluate(
      async ({ a, b, rounds }) => {
        const t = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        const { player } = t;
        await player.reset();
        await player.add({ url: a, _qid: 'warm', duration: 2.5 });
        const g = t.graph()!;
        // tap the chain's end and time the longest silent stretch after sound began
        const tap = g.context.createScriptProcessor(256, 1, 1);
        let started = false;
        let run = 0;
        let longest = 0;
        let loud = 0;
        tap.onaudioprocess = (e) => {
          const x = e.inputBuffer.getChannelData(0);
          for (let i = 0; i < x.length; i++) {
            if (Math.abs(x[i]!) > 0.01) {
              loud++;
              if (started) longest = Math.max(longest, run);
              started = true;
              run = 0;
            } else run++;
          }
        };
        g.filters[g.filters.length - 1]!.connect(tap);
        tap.connect(g.context.destination);
        const out: number[] = [];
        for (let r = 0; r < rounds; r++) {
          await player.reset();
          await player.add([
            { url: a, _qid: `a${r}`, duration: 2.5 },
            { url: b, _qid: `b${r}`, duration: 2.5 },
          ]);
          await player.play();
          await new Promise<void>((res) => {
            const off = player.addEventListener('playback-state', (s) => {
              if (s.state === 'playing') {
                off();
                res();
              }
            });
          });
          await new Promise((res) => setTimeout(res, 300));
          await player.seekTo(1.5);
          await new Promise((res) => setTimeout(res, 150));
          started = false;
          run = 0;
          longest = 0;
          loud = 0;
          let changed = false;
          const off = player.addEventListener(
            'playback-active-track-changed',
            () => (changed = true),
          );
          await new Promise((res) => setTimeout(res, 1500));
          off();
          // a round without sound or without the hand-over measured nothing
          if (!changed || loud < g.context.sampleRate * 0.5)
            throw new Error(`no hand-over heard (${loud})`);
          out.push((longest / g.context.sampleRate) * 1000);
        }
        await player.reset();
        tap.disconnect();
        return out;
      },
      { a, b, rounds: HANDOVERS },
    );

    const starts = await page.evaluate(
      async ({ a, rounds }) => {
        const { player } = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
        const out: number[] = [];
        for (let r = -1; r < rounds; r++) {
          await player.reset();
          await new Promise((res) => setTimeout(res, 100));
          const t0 = performance.now();
          await player.add({ url: a, _qid: `s${r}` });
          const playing = new Promise<number>((res) => {
            const off = player.addEventListener('playback-state', (s) => {
              if (s.state === 'playing') {
                off();
                res(performance.now() - t0);
              }
            });
          });
          await player.play();
          const ms = await playing;
          if (r >= 0) out.push(ms);
        }
        await player.reset();
        return out;
      },
      { a: stream, rounds: STARTS },
    );

    const gapMed = median(gaps);
    const startMed = median(starts);
    console.log(
      `hand-over gap (longest silence around the change) ms: ${gaps.map((g) => g.toFixed(1)).join(', ')}`,
    );
    console.log(
      `  median ${gapMed.toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms (goal < 20)`,
    );
    console.log(
      `add + play to Playing, engine stream played before (cached), ms: ${starts.map((s) => s.toFixed(1)).join(', ')}`,
    );
    console.log(
      `  median ${startMed.toFixed(1)} ms, worst ${Math.max(...starts).toFixed(1)} ms (goal < 150)`,
    );
  } finally {
    await browser.close();
    await engine.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
