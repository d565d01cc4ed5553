// The track menu's actions that outlive the sheet: each acts on the song it was started with.
import { toast } from '../core/app/toast';
import { enqueueDownload, removeDownload } from '../core/files/downloads';
import { withLocalFile } from '../core/files/localFiles';
import { cleanText, getBestArtworkUrl, isVersion, type Track } from '../core/tracks/trackModel';
import { addToQueue, queueFailText } from '../player/queueEdits';
import { renameVersion } from '../player/versions';
import { addToJam, inJam } from './jamBridge';

export const errorText = (err: unknown, fallback: string): string =>
  (err instanceof Error && err.message) || fallback;

/**
 * The rename submit step: nothing happens for blanks or the song's own title; otherwise the
 * rename starts and `close` runs at once. Answers whether a rename started.
 */
export function saveName(song: Track, text: string, close: () => void): boolean {
  const name = text.trim();
  if (!name || name === cleanText(song.title)) return false;
  close();
  renameVersion(song, name).then(
    () => toast(`Renamed to "${name}"`),
    (err) => toast(errorText(err, 'Could not rename it')),
  );
  return true;
}

/** The download step: toasts "Downloading" only when a job started. */
export async function startDownloadFromMenu(song: Track): Promise<void> {
  try {
    const outcome = await enqueueDownload(song);
    if (outcome === 'started')
      toast(`Downloading "${cleanText(song.title)}"`, 'info', { art: getBestArtworkUrl(song) });
  } catch (err) {
    toast(errorText(err, 'Could not start that download'));
  }
}

/** The delete step, once the listener has confirmed it. */
export async function deleteFromMenu(song: Track): Promise<void> {
  const local = withLocalFile(song);
  const path = local.file_path;
  if (!path) return;
  let deleted = false;
  try {
    await removeDownload(local);
    deleted = true;
  } catch {
    deleted = false;
  }
  if (deleted) toast(isVersion(local) ? 'Version deleted' : 'Removed from downloads');
  else toast("Couldn't delete it. Try again.", 'warn');
}

/** The queue row: the Jam's queue while in a Jam, the toast naming where the song went. */
export async function queueFromMenu(song: Track): Promise<void> {
  const art = getBestArtworkUrl(song);
  try {
    const went = inJam() ? await addToJam(song) : (await addToQueue(song), 'queue');
    toast(went === 'jam' ? 'Added to the Jam' : 'Added to queue', 'info', { art });
  } catch (err) {
    toast(queueFailText(err));
  }
}
