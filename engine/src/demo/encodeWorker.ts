/*
 * Encodes each song it receives and replies under the same id, with an error text if encoding
 * throws.
 */
import { parentPort } from 'node:worker_threads';
import { encodeSong } from './mp3.ts';
import type { SongSound } from './synth.ts';

parentPort?.on('message', (msg: { id: number; sound: SongSound }) => {
  try {
    const bytes = encodeSong(msg.sound);
    // Transferring the buffer avoids copying it, but detaches it here.
    parentPort?.postMessage({ id: msg.id, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort?.postMessage({ id: msg.id, error: String((err as Error).message ?? err) });
  }
});
