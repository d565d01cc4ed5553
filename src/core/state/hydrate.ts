// The stores the library needs, loaded here so they are registered whenever start-up hydrates.
import '../library/playlists';
import '../library/pins';
import '../library/searchHistory';
import '../library/followedArtists';
import '../../history/stats';
import '../library/collections';
import '../library/settings';
import '../library/likes';
import { seedHistory } from '../../history/history';
import { loadStateModules } from './moduleList';
import { hydrateAll } from './store';

let running: Promise<void> | null = null;

/**
 * Loads every state module, reads every store once, then seeds the listening history; every
 * caller shares the one run.
 */
export function hydrate(): Promise<void> {
  if (!running) {
    loadStateModules();
    running = hydrateAll().then(() => seedHistory());
  }
  return running;
}
