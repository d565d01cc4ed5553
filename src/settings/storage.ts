// The storage page's figures, texts and actions: removal, cache, download folder and backups.
import { toast } from '../core/app/toast';
import { callNativeStrict, hasNativeOp } from '../core/app/native';
import { appVersion } from '../core/engine/clientBase';
import { clearBackendCache, getLocalLibrary, setDownloadsDir } from '../core/engine/engineApiFiles';
import { clearSearchHistory } from '../core/library/searchHistory';
import { isVersion, type Track } from '../core/tracks/trackModel';
import {
  addBackup,
  describe,
  pickBackup,
  saveBackup,
  type ListeningBackup,
} from '../history/backup';
import { planRemoval, removalResult, removeFiles } from '../library/collectionRemoval';
import { formatStorage } from '../ui/formatSize';
import {
  patchRemote,
  readRemote,
  refreshCacheSize,
  refreshStorage,
  type DownloadsInfo,
  type StorageInfo,
} from './settingsRemote';

export { formatStorage };

/**
 * Engine figures arrive unchecked; a missing one, NaN or Infinity counts as 0, so the sums below
 * stay finite.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type StoragePart = { key: string; label: string; bytes: number; pct: number; color: string };

/**
 * Hex values and bare names stand side by side, so code that draws a part has to resolve a name
 * such as accent first.
 */
export const PART_COLORS = {
  downloads: 'accent',
  cache: 'sub',
  saved: '#7B8CFF',
  other: '#3d7bd9',
  free: 'surfaceHi',
} as const;

/** The meter's four parts in bar order, and the free space; a non-empty part gets at least 1.2 %. */
export function storageParts(
  info: StorageInfo,
  savedBytes: number,
): { parts: StoragePart[]; free: number; used: number } {
  const total = num(info.total_bytes);
  const free = num(info.free_bytes);
  const downloads = num(info.downloads_bytes);
  const cache = num(info.cache_bytes);
  const saved = num(savedBytes);
  const used = downloads + cache + saved;
  // What is neither free nor ours: 100 GB in total with 40 free and 20 used leaves 40. Free and
  // used can add up to more than the total, and the floor of 0 keeps the part from going negative.
  const other = Math.max(0, total - free - used);
  // Of 100 GB, 20 GB gives 20, while 0.5 GB is lifted from 0.5 to 1.2. Lifted parts can add up to
  // more than their true share, so take figures from bytes, not from pct.
  const pct = (b: number) => (total > 0 && b > 0 ? Math.max((b / total) * 100, 1.2) : 0);
  const part = (key: keyof typeof PART_COLORS, label: string, bytes: number): StoragePart => ({
    key,
    label,
    bytes,
    pct: pct(bytes),
    color: PART_COLORS[key],
  });
  return {
    parts: [
      part('downloads', 'Tavelune downloads', downloads),
      part('cache', 'Tavelune cache', cache),
      part('saved', 'Library and history', saved),
      part('other', 'Other apps', other),
    ],
    free,
    used,
  };
}

export const meterLabel = (used: number, free: number): string =>
  `Tavelune uses ${formatStorage(used)}. ${formatStorage(free)} free.`;

export const songsSaved = (n: number): string =>
  n === 1 ? 'the one song saved' : `the ${n} songs saved`;

/**
 * Storage that has not been fetched yet counts as no downloads.
 */
export function downloadsCount(storage: StorageInfo | null): number {
  return storage ? num(storage.downloads_count) : 0;
}

export function removeHint(storage: StorageInfo | null): string {
  const n = downloadsCount(storage);
  return n > 0
    ? `Deletes ${songsSaved(n)} on this phone. Playlists and likes stay.`
    : 'No downloaded songs on this phone.';
}

export const removeConfirmText = (n: number): string =>
  `Deletes ${songsSaved(n)} on this phone. Your playlists and likes are kept, and every song can be downloaded again.`;

