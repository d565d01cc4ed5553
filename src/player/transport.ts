import type { Track } from '../core/tracks/trackModel';
import { audioPlayer } from './audioPlayerRef';
import { core } from './coreLinks';
import { cancelCrossfade, isRunning, playWithFade, SKIP_FADE_MS } from './fades';
import { handoffs } from './handoffs';
import { setPausedByDuck } from './headset';
import { markManualTrackChange, marks } from './playMarks';
import { applyPlaybackRate } from './playerRate';
import {
  refreshEngineMirror,
  sourceTrackFor,
  toQueueItem,
  warmArtwork,
  warmStream,
} from './queueItems';
import { rowIndex } from './queueOrder';
import { serialQueueOp } from './queueSerial';
import { publishTrack, queueState } from './queueState';
import { requireEngine } from './setup';

export const COPY_HAS_NOTHING = 'That copy has nothing to play.';
const RESTART_AFTER_S = 3;
const SWAP_KEEP_BEFORE_END_S = 2;

type SkipHook = () => Promise<boolean>;
let skipHook: SkipHook | null = null;
const seekListeners = new Set<(position: number) => void>();

/** Moves the published active row ahead of the player, so the screens follow a skip at once. */
export function publishStep(step: number): boolean {
  const index = queueState.activeIndex + step;
  const row = queueState.mirror[index];
  if (!row) return false;
  queueState.activeIndex = index;
  publishTrack(row);
  warmArtwork(index);
  return true;
}

async function republish(): Promise<void> {
  await refreshEngineMirror();
  publishTrack(queueState.mirror[queueState.activeIndex] ?? null);
}

function warmPublished(): void {
  warmStream(sourceTrackFor(queueState.mirror[queueState.activeIndex]), core.currentQuality());
}

export async function skipNext(): Promise<void> {
  if (skipHook) {
    const handled = await skipHook().catch(() => false);
    if (handled) return;
  }
  cancelCrossfade();
  markManualTrackChange();
  if (queueState.activeIndex >= queueState.mirror.length - 1) {
    await handoffs.topUpFromRadio(true).catch(() => undefined);
    await refreshEngineMirror();
  }
  publishStep(1);
  warmPublished();
  try {
    // a skip between the steps of an edit would move the row the edit works around
    await serialQueueOp(() => audioPlayer.skipToNext());
    await playWithFade(SKIP_FADE_MS);
  } catch {
    await republish();
  }
}

/** Back to the previous row, or to the start of this one when more than 3 s in (unless `always`). */
export async function skipPrevious(always = false): Promise<void> {
  cancelCrossfade();
  markManualTrackChange();
  try {
    const position = await audioPlayer.getPosition();
    if (!always && position > RESTART_AFTER_S) {
      await seekTo(0);
      return;
    }
    publishStep(-1);
    warmPublished();
    await serialQueueOp(() => audioPlayer.skipToPrevious());
    await playWithFade(SKIP_FADE_MS);
  } catch {
    await audioPlayer.seekTo(0).catch(() => undefined);
    await republish();
  }
}

/** Plays another copy of the active song in its place, at the same point when it can. */
export async function swapCurrentCopy(copy: Track): Promise<void> {
  await requireEngine();
  // it changes both queues at one row, so it takes its turn with the queue edits
  await serialQueueOp(async () => {
    const index = await audioPlayer.getActiveTrackIndex();
    const item = toQueueItem(copy, core.currentQuality());
    if (index === undefined || index === null || !item) throw new Error(COPY_HAS_NOTHING);
    const [position, active] = await Promise.all([
      audioPlayer.getPosition(),
      audioPlayer.getActiveTrack(),
    ]);
    markManualTrackChange();
    marks.swapAt = marks.manualChangeAt;
    cancelCrossfade();
    // the same row with another recording: keeping its identity keeps it from counting as a skip
    if (typeof active?._qid === 'string' && active._qid) item._qid = active._qid;
    await audioPlayer.load(item);
    // a skip may have landed meanwhile: the copy goes to the row the player loaded it into
    const at = rowIndex(await audioPlayer.getQueue(), item, index);
    if (queueState.tracks.length > at) queueState.tracks[at] = copy;
    const seconds = typeof copy.duration_ms === 'number' ? copy.duration_ms / 1000 : 0;
    if (position > 1 && (seconds <= 0 || position < seconds - SWAP_KEEP_BEFORE_END_S)) {
      await audioPlayer.seekTo(position);
    }
    await republish();
  });
  handoffs.applyAudioEffects().catch(() => undefined);
  applyPlaybackRate();
}

export async function pause(): Promise<void> {
  cancelCrossfade();
  await audioPlayer.pause();
}

export async function togglePlay(): Promise<void> {
  const state = await audioPlayer.getPlaybackState();
  setPausedByDuck(false);
  if (isRunning(state)) await pause();
  else await playWithFade();
}

export async function stop(): Promise<void> {
  cancelCrossfade();
  handoffs.closeListen(undefined, true);
  await audioPlayer.reset().catch(() => undefined);
}

/** A seek by the listener, told to user-seek subscribers. */
export async function seekTo(position: number): Promise<void> {
  marks.seekAt = Date.now();
  await audioPlayer.seekTo(position);
  // the place the listener picked is kept at once: a closed page gets no last write in
  handoffs.saveSession(true);
  for (const listener of [...seekListeners]) listener(position);
}

export function onUserSeek(listener: (position: number) => void): () => void {
  const entry = (position: number) => listener(position);
  seekListeners.add(entry);
  return () => {
    seekListeners.delete(entry);
  };
}

/** Lets the Jam take over skipping forward; the hook answers whether it handled the skip. */
export function onSkipNext(hook: SkipHook): () => void {
  skipHook = hook;
  return () => {
    if (skipHook === hook) skipHook = null;
  };
}

/** Test hook. */
export function resetTransport(): void {
  skipHook = null;
  seekListeners.clear();
}
