// What start-up asks of the player and the Jam. The session restore and the crossfade watcher
// come with the playback loop; until it lands there is no saved queue to bring back.
export { resumeJam } from '../jam/jamEngine';

/** Brings the last queue back, not playing; true when one came back. */
export async function restoreSession(): Promise<boolean> {
  return false;
}

/** Watches the end of each song for the crossfade; started once per process. */
export function startCrossfadeWatcher(_seconds: () => number): void {}
