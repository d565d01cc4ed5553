// The sleep timer: stops playback at a clock deadline or at the end of the song playing.
import { useSyncExternalStore } from 'react';
import { diag } from '../core/app/diag';
import { createEmitter } from '../core/state/emitter';
import { setPauseAtEndOfTrack } from './effects';
import { cancelCrossfade, fadeToPause } from './fades';

export type SleepMode = 'off' | 'clock' | 'endOfTrack';
export type SleepTimerState = { mode: SleepMode; endsAt: number; remaining: number };

const TICK_MS = 1000;
const OFF: SleepTimerState = { mode: 'off', endsAt: 0, remaining: 0 };

let state: SleepTimerState = OFF;
let ticker: ReturnType<typeof setInterval> | null = null;
const changed = createEmitter();

// the native side may lack the flag: end of track then works through the track change
const nativePauseAtEnd = (on: boolean) => void setPauseAtEndOfTrack(on).catch(() => false);

function publish(next: SleepTimerState): void {
  state = next;
  changed.emit();
}

function stopTicker(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}

export function sleepLabel(s: SleepTimerState): string | null {
  if (s.mode === 'endOfTrack') return 'End of track';
  if (s.mode !== 'clock') return null;
  const m = Math.ceil(s.remaining / 60);
  return m > 1 ? `${m} min` : `${s.remaining} sec`;
}

async function stopPlayback(reason: string): Promise<void> {
  diag('sleep', `stopping playback (${reason})`);
  cancelSleepTimer();
  await fadeToPause().catch(() => undefined);
}

function tick(): void {
  const r = Math.max(0, Math.round((state.endsAt - Date.now()) / 1000));
  const next = { ...state, remaining: r };
  if (sleepLabel(next) !== sleepLabel(state)) publish(next);
  if (r <= 0) void stopPlayback('timer elapsed');
}

export function startSleepTimer(minutes: number): void {
  stopTicker();
  nativePauseAtEnd(false);
  publish({ mode: 'clock', endsAt: Date.now() + minutes * 60_000, remaining: minutes * 60 });
  diag('sleep', `timer set for ${minutes}m`);
  ticker = setInterval(tick, TICK_MS);
}

export function sleepAtEndOfTrack(): void {
  stopTicker();
  nativePauseAtEnd(true);
  publish({ mode: 'endOfTrack', endsAt: 0, remaining: 0 });
  cancelCrossfade();
  diag('sleep', 'will stop at end of track');
}

export function cancelSleepTimer(): void {
  stopTicker();
  nativePauseAtEnd(false);
  publish(OFF);
}

export const sleepMode = (): SleepMode => state.mode;
export const readSleepTimer = (): SleepTimerState => state;
export const onSleepTimerChange = changed.subscribe;

export function useSleepTimer(): SleepTimerState {
  return useSyncExternalStore(changed.subscribe, readSleepTimer, readSleepTimer);
}

/** The player paused while end of track is armed; `atEnd` when the song had all but ended. */
export function sleepTimerOnPause(atEnd: boolean): void {
  if (state.mode !== 'endOfTrack' || !atEnd) return;
  diag('sleep', 'stopped at end of track');
  cancelSleepTimer();
}

/** Every change of the active song; `natural` when no skip, swap or tapped song caused it. */
export function sleepTimerOnTrackChange(natural: boolean): void {
  if (state.mode === 'clock' && Date.now() >= state.endsAt) {
    void stopPlayback('deadline passed');
  } else if (state.mode === 'endOfTrack' && natural) {
    void stopPlayback('end of track');
  }
}

/** Test hook. */
export function resetSleepTimer(): void {
  stopTicker();
  state = OFF;
}
