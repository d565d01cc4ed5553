// Two phones in one Jam, each its own Chromium context on the real engine and web service: how far
// apart they play during 60 s of steady play (sampled every 250 ms against the machine's one real
// clock), how long a follower takes to follow a publish, and how often drift correction acts.
// Run on a plain loopback service and on one with 5-50 ms of latency jitter and a 3 s clock skew.
// Floor: the same reading taken of one phone against itself (its position against the real clock
// over the same interval), which is the noise of the measurement.
import { chromium, type Browser } from 'playwright-core';
import { startWebServiceProcess } from '../../src/core/testing/webServiceProcess';
import { startWebEngine } from '../../e2e/services';
import { demoSongs, driftOf, Phone } from '../../e2e/jamPhones';
import { buildWebIfStale } from '../../scripts/buildWeb';

const STEADY_MS = Number(process.env.JAM_DRIFT_MS ?? 60_000);
const SETTLE_MS = 10_000;
const SAMPLE_MS = 250;
const FOLLOW_ROUNDS = 6;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

const ms = (s: number) => `${(s * 1000).toFixed(1)} ms`;

async function until(test: () => Promise<boolean>, limitMs: number): Promise<number> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > limitMs) return NaN;
    await sleep(10);
  }
  return Date.now() - start;
}

async function scenario(browser: Browser, label: string, serviceArgs: string[]) {
  const service = await startWebServiceProcess({ port: 0, test: true, args: serviceArgs });
  const engine = await startWebEngine(['--web-service', service.siteUrl]);
  const base = `${engine.base}/`;
  const phones: Phone[] = [];
  try {
    const songs = await demoSongs(async (path, data) => {
      const res = await fetch(engine.api(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      });
      return res.json();
    }, 4);
    const [a, b] = await Promise.all([Phone.open(browser, base), Phone.open(browser, base)]);
    phones.push(a, b);
    const code = await a.startJam('Ann');
    if (!(await b.joinJam(code, 'Bo'))) throw new Error('B could not join');

    // steady play, song after song (the demo songs are short), each measured once it settled
    const drifts: number[] = [];
    const signed: number[] = [];
    const floor: number[] = [];
    const firstFollows: number[] = [];
    let steadyMs = 0;
    let seeks = 0;
    let nudges = 0;
    for (const song of songs) {
      if (steadyMs >= STEADY_MS) break;
      const seconds = Number(song.duration_ms ?? 0) / 1000;
      await a.play(song);
      firstFollows.push(
        await until(async () => {
          const s = await b.sample();
          return s.playing && s.title === String(song.title);
        }, 10_000),
      );
      await sleep(SETTLE_MS);
      const startB = await b.sample();
      const stopAt = Date.now() + Math.min(STEADY_MS - steadyMs, (seconds - 3) * 1000 - SETTLE_MS);
      while (Date.now() < stopAt) {
        const d = await driftOf(a, b);
        signed.push(d);
        drifts.push(Math.abs(d));
        floor.push(Math.abs((await a.phase()) - (await a.phase())));
        await sleep(SAMPLE_MS);
      }
      const endB = await b.sample();
      steadyMs += endB.at - startB.at;
      seeks += endB.seeks - startB.seeks;
      nudges += endB.nudges - startB.nudges;
    }
    const minutes = steadyMs / 60_000;
    const endB = await b.sample();

    // follow times: A pauses and plays again; B follows each publish
    const follows: number[] = [];
    for (let i = 0; i < FOLLOW_ROUNDS; i++) {
      const playing = i % 2 === 1;
      if (playing) await a.resume();
      else await a.pause();
      follows.push(await until(async () => (await b.sample()).playing === playing, 5_000));
      await sleep(1_500);
    }

    console.log(
      `\n${label} (${drifts.length} samples over ${minutes.toFixed(2)} min of steady play)`,
    );
    console.log(
      `  |drift| B vs A:   p50 ${ms(quantile(drifts, 0.5))}  p95 ${ms(quantile(drifts, 0.95))}  max ${ms(Math.max(...drifts))}   (goal p95 <= 20 ms)`,
    );
    console.log(`  signed drift p50 ${ms(quantile(signed, 0.5))} (positive: B ahead)`);
    console.log(
      `  floor (the same reading of one phone twice): p50 ${ms(quantile(floor, 0.5))}  p95 ${ms(quantile(floor, 0.95))}  max ${ms(Math.max(...floor))}`,
    );
    console.log(
      `  steady state on B: ${(seeks / minutes).toFixed(2)} seeks/min, ${(nudges / minutes).toFixed(2)} nudges/min   (goal: no seeks)`,
    );
    console.log(
      `  follow: a new song p50 ${quantile(firstFollows, 0.5)} ms, max ${Math.max(...firstFollows)} ms; pause/play p50 ${quantile(follows, 0.5)} ms, max ${Math.max(...follows)} ms   (goal < 1000 ms)`,
    );
    console.log(`  B's clock offset estimate: ${endB.offset.toFixed(1)} ms`);
  } finally {
    await Promise.all(phones.map((p) => p.close()));
    await engine.stop();
    await service.stop();
  }
}

async function main() {
  buildWebIfStale();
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
    await scenario(browser, 'loopback', []);
    await scenario(browser, 'jitter 5-50 ms, service clock +3 s', [
      '--latency-ms=5,50',
      '--clock-skew-ms=3000',
    ]);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
