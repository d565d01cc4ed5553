// The stores the library needs, loaded here so they are registered whenever start-up hydrates.
import '../library/playlists';
import '../library/pins';
import '../library/searchHistory';
import '../library/followedArtists';
import '../library/collections';
import '../library/settings';
import '../library/likes';
import { loadStateModules } from './moduleList';
import { hydrateAll } from './store';

let running: Promise<void> | null = null;
let done = false;
const afterRead: (() => void)[] = [];

/**
 * A step to run once every store is read, in the order given (the listening history seeds
 * itself here); given after that read, it runs at once.
 */
export function afterHydrate(step: () => void): void {
  afterRead.push(step);
  if (done) step();
}

/**
 * Loads every state module, reads every store once, then runs the steps given to it; every
 * caller shares the one run.
 */
export function hydrate(): Promise<void> {
  if (!running) {
    loadStateModules();
    running = hydrateAll().then(() => {
      done = true;
      for (const step of afterRead) step();
    });
  }
  return running;
}
