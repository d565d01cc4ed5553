// A counted play in Chromium: songs played through the real app until their plays count, on five
// years of heavy listening and, as the floor, on the same page with an empty profile. Two scenes:
// Home (with its recently played and made-for-you shelves; the side menu is drawn beneath, as
// always), then the stats page on "All time", whose figures a play changes. The pages take turns, one play each, in one run.
// Each play is traced from the watcher tick that counted it until 2 s later (its store writes,
// listen log, re-renders and collections included): the longest main-thread task by the clock and
// by the thread's own time (the machine's other load shows in the first only), the major
// collections, and the longest gap between frames. Last, the whole-record writes a play makes now
// and then (a listen month, the history, the catalogue), timed on the heavy page's own records.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';
import {
  median,
  playDemoAlbum,
  startBrowserApp,
  worst,
  type BrowserApp,
} from '../shared/browserApp';

const ROUNDS = Number(process.env.PLAYS_ROUNDS ?? 6);
const AFTER_MS = 2000;
// 200 plays a day bring this month's listen log to its cap of 6,000 by the month's end: the
// heaviest month a play writes
const PER_DAY = Number(process.env.PLAYS_PER_DAY ?? 200);
const TASK_GOAL_MS = 16;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
];
const TRACE_DIR = process.env.PLAYS_TRACE_DIR;

type Hooks = {
  seedListening(o?: { months?: number; playsPerDay?: number }): Promise<{ plays: number }>;
  listening: { plays(): number };
  playerCore: { skipNext(): Promise<void>; pause(): Promise<void>; togglePlay(): Promise<void> };
};
type Probe = { counts: { before: number; at: number }[]; frames: number[] };
type W = Window & { __tavelune_test__: Hooks; __playProbe: Probe };
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
};
type Play = {
  task: number;
  cpu: number;
  over: number;
  major: number;
  majorMs: number;
  minor: number;
  gap: number;
};
type Side = 'heavy' | 'floor';
type Scene = 'Home' | 'stats page, All time';

/**
 * Polls the count of plays (a number read, so the probe makes no garbage of its own), marks each
 * new one in the trace, and keeps every frame's time. Page text, not a function: the bench's
 * compiler would wrap named inner functions.
 */
