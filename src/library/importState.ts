// The import job as the shell and the menu button see it. The job itself arrives with the
// import pages; until then no import runs, so the phase is "ask" and nothing is news.
import { readPlaylists, type Playlist } from '../core/library/playlists';
import {
  importKey,
  playlistImportedFrom,
  type ImportJobView,
  type ImportPhase,
} from './importLinks';
import { lastImportStore, type LastImport } from './playlistImport';

export type CurrentImport = { phase: ImportPhase; job: ImportJobView; last: LastImport | null };

export function currentImport(): CurrentImport {
  return { phase: 'ask', job: {}, last: lastImportStore.get() };
}

export function useImportPhase(): ImportPhase {
  return 'ask';
}

/** Stops the import poll and resets the job: no job runs yet. */
export function dismissImport(): void {}

/** The own playlist imported from this link, else the last import's when its link matches. */
export function importedPlaylistFor(link: string): Playlist | undefined {
  const playlists = readPlaylists();
  const found = playlistImportedFrom(link, playlists);
  if (found) return found;
  const last = lastImportStore.get();
  if (last && typeof last.url === 'string' && importKey(last.url) === importKey(link))
    return playlists.find((p) => p.id === last.playlistId);
  return undefined;
}

export function markImportOpened(): void {
  const last = lastImportStore.get();
  if (last && last.opened !== true) lastImportStore.set({ ...last, opened: true });
}

/** Opening the imported playlist's page makes the import no longer news. */
export function noteCollectionOpened(id: string): void {
  const last = lastImportStore.get();
  if (last && id === `pl:${last.playlistId}`) markImportOpened();
}
