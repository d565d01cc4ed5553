// Landing on the room's position and staying there, measured on the player's own clock: where the
// player stands (many reads, each with the time of that read), a jump or a start placed on the
// output tick the player will carry it out on, the check once it plays steadily, and rate changes
// that last just as long as the miss needs. The costs of jumps, starts and rate changes are
// learned from each landing.
import type { TimedPosition } from '../platform/audioPlayerTypes';
import { clockAt } from '../platform/clock';
import { audioPlayer, markEngineSeek } from '../player/player';
import { localNow } from './jamState';
import {
  changeCostFrom,
  jumpCostFrom,
  jumpTarget,
  LAND_FIX_MAX_MS,
  LAND_OK_S,
  LAND_STEP,
  learn,
  lineOf,
  missOf,
  rateFix,
  type Line,
  type RateFix,
  type Read,
} from './landingMath';
import { RATE_TOLERANCE } from './jamProtocol';

/** How long the reads behind a landing check, a drift tick and a published state run. */
export const CHECK_READ_MS = 250;
export const SETTLE_MS = 40;
const STEADY_WAIT_MS = 2_500;
const READY_POLL_MS = 10;
// reads this far apart, drawn at random, so they fall evenly on the position's coarse steps
const READ_GAP_MIN_MS = 3;
const READ_GAP_SPREAD_MS = 6;
// a rate change ends within this of its length on the audio clock (about half an output tick)
const RATE_END_SLACK_MS = 12;
const RATE_LOOK_MS = 100;

/** What jumps, starts and rate changes cost beyond what the player says: learned, in ms and s. */
export const learnedCosts = { jumpMs: 0, startMs: 0, rateChangeS: 0 };

export type Still = () => boolean;

// waits that end early when a newer follow or an own publish comes
const newer = new Set<() => void>();

export function wakeWaiters(): void {
  for (const wake of [...newer]) wake();
}

export function pauseUnlessNewer(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      newer.delete(done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    newer.add(done);
  });
}

export function onNewer(wake: () => void): () => void {
  newer.add(wake);
  return () => newer.delete(wake);
}

const gap = () => READ_GAP_MIN_MS + Math.random() * READ_GAP_SPREAD_MS;

/** One read on this phone's clock, with the moment a jump asked for now would be heard. */
async function readNow(): Promise<TimedPosition & { local: number; effective: number }> {
  const r = await audioPlayer.getTimedPosition();
  return { ...r, local: clockAt(r.at), effective: clockAt(r.takesEffect ?? r.at) };
}

/**
 * Where the playing player stands, from reads spread over `ms`; null when it did not play
 * steadily through the last of them, or the wait was overtaken.
 */
export async function readLine(ms: number, still: Still): Promise<Line | null> {
  const reads: Read[] = [];
  const end = localNow() + ms;
  // the position may stand still for a moment after a jump or a start: the line begins once it moves
  let last = NaN;
  let moving = false;
  for (;;) {
    if (!still()) return null;
    const r = await readNow();
    if (!r.steady) {
      // a jump or a stall starts a new line
      reads.length = 0;
      moving = false;
      last = NaN;
    } else {
      moving ||= Number.isFinite(last) && r.position !== last;
      last = r.position;
      if (moving) reads.push({ position: r.position, at: r.local, rate: r.rate });
    }
    if (localNow() >= end) break;
    await pauseUnlessNewer(gap());
  }
  return still() ? lineOf(reads) : null;
}

/** Waits (polling) until the player says `test` of a read; false on time-out or when overtaken. */
async function untilRead(test: (r: TimedPosition) => boolean, ms: number, still: Still) {
  const end = localNow() + ms;
  while (still()) {
    if (test(await audioPlayer.getTimedPosition())) return true;
    if (localNow() >= end) return false;
    await pauseUnlessNewer(READY_POLL_MS);
  }
  return false;
}

