// The seeking arithmetic of the full player, kept pure so the timing rules can be tested.

/** "m:ss" with no hours field; anything not a finite, non-negative number reads 0:00. */
export function clock(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What the bar does with a fresh report: ignore it, or apply it (clearing any pending target). */
export function followReport(
  position: number,
  dragging: boolean,
  pending: number | null,
): 'ignore' | 'apply' {
  if (pending === null) return dragging ? 'ignore' : 'apply';
  return Math.abs(position - pending) < 1.5 ? 'apply' : 'ignore';
}

export type SeekHold = { at: number; to: number } | null;

/** The position the progress area shows: a fresh seek target until the player catches up. */
export function shownPosition(reported: number, hold: SeekHold, now: number): number {
  if (hold && Math.abs(reported - hold.to) > 1.2 && now - hold.at < 1500) return hold.to;
  return reported;
}

export type Sample = { position: number; duration: number };
export type NudgeChain = { time: number; target: number } | null;
export type Step = { kind: 'seek'; to: number } | { kind: 'next' } | { kind: 'previous' };

/** A ±5 s nudge: quick presses build on the last target rather than on a stale sample. */
export function nudge(
  delta: number,
  sample: Sample,
  chain: NudgeChain,
  now: number,
): { step: Step; chain: NudgeChain } {
  const base = chain && now - chain.time < 1200 ? chain.target : sample.position;
  const target = base + delta;
  if (delta > 0 && sample.duration > 0 && target >= sample.duration - 0.5) {
    return { step: { kind: 'next' }, chain: null };
  }
  const to = Math.max(0, target);
  return { step: { kind: 'seek', to }, chain: { time: now, target: to } };
}

export type TapChain = { time: number; side: number; seconds: number; target: number } | null;
export type Peek = { side: number; seconds: number } | null;

/** A double-tap seek of 10 s; taps on the same side in quick succession add up. */
export function doubleTap(
  side: number,
  sample: Sample,
  chain: TapChain,
  now: number,
): { step: Step; chain: TapChain; peek: Peek } {
  const { position, duration } = sample;
  const plain = position + 10 * side;
  if (side > 0 && duration > 0 && plain >= duration - 0.5) {
    return { step: { kind: 'next' }, chain: null, peek: null };
  }
  if (side < 0 && position <= 0.5) return { step: { kind: 'previous' }, chain: null, peek: null };
  const goes = !!chain && chain.side === side && now - chain.time < 900;
  const seconds = goes ? chain!.seconds + 10 : 10;
  const target = Math.max(0, goes ? chain!.target + 10 * side : plain);
  return {
    step: { kind: 'seek', to: target },
    chain: { time: now, side, seconds, target },
    peek: { side, seconds },
  };
}

/** A tap zone's pairing: a press within 300 ms of an unpaired one is a double tap. */
export function pairPress(last: number, now: number): { fire: boolean; last: number } {
  if (last > 0 && now - last < 300) return { fire: true, last: 0 };
  return { fire: false, last: now };
}

/** The shuffle button acts at most once per 800 ms. */
export function shuffleActs(lastActed: number, now: number): boolean {
  return now - lastActed >= 800;
}

/** Whether a sleep choice of n minutes carries the check mark. */
export function minuteChecked(mode: string, remaining: number, n: number): boolean {
  return mode === 'clock' && Math.abs(remaining - n * 60) < 60 && remaining <= n * 60;
}

/** A preset chip's text: two decimals unless whole, then one. */
export function chipText(preset: number): string {
  return Number.isInteger(preset) ? preset.toFixed(1) : preset.toFixed(2);
}
