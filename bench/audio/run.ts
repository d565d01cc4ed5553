// The web player in headless Chromium against the real engine, heard by an audio-thread tap.
//
// Hand-over: two MP3 files (lamejs, with the LAME Info frame a music folder's files carry)
// whose level steps every 50 ms, so the tap finds a rising step every 100 ms to the sample. An
// AudioWorklet on the equalizer's output records the steps and the silent runs; a seam that
// leaves a gap makes one step interval longer, an overlap makes it shorter. Measured idle and
// while the page runs back-to-back busy tasks of 20 and 50 ms, beside a floor: the same tap on
// one file holding both sounds, played through the same spot.
//
// First sound: in a fresh browser context each time (nothing cached, no media loaded), on a
// page that has settled (set up, then left idle), the time from the listener's play (`add` +
// `play`) to the first audible sample, found by a tap put on every AudioContext the page makes,
// and placed on the page's clock with the context's output timestamp. The floor, alternating
// with it: a bare audio element with the same stream played into a new default AudioContext.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startEngineProcess } from '../../src/core/testing/engineProcess';
import { buildWebIfStale, webDir } from '../../scripts/buildWeb';
import { concat, encodeMp3, steppedTone } from './mp3';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const FLOOR_ROUNDS = Math.max(4, Math.round(ROUNDS / 5));
const STARTS = Number(process.env.BENCH_STARTS ?? 10);
/** The first sound's goal: this many times the floor's median. */
const FIRST_GOAL = 1.15;
const LOADS_MS = [0, 20, 50];
const TRACK_S = 3;
/** Each round listens from this long before the seam to this long after it. */
const LISTEN_BEFORE_S = 1.2;
const AFTER_S = 1.2;
const GOAL_MS = 10;

type Hooks = {
  player: import('../../src/platform/audioPlayerTypes').AudioPlayer;
  graph(): { context: AudioContext; filters: AudioNode[] } | null;
  ready(): Promise<void>;
};

type Heard = { edges: number[]; longest: number; sound: number; rate: number; changed: boolean };

// Rising steps (|x| > 0.4 after 8 ms below) and the longest silence (|x| ≤ 0.01) once sound began.
const STEP_TAP = `registerProcessor('bench-step-tap', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.on = false;
    this.clear();
    this.port.onmessage = (e) => {
      if (e.data === 'start') { this.clear(); this.on = true; }
      else { this.on = false; this.port.postMessage({ edges: this.edges, longest: this.longest, sound: this.sound }); }
    };
  }
  clear() { this.edges = []; this.quiet = 0; this.silent = 0; this.longest = 0; this.sound = 0; this.begun = false; }
  process(inputs) {
    if (!this.on) return true;
    const x = inputs[0] && inputs[0][0];
    for (let i = 0; i < 128; i++) {
      const v = x ? Math.abs(x[i]) : 0;
      if (v > 0.01) {
        if (this.begun && this.silent > this.longest) this.longest = this.silent;
        this.begun = true; this.silent = 0; this.sound++;
      } else this.silent++;
      if (v > 0.4) { if (this.quiet >= 350) this.edges.push(currentFrame + i); this.quiet = 0; }
      else this.quiet++;
    }
    return true;
  }
});`;

// Put on the page before its scripts: the first AudioContext the player makes gets a tap that
// reports its first audible sample.
const FIRST_SOUND_TAP = `(() => {
  const src = \`registerProcessor('bench-first-tap', class extends AudioWorkletProcessor {
    constructor() { super(); this.first = -1; this.start = -1; }
    process(inputs) {
      if (this.start < 0) this.start = currentFrame;
      const x = inputs[0] && inputs[0][0];
      if (x && this.first < 0) for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > 0.01) {
        this.first = currentFrame + i;
        this.port.postMessage({ first: this.first, start: this.start });
        break;
      }
      return true;
    }
  });\`;
  const url = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
  const Real = window.AudioContext;
  window.__firstSound = null;
  window.AudioContext = class extends Real {
    constructor(options) {
      super(options);
      const ctx = this;
      this.__tap = this.audioWorklet.addModule(url).then(() => {
        const tap = new AudioWorkletNode(ctx, 'bench-first-tap');
        tap.connect(ctx.destination);
        tap.port.onmessage = (e) => {
          if (!window.__firstSound) window.__firstSound = { ...e.data, ctx };
        };
        return tap;
      });
    }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (dest, ...rest) {
    const out = connect.call(this, dest, ...rest);
    if (dest instanceof AudioDestinationNode && !(this instanceof AudioWorkletNode)) {
      const node = this;
      node.context.__tap?.then((tap) => connect.call(node, tap));
    }
    return out;
  };
})();`;

