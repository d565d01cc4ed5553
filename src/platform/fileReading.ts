// A file the listener picked, as the native side hands it over: its text.

/** Its size in characters (never more than its bytes), or null when it is no file's text. */
export const pickedSize = (picked: unknown): number | null =>
  typeof picked === 'string' ? picked.length : null;

export const pickedText = async (picked: unknown): Promise<string | null> =>
  typeof picked === 'string' ? picked : null;

/**
 * Reads and checks a picked backup off the app thread, handing each of the job's messages to
 * `onMessage`; null where there is no such thread (here), so the caller reads it in slices.
 */
export function readBackupInWorker(
  _picked: unknown,
  _onMessage: (message: unknown) => void,
): Promise<void> | null {
  return null;
}
