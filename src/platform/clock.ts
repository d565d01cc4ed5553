// A clock for comparing times across phones: milliseconds since the epoch, read as a fixed origin
// plus the monotonic timer, so a step of the wall clock (a time-zone sync, a manual change) never
// moves it. Tests can skew it or step the wall clock to prove that.

// read afresh each time: fake timers in tests replace the global
const monotonic = {
  now: (): number =>
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? performance.now()
      : Date.now(),
};

const realDateNow = Date.now.bind(Date);
let origin = realDateNow() - monotonic.now();
let skewMs = 0;
let wallStepMs = 0;

/** Milliseconds since the epoch, monotonic: never steps with the wall clock. */
export function clockNow(): number {
  return origin + monotonic.now() + skewMs;
}

/** The monotonic timer itself (ms from an arbitrary origin): the time of timed reads, e.g. the player's. */
export function monotonicNow(): number {
  return monotonic.now();
}

/** What `clockNow` read when the monotonic timer read `ms`. */
export function clockAt(ms: number): number {
  return origin + ms + skewMs;
}

/** Test hooks: skew this clock, or step the wall clock (Date.now) while this clock runs on. */
export const clockTest = {
  /** This phone's clock reads `ms` off from the others (positive = ahead). */
  setSkew(ms: number): void {
    skewMs = Number.isFinite(ms) ? ms : 0;
  },
  skew: (): number => skewMs,
  /** Steps Date.now by `ms` more, as a wall-clock change would; `clockNow` does not move. */
  jumpWallClock(ms: number): void {
    if (!Number.isFinite(ms)) return;
    wallStepMs += ms;
    Date.now = () => realDateNow() + wallStepMs;
  },
  reset(): void {
    skewMs = 0;
    wallStepMs = 0;
    Date.now = realDateNow;
    origin = realDateNow() - monotonic.now();
  },
};