async function launch(): Promise<Browser> {
  return chromium.launch({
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
}

async function openPlayerPage(page: Page, base: string): Promise<void> {
  // tsx names inner functions with a helper the page does not have
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${base}/?e2e=1`);
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 30_000 });
  await page.evaluate(() =>
    (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.ready(),
  );
}

/** A catalogue song's engine stream (the demo catalogue is made on the engine's first start). */
async function catalogueStream(base: string, token: string): Promise<string> {
  for (let i = 0; i < 60; i++) {
    const res = await fetch(`${base}/api/search?_t=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'a', limit: 1 }),
    });
    const song = ((await res.json()) as { results?: { sources?: { local?: { url?: string } } }[] })
      .results?.[0];
    const url = song?.sources?.local?.url;
    if (url) {
      return `${base}/api/proxy_stream?url=${encodeURIComponent(url)}&source=local&bitrate=320&_t=${token}`;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('the engine found no catalogue song within 60 s');
}

/** Installs the step tap on the equalizer's output, once per page. */
async function installStepTap(page: Page): Promise<void> {
  await page.evaluate(async (source) => {
    const w = window as unknown as { __tavelune_test__: Hooks; __stepTap?: AudioWorkletNode };
    const g = w.__tavelune_test__.graph()!;
    await g.context.audioWorklet.addModule(
      URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
    );
    const tap = new AudioWorkletNode(g.context, 'bench-step-tap');
    g.filters[g.filters.length - 1]!.connect(tap);
    tap.connect(g.context.destination);
    w.__stepTap = tap;
  }, STEP_TAP);
}

/**
 * One round: plays `entries` (from `seekTo` when given), listens from the moment the position
 * passes `listenFrom` for `listenS`, with the page's thread kept busy by tasks of `loadMs`.
 */
function round(
  page: Page,
  args: {
    entries: { url: string; duration: number }[];
    seekTo?: number;
    listenFrom: number;
    listenS: number;
    loadMs: number;
    tag: string;
  },
): Promise<Heard> {
  return page.evaluate(async ({ entries, seekTo, listenFrom, listenS, loadMs, tag }) => {
    const w = window as unknown as { __tavelune_test__: Hooks; __stepTap?: AudioWorkletNode };
    const { player } = w.__tavelune_test__;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let busy = loadMs > 0;
    const burn = () => {
      if (!busy) return;
      const end = performance.now() + loadMs;
      while (performance.now() < end) {
        // a busy task of the app
      }
      setTimeout(burn, 0);
    };
    await player.reset();
    await player.add(entries.map((e, i) => ({ ...e, _qid: `${tag}-${i}` })));
    const playing = new Promise<void>((res) => {
      const off = player.addEventListener('playback-state', (s) => {
        if (s.state === 'playing') {
          off();
          res();
        }
      });
    });
    setTimeout(burn, 0);
    await player.play();
    await playing;
    if (seekTo !== undefined) await player.seekTo(seekTo);
    while ((await player.getPosition()) < listenFrom) await sleep(10);
    let changed = false;
    const off = player.addEventListener('playback-active-track-changed', () => (changed = true));
    const tap = w.__stepTap;
    const heard = new Promise<Omit<Heard, 'rate' | 'changed'>>((res) => {
      if (tap) tap.port.onmessage = (e) => res(e.data);
      else res({ edges: [], longest: 0, sound: 0 });
    });
    tap?.port.postMessage('start');
    await sleep(listenS * 1000);
    tap?.port.postMessage('stop');
    const got = await heard;
    busy = false;
    off();
    await player.reset();
    return { ...got, rate: w.__tavelune_test__.graph()!.context.sampleRate, changed };
  }, args);
}

type Measure = { gapMs: number; seamMs: number };

/** The longest silence, and the step interval furthest from 100 ms (signed: + late, − early). */
function measure(h: Heard, what: string): Measure {
  const ms = (frames: number) => (frames / h.rate) * 1000;
  if (h.sound < h.rate * 0.5 || h.edges.length < 20) {
    throw new Error(`${what}: too little heard (${h.sound} samples, ${h.edges.length} steps)`);
  }
  let seam = 0;
  for (let i = 1; i < h.edges.length; i++) {
    const dev = ms(h.edges[i]! - h.edges[i - 1]!) - 100;
    if (Math.abs(dev) > Math.abs(seam)) seam = dev;
  }
  return { gapMs: ms(h.longest), seamMs: seam };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN;
};
const f1 = (x: number) => x.toFixed(1);

