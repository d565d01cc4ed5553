// Phones in one Jam, each its own Chromium context on the real app, engine and web service, and
// how far apart their audio elements play: steady, and in the 10 s after each thing a listener
// does (a play, a seek from each side, two skips, a pause and a resume, a reload of one phone and a
// late third member), with how long each follow took and where it landed.
//
// Method: each page reads its sounding element's `currentTime` with its own clock in the same task
// every ~20 ms (sampling.ts); drift = (posB − wallB) − (posA − wallA) for reads of the two pages
// within 12 ms of each other, each sounding one element on the same file. Floor: the same measure
// of one page against itself (a read against one ~80 ms later), in the same run; beside it, how
// far a single read strays from its page's own line.
//
// A follow has happened once the follower's drift is under 250 ms (or it has paused): reads before
// that count only in the follow time, reads after it count as "after an action" until 10 s after
// the action; every other read counts as steady. The follow time runs from when the leader's own
// element did what its listener asked (how long its own player took is not the Jam's), or for a
// reload and a join from when the phone was back in the Jam; the time from the tap is shown too.
// The landing of a follow is the median drift 2-3 s after it (once the follower checked and
// mended it); "first" is the jump itself, 0.1-0.4 s after the follow.
//
// Run idle and with 30 ms of work every 100 ms on every page, each on plain loopback and behind a
// proxy of its own that holds everything back by 5-50 ms each way, with phone B's clock 3 s ahead
// (the clock's test hook). About 8 minutes; JAM_DRIFT_ONLY=<part of a run's name> runs fewer.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { startWebServiceProcess } from '../../src/core/testing/webServiceProcess';
import { startWebEngine } from '../../e2e/services';
import { demoSongs, Phone } from '../../e2e/jamPhones';
import { buildWebIfStale } from '../../scripts/buildWeb';
import { startJitterProxy } from './jitterProxy';
import {
  BUSY_PAGE,
  median,
  onWallClock,
  PAGE_SAMPLER,
  pairDrifts,
  phase,
  quantile,
  readStrays,
  selfDrifts,
  type PairSample,
  type RawSample,
  type Sample,
} from './sampling';

const AFTER_MS = 10_000;
const STEADY_MS = Number(process.env.JAM_DRIFT_STEADY_MS ?? 5_000);
const PAUSE_MS = 2_000;
const SKEW_MS = 3_000;
const FOLLOWED_S = 0.25;
const GOAL = { steadyP95: 15, afterP95: 20, landing: 20, followMs: 500 };

type Name = 'A' | 'B' | 'C';
type Action = {
  name: string;
  at: number;
  leader: Name;
  followers: Name[];
  pause: boolean;
  /** The follower has just come (a reload, a join): nothing changed on the leader. */
  fresh?: boolean;
};
type Song = Record<string, unknown>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const f1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-');
const signed = (s: number) =>
  Number.isFinite(s) ? `${s >= 0 ? '+' : ''}${(s * 1000).toFixed(1)}` : '-';
const pct = (xs: number[]) =>
  `p50 ${f1(median(xs) * 1000)}  p95 ${f1(quantile(xs, 0.95) * 1000)}  max ${f1(Math.max(...xs) * 1000)} ms`;

type Hooks = {
  jam: {
    state: { serverNow(): number };
    sync: {
      alignStats: { seeks: number; nudges: number };
      landingStats: {
        count: number;
        recent: { miss: number | null; after: number | null; fix: string }[];
      };
      learnedCosts: { jumpMs: number; startMs: number; rateChangeS: number };
    };
  };
};

/** Drains each page's reads every second; a reload starts a new run of reads for that phone. */
class Recorder {
  readonly runs = new Map<Name, Map<string, RawSample[]>>();
  readonly clockErrors = new Map<Name, number[]>();
  private phones = new Map<Name, Phone>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = Promise.resolve();

  watch(name: Name, phone: Phone) {
    this.phones.set(name, phone);
  }

  start() {
    this.timer = setInterval(() => void this.drainAll(), 1_000);
  }

  async stop() {
    if (this.timer) clearInterval(this.timer);
    await this.drainAll();
  }

  drainAll(): Promise<void> {
    this.busy = this.busy.then(async () => {
      for (const name of this.phones.keys()) await this.drain(name).catch(() => undefined);
    });
    return this.busy;
  }

