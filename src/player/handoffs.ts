import type { Track } from '../core/tracks/trackModel';
import {
  applyAudioEffects,
  endCrossfade,
  fadeInPlayer,
  fadeOutPlayer,
  guardTask,
  restorePlayerVolume,
} from './effects';
import { clampRate } from './playbackRate';
import { noteState, noteTrackChange, resetQualityCap } from './qualityCap';
import type { AudioItem, EventPayloads, PlaybackState } from './audioPlayerRef';

/** What the resume point records: the song, where it stood, the queue around it, the origin. */
export type ResumeRecord = {
  track: Track;
  position: number;
  queue: Track[];
  index: number;
  origin: string;
};

/**
 * Work the player core hands to its neighbours: the resume point, listen counting and radio, stream
 * retry, the sleep timer, the quality cap, audio effects and the rate. Each neighbour wires itself in
 * with `wirePlayer`; until then the quiet defaults below stand.
 */
export type PlayerHandoffs = {
  saveSession(force?: boolean): void;
  saveResume(record: ResumeRecord, force?: boolean): void;
  topUpFromRadio(force?: boolean): Promise<void>;
  countListened(entry: AudioItem, position: number, duration: number, ended?: boolean): void;
  /** The entry of the listen now open, or null. */
  openListenEntry(): AudioItem | null;
  openListen(entry: AudioItem | null): void;
  closeListen(position?: number, byListener?: boolean): void;
  startPass(previous: AudioItem | null, next: AudioItem): void;
  keptPrivate(track: Track): boolean;
  retryHeld(): Promise<boolean>;
  onPlaybackError(error: EventPayloads['playback-error']): void;
  sleepMode(): string;
  sleepTimerOnPause(atEnd: boolean): void;
  sleepTimerOnTrackChange(natural: boolean): void;
  noteState(state: PlaybackState, sinceMs: number): void;
  noteTrackChange(): void;
  resetQualityCap(): void;
  applyAudioEffects(): Promise<void>;
  fadeInPlayer(ms: number): Promise<void> | void;
  fadeOutPlayer(ms: number): Promise<void>;
  endCrossfade(): void;
  restorePlayerVolume(): void;
  guardTask(): void;
  clampRate(rate: unknown): number;
};

const defaults: PlayerHandoffs = {
  saveSession: () => undefined,
  saveResume: () => undefined,
  topUpFromRadio: () => Promise.resolve(),
  countListened: () => undefined,
  openListenEntry: () => null,
  openListen: () => undefined,
  closeListen: () => undefined,
  startPass: () => undefined,
  keptPrivate: (track) => track.on_device === true,
  retryHeld: () => Promise.resolve(false),
  onPlaybackError: () => undefined,
  sleepMode: () => 'off',
  sleepTimerOnPause: () => undefined,
  sleepTimerOnTrackChange: () => undefined,
  noteState,
  noteTrackChange,
  resetQualityCap,
  applyAudioEffects,
  fadeInPlayer,
  fadeOutPlayer,
  endCrossfade: () => void endCrossfade(),
  restorePlayerVolume: () => void restorePlayerVolume(),
  guardTask,
  clampRate,
};

export const handoffs: PlayerHandoffs = { ...defaults };

/** Puts a neighbour's work in place; the remover puts back what stood before. */
export function wirePlayer(part: Partial<PlayerHandoffs>): () => void {
  const before: Partial<PlayerHandoffs> = {};
  for (const key of Object.keys(part) as (keyof PlayerHandoffs)[]) {
    (before as Record<string, unknown>)[key] = handoffs[key];
  }
  Object.assign(handoffs, part);
  return () => Object.assign(handoffs, before);
}

/** Test hook: every hand-off back to its default. */
export function resetHandoffs(): void {
  Object.assign(handoffs, defaults);
}
