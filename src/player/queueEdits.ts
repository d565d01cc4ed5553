/*
 * Edits a queue that is already playing. The player's queue and queueState.tracks must match row
 * for row, so an edit changes the player first, repeats the change on the app's rows and then
 * refreshes the mirror. The reads and writes of one edit share a single serialQueueOp slot, since
 * an index read outside it could be stale when used. modeState carries the play-next count and the
 * order saved for undoing a shuffle from one edit to the next.
 */
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, RepeatMode, type AudioItem } from './audioPlayerRef';
import { core } from './coreLinks';
import { applyRepeat, modeState, setShuffleFlag, storeRepeat } from './playModes';
import { NO_PLAYABLE_SOURCE, OFFLINE_NOT_DOWNLOADED, queueCopy } from './playTrack';
import { refreshEngineMirror, sourceTrackFor, toQueueItem } from './queueItems';
import { shuffledAround, unshuffledAround } from './queueOrder';
import { serialQueueOp } from './queueSerial';
import { queueState, type QueueItem } from './queueState';
import { ENGINE_MISSING, requireEngine } from './setup';

/**
 * Turns a missing active index into -1, so callers can test for an active row with a plain
 * comparison.
 */
async function readQueue(): Promise<{ queue: AudioItem[]; active: number }> {
  const [queue, index] = await Promise.all([
    audioPlayer.getQueue(),
    audioPlayer.getActiveTrackIndex(),
  ]);
  return { queue, active: index ?? -1 };
}

const isRadioRow = (track: Track | undefined): boolean => track?._autoplay === true;

async function insertQueued(copy: Track, item: QueueItem): Promise<void> {
  const { queue, active } = await readQueue();
  // New songs go behind the play-next block: with row 0 active and two songs queued, the third
  // goes to index 3. Without an active row it goes to the end.
  const at =
    active >= 0 ? Math.min(active + 1 + modeState.playNextCount, queue.length) : queue.length;
  if (at >= queue.length) await audioPlayer.add(item);
  else await audioPlayer.add(item, at);
  modeState.playNextCount += 1;
  queueState.tracks.splice(Math.min(at, queueState.tracks.length), 0, copy);
  await refreshEngineMirror();
}

/** Queues a song to play next, after the songs queued before it. */
export async function addToQueue(track: Track): Promise<void> {
  await requireEngine();
  const copy = queueCopy(track);
  const item = toQueueItem(copy, core.currentQuality());
  // Refusals are thrown before a queue slot is taken, so a refused song changes neither queue.
  if (!item || (core.isOffline() && !copy.file_path)) throw new Error(NO_PLAYABLE_SOURCE);
  await serialQueueOp(() => insertQueued(copy, item));
}

export const QUEUE_FAILED = "Couldn't add it to the queue";

// reasons written for the listener; anything else (a failed request, a player fault) is not
const SHOWN_REASONS = new Set<string>([NO_PLAYABLE_SOURCE, OFFLINE_NOT_DOWNLOADED, ENGINE_MISSING]);

/** The toast for a failed add to the queue: its own reason when that is written for the listener. */
export function queueFailText(err: unknown): string {
  // The text must match a listed reason exactly; a reason wrapped in a longer message gets the
  // general text.
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return SHOWN_REASONS.has(message) ? message : QUEUE_FAILED;
}

async function moveQueueItemNow(from: number, to: number): Promise<boolean> {
  const index = await audioPlayer.getActiveTrackIndex();
  // Both ends must lie after the active row, so a move can't shift the playing song or put a row
  // among the played ones.
  if (index === undefined || index === null || from <= index || to <= index) return false;
  const queue = await audioPlayer.getQueue();
  const entry = queue[from];
  if (!entry) return false;
  // A move may break up the play-next block, so it is given up and the next added song goes right
  // after the active one.
  modeState.playNextCount = 0;
  await audioPlayer.remove(from);
  // queue was read before the removal, so length - 1 is the row count now. In a queue of four, a
  // move to index 3 appends.
  if (to >= queue.length - 1) await audioPlayer.add(entry);
  else await audioPlayer.add(entry, to);
  if (from < queueState.tracks.length) {
    const [row] = queueState.tracks.splice(from, 1);
    if (row) {
      if (to >= queueState.tracks.length) queueState.tracks.push(row);
      else queueState.tracks.splice(to, 0, row);
    }
  }
  await refreshEngineMirror();
  return true;
}

/** Moves an upcoming row; false when refused (the active or a played row) or failed. */
export async function moveQueueItem(from: number, to: number): Promise<boolean> {
  if (from === to) return true;
  return serialQueueOp(() => moveQueueItemNow(from, to)).catch(() => false);
}

