// The arithmetic of landing on the room's position and staying there: the line a run of position
// reads lies on, how far it lies from the room, where to aim a jump, the rate change that moves a
// player by a given amount and ends on target, and the costs learned from each landing.
import type { NowState } from './jamProtocol';

/**
 * A landing this close to the room needs nothing more. Two phones each this close may be twice
 * as far apart, and a read of a playing position is itself only good to about 10 ms, so it is
 * well under the 10 ms a listener might hear.
 */
export const LAND_OK_S = 0.005;
/** The rate step of a landing's correction, and the longest such correction. */
export const LAND_STEP = 0.05;
export const LAND_FIX_MAX_MS = 1_500;
/** A learned cost moves this far towards each new measure. */
export const LEARN_WEIGHT = 0.4;
/** A share of the reads this large at each end is left out (the coarse steps of a position). */
const TRIM = 0.2;
const MIN_READS = 5;

/** Where a player stands: `position` seconds at local time `at` (ms), moving at `rate`. */
export type Line = { position: number; at: number; rate: number };
export type Read = { position: number; at: number; rate: number };

export const positionAt = (line: Line, at: number): number =>
  line.position + (line.rate * (at - line.at)) / 1000;

/** The room's now state as a line on this phone's clock (`offset`: service minus local, ms). */
export const roomLine = (now: NowState, offset: number): Line => ({
  position: now.pos,
  at: now.at - offset,
  rate: now.playing ? 1 : 0,
});

/**
 * The line a run of reads of one playing player lies on: each read is taken back to the time of
 * the first along its rate, and the middle of those (the extremes left out) is the position then.
 * Null with too few reads or when they do not share one rate.
 */
export function lineOf(reads: readonly Read[]): Line | null {
  if (reads.length < MIN_READS) return null;
  const first = reads[0]!;
  if (reads.some((r) => r.rate !== first.rate)) return null;
  const back = reads
    .map((r) => r.position - (first.rate * (r.at - first.at)) / 1000)
    .sort((a, b) => a - b);
  const cut = Math.floor(back.length * TRIM);
  const kept = back.slice(cut, back.length - cut);
  const position = kept.reduce((a, b) => a + b, 0) / kept.length;
  return { position, at: first.at, rate: first.rate };
}

/** How far a player's line lies ahead of the room (seconds; negative: behind), at its own time. */
export const missOf = (player: Line, room: Line): number =>
  player.position - positionAt(room, player.at);

/**
 * Where to jump so as to be on the room's line: the room's position at the moment the jump is
 * heard (`effectiveAt`, ms). None within the song's last second; never below 0.
 */
export function jumpTarget(
  room: Line,
  effectiveAt: number,
  duration: number,
  endGuardS = 1,
): number | null {
  const target = positionAt(room, effectiveAt);
  if (duration > 0 && target >= duration - endGuardS) return null;
  return Math.max(0, target);
}

export type RateFix = { rate: number; forMs: number };

/**
 * The rate change that moves a player `miss` seconds back (a negative miss: forward) and ends on
 * target. Running `step` fast or slow moves it by `base × step` per second, but starting the change
 * costs `changeCost` seconds of position, so a small lead is taken back by running fast for a
 * while. Null when no change is needed or none fits in `maxMs`.
 */
export function rateFix(
  miss: number,
  o: { step: number; base?: number; changeCost?: number; maxMs?: number },
): RateFix | null {
  const base = o.base ?? 1;
  const cost = Math.max(0, o.changeCost ?? 0);
  const perS = base * o.step;
  if (!(perS > 0) || miss === 0) return null;
  // the shift wanted is −miss; slowing down gives −perS·d − cost, speeding up +perS·d − cost
  const slow = miss >= cost;
  const seconds = slow ? (miss - cost) / perS : (cost - miss) / perS;
  const forMs = Math.round(seconds * 1000);
  if (forMs <= 0 || forMs > (o.maxMs ?? Infinity)) return null;
  return { rate: slow ? base * (1 - o.step) : base * (1 + o.step), forMs };
}

/** A learned value moved towards a new measure, kept within bounds. */
export function learn(current: number, measured: number, min: number, max: number): number {
  if (!Number.isFinite(measured)) return current;
  const next = current + LEARN_WEIGHT * (measured - current);
  return Math.max(min, Math.min(max, next));
}

/**
 * What a jump really cost, from how far it landed from the line it aimed at: it was aimed at the
 * room's position `assumedMs` after the tick, and landed `miss` seconds ahead.
 */
export const jumpCostFrom = (assumedMs: number, miss: number): number => assumedMs - miss * 1000;

/**
 * What starting a rate change really cost, from the miss left after a correction planned with
 * `assumed` (seconds): a miss ahead means it cost less.
 */
export const changeCostFrom = (assumed: number, missAfter: number): number => assumed - missAfter;
