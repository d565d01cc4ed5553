// The watcher: once a second it keeps the crossfade current, tops up radio, checks the position for
// jumps, prefetches the next stream, counts listens and saves the resume point.
import { diag } from '../core/app/diag';
import { audioPlayer, State, type PlaybackState } from './audioPlayerRef';
import { core } from './coreLinks';
import { setCrossfade } from './effects';
import { isRunning } from './fades';
import { handoffs } from './handoffs';
import { countListened, noteListenPosition } from './listening';
import { marks } from './playMarks';
import { playbackRate } from './playerRate';
import { queueState } from './queueState';
import { releaseRestoredPosition, noteResume } from './resume';
import { noteProgress, resetStallGuard } from './stallGuard';

export const WATCH_MS = 1000;
const PREFETCH_AFTER_S = 3;
/**
 * Used twice in noteJump: as the quiet time after a seek or track change, and as the longest gap
 * between two samples that can still be compared.
 */
const JUMP_QUIET_MS = 3000;
const JUMP_S = 2;

let timer: ReturnType<typeof setInterval> | null = null;
let readCrossfade: () => number = () => 0;
let wasRunning = false;
/**
 * No real value is negative, so -1 makes sure the first push goes through.
 */
let pushed = -1;
let prefetched = '';
/**
 * A position of -1 marks a sample that must not be compared with.
 */
let sample = { position: -1, at: 0, index: -1 };

/**
 * Turns seconds into milliseconds, 4 into 4000, with 0 for a negative or unreadable setting. While
 * sleep at end of track is armed the value is 0 too. It runs on each tick, so a value equal to the
 * last one pushed is skipped.
 */
export function pushCrossfade(): void {
  const seconds = Number(readCrossfade());
  const ms =
    handoffs.sleepMode() === 'endOfTrack'
      ? 0
      : Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 1000;
  if (ms === pushed) return;
  pushed = ms;
  setCrossfade(ms).catch(() => undefined);
}

function prefetchNext(position: number, index: number): void {
  if (position < PREFETCH_AFTER_S) return;
  const row = queueState.mirror[index];
  // The queue id is preferred to the index, so a row that moves in the queue still counts as the
  // same row.
  const key = typeof row?._qid === 'string' && row._qid ? row._qid : String(index);
  if (key === prefetched) return;
  // Marked before the checks below, so a row gets one attempt whatever they decide.
  prefetched = key;
  const next = queueState.tracks[index + 1];
  if (!next || next.file_path || core.isOffline()) return;
  core.getStreamInfo(core.chosenCopy(next), core.currentQuality()).catch(() => undefined);
}

function noteJump(state: PlaybackState, position: number, index: number): void {
  const now = Date.now();
  const previous = sample;
  // Replaced before any early return, so the next tick compares with this one. Outside steady
  // playback it stores -1, and the first tick after a pause has nothing to compare.
  sample = { position: state === State.Playing ? position : -1, at: now, index };
  if (state !== State.Playing || previous.position < 0 || previous.index !== index) return;
  if (now - Math.max(marks.seekAt, marks.manualChangeAt) < JUMP_QUIET_MS) return;
  const elapsed = now - previous.at;
  // A tick that came late says little about a jump, so it is passed over.
  if (elapsed > JUMP_QUIET_MS) return;
  // From 10 s, after 1000 ms at rate 1.5, 11.5 s is expected. A reading of 14 s is 2.5 off and is
  // logged; 13 s is 1.5 off and is not.
  const expected = previous.position + (elapsed / 1000) * playbackRate();
  if (Math.abs(position - expected) >= JUMP_S) {
    diag('jump', `${expected.toFixed(1)} -> ${position.toFixed(1)}`);
  }
}

export async function watcherTick(): Promise<void> {
  let state: PlaybackState;
  try {
    state = await audioPlayer.getPlaybackState();
  } catch {
    return;
  }
  if (!isRunning(state)) {
    // The session is saved once, on the tick where playback is first seen stopped, and not on the
    // idle ticks after it.
    if (wasRunning) {
      wasRunning = false;
      handoffs.saveSession(true);
    }
    return;
  }
  wasRunning = true;
  pushCrossfade();
  // With 10 rows and row 7 active the difference is 3, so the queue is topped up with two rows
  // still to come.
  if (queueState.mirror.length - queueState.activeIndex <= 3) {
    handoffs.topUpFromRadio(false).catch(() => undefined);
  }
  let position: number;
  let duration: number;
  let buffered: number;
  let index: number;
  try {
    const [progress, active] = await Promise.all([
      audioPlayer.getProgress(),
      audioPlayer.getActiveTrackIndex(),
    ]);
    position = progress.position;
    duration = progress.duration;
    buffered = progress.buffered;
    index = active ?? 0;
  } catch {
    return;
  }
  noteJump(state, position, index);
  prefetchNext(position, index);
  try {
    const entry = await audioPlayer.getActiveTrack();
    noteProgress(entry, state, await audioPlayer.getPlayWhenReady(), position, buffered);
    // Stall checks and the resume point follow every running state, but listening time counts only
    // while sound is really playing.
    if (state === State.Playing) {
      releaseRestoredPosition();
      countListened(entry, position, duration);
      noteListenPosition(entry, position);
    }
    noteResume(entry, position, index);
  } catch {
    // the next tick tries again
  }
}

/** Starts the watcher once; later calls do nothing. */
export function startCrossfadeWatcher(crossfadeSeconds: () => number): void {
  if (timer !== null) return;
  readCrossfade = crossfadeSeconds;
  // Pushed at once so that the setting does not wait a second for the first tick.
  pushCrossfade();
  timer = setInterval(() => void watcherTick(), WATCH_MS);
}

/** Test hook. */
export function resetWatcher(): void {
  // The timer and all module state go back to their first values, so one test cannot leak into the
  // next.
  if (timer !== null) clearInterval(timer);
  timer = null;
  readCrossfade = () => 0;
  wasRunning = false;
  pushed = -1;
  prefetched = '';
  sample = { position: -1, at: 0, index: -1 };
  resetStallGuard();
}