/** Removes an upcoming row; false when refused or failed. */
export function removeQueueItem(index: number): Promise<boolean> {
  return serialQueueOp(async () => {
    const active = await audioPlayer.getActiveTrackIndex();
    if (active === undefined || active === null || index <= active) return false;
    // The block covers active + 1 to active + playNextCount. With row 0 active and a count of 2,
    // removing row 1 or 2 lowers the count, while removing row 3 doesn't.
    if (index <= active + modeState.playNextCount) {
      modeState.playNextCount = Math.max(0, modeState.playNextCount - 1);
    }
    await audioPlayer.remove(index);
    if (index < queueState.tracks.length) queueState.tracks.splice(index, 1);
    await refreshEngineMirror();
    return true;
  }).catch(() => false);
}

async function dropQueuedRadioNow(alsoBefore: boolean): Promise<void> {
  const { queue, active } = await readQueue();
  if (active < 0) return;
  const drop: number[] = [];
  queue.forEach((entry, i) => {
    if (i === active || (i < active && !alsoBefore)) return;
    if (isRadioRow(sourceTrackFor(entry) ?? undefined)) drop.push(i);
  });
  if (!drop.length) return;
  await audioPlayer.remove(drop);
  // Goes from the back so the remaining indexes stay right: for 1 and 3, removing 1 first would
  // move row 3 to 2.
  for (const i of [...drop].reverse()) {
    if (i < queueState.tracks.length) queueState.tracks.splice(i, 1);
  }
  await refreshEngineMirror();
}

/** Removes the upcoming radio rows (autoplay switched off). */
export function dropQueuedRadio(): Promise<void> {
  return serialQueueOp(() => dropQueuedRadioNow(false)).catch(() => undefined);
}

/**
 * Computes the new order, then rebuilds the player's queue around the active entry, which is never
 * removed and so keeps playing. Returns the flag as given, even when no row is active and the
 * queue stays untouched.
 */
async function setShuffleNow(flag: boolean): Promise<boolean> {
  setShuffleFlag(flag);
  const { queue, active } = await readQueue();
  if (active < 0 || !queue.length || !queue[active]) return flag;
  // each entry with the app row standing at its index: rows adopted without a `_qid` keep their song
  const songOf = new Map<AudioItem, Track | undefined>();
  queue.forEach((entry, i) => songOf.set(entry, queueState.tracks[i]));
  const isRadio = (entry: AudioItem) => isRadioRow(songOf.get(entry));
  let order: AudioItem[];
  if (flag) {
    modeState.preShuffle = queue;
    // Caps the block at the rows left after the active one: with row 4 of six active, a count of 3
    // keeps 1.
    const keep = Math.max(0, Math.min(modeState.playNextCount, queue.length - active - 1));
    order = shuffledAround(queue, active, keep, isRadio);
  } else {
    const saved = modeState.preShuffle;
    if (!saved) return flag;
    // The saved order serves one undo; without one, switching off just clears the flag.
    modeState.preShuffle = null;
    order = unshuffledAround(saved, queue, active, isRadio);
  }
  const current = queue[active] as AudioItem;
  // Found by object identity, as are the songs in songOf, so the new order must hold the entries
  // just read, not older saved copies.
  const at = order.indexOf(current);
  const before = order.slice(0, at);
  const after = order.slice(at + 1);
  // Clears both sides of the active entry, then fills them again. For an order of A, B, C with B
  // active, C is appended and A inserted at 0.
  if (active > 0) await audioPlayer.remove(Array.from({ length: active }, (_, i) => i));
  await audioPlayer.removeUpcomingTracks();
  if (after.length) await audioPlayer.add(after);
  if (before.length) await audioPlayer.add(before, 0);
  queueState.tracks = order.map(
    (entry) =>
      songOf.get(entry) ?? {
        title: String(entry.title ?? ''),
        artist: String(entry.artist ?? ''),
        album: '',
      },
  );
  await refreshEngineMirror();
  return flag;
}

/** Shuffle on or off around the active row, which keeps playing. */
export function setShuffle(flag: boolean): Promise<boolean> {
  // A player failure rejects to the caller here, unlike moves and removals, which answer false.
  return serialQueueOp(() => setShuffleNow(flag));
}

export async function setRepeat(mode: RepeatMode): Promise<void> {
  // Marks the mode as the listener's own, so the Downloads rule won't put it back later.
  modeState.downloadsForced = false;
  storeRepeat(mode);
  await applyRepeat(mode);
  if (mode === RepeatMode.Queue) {
    // Repeat all would come round to played radio rows as well, so those before the active row go
    // too. A failed cleanup leaves the chosen mode in place.
    await serialQueueOp(() => dropQueuedRadioNow(true)).catch(() => undefined);
  }
}
