// What the bench reads in each page and how it turns the reads into drift figures.
//
// Each page notes every audio element the player starts and, every 15-25 ms (drawn at random),
// reads the one element that sounds: its `currentTime` together with the page's clock in the same
// task. The page's clock is put on the machine's wall clock by the mean of `Date.now()` against it
// over all of its reads, so every page, reloaded or not, reads one clock.

/** Runs in each page before its scripts (a string: the bench's loader would wrap functions). */
export const PAGE_SAMPLER = `(() => {
  window.__name = (f) => f;
  const seen = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { seen.add(this); return play.call(this); };
  const samples = [];
  window.__jamBench = { id: Math.random().toString(36).slice(2), samples, busy: null };
  const sounding = (el) => {
    if (el.paused) return false;
    const hooks = window.__tavelune_test__;
    const gain = hooks && hooks.channelOf ? hooks.channelOf(el) : null;
    return !gain || gain.gain.value > 0.001;
  };
  let last = null;
  const read = () => {
    const on = [...seen].filter(sounding);
    const before = performance.now();
    const el = on.length === 1 ? on[0] : null;
    const t = el ? el.currentTime : NaN;
    const at = (before + performance.now()) / 2;
    if (el) last = el;
    samples.push([at, Date.now(), t, on.length, el ? el.src : '', el && el.seeking ? 1 : 0,
      on.length === 0 && last ? last.currentTime : NaN]);
    setTimeout(read, 15 + Math.random() * 10);
  };
  setTimeout(read, 20);
})();`;

/** Page-side: 30 ms of work every 100 ms, as a busy app would do. */
export const BUSY_PAGE = `(() => {
  const b = window.__jamBench;
  if (b.busy) clearInterval(b.busy);
  b.busy = setInterval(() => { const end = performance.now() + 30; while (performance.now() < end) {} }, 100);
})()`;

export type RawSample = [number, number, number, number, string, number, number];

/** One read, on the wall clock (ms). */
export type Sample = {
  wall: number;
  /** Seconds into the sounding element; NaN when none or more than one sounds. */
  t: number;
  sounding: number;
  src: string;
  seeking: boolean;
  /** The position of the paused element when none sounds. */
  pausedAt: number;
};

/** A page's reads put on the wall clock. */
export function onWallClock(raw: readonly RawSample[]): Sample[] {
  if (!raw.length) return [];
  const offset = raw.reduce((sum, r) => sum + (r[1] + 0.5 - r[0]), 0) / raw.length;
  return raw.map((r) => ({
    wall: r[0] + offset,
    t: r[2],
    sounding: r[3],
    src: r[4],
    seeking: r[5] === 1,
    pausedAt: r[6],
  }));
}

/** Seconds into the song minus wall seconds: equal on two phones that play in step. */
export const phase = (s: Sample): number => s.t - s.wall / 1000;

const plays = (s: Sample | undefined): s is Sample =>
  !!s && s.sounding === 1 && !s.seeking && Number.isFinite(s.t) && !!s.src;

/** The read of `xs` (sorted by time) nearest to `wall`, within `withinMs`. */
export function nearest(xs: readonly Sample[], wall: number, withinMs: number): Sample | null {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid]!.wall < wall) lo = mid + 1;
    else hi = mid;
  }
  let best: Sample | null = null;
  for (const i of [lo - 1, lo]) {
    const x = xs[i];
    if (
      x &&
      Math.abs(x.wall - wall) <= withinMs &&
      (!best || Math.abs(x.wall - wall) < Math.abs(best.wall - wall))
    )
      best = x;
  }
  return best;
}

export type PairSample = { wall: number; drift: number };

/**
 * How far `b` plays ahead of `a` (seconds), for each read of `b` with a read of `a` within 12 ms,
 * both sounding one element on the same file.
 */
export function pairDrifts(a: readonly Sample[], b: readonly Sample[]): PairSample[] {
  const out: PairSample[] = [];
  for (const y of b) {
    if (!plays(y)) continue;
    const x = nearest(a, y.wall, 12);
    if (!plays(x ?? undefined) || x!.src !== y.src) continue;
    out.push({ wall: y.wall, drift: phase(y) - phase(x!) });
  }
  return out;
}

/**
 * The same measure of one page against itself: each read against the read about 80 ms later,
 * so the two fall on unrelated points of the element's coarse position steps.
 */
export function selfDrifts(a: readonly Sample[], keep: (wall: number) => boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 < a.length; i++) {
    const x = a[i]!;
    const y = a[i + 4]!;
    if (!plays(x) || !plays(y) || x.src !== y.src || y.wall - x.wall > 200 || !keep(y.wall))
      continue;
    out.push(phase(y) - phase(x));
  }
  return out;
}

/** How far single reads stray from their page's own line (the median of its reads within 250 ms). */
export function readStrays(a: readonly Sample[], keep: (wall: number) => boolean): number[] {
  const out: number[] = [];
  const on = a.filter(plays);
  for (let i = 0, lo = 0, hi = 0; i < on.length; i++) {
    const x = on[i]!;
    while (on[lo]!.wall < x.wall - 250) lo++;
    while (hi < on.length && on[hi]!.wall <= x.wall + 250) hi++;
    if (!keep(x.wall)) continue;
    const near = on.slice(lo, hi).filter((y) => y.src === x.src);
    if (near.length < 10) continue;
    out.push(Math.abs(phase(x) - median(near.map(phase))));
  }
  return out;
}

export function quantile(xs: readonly number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export const median = (xs: readonly number[]) => quantile(xs, 0.5);
