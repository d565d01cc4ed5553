// A file the listener picked, as the web Backend hands it over: the File itself, so that a
// big one is read by a worker and never whole on the page's thread.
import { readRuntimeSettings } from './runtimeSettings';

const isBlob = (v: unknown): v is Blob => typeof Blob === 'function' && v instanceof Blob;

/** Its size in bytes, or in characters for a text; null when it is neither. */
export const pickedSize = (picked: unknown): number | null =>
  isBlob(picked) ? picked.size : typeof picked === 'string' ? picked.length : null;

export const pickedText = async (picked: unknown): Promise<string | null> =>
  isBlob(picked) ? picked.text() : typeof picked === 'string' ? picked : null;

type FromWorker = { job: unknown } | { end: true } | { failed: string };

/**
 * Reads and checks a picked backup in a worker, handing each of the job's messages to
 * `onMessage` as it arrives (each in a task of its own, so the page answers in between).
 * Null when no worker can run it; the promise fails when the worker could not start or broke.
 */
export function readBackupInWorker(
  picked: unknown,
  onMessage: (message: unknown) => void,
): Promise<void> | null {
  if (!isBlob(picked) || typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    const { startBackupWorker } =
      require('./web/backupWorkerStart') as typeof import('./web/backupWorkerStart');
    worker = startBackupWorker();
  } catch {
    return null;
  }
  return new Promise<void>((resolve, reject) => {
    const stop = (failure?: Error) => {
      worker.terminate();
      if (failure) reject(failure);
      else resolve();
    };
    worker.onmessage = (e: MessageEvent<FromWorker>) => {
      const m = e.data;
      if ('job' in m) {
        try {
          onMessage(m.job);
        } catch (err) {
          stop(err instanceof Error ? err : new Error(String(err)));
        }
      } else if ('end' in m) stop();
      else stop(new Error(m.failed));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      stop(new Error(e.message || 'The backup reader could not run'));
    };
    // the checks drop addresses carrying the engine's token, which only the page knows
    worker.postMessage({ file: picked, settings: readRuntimeSettings() });
  });
}