function summary(label: string, ms: Measure[]) {
  const gaps = ms.map((m) => m.gapMs);
  const seams = ms.map((m) => Math.abs(m.seamMs));
  const each = ms.map((m) => `${m.seamMs > 0 ? '+' : ''}${f1(m.seamMs)}`).join(' ');
  const over = ms
    .map((m, i) => ({ i, worst: Math.max(m.gapMs, Math.abs(m.seamMs)), m }))
    .filter((x) => x.worst > GOAL_MS)
    .map((x) => `#${x.i + 1} seam ${f1(x.m.seamMs)} silence ${f1(x.m.gapMs)}`);
  return (
    `    ${label.padEnd(30)} silence median ${f1(quantile(gaps, 0.5)).padStart(5)} p95 ${f1(quantile(gaps, 0.95)).padStart(5)} max ${f1(Math.max(...gaps)).padStart(7)} ms` +
    ` | seam error median ${f1(quantile(seams, 0.5)).padStart(5)} p95 ${f1(quantile(seams, 0.95)).padStart(5)} max ${f1(Math.max(...seams)).padStart(7)} ms` +
    `\n      each seam error, ms: ${each}` +
    `\n      over ${GOAL_MS} ms: ${over.length ? over.join('; ') : 'none'}`
  );
}

async function handovers(page: Page, urls: { a: string; b: string; ab: string }) {
  const worst: number[] = [];
  const cases = [
    { label: 'played through', seekTo: undefined, loads: LOADS_MS },
    { label: 'after a seek in the first file', seekTo: TRACK_S - 1.8, loads: [0, 50] },
  ];
  for (const c of cases) {
    console.log(`${c.label}:`);
    for (const loadMs of c.loads) {
      const run = async (entries: { url: string; duration: number }[], tag: string) =>
        round(page, {
          entries,
          seekTo: c.seekTo,
          listenFrom: TRACK_S - LISTEN_BEFORE_S,
          listenS: LISTEN_BEFORE_S + AFTER_S,
          loadMs,
          tag,
        });
      const floor: Measure[] = [];
      for (let r = 0; r < FLOOR_ROUNDS; r++) {
        floor.push(measure(await run([{ url: urls.ab, duration: TRACK_S * 2 }], `f${r}`), 'floor'));
      }
      const hand: Measure[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const entries = [
          { url: urls.a, duration: TRACK_S },
          { url: urls.b, duration: TRACK_S },
        ];
        const h = await run(entries, `h${r}`);
        if (!h.changed) throw new Error('a round heard no hand-over');
        hand.push(measure(h, 'hand-over'));
      }
      worst.push(...hand.map((m) => Math.max(m.gapMs, Math.abs(m.seamMs))));
      const load = loadMs ? `${loadMs} ms busy tasks` : 'idle page';
      console.log(`  ${load}:`);
      console.log(summary(`one file (floor), ${FLOOR_ROUNDS} rounds`, floor));
      console.log(summary(`two files, ${ROUNDS} hand-overs`, hand));
    }
  }
  return worst;
}

type FirstRound = { ms: number; latency: number; late: boolean };

/** One first sound on a fresh, settled page: the player's (`bare` false) or the floor's. */
async function firstSound(
  browser: Browser,
  base: string,
  url: string,
  bare: boolean,
  tag: string,
): Promise<FirstRound | null> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_SOUND_TAP);
    await openPlayerPage(page, base);
    // settled: start-up work done and the page idle
    await page.waitForTimeout(1500);
    return await page.evaluate(
      async ({ url, tag, bare }) => {
        type First = { first: number; start: number; ctx: AudioContext };
        const w = window as unknown as { __tavelune_test__: Hooks; __firstSound: First | null };
        const { player } = w.__tavelune_test__;
        w.__firstSound = null;
        const t0 = performance.now();
        let el: HTMLAudioElement | null = null;
        if (bare) {
          el = new Audio(url);
          const ctx = new AudioContext();
          ctx.createMediaElementSource(el).connect(ctx.destination);
          await el.play();
        } else {
          await player.add({ url, _qid: tag });
          await player.play();
        }
        const until = performance.now() + 15_000;
        while (!w.__firstSound && performance.now() < until) {
          await new Promise((r) => setTimeout(r, 5));
        }
        const f = w.__firstSound as First | null;
        if (!f) return null;
        // the output timestamp settles once the output runs; the mapping holds for any frame
        let ts = f.ctx.getOutputTimestamp();
        for (let i = 0; i < 100 && !(ts.performanceTime! > 0 && ts.contextTime! > 0.2); i++) {
          await new Promise((r) => setTimeout(r, 20));
          ts = f.ctx.getOutputTimestamp();
        }
        if (el) el.pause();
        else await player.reset();
        const at = ts.performanceTime! + (f.first / f.ctx.sampleRate - ts.contextTime!) * 1000;
        const latency = ((f.ctx.baseLatency || 0) + (f.ctx.outputLatency || 0)) * 1000;
        return { ms: at - t0, latency, late: f.first === f.start };
      },
      { url, tag, bare },
    );
  } finally {
    await context.close();
  }
}

