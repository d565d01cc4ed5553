/*
 * Turns the states the player reports into two module-wide flags, playing and buffering, and
 * serves them to plain readers and React hooks through one emitter. Reported states and play or
 * pause presses both pass through the same state step, which also runs the buffering timer and
 * logs a stall when it ends. The remaining hooks follow the active track and the origin, decide
 * whether a row is the one playing, and poll the position, sharing the latest sample between
 * readers.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { diag } from '../core/app/diag';
import { createEmitter, type Listener } from '../core/state/emitter';
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, State, type AudioItem, type PlaybackState } from './audioPlayerRef';
import { core } from './coreLinks';
import { recordingOf } from './queueItems';
import {
  onActiveTrackChanged,
  onPlaybackOriginChanged,
  readActiveTrack,
  readPlaybackOrigin,
} from './queueState';

const BUFFERING_SHOW_MS = 1500;
/**
 * One hour, so a backgrounded reader stays subscribed but practically stops polling.
 */
const BACKGROUND_POLL_MS = 3_600_000;
/**
 * States that clear the playing flag. Others, such as Loading and Buffering, leave it as it was,
 * so a stall in mid-song still counts as playing.
 */
const STOPPED: PlaybackState[] = [
  State.Paused,
  State.Stopped,
  State.Ended,
  State.None,
  State.Error,
];

let lastState: PlaybackState = State.None;
let playing = false;
let buffering = false;
let bufferTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * When the flag went up, which is BUFFERING_SHOW_MS after the stall began.
 */
let shownAt = 0;
const flags = createEmitter();

/** The word after "source=" in a stream URL, or "file" for anything else. */
export function sourceWord(url: unknown): string {
  // The ? or & before the name keeps a parameter that merely ends in "source" from matching.
  // "?url=x&source=youtube&bitrate=320" gives "youtube".
  const m = typeof url === 'string' ? /[?&]source=([A-Za-z0-9_]+)/.exec(url) : null;
  return m?.[1] ?? 'file';
}

function cancelBufferTimer() {
  if (bufferTimer !== null) clearTimeout(bufferTimer);
  bufferTimer = null;
}

/**
 * Returns whether a flag changed during this call, so the caller knows to emit. The buffering flag
 * going up is not reported here, because the timer does that later and emits by itself.
 */
function applyState(state: PlaybackState): boolean {
  lastState = state;
  const wasPlaying = playing;
  if (state === State.Playing) playing = true;
  else if (STOPPED.includes(state)) playing = false;
  let endedBuffering = false;
  if (playing && (state === State.Buffering || state === State.Loading)) {
    // A Loading followed by Buffering is one stall: the running timer, or the flag already up,
    // must not be started over.
    if (bufferTimer === null && !buffering) {
      bufferTimer = setTimeout(() => {
        bufferTimer = null;
        buffering = true;
        shownAt = Date.now();
        flags.emit();
      }, BUFFERING_SHOW_MS);
    }
  } else {
    // Reached by any state that isn't buffering, and by buffering while not playing, so a pause
    // also ends a stall.
    cancelBufferTimer();
    if (buffering) {
      buffering = false;
      endedBuffering = true;
      const item = readActiveTrack();
      const title = typeof item?.title === 'string' ? item.title : '';
      // Adds back the wait before the flag went up: shown at 1500 ms and ended at 3500 ms gives
      // 2000 + 1500 = 3500.
      const stalled = Date.now() - shownAt + BUFFERING_SHOW_MS;
      diag('buffer', `stalled ${stalled}ms: ${title} (${sourceWord(item?.url)})`);
    }
  }
  return playing !== wasPlaying || endedBuffering;
}

export function notePlayState(state: PlaybackState): void {
  if (applyState(state)) flags.emit();
}

export function notePlayWhenReady(flag: boolean): void {
  if (flag === playing) return;
  // A pause press runs the step with Paused, which the player has not reported yet. Putting the
  // real state back lets a following play press be judged by it: after Playing, pause, play, the
  // flag returns at once.
  const remembered = lastState;
  playing = flag;
  // On a play press the last state has the final word: a stopped one clears the flag just set,
  // while Loading keeps it and starts the buffering timer.
  applyState(flag ? lastState : State.Paused);
  lastState = remembered;
  flags.emit();
}

export const readIsPlaying = (): boolean => playing;
export const readIsBuffering = (): boolean => buffering;
export const onPlayStateChanged = flags.subscribe;