  async drain(name: Name): Promise<void> {
    const phone = this.phones.get(name);
    if (!phone) return;
    const got = await phone.page.evaluate(() => {
      const w = window as unknown as {
        __jamBench: { id: string; samples: unknown[] };
        __tavelune_test__: Hooks;
      };
      const state = w.__tavelune_test__.jam.state as unknown as {
        serverNow(): number;
        jam: { view: unknown };
      };
      return {
        id: w.__jamBench.id,
        samples: w.__jamBench.samples.splice(0),
        // the service runs on this machine's clock: its time as this page reckons it, less real time
        clockError: state.jam.view ? state.serverNow() - Date.now() : NaN,
      };
    });
    let runs = this.runs.get(name);
    if (!runs) this.runs.set(name, (runs = new Map()));
    const run = runs.get(got.id) ?? [];
    run.push(...(got.samples as RawSample[]));
    runs.set(got.id, run);
    if (Number.isFinite(got.clockError)) {
      const errs = this.clockErrors.get(name) ?? [];
      errs.push(got.clockError);
      this.clockErrors.set(name, errs);
    }
  }

  samples(name: Name): Sample[] {
    return [...(this.runs.get(name)?.values() ?? [])]
      .flatMap((raw) => onWallClock(raw))
      .sort((x, y) => x.wall - y.wall);
  }
}

type Run = {
  label: string;
  steady: number[];
  after: number[];
  floor: number[];
  strays: number[];
  follows: {
    name: string;
    /** From when the leader's element did it (a reload or a join: from when its call came back). */
    ms: number;
    /** From the listener's tap. */
    tapMs: number;
    first: number;
    landed: number;
    pause: boolean;
  }[];
  pauses: number[];
  clock: string;
  corrections: string;
};

async function openPhone(browser: Browser, base: string, busy: boolean): Promise<Phone> {
  const phone = await Phone.open(browser, base, PAGE_SAMPLER);
  if (busy) await phone.page.evaluate(BUSY_PAGE);
  return phone;
}

async function session(
  browser: Browser,
  base: string,
  songs: Song[],
  label: string,
  opts: { busy: boolean; skew: boolean },
): Promise<Run> {
  const actions: Action[] = [];
  const rec = new Recorder();
  const phones: Phone[] = [];
  const act = async (
    name: string,
    leader: Name,
    followers: Name[],
    run: () => Promise<unknown>,
    pause = false,
  ) => {
    const at = Date.now();
    await run();
    actions.push({ name, at, leader, followers, pause });
  };
  // an action whose moment is when its call came back (a reload or a join, whose page load is
  // not the Jam's doing)
  const joined = (name: string, follower: Name) =>
    actions.push({
      name,
      at: Date.now(),
      leader: 'A',
      followers: [follower],
      pause: false,
      fresh: true,
    });
  try {
    const [a, b] = await Promise.all([
      openPhone(browser, base, opts.busy),
      openPhone(browser, base, opts.busy),
    ]);
    phones.push(a, b);
    if (opts.skew) await b.setSkew(SKEW_MS);
    rec.watch('A', a);
    rec.watch('B', b);
    const code = await a.startJam('Ann');
    if (!(await b.joinJam(code, 'Bo'))) throw new Error('B could not join');
    rec.start();
    const [s1, s2, s3] = songs as [Song, Song, Song];

    await act('A plays', 'A', ['B'], () => a.play(s1, [s1, s2, s3]));
    await sleep(AFTER_MS + STEADY_MS);
    await act('A seeks', 'A', ['B'], () => a.seek(4));
    await sleep(AFTER_MS);
    await act('B seeks', 'B', ['A'], () => b.seek(2));
    await sleep(AFTER_MS);
    await act('A skips', 'A', ['B'], () => a.skip());
    await sleep(AFTER_MS);

    await rec.drain('B');
    await b.reload();
    if (opts.busy) await b.page.evaluate(BUSY_PAGE);
    if (opts.skew) await b.setSkew(SKEW_MS);
    if (!(await b.resumeJam())) throw new Error('B could not resume');
    joined('B reloads', 'B');
    await sleep(AFTER_MS);

    await act('A pauses', 'A', ['B'], () => a.pause(), true);
    await sleep(PAUSE_MS);
    await act('A resumes', 'A', ['B'], () => a.resume());
    await sleep(AFTER_MS);
    await act('A skips again', 'A', ['B'], () => a.skip());
    await sleep(AFTER_MS);

    const c = await openPhone(browser, base, opts.busy);
    phones.push(c);
    rec.watch('C', c);
    if (!(await c.joinJam(code, 'Cy'))) throw new Error('C could not join');
    joined('C joins', 'C');
    await sleep(AFTER_MS + STEADY_MS);
    await rec.stop();

    const stats = await Promise.all(
      phones.map((p) =>
        p.page.evaluate(() => {
          const s = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.jam.sync;
          return {
            seeks: s.alignStats.seeks,
            nudges: s.alignStats.nudges,
            recent: s.landingStats.recent,
            costs: s.learnedCosts,
          };
        }),
      ),
    );
    // each phone's own view: its landings (B's since its reload) as it checked them and mended them
    const corrections = (['A', 'B', 'C'] as const)
      .map((n, i) => {
        const s = stats[i]!;
        const landings = s.recent
          .map(
            (l) =>
              `${signed(l.miss ?? NaN)}${l.fix === 'none' ? '' : ` →${l.fix} ${signed(l.after ?? NaN)}`}`,
          )
          .join(', ');
        return (
          `${n}: ${s.nudges} nudges, ${s.seeks} drift seeks; learned jump ${f1(s.costs.jumpMs)} / start ` +
          `${f1(s.costs.startMs)} ms, rate change ${f1(s.costs.rateChangeS * 1000)} ms; landings ${landings}`
        );
      })
      .join('\n    ');
    return analyse(label, rec, actions, corrections);
  } finally {
    await Promise.all(phones.map((p) => p.close().catch(() => undefined)));
  }
}

