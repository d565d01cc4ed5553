// The import job as the shell, the side menu and the menu button read it.
import { importPhase, type ImportJobView, type ImportPhase, type LastImport } from './importLinks';
import { lastImportStore, readImportJob, useLastImport, useSpotifyImport } from './playlistImport';

export {
  cancelImport,
  dismissImport,
  importedPlaylistFor,
  startImport,
  useLastImport,
  useSpotifyImport,
} from './playlistImport';
export { importIsNews, importPhase, importProblem, importStatus } from './importLinks';

export type CurrentImport = { phase: ImportPhase; job: ImportJobView; last: LastImport | null };

export function currentImport(): CurrentImport {
  const job = readImportJob();
  const last = lastImportStore.get();
  return { phase: importPhase(job, last), job, last };
}

/** The phase of the live job and last import, worked out at each redraw. */
export function useImportPhase(): ImportPhase {
  return importPhase(useSpotifyImport(), useLastImport());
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
