import { createEmitter } from '../core/state/emitter';
import { stallContext } from '../core/app/stallWatch';
import type { Track } from '../core/tracks/trackModel';
import type { AudioItem } from './audioPlayerRef';

/** An entry handed to the background audio player; one per app-queue row. */
export type QueueItem = AudioItem & {
  id: string;
  title: string;
  artist: string;
};

// The app queue and the player's queue run index by index; the mirror is the player's as last read.
export const queueState: {
  tracks: Track[];
  mirror: AudioItem[];
  activeIndex: number;
} = { tracks: [], mirror: [], activeIndex: 0 };

const queueChanged = createEmitter();
const activeChanged = createEmitter();
const originChanged = createEmitter();

let activeItem: AudioItem | null = null;
let origin = '';

export const onQueueChanged = queueChanged.subscribe;
export const emitQueueChanged = (): void => queueChanged.emit();

export const onActiveTrackChanged = activeChanged.subscribe;

/** The entry published as playing, or null. */
export function readActiveTrack(): AudioItem | null {
  return activeItem;
}

export function publishTrack(item: AudioItem | null | undefined): void {
  stallContext('publish track');
  activeItem = item ?? null;
  activeChanged.emit();
}

export const onPlaybackOriginChanged = originChanged.subscribe;

export function readPlaybackOrigin(): string {
  return origin;
}

export function setPlaybackOrigin(id: string): void {
  if (id === origin) return;
  origin = id;
  originChanged.emit();
}

/** Test hook: an empty queue, nothing active, no origin. */
export function resetQueueState(): void {
  queueState.tracks = [];
  queueState.mirror = [];
  queueState.activeIndex = 0;
  activeItem = null;
  origin = '';
}