export function cacheHint(cacheBytes: number | null): string {
  const tail =
    'of temporary files and search history. Downloads are kept. Cleared by itself past 100 MB.';
  // null means the size is not known; a known 0 still takes the other branch and reads 0 MB.
  return cacheBytes === null
    ? 'Temporary files and search history. Downloads are kept. Cleared by itself past 100 MB.'
    : `${formatStorage(cacheBytes)} ${tail}`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * An empty or non-string path falls through to download_dir, and the result is '' when neither
 * names a folder.
 */
export function folderOf(downloads: DownloadsInfo | null): string {
  return text(downloads?.path) || text(downloads?.download_dir);
}

export function locationHint(downloads: DownloadsInfo | null): string {
  return (
    folderOf(downloads) || (downloads?.using_fallback === true ? 'App storage' : 'Not set yet')
  );
}

// ---- remove all downloads ----

const pathOf = (t: Track): string => text(t.file_path);

/**
 * Deletes every file the engine lists as its own download. Own versions and songs that were on
 * the phone before cannot be downloaded again, so they stay.
 */
export async function removeAllDownloads(): Promise<void> {
  try {
    const { tracks } = await getLocalLibrary();
    // Entries without a file go first, since there is nothing to delete; on-device songs and own
    // versions must never reach the plan.
    const songs = (tracks as Track[]).filter(
      (t) => pathOf(t) && t.on_device !== true && !isVersion(t),
    );
    // Both planning calls get the full set of paths, so a song planned alone is measured against
    // the same files.
    const own = new Set(songs.map(pathOf));
    const plan = planRemoval(songs, [], null, own);
    // the plan keeps one file per song; a song saved twice still has both files to delete
    const planned = new Set(plan.remove.map(pathOf));
    // A song listed under two paths has one of them in the plan. The other is not in planned, so
    // it is planned again by itself and joins the list if that yields a removal.
    const twins = songs.filter(
      (t) => !planned.has(pathOf(t)) && planRemoval([t], [], null, own).remove.length > 0,
    );
    const remove = [...plan.remove, ...twins];
    // Counts files, not songs: one song saved twice adds 2 to the total in the toast.
    const m = remove.length;
    if (m === 0) {
      toast('There were no downloads to remove', 'info');
      return;
    }
    const d = await removeFiles(remove);
    toast(removalResult(d, m), 'info');
  } catch {
    toast('Could not remove the downloads', 'info');
  } finally {
    // Runs on every way out, the early return and a failure included, because some files may be
    // gone even then. It is not awaited, so the caller does not wait for the new figures.
    void refreshStorage();
  }
}

// ---- cache ----

export async function clearCache(): Promise<void> {
  let freed: number;
  try {
    // Nothing local is touched before the engine has succeeded, so a failure keeps the search
    // history and the old size.
    freed = await clearBackendCache();
  } catch {
    toast('Couldn’t clear the cache', 'info');
    return;
  }
  clearSearchHistory();
  // Shows the empty cache at once. The refresh below must come after it, so that the engine's own
  // figure has the last word.
  patchRemote({ cacheBytes: 0 });
  toast(freed > 0 ? `Cleared ${formatStorage(freed)}` : 'Cache cleared', 'info');
  void refreshStorage();
  void refreshCacheSize();
}

// ---- download folder ----

export async function chooseFolder(): Promise<void> {
  // Asked before the call, so an app without this operation gets a text that says what it needs
  // instead of the general failure.
  if (!hasNativeOp('Backend', 'pickFolder')) {
    toast('Folder picking needs the newest APK.', 'info');
    return;
  }
  try {
    const picked = await callNativeStrict<unknown>('Backend', 'pickFolder', null);
    // No folder came back, so the old one stays and nothing is said.
    if (typeof picked !== 'string' || !picked) return;
    // An answer of null becomes an empty object and counts as accepted; a refusal is ok being
    // exactly false.
    const answer = ((await setDownloadsDir(picked)) ?? {}) as DownloadsInfo;
    if (answer.ok === false) {
      toast(text(answer.error) || 'Could not use that folder', 'info');
      return;
    }
    // patchRemote replaces downloads as a whole, so the known fields are spread in first and the
    // answer's laid over them. Reading the store after the awaits keeps anything a prefetch stored
    // meanwhile.
    patchRemote({ downloads: { ...(readRemote().downloads ?? {}), ...answer } });
    toast('Download folder updated', 'info');
  } catch {
    toast('Could not change the folder', 'info');
  }
}

export async function openDownloadFolder(): Promise<void> {
  // Taken from the store, not asked of the engine, so it is the last folder that was learned.
  const folder = folderOf(readRemote().downloads);
  if (!hasNativeOp('Backend', 'openFolder')) {
    toast('Opening the folder needs the newest APK.', 'info');
    return;
  }
  if (!folder) {
    toast('No download folder yet', 'info');
    return;
  }
  try {
    const opened = await callNativeStrict<unknown>('Backend', 'openFolder', null, folder);
    if (!opened) toast('No file manager on this device', 'info');
  } catch {
    toast('Could not open the folder', 'info');
  }
}

// ---- listening backups ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Uses the device's time zone. getMonth counts from 0, so 2 picks Mar.
 */
const monthLabel = (ms: number): string => {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
};

/**
 * The add confirmation's message: plays and listening minutes, the months they span and who
 * wrote the file, so the figures are seen before they are added.
 */
export function backupLine(backup: ListeningBackup): string {
  const { plays, seconds, from, to } = describe(backup);
  // Without a start there is no span at all; without an end the start stands for both. Equal
  // labels collapse, so two moments in March 2025 read Mar 2025 once.
  const first = from === null ? '' : monthLabel(from);
  const last = to === null ? first : monthLabel(to);
  const span = !first ? '' : first === last ? `, ${first}` : `, ${first} to ${last}`;
  // Rounded before the plural is chosen: 80 seconds reads 1 minute and 90 seconds reads 2 minutes.
  // With no seconds the part is left out.
  const minutes = Math.round(seconds / 60);
  const time =
    seconds > 0 ? `, ${minutes.toLocaleString()} ${minutes === 1 ? 'minute' : 'minutes'}` : '';
  return `${plays.toLocaleString()} ${plays === 1 ? 'play' : 'plays'}${time}${span}, from ${backup.from}. They are added to yours; nothing here is replaced.`;
}

/**
 * Gives '' when there is no usable message, which lets the callers' || fall back to their own
 * text.
 */
const messageOf = (e: unknown): string =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' ? e : '';

/**
 * trim drops the trailing space that an empty version would leave.
 */
export const backupWriter = (): string => `Tavelune ${appVersion}`.trim();

export async function backUpListening(): Promise<void> {
  try {
    const done = await saveBackup(backupWriter());
    // A falsy result is not an error, but nothing was saved, so no toast claims it.
    if (done) toast('Your listening is saved', 'info');
  } catch (e) {
    toast(messageOf(e) || 'Could not save it', 'info');
  }
}

/**
 * The backup picked for adding, or null when none was picked or it cannot be read;
 * `onProgress` follows its reading, from 0 to 1.
 */
export async function pickListening(
  onProgress?: (share: number) => void,
): Promise<ListeningBackup | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await pickBackup(onProgress);
  } catch (e) {
    toast(messageOf(e) || 'Could not read it', 'info');
    return null;
  }
}

export function addListening(backup: ListeningBackup): void {
  try {
    // The toast follows the call, so a throw skips it and shows the error's message instead.
    addBackup(backup);
    toast('Added to your listening', 'info');
  } catch (e) {
    toast(messageOf(e) || 'Could not read it', 'info');
  }
}