export const untilReady = (ms: number, still: Still) => untilRead((r) => r.ready, ms, still);
const untilSteady = (ms: number, still: Still) => untilRead((r) => r.steady, ms, still);

export type Jump = { start: boolean; assumedMs: number };

/**
 * Puts the player on the room's line: the position is the room's at the moment the player will
 * be heard from there (the output tick it carries the jump out on, plus the learned cost), and
 * the seek, and the start when `play` is given, are asked for in the same step as that read.
 * Null when the target falls in the song's last second, or it was overtaken (nothing is done).
 */
export async function jumpOnto(
  room: Line,
  duration: number,
  play?: () => Promise<void>,
  still: Still = () => true,
): Promise<Jump | null> {
  const start = !!play;
  const assumedMs = start ? learnedCosts.startMs : learnedCosts.jumpMs;
  let r = await readNow();
  // asked for on the edge of an output tick, a jump may land a tick early or late
  for (let i = 0; i < 3 && (r.unsureFor ?? 0) > 0; i++) {
    await pauseUnlessNewer(r.unsureFor! + 1);
    r = await readNow();
  }
  if (!still()) return null;
  const target = jumpTarget(room, r.effective + assumedMs, duration);
  if (target === null) return null;
  markEngineSeek();
  const seeking = audioPlayer.seekTo(target);
  const starting = play?.();
  await seeking;
  await starting;
  return { start, assumedMs };
}

// ---- rate changes ----

type RateRun = { cancel(): void };
let running: RateRun | null = null;

export const rateChangeRunning = (): boolean => running !== null;

/** Ends a running rate change at once, back at `base`. */
export function cancelRateChange(): void {
  running?.cancel();
}

/**
 * Runs the player at `fix.rate` for `fix.forMs` as the audio clock counts it (from the tick the
 * change is heard on), then back at `base`. Answers how long it really ran (ms), or null when
 * it was cut short.
 */
export async function runRateChange(fix: RateFix, base: number, still: Still) {
  cancelRateChange();
  let cut = false;
  let wake: () => void = () => undefined;
  const run: RateRun = {
    cancel() {
      cut = true;
      if (running === run) running = null;
      audioPlayer.setRate(base).catch(() => undefined);
      wake();
    },
  };
  running = run;
  const from = await readNow();
  await audioPlayer.setRate(fix.rate);
  const endAt = from.effective + fix.forMs;
  let ranMs = 0;
  while (!cut) {
    if (!still()) {
      run.cancel();
      break;
    }
    const r = await readNow();
    const left = endAt - r.effective;
    if (left <= RATE_END_SLACK_MS) {
      running = null;
      await audioPlayer.setRate(base);
      ranMs = r.effective - from.effective;
      break;
    }
    await new Promise<void>((resolve) => {
      // looked at again now and then, for a change that is no longer wanted
      const timer = setTimeout(done, Math.min(left - RATE_END_SLACK_MS / 2, RATE_LOOK_MS));
      const off = onNewer(done);
      function done() {
        clearTimeout(timer);
        off();
        resolve();
      }
      wake = done;
    });
  }
  return cut ? null : ranMs;
}

// ---- landing ----

export type Landing = {
  /** Seconds ahead of the room when first checked (null: no check could be made). */
  miss: number | null;
  /** Seconds ahead once the landing was done. */
  after: number | null;
  /** The last mend made: none, one more jump, or a rate change after it. */
  fix: 'none' | 'rate' | 'jump';
};

/** The recent landings, newest last (for the drift benchmark and tests). */
export const landingStats = { last: null as Landing | null, count: 0, recent: [] as Landing[] };

export const changeCostOf = (r: { rateChangeCost?: number }) =>
  Math.max(0, (r.rateChangeCost ?? 0) + learnedCosts.rateChangeS);

async function checkMiss(room: () => Line, still: Still): Promise<number | null> {
  if (!(await untilSteady(STEADY_WAIT_MS, still))) return null;
  await pauseUnlessNewer(SETTLE_MS);
  const line = await readLine(CHECK_READ_MS, still);
  return line ? missOf(line, room()) : null;
}