function analyse(label: string, rec: Recorder, actions: Action[], corrections: string): Run {
  const S = { A: rec.samples('A'), B: rec.samples('B'), C: rec.samples('C') };
  if (process.env.JAM_DRIFT_DUMP) {
    writeFileSync(process.env.JAM_DRIFT_DUMP, JSON.stringify({ S, actions }));
  }
  const pairs: { x: Name; y: Name; drifts: PairSample[] }[] = [
    { x: 'A', y: 'B', drifts: pairDrifts(S.A, S.B) },
    { x: 'A', y: 'C', drifts: pairDrifts(S.A, S.C) },
  ];
  const follows: Run['follows'] = [];
  const pauses: number[] = [];
  // for each pair, the windows after its actions and when each was followed
  const windows = new Map<string, { from: number; followed: number; to: number }[]>();
  for (const pair of pairs) {
    const key = pair.x + pair.y;
    const list: { from: number; followed: number; to: number }[] = [];
    for (const action of actions) {
      const follower = action.followers.find((f) => f === pair.x || f === pair.y);
      // an action counts for the pair of its leader and a follower
      if (!follower || (action.leader !== pair.x && action.leader !== pair.y)) continue;
      const other = follower === pair.x ? pair.y : pair.x;
      // the follower's drift from the other phone of the pair
      const sign = follower === pair.y ? 1 : -1;
      // the follow is measured from when the leader's element did what the listener asked
      const changed =
        action.fresh || action.pause ? action.at : changeOf(S[action.leader], action.at);
      const later = pair.drifts.filter((d) => d.wall >= changed);
      let followed = NaN;
      if (action.pause) {
        const mine = S[follower].find((s) => s.wall >= action.at && s.sounding === 0);
        followed = mine?.wall ?? NaN;
        const theirs = S[other].find((s) => s.wall >= followed + 300 && s.sounding === 0);
        const again = S[follower].find((s) => s.wall >= followed + 300 && s.sounding === 0);
        if (theirs && again) pauses.push(Math.abs(again.pausedAt - theirs.pausedAt));
      } else {
        followed = later.find((d) => Math.abs(d.drift) < FOLLOWED_S)?.wall ?? NaN;
      }
      const within = (from: number, to: number) =>
        later
          .filter((d) => d.wall >= followed + from && d.wall <= followed + to)
          .map((d) => sign * d.drift);
      follows.push({
        name: `${action.name} → ${follower}`,
        ms: followed - changed,
        tapMs: followed - action.at,
        first: action.pause ? NaN : median(within(100, 400)),
        landed: action.pause ? NaN : median(within(2_000, 3_000)),
        pause: action.pause,
      });
      list.push({
        from: action.at,
        followed: Number.isFinite(followed) ? followed : Infinity,
        to: action.at + AFTER_MS,
      });
    }
    windows.set(key, list);
  }
  const steady: number[] = [];
  const after: number[] = [];
  for (const pair of pairs) {
    const list = windows.get(pair.x + pair.y)!;
    for (const d of pair.drifts) {
      const open = list.filter((w) => d.wall >= w.from && d.wall < w.to);
      if (!open.length) steady.push(Math.abs(d.drift));
      else if (open.every((w) => d.wall >= w.followed)) after.push(Math.abs(d.drift));
    }
  }
  const quiet = (wall: number) => !actions.some((a) => wall >= a.at && wall < a.at + AFTER_MS);
  const floor = [
    ...selfDrifts(S.A, quiet),
    ...selfDrifts(S.B, quiet),
    ...selfDrifts(S.C, quiet),
  ].map(Math.abs);
  const strays = [...readStrays(S.A, quiet), ...readStrays(S.B, quiet), ...readStrays(S.C, quiet)];
  const clock = (['A', 'B', 'C'] as const)
    .map((n) => {
      const errs = rec.clockErrors.get(n) ?? [];
      return `${n} ${f1(median(errs))} (max |${f1(Math.max(...errs.map(Math.abs)))}|)`;
    })
    .join(', ');
  return { label, steady, after, floor, strays, follows, pauses, clock, corrections };
}

