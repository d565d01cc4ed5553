import { callNativeStrict, hasNativeOp } from '../core/app/native';
import { createStore, type Store } from '../core/state/store';
import { textsOnly } from '../core/state/sanitize';
import { pickedSize, pickedText, readBackupInWorker } from '../platform/fileReading';
import { MAX_BACKUP_BYTES, tooBig } from './backupLimits';
import {
  NOT_A_BACKUP,
  readBackupInSlices,
  type ListeningBackup,
  type ReadResult,
} from './backupRead';
import { receiveBackup, type Message } from './backupTransfer';
import { monthKeyStart } from './calendar';
import {
  historyStore,
  historyTracksStore,
  pruneCatalogue,
  readCatalogue,
  readHistory,
  replaceHistory,
} from './history';
import { closeOpen } from './historyModel';
import { sanitizeHistory } from './historySanitize';
import { mergeHistory, mergeStats, since, type Listening } from './backupMerge';
import {
  copyDict,
  dayKey,
  dict,
  readStats,
  replaceStats,
  sanitizeStats,
  statsStore,
} from './stats';
import { ownEntry } from './ownKeys';
import { matchRestored } from './restoreMatch';

export { mergeHistory, mergeStats, since, type Listening } from './backupMerge';
export { NOT_A_BACKUP, readBackup, type ListeningBackup } from './backupRead';
export { MAX_BACKUP_BYTES } from './backupLimits';

/** The last backup added from another phone: what later backups of that phone are measured by. */
export type Baseline = Listening & { at: number };

export const SAVE_MISSING = 'Backing up needs the newest app.';
export const OPEN_MISSING = 'Adding a backup needs the newest app.';
export const ALREADY_ADDED = 'That backup is already in your listening.';
export const THIS_PHONE = 'That backup is of this phone, already in your listening.';
export const SAVE_UNREAD =
  "Your listening couldn't be read just now, so it can't be backed up. Try again in a moment.";
export const ADD_UNREAD =
  "Your listening couldn't be read just now, so no backup can be added to it. Try again in a moment.";

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function sanitizeBaselines(raw: unknown): Record<string, Baseline> {
  const out = dict<Baseline>();
  if (!isPlain(raw)) return out;
  for (const id of Object.keys(raw)) {
    const e = raw[id];
    if (!isPlain(e)) continue;
    out[id] = {
      at: typeof e.at === 'number' && Number.isFinite(e.at) ? e.at : 0,
      history: sanitizeHistory(e.history),
      stats: sanitizeStats(e.stats),
    };
  }
  return out;
}

export const backupsAddedStore = createStore<string[]>('ks.backupsAdded.v1', [], textsOnly);
export const installIdStore = createStore<string>('ks.installId.v1', '', (v) =>
  typeof v === 'string' ? v : '',
);
export const backupsTakenStore = createStore<Record<string, Baseline>>(
  'ks.backupsTaken.v1',
  dict(),
  sanitizeBaselines,
);

const ownStores: Store<unknown>[] = [installIdStore, backupsAddedStore, backupsTakenStore];
const listening: Store<unknown>[] = [historyStore, historyTracksStore, statsStore];

/** Waits for every store a backup reads; refuses while one of them could not be read. */
async function readyOrRefuse(message: string): Promise<void> {
  const all = [...listening, ...ownStores];
  // a store whose read failed tries it again here
  await Promise.all(all.map((s) => s.hydrate()));
  if (!all.every((s) => s.isHydrated())) throw new Error(message);
}