/** A rate change that takes the miss away, then a read of what is left to learn its cost. */
async function fixByRate(
  fix: RateFix,
  miss: number,
  room: () => Line,
  still: Still,
): Promise<number | null> {
  // the rate the player goes back to is its own, not that of a change still running
  cancelRateChange();
  const r = await audioPlayer.getTimedPosition();
  const base = r.rate;
  const assumed = changeCostOf(r);
  const ranMs = await runRateChange(fix, base, still);
  if (ranMs === null) return null;
  const after = await checkMiss(room, still);
  if (after !== null) {
    // what the change would have left with the cost it was planned with, had it cost that
    const moved = ((fix.rate - base) * ranMs) / 1000;
    const planned = miss + moved - assumed;
    learnedCosts.rateChangeS = learn(
      learnedCosts.rateChangeS,
      changeCostFrom(assumed, after - planned) - (r.rateChangeCost ?? 0),
      -0.02,
      0.05,
    );
  }
  return after;
}

function planFix(miss: number, r: { rate: number; rateChangeCost?: number }): RateFix | null {
  return rateFix(miss, {
    step: LAND_STEP,
    base: r.rate,
    changeCost: changeCostOf(r),
    maxMs: LAND_FIX_MAX_MS,
  });
}

/**
 * Checks a landing once the player plays steadily and, when it missed by more than `okS`, takes
 * the miss away with one more jump, checked in turn, and a short rate change after it when that
 * one missed too. A jump on this player lands within a few ms; a rate change moves it by what its
 * start costs, which varies by about as much as such a miss, so it is kept for what a jump left.
 * `jumped` is the jump that led here, whose cost is learned from the miss.
 */
export async function land(
  room: () => Line,
  duration: number,
  jumped: Jump | null,
  still: Still,
  okS = LAND_OK_S,
): Promise<Landing> {
  const landing: Landing = { miss: null, after: null, fix: 'none' };
  const miss = await checkMiss(room, still);
  landing.miss = miss;
  if (miss === null) return landing;
  if (jumped) learnCost(jumped, miss);
  landing.after = miss;
  const r = await audioPlayer.getTimedPosition();
  // with the listener's own rate the room cannot be followed closely: the drift tick keeps off too
  if (Math.abs(r.rate - 1) >= RATE_TOLERANCE || Math.abs(miss) <= okS || !still()) {
    return finish(landing);
  }
  landing.fix = 'jump';
  const again = await jumpOnto(room(), duration, undefined, still);
  if (!again) return finish(landing);
  const left = await checkMiss(room, still);
  if (left === null) return finish(landing);
  learnCost(again, left);
  landing.after = left;
  if (Math.abs(left) <= okS) return finish(landing);
  const fix = planFix(left, r);
  if (!fix) return finish(landing);
  landing.fix = 'rate';
  landing.after = await fixByRate(fix, left, room, still);
  return finish(landing);
}

function finish(landing: Landing): Landing {
  landingStats.last = landing;
  landingStats.count += 1;
  landingStats.recent = [...landingStats.recent.slice(-19), landing];
  return landing;
}

function learnCost(jump: Jump, miss: number): void {
  const cost = jumpCostFrom(jump.assumedMs, miss);
  if (jump.start) learnedCosts.startMs = learn(learnedCosts.startMs, cost, -40, 80);
  else learnedCosts.jumpMs = learn(learnedCosts.jumpMs, cost, -40, 80);
}

/** Test hook. */
export function resetLanding(): void {
  cancelRateChange();
  running = null;
  newer.clear();
  learnedCosts.jumpMs = 0;
  learnedCosts.startMs = 0;
  learnedCosts.rateChangeS = 0;
  landingStats.last = null;
  landingStats.count = 0;
  landingStats.recent = [];
}
