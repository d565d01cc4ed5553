const mark = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** When start-up reached each mark, in ms of the performance clock; read by tests and benchmarks. */
export const bootMarks = {
  start: 0,
  /** The start-up picture was first on screen: its hold counts from here. */
  splashShown: 0,
  hydrated: 0,
  playerGate: 0,
  homeGate: 0,
  splashGate: 0,
  booted: 0,
};

/** Now, on the clock of the marks. */
export const markNow = mark;