function randomBase36(n: number): string {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** The form of backup and install ids: the time in base 36, a hyphen, 8 random characters. */
export const newId = (now: number = Date.now()): string => `${now.toString(36)}-${randomBase36(8)}`;

export const backupFileName = (at: number): string => `Tavelune listening ${dayKey(at)}.json`;

/** Builds the backup of this phone's listening and offers it to the native save dialog. */
export async function saveBackup(from: string): Promise<unknown> {
  if (!hasNativeOp('Backend', 'saveTextFile')) throw new Error(SAVE_MISSING);
  await readyOrRefuse(SAVE_UNREAD);
  let source = installIdStore.get();
  if (!source) {
    source = newId();
    installIdStore.set(source);
  }
  const at = Date.now();
  const backup: ListeningBackup = {
    app: 'tavelune',
    kind: 'listening',
    v: 1,
    id: newId(at),
    at,
    from,
    source,
    history: readHistory(),
    catalogue: readCatalogue(),
    stats: readStats(),
  };
  return callNativeStrict(
    'Backend',
    'saveTextFile',
    false,
    backupFileName(at),
    'application/json',
    withoutEngineToken(JSON.stringify(backup)),
  );
}

/**
 * Engine addresses in the file lose their access token: a backup is a file the listener hands
 * around, and a restore matches songs back to the engine it is added on.
 */
export const withoutEngineToken = (text: string): string =>
  text.replace(/([?&])_t=[^&"#\\]*(&)?/g, (_m, sep: string, amp?: string) => (amp ? sep : ''));

/** Reads a picked file in a worker where the platform has one, else in slices on this thread. */
async function readPicked(
  picked: unknown,
  onProgress?: (share: number) => void,
): Promise<ReadResult> {
  const received = receiveBackup(onProgress);
  const inWorker = readBackupInWorker(picked, (m) => received.take(m as Message));
  if (inWorker) {
    try {
      await inWorker;
      const result = received.result();
      if (result) return result;
    } catch {
      // a worker that could not run leaves the reading to this thread
    }
  }
  const text = await pickedText(picked);
  if (text === null) return { refused: NOT_A_BACKUP };
  return readBackupInSlices(text, { onProgress });
}

/**
 * Lets the listener pick a backup file and reads it, telling `onProgress` how much is read
 * (from 0, once a file was picked, to 1); null when they cancelled.
 */
export async function pickBackup(
  onProgress?: (share: number) => void,
): Promise<ListeningBackup | null> {
  if (!hasNativeOp('Backend', 'openTextFile')) throw new Error(OPEN_MISSING);
  await readyOrRefuse(ADD_UNREAD);
  const picked = await callNativeStrict<unknown>('Backend', 'openTextFile', null);
  if (picked === null || picked === undefined) return null;
  const size = pickedSize(picked);
  if (size === null) throw new Error(NOT_A_BACKUP);
  // refused before a byte is read: the whole file would be held in memory
  if (size > MAX_BACKUP_BYTES) throw new Error(tooBig(size));
  onProgress?.(0);
  const result = await readPicked(picked, onProgress);
  if ('refused' in result) throw new Error(result.refused);
  const backup = result.backup;
  if (backupsAddedStore.get().includes(backup.id)) throw new Error(ALREADY_ADDED);
  const mine = installIdStore.get();
  if (backup.source && mine && backup.source === mine) throw new Error(THIS_PHONE);
  return backup;
}

/**
 * The plays and listened seconds a backup holds (its statistics' plays, and no seconds, when its
 * months have none) and the first days of its earliest and latest months.
 */
export function describe(backup: ListeningBackup): {
  plays: number;
  seconds: number;
  from: number | null;
  to: number | null;
} {
  const keys = Object.keys(backup.history.months).sort();
  let plays = 0;
  let seconds = 0;
  for (const k of keys) {
    plays += backup.history.months[k]?.p ?? 0;
    seconds += backup.history.months[k]?.s ?? 0;
  }
  const first = keys[0];
  const last = keys[keys.length - 1];
  return {
    plays: plays || backup.stats.plays,
    seconds,
    from: first ? monthKeyStart(first) : null,
    to: last ? monthKeyStart(last) : null,
  };
}

/** Adds a picked backup to this phone's listening; what was added before is not added again. */
export function addBackup(backup: ListeningBackup): void {
  if (![...listening, ...ownStores].every((s) => s.isHydrated())) throw new Error(ADD_UNREAD);
  if (backupsAddedStore.get().includes(backup.id)) return;
  const baseline = backup.source ? ownEntry(backupsTakenStore.get(), backup.source) : undefined;
  // the play still going at the save counts its seconds up to then, as a play that ended there;
  // the baseline keeps it so, and the next file of that phone adds only what followed
  const listened = { history: closeOpen(backup.history, backup.at), stats: backup.stats };
  const part = baseline ? since(listened, baseline) : listened;

  const history = mergeHistory(readHistory(), part.history);
  const catalogue = Object.assign(copyDict(backup.catalogue), readCatalogue());
  const { h, cat } = pruneCatalogue(history, catalogue);
  replaceHistory(h, cat);
  replaceStats(mergeStats(readStats(), part.stats));

  // songs whose engine addresses stayed on the other phone are matched back to this one's
  void matchRestored(backup).catch(() => undefined);

  backupsAddedStore.update((ids) => (ids.includes(backup.id) ? ids : [...ids, backup.id]));
  // an older file never replaces a newer baseline, or the plays between them would count twice
  if (backup.source && (!baseline || backup.at >= baseline.at)) {
    const taken = copyDict(backupsTakenStore.get());
    taken[backup.source] = { at: backup.at, ...listened };
    backupsTakenStore.set(taken);
  }
}
