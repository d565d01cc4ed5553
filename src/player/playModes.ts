import { useSyncExternalStore } from 'react';
import { DOWNLOADS_ID } from '../core/library/collections';
import { createEmitter } from '../core/state/emitter';
import { createStore, useStoreSelector } from '../core/state/store';
import { asRecord } from '../core/state/sanitize';
import { audioPlayer, RepeatMode, type AudioItem } from './audioPlayerRef';
import { cancelCrossfade } from './fades';

export type RepeatName = 'off' | 'all' | 'one';
export type PlayModes = { shuffle: boolean; repeat: RepeatName };

export const playModesStore = createStore<PlayModes>(
  'ks.playModes.v1',
  { shuffle: false, repeat: 'off' },
  (raw) => {
    const r = asRecord(raw);
    return {
      shuffle: r.shuffle === true,
      repeat: r.repeat === 'all' || r.repeat === 'one' ? r.repeat : 'off',
    };
  },
);

const MODE_OF: Record<RepeatName, RepeatMode> = {
  off: RepeatMode.Off,
  all: RepeatMode.Queue,
  one: RepeatMode.Track,
};

export const repeatName = (mode: RepeatMode): RepeatName =>
  mode === RepeatMode.Queue ? 'all' : mode === RepeatMode.Track ? 'one' : 'off';

// In memory: what the player was last told, and the queue facts the edits share.
export const modeState: {
  applied: RepeatMode;
  downloadsForced: boolean;
  /** Rows added after the active one since the last track change; they play in the order added. */
  playNextCount: number;
  /** The queue as it stood before shuffle, to put back when shuffle goes off. */
  preShuffle: AudioItem[] | null;
} = { applied: RepeatMode.Off, downloadsForced: false, playNextCount: 0, preShuffle: null };

const repeatChanged = createEmitter();

export const readRepeat = (): RepeatMode => modeState.applied;

export function useRepeat(): RepeatMode {
  return useSyncExternalStore(repeatChanged.subscribe, readRepeat);
}

export function isShuffled(): boolean {
  return playModesStore.get().shuffle;
}

export function useShuffle(): boolean {
  return useStoreSelector(playModesStore, (m) => m.shuffle);
}

/** Stores the shuffle flag without touching the queue (only when it changed). */
export function setShuffleFlag(flag: boolean): void {
  if (playModesStore.get().shuffle === flag) return;
  playModesStore.update((m) => ({ ...m, shuffle: flag }));
}

/** Stores shuffle on or off without touching the queue: the next play starts shuffled or not. */
export function setShuffleMode(flag: boolean): void {
  setShuffleFlag(flag);
}

export function storeRepeat(mode: RepeatMode): void {
  const name = repeatName(mode);
  playModesStore.update((m) => (m.repeat === name ? m : { ...m, repeat: name }));
}

export const storedRepeatMode = (): RepeatMode => MODE_OF[playModesStore.get().repeat];

export async function applyRepeat(mode: RepeatMode): Promise<void> {
  if (mode === RepeatMode.Track) cancelCrossfade();
  if (mode !== modeState.applied) {
    modeState.applied = mode;
    repeatChanged.emit();
  }
  await audioPlayer.setRepeatMode(mode);
}

export function nextRepeat(mode: RepeatMode): RepeatMode {
  if (mode === RepeatMode.Off) return RepeatMode.Queue;
  if (mode === RepeatMode.Queue) return RepeatMode.Track;
  return RepeatMode.Off;
}

/** Playing from Downloads loops the list without changing the stored repeat. */
export async function loopIf(origin: string): Promise<void> {
  if (origin === DOWNLOADS_ID) {
    if (modeState.applied !== RepeatMode.Off) return;
    modeState.downloadsForced = true;
    await applyRepeat(RepeatMode.Queue);
    return;
  }
  if (!modeState.downloadsForced) return;
  modeState.downloadsForced = false;
  await applyRepeat(storedRepeatMode());
}

/** A random song with shuffle on, else the first; undefined for an empty list. */
export function firstToPlay<T>(
  list: readonly T[],
  random: () => number = Math.random,
): T | undefined {
  if (!list.length) return undefined;
  return isShuffled() ? list[Math.floor(random() * list.length)] : list[0];
}

/** Test hook: the modes as at load (the store itself is left alone). */
export function resetModeState(): void {
  Object.assign(modeState, {
    applied: RepeatMode.Off,
    downloadsForced: false,
    playNextCount: 0,
    preShuffle: null,
  });
}
