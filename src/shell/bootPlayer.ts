// What start-up asks of the player and the Jam.
export { resumeJam } from '../jam/jamEngine';
export { restoreSession } from '../player/resume';
export { startCrossfadeWatcher } from '../player/watcher';
export { playerBootWanted } from '../platform/testPage';