/** Test hook: the flags as at load. */
export function resetPlayState(): void {
  // A timer left pending would raise the buffering flag after the reset.
  cancelBufferTimer();
  lastState = State.None;
  playing = false;
  buffering = false;
  shownAt = 0;
}

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again every time.
 */
const noSubscribe = () => () => undefined;

/** A subscribed value; while frozen it keeps what it read at the last render without the flag. */
function useFreezable<T>(
  subscribe: (listener: Listener) => () => void,
  read: () => T,
  frozen: boolean,
): T {
  // Null only before the first render, so a reader that mounts frozen still reads the live value
  // once and then holds it.
  const held = useRef<{ value: T } | null>(null);
  const value = useSyncExternalStore(
    frozen ? noSubscribe : subscribe,
    frozen && held.current ? () => (held.current as { value: T }).value : read,
  );
  if (!frozen || !held.current) held.current = { value };
  return value;
}

export function useActiveTrack(frozen = false): AudioItem | null {
  return useFreezable(onActiveTrackChanged, readActiveTrack, frozen);
}

export function useIsPlaying(frozen = false): boolean {
  return useFreezable(flags.subscribe, readIsPlaying, frozen);
}

export function useIsBuffering(frozen = false): boolean {
  return useFreezable(flags.subscribe, readIsBuffering, frozen);
}

/**
 * Anything that isn't a string becomes '', so two missing artists count as equal.
 */
const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');

/** Whether a row shows as playing: same song, and the same recording when both are known. */
export function isActiveTrack(track: Track | null | undefined, item: AudioItem | null): boolean {
  if (!track || !item) return false;
  if (lower(track.title) !== lower(item.title) || lower(track.artist) !== lower(item.artist)) {
    return false;
  }
  // Compares the copy that would play for this row, not the row as listed, since the queue is
  // built from chosen copies too.
  const rec = recordingOf(core.chosenCopy(track));
  const playingRec = typeof item._rec === 'string' ? item._rec : '';
  return !rec || !playingRec || rec === playingRec;
}

export function useIsActiveTrack(track: Track | null | undefined): boolean {
  // The snapshot is a boolean, so a track change redraws only the rows whose answer flips.
  return useSyncExternalStore(onActiveTrackChanged, () => isActiveTrack(track, readActiveTrack()));
}

export function usePlaybackOrigin(): string {
  return useSyncExternalStore(onPlaybackOriginChanged, readPlaybackOrigin);
}

type Shown = { position: number; duration: number };
/**
 * "at" is a running number, not a time: the higher one is the later sample, and 0 means none has
 * been taken.
 */
type Sample = Shown & { at: number };
/** The last position any reader was told: a reader that mounts or wakes starts from it, not 0. */
let lastProgress: Sample = { position: 0, duration: 0, at: 0 };
let samples = 0;

/** The player's position and duration in seconds, polled; hardly at all in the background. */
export function useProgress(intervalMs = 1000): Shown {
  const [progress, setProgress] = useState<Sample>(lastProgress);
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    // Only 'background' slows the polling; a passing 'inactive' state keeps the normal interval.
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  useEffect(() => {
    // Drops an answer to the one-off read that arrives after unmount or after the interval has
    // changed.
    let live = true;
    const take = (p: Shown) => {
      // The shared sample is renewed even when the numbers are unchanged, while the local state
      // keeps its old object and so avoids a redraw.
      lastProgress = { position: p.position, duration: p.duration, at: ++samples };
      setProgress((old) =>
        old.position === p.position && old.duration === p.duration ? old : lastProgress,
      );
    };
    // the first poll is an interval away: the player is read at once as well
    audioPlayer
      .getProgress()
      .then((p) => live && take(p))
      .catch(() => undefined);
    const stop = audioPlayer.watchProgress(active ? intervalMs : BACKGROUND_POLL_MS, take);
    return () => {
      live = false;
      stop();
    };
  }, [active, intervalMs]);
  // a reader that slept (a parked screen) draws what others were told since, from its first frame
  const shown = lastProgress.at > progress.at ? lastProgress : progress;
  // Keeps the same object while both numbers stay the same, even if they now come from a different
  // sample.
  return useMemo(
    () => ({ position: shown.position, duration: shown.duration }),
    [shown.position, shown.duration],
  );
}