const PROBE = `(() => {
  const l = window.__tavelune_test__.listening;
  const probe = { counts: [], frames: [] };
  window.__playProbe = probe;
  let last = l.plays();
  let before = performance.now();
  setInterval(() => {
    const now = performance.now();
    const plays = l.plays();
    if (plays !== last) {
      last = plays;
      probe.counts.push({ before, at: now });
      performance.mark('tavelune:counted');
    }
    before = now;
  }, 20);
  // the callback's own time: a frame's timestamp is when it was due, not when it ran
  const frame = () => {
    probe.frames.push(performance.now());
    if (probe.frames.length > 4000) probe.frames.splice(0, 2000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const core = (page: Page, call: 'pause' | 'togglePlay' | 'skipNext') =>
  page.evaluate((c) => (window as unknown as W).__tavelune_test__.playerCore[c](), call);

async function openApp(page: Page, side: Side): Promise<void> {
  // a returning listener: the welcome pages would cover Home
  await seedStorage(page, SETTLED);
  if (side === 'heavy') {
    await page.goto('/?e2e=1');
    await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 60_000 });
    const seeded = await page.evaluate(
      (playsPerDay) => (window as unknown as W).__tavelune_test__.seedListening({ playsPerDay }),
      PER_DAY,
    );
    if (seeded.plays < 100_000) throw new Error(`a light profile: ${seeded.plays} plays`);
  }
  await page.goto('/?e2e=1&boot=player');
  await page.waitForFunction(() => '__tavelune_test__' in window, undefined, { timeout: 60_000 });
  await playDemoAlbum(page);
  // back on Home when the album opened a page of its own
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  if ((await back.count()) > 0) await back.first().click();
  await page.getByRole('button', { name: 'Open menu' }).first().waitFor();
  await page.evaluate(PROBE);
  await core(page, 'pause');
}

/** From Home to "Your stats" on "All time", through the side menu. */
async function openStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: /^Your stats\. / }).click();
  await page.getByRole('tab', { name: 'All time' }).click();
  await page.getByRole('tab', { name: 'All time', selected: true }).waitFor();
}

const counted = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__playProbe.counts.length);

let traced = 0;

/** Plays on until one more play counts, tracing it; leaves the page paused on the next song. */
async function onePlay(app: BrowserApp, page: Page): Promise<Play> {
  const had = await counted(page);
  await app.browser.startTracing(page, { categories: CATEGORIES });
  const profiling = TRACE_DIR ? await page.context().newCDPSession(page) : null;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiling.send('Profiler.start');
  }
  await core(page, 'togglePlay');
  await page.waitForFunction((n) => (window as unknown as W).__playProbe.counts.length > n, had, {
    timeout: 90_000,
    polling: 250,
  });
  await page.waitForTimeout(AFTER_MS + 200);
  const buffer = await app.browser.stopTracing();
  if (TRACE_DIR && profiling) {
    traced += 1;
    writeFileSync(join(TRACE_DIR, `play-${traced}.json`), buffer);
    const { profile } = await profiling.send('Profiler.stop');
    writeFileSync(join(TRACE_DIR, `play-${traced}.cpuprofile`), JSON.stringify(profile));
    await profiling.detach();
  }
  const seen = await page.evaluate((n) => {
    const p = (window as unknown as W).__playProbe;
    return { count: p.counts[n]!, frames: p.frames.slice() };
  }, had);
  // on to the next song, paused, so the other page plays alone
  await core(page, 'skipNext');
  await core(page, 'pause');

  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'tavelune:counted');
  if (!mark) throw new Error('the trace holds no count mark');
  // trace times and the page's clock differ by a constant: the mark is in both
  const offset = mark.ts / 1000 - seen.count.at;
  const from = (seen.count.before + offset) * 1000;
  const to = (seen.count.at + offset + AFTER_MS) * 1000;
  const main = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ts >= from && e.ts <= to,
  );
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const longest = tasks.reduce<TraceEvent | null>(
    (a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a),
    null,
  );
  const majors = main.filter((e) => e.name === 'MajorGC');
  let gap = 0;
  for (let i = 1; i < seen.frames.length; i++) {
    const a = seen.frames[i - 1]!;
    const b = seen.frames[i]!;
    if (b >= seen.count.before && a <= seen.count.at + AFTER_MS) gap = Math.max(gap, b - a);
  }
  return {
    task: (longest?.dur ?? 0) / 1000,
    cpu: (longest?.tdur ?? longest?.dur ?? 0) / 1000,
    over: tasks.filter((t) => (t.dur ?? 0) / 1000 > TASK_GOAL_MS).length,
    major: majors.length,
    majorMs: majors.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0),
    minor: main.filter((e) => e.name === 'MinorGC').length,
    gap,
  };
}

const sum = (plays: Play[], f: (p: Play) => number) => plays.reduce((s, p) => s + f(p), 0);
const figures = (xs: number[]) => `median ${median(xs).toFixed(1)}, max ${worst(xs).toFixed(1)} ms`;

function line(name: string, plays: Play[]): string {
  return (
    `${name.padEnd(6)} longest task ${figures(plays.map((p) => p.task))} ` +
    `(thread time ${figures(plays.map((p) => p.cpu))}); tasks > ${TASK_GOAL_MS} ms ${sum(plays, (p) => p.over)}; ` +
    `major collections ${sum(plays, (p) => p.major)} (${sum(plays, (p) => p.majorMs).toFixed(1)} ms); ` +
    `minor ${sum(plays, (p) => p.minor)}; frame gap ${figures(plays.map((p) => p.gap))} (${plays.length} plays)`
  );
}

/**
 * What the periodic whole writes cost: each record's stored text parsed, then turned back into
 * text and handed to storage as its store writes it, on the page's own thread.
 */
function wholeWrites(): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavelune');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const d = new Date();
      const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      const keys = [`ks.listens.${month}`, 'ks.history.v1', 'ks.history.tracks.v1'];
      const out: Record<string, number> = {};
      const read = db.transaction('kv').objectStore('kv');
      let left = keys.length;
      for (const key of keys) {
        const req = read.get(key);
        req.onsuccess = () => {
          const value = JSON.parse(req.result as string);
          const times: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t = performance.now();
            const text = JSON.stringify(value);
            db.transaction('kv', 'readwrite').objectStore('kv').put(text, 'bench.scratch');
            times.push(performance.now() - t);
          }
          out[key] = times.sort((a, b) => a - b)[2]!;
          if (--left === 0) {
            db.transaction('kv', 'readwrite').objectStore('kv').delete('bench.scratch');
            resolve(out);
          }
        };
      }
    };
  });
}

async function main() {
  const app = await startBrowserApp({ build: true, testHooks: true });
  try {
    const pages: Record<Side, Page> = { heavy: await app.newPage(), floor: await app.newPage() };
    await openApp(pages.heavy, 'heavy');
    await openApp(pages.floor, 'floor');
    const kept = new Map<Scene, Record<Side, Play[]>>();
    const scenes = (['Home', 'stats page, All time'] as const).filter(
      (s) => !process.env.PLAYS_SCENE || s.startsWith(process.env.PLAYS_SCENE),
    );
    for (const scene of scenes) {
      if (scene === 'stats page, All time')
        for (const p of Object.values(pages)) await openStats(p);
      const plays: Record<Side, Play[]> = { heavy: [], floor: [] };
      kept.set(scene, plays);
      // the first play of each page and scene settles what opening it left; its figures go
      for (let round = 0; round <= ROUNDS; round++) {
        for (const side of ['floor', 'heavy'] as const) {
          const play = await onePlay(app, pages[side]);
          if (round > 0) plays[side].push(play);
          process.stderr.write(
            `  ${scene}, ${side} play ${round}: task ${play.task.toFixed(1)} ms ` +
              `(thread ${play.cpu.toFixed(1)}), major ${play.major}, gap ${play.gap.toFixed(1)} ms\n`,
          );
        }
      }
    }
    const whole = await pages.heavy.evaluate(wholeWrites);

    const all = [...kept.values()].flatMap((p) => p.heavy);
    const floorAll = [...kept.values()].flatMap((p) => p.floor);
    const longest = worst(all.map((p) => p.task));
    const majors = sum(all, (p) => p.major);
    const floorMajors = sum(floorAll, (p) => p.major);
    console.log(
      `a counted play in Chromium, from its watcher tick until ${AFTER_MS / 1000} s later (trace):`,
    );
    for (const [scene, plays] of kept) {
      console.log(`${scene}:`);
      console.log(`  ${line('heavy', plays.heavy)}`);
      console.log(`  ${line('floor', plays.floor)}`);
    }
    console.log(
      'whole-record writes a play makes now and then (heavy page, text and hand-over): ' +
        Object.entries(whole)
          .map(([k, ms]) => `${k} ${ms.toFixed(1)} ms`)
          .join(', ') +
        '; a listen month every 200 listens, the catalogue every 200 new songs, the history ' +
        'every third month or 300 new artists',
    );
    console.log(
      `goal: no task > ${TASK_GOAL_MS} ms and no major collection caused by a counted play`,
    );
    console.log(
      `floor: the same pages with an empty profile: longest task ${figures(floorAll.map((p) => p.task))}, ` +
        `major collections ${floorMajors}`,
    );
    console.log(
      `verdict: longest task ${longest.toFixed(1)} ms (${longest <= TASK_GOAL_MS ? 'met' : 'missed'}), ` +
        `thread time ${worst(all.map((p) => p.cpu)).toFixed(1)} ms; major collections ${majors} ` +
        `beside ${floorMajors} on the floor (${majors <= floorMajors ? 'met' : 'missed'})`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
