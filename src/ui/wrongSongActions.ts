// What the wrong-song sheet does to the player and the downloads, apart from drawing.
import { toast } from '../core/app/toast';
import { deleteDownload } from '../core/engine/client';
import { downloadEnded, enqueueDownload, forgetDownloads } from '../core/files/downloads';
import { withLocalFile } from '../core/files/localFiles';
import { setChoice } from '../core/files/songChoice';
import { getBestArtworkUrl, type Track } from '../core/tracks/trackModel';
import { readActiveTrack, swapCurrentCopy } from '../player/player';

export type SwapOutcome = 'done' | 'failed' | 'skipped';

let latestSwap = 0;
let swapChain: Promise<unknown> = Promise.resolve();

/**
 * Swaps a copy into the player. Swaps run one at a time, and one asked for while another waited
 * replaces it: only the latest request runs.
 */
export function requestSwap(copy: Track): Promise<SwapOutcome> {
  const mine = ++latestSwap;
  const run = swapChain.then(async (): Promise<SwapOutcome> => {
    if (mine !== latestSwap) return 'skipped';
    try {
      await swapCurrentCopy(copy);
      return 'done';
    } catch {
      return 'failed';
    }
  });
  swapChain = run;
  return run;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** True while the player's active row is this song (any copy of it). */
export function songIsActive(song: Track): boolean {
  const item = readActiveTrack();
  return (
    !!item && lower(item.title) === lower(song.title) && lower(item.artist) === lower(song.artist)
  );
}

export const REPLACE_STARTED = 'Downloading the right one';
export const REPLACE_DONE = 'Downloaded the right one; the old file is gone';
export const REPLACE_KEPT_OLD = 'That download failed, so the old file stays.';
export const REPLACE_OLD_STAYS = 'Downloaded the right one, but the old file could not be deleted.';

/**
 * Downloads the kept copy in place of the song's file. The old file is deleted only after the
 * new one is in, and forgotten only once the engine confirms the deletion.
 */
export async function replaceDownloadedFile(
  copy: Track,
  oldPath: string,
): Promise<'replaced' | 'kept' | 'not-started'> {
  let outcome;
  try {
    outcome = await enqueueDownload(copy, { replacing: oldPath });
  } catch {
    toast('Could not start that download');
    return 'not-started';
  }
  if (outcome !== 'started') return 'not-started';
  toast(REPLACE_STARTED, 'info', { art: getBestArtworkUrl(copy) });
  const job = await downloadEnded(copy);
  if (!job || job.status !== 'done') {
    toast(REPLACE_KEPT_OLD, 'warn');
    return 'kept';
  }
  // an engine that saved the new file under the old name has already replaced it
  if (job.filePath === oldPath) {
    toast(REPLACE_DONE);
    return 'replaced';
  }
  let deleted = false;
  try {
    deleted = await deleteDownload(oldPath);
  } catch {
    deleted = false;
  }
  if (!deleted) {
    toast(REPLACE_OLD_STAYS, 'warn');
    return 'kept';
  }
  forgetDownloads([{ ...copy, file_path: oldPath }]);
  toast(REPLACE_DONE);
  return 'replaced';
}

/** Keeps a copy as the song's chosen one and offers Replace or Undo in the toast. */
export function keepCopy(song: Track, copy: Track): void {
  const replaced = setChoice(song, copy);
  const art = getBestArtworkUrl(copy);
  const oldPath = withLocalFile(song).file_path;
  if (oldPath) {
    toast('Kept. Replace the downloaded file too?', 'info', {
      art,
      action: { label: 'Replace', onPress: () => void replaceDownloadedFile(copy, oldPath) },
    });
    return;
  }
  toast('Kept. This one plays everywhere now.', 'info', {
    art,
    action: {
      label: 'Undo',
      onPress: () => {
        setChoice(song, replaced);
        // the listener may have moved on to another song meanwhile: that one keeps playing
        if (songIsActive(song)) void requestSwap(song);
      },
    },
  });
}
