import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodeSong } from './mp3.ts';
import type { SongSound } from './synth.ts';

type Reply = { id: number; bytes?: Uint8Array; error?: string };

/** Encodes many songs on worker threads; falls back to this thread when workers cannot start. */
export async function encodeAll(sounds: readonly SongSound[]): Promise<Uint8Array[]> {
  const results: Uint8Array[] = new Array<Uint8Array>(sounds.length);
  const size = Math.max(1, Math.min(sounds.length, Math.max(1, os.availableParallelism() - 1), 6));
  if (sounds.length < 2) {
    sounds.forEach((s, i) => (results[i] = encodeSong(s)));
    return results;
  }
  let workers: Worker[];
  try {
    // Workers do not inherit the TypeScript loader hooks, so each one registers them first.
    const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    const entry = JSON.stringify(new URL('./encodeWorker.ts', import.meta.url).href);
    const boot = `import(${api}).then((m) => { m.register(); return import(${entry}); })`;
    workers = Array.from({ length: size }, () => new Worker(boot, { eval: true }));
  } catch {
    sounds.forEach((s, i) => (results[i] = encodeSong(s)));
    return results;
  }
  let next = 0;
  try {
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            const feed = (): void => {
              if (next >= sounds.length) {
                resolve();
                return;
              }
              const id = next++;
              w.postMessage({ id, sound: sounds[id] });
            };
            w.on('message', (msg: Reply) => {
              if (msg.error || !msg.bytes) {
                reject(new Error(msg.error ?? 'encoding failed'));
                return;
              }
              results[msg.id] = msg.bytes;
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
