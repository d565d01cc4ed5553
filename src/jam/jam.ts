/*
 * Gathers the Jam functions and types that screens import, and adds the React side. The hooks all
 * subscribe to the same store and read jam.view, which is null outside a Jam, while the join
 * helper turns the engine's result or error into one plain answer.
 */
import { useSyncExternalStore } from 'react';
import { joinJam } from './jamEngine';
import { normalizeCode } from './jamProtocol';
import { jamNameStore } from './jamStores';
import { jam, subscribeJam, type JamView } from './jamState';

export { jamNameStore, jamSessionStore } from './jamStores';
export type { JamSession } from './jamStores';
export type { JamMember, JamView } from './jamState';
export type { JamQueueEntry, NowState } from './jamProtocol';
export {
  addToJam,
  canEdit,
  inviteText,
  jamLink,
  jamSongs,
  joinJam,
  leaveJam,
  memberName,
  moveInJam,
  passHost,
  phoneName,
  playInJam,
  removeFromJam,
  resumeJam,
  startJam,
} from './jamEngine';
export { normalizeCode };
export {
  bestOffset,
  codeFrom,
  confirmJump,
  correction,
  mayAlign,
  newCode,
  NUDGE,
  SEEK_S,
  seekTarget,
  shareable,
  SYNC_OK_S,
  validCode,
} from './jamProtocol';

/** The lobby's typed name. */
export const savedName = jamNameStore;

/** True while this phone is in a Jam. */
export function inJam(): boolean {
  return jam.view !== null;
}

/**
 * React compares snapshots by identity, so a change shows only when jam.view is replaced.
 */
const readView = (): JamView | null => jam.view;

export function useJam(): JamView | null {
  return useSyncExternalStore(subscribeJam, readView, readView);
}

export function useInJam(): boolean {
  return useJam() !== null;
}

/**
 * The selector should return a primitive or an existing reference; a fresh object on each call
 * would look like endless change.
 */
export function useJamSelect<T>(select: (view: JamView | null) => T): T {
  const read = () => select(jam.view);
  return useSyncExternalStore(subscribeJam, read, read);
}

export type JoinAnswer = 'already' | 'other' | 'joined' | 'gone' | 'offline';

/** Joins the Jam of a link's code; never throws. */
export async function joinFromLink(text: string): Promise<JoinAnswer> {
  const view = jam.view;
  if (view) {
    return normalizeCode(text) === view.code ? 'already' : 'other';
  }
  try {
    // The saved name must be loaded before it is read on the next line.
    await jamNameStore.hydrate();
    return (await joinJam(text, jamNameStore.get())) ? 'joined' : 'gone';
  } catch {
    return 'offline';
  }
}