async function firstSounds(
  browser: Browser,
  base: string,
  url: string,
  direct: string,
  what: string,
) {
  const app: FirstRound[] = [];
  const floor: FirstRound[] = [];
  for (let r = 0; r < STARTS; r++) {
    const got = await firstSound(browser, base, url, false, `first-${r}`);
    if (!got) throw new Error(`${what}: no sound within 15 s`);
    app.push(got);
    const bare = await firstSound(browser, base, direct, true, `floor-${r}`);
    if (!bare) throw new Error(`${what} floor: no sound within 15 s`);
    floor.push(bare);
  }
  const line = (label: string, out: FirstRound[]) => {
    const ms = out.map((o) => o.ms);
    const late = out.filter((o) => o.late).length;
    console.log(
      `  ${label.padEnd(44)} median ${f1(quantile(ms, 0.5)).padStart(6)} p95 ${f1(quantile(ms, 0.95)).padStart(6)} max ${f1(Math.max(...ms)).padStart(6)} ms` +
        ` (base + output latency ${f1(
          quantile(
            out.map((o) => o.latency),
            0.5,
          ),
        )} ms${late ? `; ${late} rounds with the tap late` : ''})`,
    );
  };
  line(what, app);
  line(`  floor: bare element, default context`, floor);
  return {
    app: quantile(
      app.map((o) => o.ms),
      0.5,
    ),
    floor: quantile(
      floor.map((o) => o.ms),
      0.5,
    ),
  };
}

/** Silence at the head of a stream's own decoded sound: part of any first sound. */
async function headSilence(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const bytes = await (await fetch(u)).arrayBuffer();
    const ab = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
    const x = ab.getChannelData(0);
    let i = 0;
    while (i < x.length && Math.abs(x[i]!) <= 0.01) i++;
    return (i / ab.sampleRate) * 1000;
  }, url);
}

async function main() {
  buildWebIfStale('test');
  const engine = await startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', webDir('test')],
  });
  const browser = await launch();
  try {
    const dir = join(engine.dataDir, 'device');
    mkdirSync(dir, { recursive: true });
    const a = steppedTone(TRACK_S, 440);
    const b = steppedTone(TRACK_S, 660);
    const file = async (name: string, pcm: Int16Array) => {
      writeFileSync(join(dir, name), await encodeMp3(pcm));
      return 'file://' + join(dir, name);
    };
    const urls = {
      a: await file('bench-a.mp3', a),
      b: await file('bench-b.mp3', b),
      ab: await file('bench-ab.mp3', concat(a, b)),
    };
    const stream = await catalogueStream(engine.base, engine.token);

    const page = await (await browser.newContext()).newPage();
    await openPlayerPage(page, engine.base);
    // make the graph with a first play, then tap the equalizer's output
    const warm = [{ url: urls.a, duration: TRACK_S }];
    await round(page, { entries: warm, listenFrom: 0.2, listenS: 0.2, loadMs: 0, tag: 'warm' });
    await installStepTap(page);

    console.log(
      `Hand-over between two MP3 files (44.1 kHz, 128 kbps, LAME Info frame), audio-thread tap; ` +
        `seam error = the step interval furthest from 100 ms (+ late/gap, − early/overlap):`,
    );
    const worst = await handovers(page, urls);
    const max = Math.max(...worst);
    const over = worst.filter((w) => w > GOAL_MS).length;
    console.log(
      `goal: every hand-over within ${GOAL_MS} ms (the worse of silence and seam error), seeks and busy pages included`,
    );
    console.log(`floor: one file holding both sounds, same tap (above, per case)`);
    console.log(
      `verdict: worst of ${worst.length} hand-overs ${f1(max)} ms, ${over} over ${GOAL_MS} ms — ${over === 0 ? 'met' : 'NOT met'}`,
    );

    console.log(
      `Play → first audible sample on a settled page, fresh browser context each time, ${STARTS} rounds each, alternating with the floor:`,
    );
    // a file entry is played through the engine's file route: the bare element loads that
    const fileRoute = `${engine.base}/api/local/file?path=${encodeURIComponent(join(dir, 'bench-a.mp3'))}&_t=${engine.token}`;
    const first = await firstSounds(
      browser,
      engine.base,
      stream,
      stream,
      'catalogue song (engine stream)',
    );
    await firstSounds(browser, engine.base, urls.a, fileRoute, 'MP3 file (engine file route)');
    const ratio = first.app / first.floor;
    console.log(`goal: first sound ≤ ${FIRST_GOAL}× the floor's median (catalogue song)`);
    console.log(
      `floor: a bare audio element into a new default AudioContext, same stream: median ${f1(first.floor)} ms`,
    );
    console.log(
      `verdict: ${f1(first.app)} ms = ${ratio.toFixed(2)}× the floor — ${ratio <= FIRST_GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  silence at the head of the files themselves: catalogue song ${f1(await headSilence(page, stream))} ms, ` +
        `MP3 file ${f1(await headSilence(page, fileRoute))} ms`,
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