/** When a phone's element jumped, started or changed song after `at` (ms). */
function changeOf(xs: readonly Sample[], at: number): number {
  const before = xs.filter((s) => s.wall >= at - 500 && s.wall < at && Number.isFinite(s.t));
  const was = before.length ? median(before.map(phase)) : NaN;
  const src = before.at(-1)?.src;
  const first = xs.find(
    (s) =>
      s.wall >= at &&
      Number.isFinite(s.t) &&
      (!Number.isFinite(was) || s.src !== src || Math.abs(phase(s) - was) > FOLLOWED_S),
  );
  return first?.wall ?? at;
}

function report(run: Run): void {
  console.log(
    `\n${run.label}: ${run.steady.length} steady and ${run.after.length} after-action pairs of reads`,
  );
  console.log(`  steady |drift|        ${pct(run.steady)}   (goal p95 <= ${GOAL.steadyP95} ms)`);
  console.log(`  10 s after an action  ${pct(run.after)}   (goal p95 <= ${GOAL.afterP95} ms)`);
  console.log(`  floor, a page against itself  ${pct(run.floor)}`);
  console.log(`  (a single read from its page's own line  ${pct(run.strays)})`);
  console.log(
    `  follows: time after the leader's element (after the tap); the follower's drift at its first jump and landed 2-3 s on (ms)`,
  );
  for (const f of run.follows) {
    const where = f.pause ? 'paused' : `first ${signed(f.first)}  landed ${signed(f.landed)}`;
    const tap = Math.abs(f.tapMs - f.ms) > 1 ? ` (${f1(f.tapMs)})` : '';
    console.log(`    ${f.name.padEnd(18)} ${`${f1(f.ms)}${tap}`.padStart(14)} ms   ${where}`);
  }
  console.log(`  paused positions apart: ${run.pauses.map((p) => f1(p * 1000)).join(', ')} ms`);
  console.log(`  service clock as each page reckons it, less real time (ms): ${run.clock}`);
  console.log(
    `  each phone's own checks (ms ahead of the room; a mend and what it left):\n    ${run.corrections}`,
  );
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
  const runs: Run[] = [];
  const only = process.env.JAM_DRIFT_ONLY;
  try {
    for (const jitter of [false, true]) {
      const service = await startWebServiceProcess({ port: 0, test: true });
      const proxy = jitter ? await startJitterProxy(service.siteUrl) : null;
      const engine = await startWebEngine(['--web-service', proxy?.siteUrl ?? service.siteUrl]);
      try {
        const found = await demoSongs(async (path, data) => {
          const res = await fetch(engine.api(path), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(data),
          });
          return res.json();
        }, 3);
        // the longest song in the middle: it carries the reload, the pause and the resume
        const songs = [found[1]!, found[0]!, found[2]!];
        for (const busy of [false, true]) {
          const label = `${jitter ? `jitter 5-50 ms, B's clock +${SKEW_MS / 1000} s` : 'loopback'}, ${busy ? 'busy pages (30 ms every 100 ms)' : 'idle pages'}`;
          if (only && !label.includes(only)) continue;
          const run = await session(browser, `${engine.base}/`, songs, label, {
            busy,
            skew: jitter,
          });
          report(run);
          runs.push(run);
        }
      } finally {
        await engine.stop();
        await proxy?.stop();
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
  verdict(runs);
}

function verdict(runs: Run[]): void {
  const misses: string[] = [];
  for (const r of runs) {
    const steady = quantile(r.steady, 0.95) * 1000;
    const after = quantile(r.after, 0.95) * 1000;
    if (!(steady <= GOAL.steadyP95)) misses.push(`${r.label}: steady p95 ${f1(steady)} ms`);
    if (!(after <= GOAL.afterP95)) misses.push(`${r.label}: after-action p95 ${f1(after)} ms`);
    for (const f of r.follows) {
      if (!(f.ms <= GOAL.followMs))
        misses.push(`${r.label}: ${f.name} followed after ${f1(f.ms)} ms`);
      if (!f.pause && !(Math.abs(f.landed) * 1000 <= GOAL.landing))
        misses.push(`${r.label}: ${f.name} landed ${signed(f.landed)} ms`);
    }
  }
  const floor = Math.max(...runs.map((r) => quantile(r.floor, 0.95) * 1000));
  console.log('');
  console.log(
    `goal: steady p95 <= ${GOAL.steadyP95} ms, after-action p95 <= ${GOAL.afterP95} ms, every landing within ${GOAL.landing} ms, every follow within ${GOAL.followMs} ms, in every run`,
  );
  console.log(`floor: one page against itself, p95 up to ${f1(floor)} ms`);
  console.log(misses.length ? `verdict: missed (${misses.join('; ')})` : 'verdict: met');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
