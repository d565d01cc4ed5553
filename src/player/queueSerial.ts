// One queue change at a time. A play in flight rebuilds both queues from scratch, so edits wait for
// it, and a play waits for the edit already running; otherwise the two queues drift apart.

let chain: Promise<unknown> = Promise.resolve();
let running: Promise<unknown> | null = null;
let play: Promise<unknown> | null = null;

const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

async function waitForPlays(): Promise<void> {
  for (let p = play; p; p = play) {
    await settled(p);
    if (play === p) play = null;
  }
}

/** Runs the operation after every earlier one has settled; a failure does not stop later ones. */
export function serialQueueOp<T>(op: () => Promise<T>): Promise<T> {
  const result = settled(chain)
    .then(waitForPlays)
    .then(() => {
      const p = op();
      running = p;
      return p.finally(() => {
        if (running === p) running = null;
      });
    });
  chain = result;
  return result;
}

/** The edit now running, to be waited for by a play before it touches the player. */
export function queueEditRunning(): Promise<void> {
  return running ? settled(running) : Promise.resolve();
}

/** Marks a play as in flight until the promise settles; edits queued meanwhile wait for it. */
export function notePlayInFlight(p: Promise<unknown>): void {
  play = p;
  settled(p).then(() => {
    if (play === p) play = null;
  });
}

/** Test hook. */
export function resetQueueSerial(): void {
  chain = Promise.resolve();
  running = null;
  play = null;
}
