// Repeated stalls on Auto quality make the engine serve the next songs at a lower bitrate, one
// step at a time; a quiet spell lifts the cap again step by step.
import { setQualityCap } from '../core/engine/client';
import { readSettings } from '../core/library/settings';
import { toast } from '../core/app/toast';
import { State, type PlaybackState } from '../platform/audioPlayerTypes';

const STEPS = [320, 160, 96] as const;
const STALLS_TO_STEP = 2;
const STALL_WINDOW_MS = 180_000;
const QUIET_MS = 300_000;
const SETTLE_MS = 3000;

let cap = 0;
let stallTimes: number[] = [];
let lastStallAt = 0;
let lastState: PlaybackState | null = null;

function isAuto(): boolean {
  return readSettings().audioQuality === 0;
}

function push(kbps: number): void {
  cap = kbps;
  setQualityCap(kbps).catch(() => undefined);
}

export function resetQualityCap(): void {
  stallTimes = [];
  push(0);
}

/** A playback state, with the ms since the latest seek or track change. */
export function noteState(state: PlaybackState, msSinceChange: number): void {
  const previous = lastState;
  lastState = state;
  const auto = isAuto();
  if (cap !== 0 && !auto) resetQualityCap();
  if (previous !== State.Playing || state !== State.Buffering || msSinceChange < SETTLE_MS) return;
  const now = Date.now();
  lastStallAt = now;
  if (!auto) return;
  stallTimes = stallTimes.filter((t) => now - t < STALL_WINDOW_MS);
  stallTimes.push(now);
  const step = STEPS.indexOf((cap || 320) as (typeof STEPS)[number]);
  if (stallTimes.length >= STALLS_TO_STEP && step >= 0 && step < STEPS.length - 1) {
    stallTimes = [];
    const next = STEPS[step + 1]!;
    push(next);
    toast(`Weak signal: the next songs stream at ${next} kbps`, 'info');
  }
}

export function noteTrackChange(): void {
  if (cap === 0 || Date.now() - lastStallAt < QUIET_MS) return;
  const step = STEPS.indexOf(cap as (typeof STEPS)[number]);
  const up = step > 0 ? STEPS[step - 1]! : 320;
  push(up === STEPS[0] ? 0 : up);
  lastStallAt = Date.now();
}

/** The cap in force, in kbps; 0 = none. */
export function qualityCap(): number {
  return cap;
}
