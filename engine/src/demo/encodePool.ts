import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodeSong } from './mp3.ts';
import type { SongSound } from './synth.ts';

type Reply = { id: number; bytes?: Uint8Array; error?: string };

/**
 * Encodes many songs on worker threads, telling `onDone` how many are finished; falls back to
 * this thread when workers cannot start. A few songs are quicker here than a worker's start.
 */
export async function encodeAll(
  sounds: readonly SongSound[],
  onDone?: (done: number) => void,
): Promise<Uint8Array[]> {
  const results: Uint8Array[] = new Array<Uint8Array>(sounds.length);
  let finished = 0;
  const here = (): Uint8Array[] => {
    sounds.forEach((s, i) => {
      results[i] = encodeSong(s);
      onDone?.(++finished);
    });
    return results;
  };
  // about one worker per twelve songs, one per core, never more than four: each worker warms
  // up its own compiled encoder, so more of them mostly burn time (this thread only feeds them)
  const size = Math.min(Math.ceil(sounds.length / 12), os.availableParallelism(), 4);
  if (size < 2) return here();
  let workers: Worker[];
  try {
    // Workers do not inherit the TypeScript loader hooks, so each one registers them first.
    const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    const entry = JSON.stringify(new URL('./encodeWorker.ts', import.meta.url).href);
    const boot = `import(${api}).then((m) => { m.register(); return import(${entry}); })`;
    workers = Array.from({ length: size }, () => new Worker(boot, { eval: true }));
  } catch {
    return here();
  }
  let next = 0;
  try {
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            // two songs in hand each, so a worker never waits while this thread is busy
            let inHand = 0;
            const feed = (): void => {
              while (inHand < 2 && next < sounds.length) {
                const id = next++;
                inHand++;
                w.postMessage({ id, sound: sounds[id] });
              }
              if (inHand === 0) resolve();
            };
            w.on('message', (msg: Reply) => {
              if (msg.error || !msg.bytes) {
                reject(new Error(msg.error ?? 'encoding failed'));
                return;
              }
              inHand--;
              results[msg.id] = msg.bytes;
              onDone?.(++finished);
              feed();
            });
            w.on('error', reject);
            feed();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}
