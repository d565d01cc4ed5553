// The Jam as the shared screen parts see it: whether one is on, and a song added to its queue.
// The Jam sits above ui, so the shell hands it over as it loads (shell/wiring.ts); until then
// there is no Jam and a song goes to this phone's own queue.
import { useSyncExternalStore } from 'react';
import type { Track } from '../core/tracks/trackModel';
import { addToQueue } from '../player/player';

export type JamBridge = {
  inJam(): boolean;
  subscribe(listener: () => void): () => void;
  /** Adds a song to the Jam's queue, or to this phone's own queue; answers which. */
  addToJam(track: Track): Promise<'jam' | 'queue'>;
};

const noJam: JamBridge = {
  inJam: () => false,
  subscribe: () => () => undefined,
  addToJam: async (track) => {
    await addToQueue(track);
    return 'queue';
  },
};

let bridge: JamBridge = noJam;

export function setJamBridge(next: JamBridge): void {
  bridge = next;
}

export const inJam = (): boolean => bridge.inJam();

export const addToJam = (track: Track): Promise<'jam' | 'queue'> => bridge.addToJam(track);

export function useInJam(): boolean {
  return useSyncExternalStore(bridge.subscribe, bridge.inJam, bridge.inJam);
}
