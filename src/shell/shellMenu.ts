// The drawer menu's routes, and the playlist import they lead to: a link to import, the running
// or finished import, a retry.
import { Keyboard } from 'react-native';
import { toast } from '../core/app/toast';
import { playlistToCollection, type Collection } from '../core/library/collections';
import { readPlaylists } from '../core/library/playlists';
import { inviteMessage } from '../core/links/songLinks';
import {
  currentImport,
  dismissImport,
  importedPlaylistFor,
  markImportOpened,
} from '../library/importState';
import { shareText } from '../platform/share';
import type { Nav } from './navigation';
import type { ShellChange } from './shellChange';
import type { MenuRoute } from './Sidebar';

export function createMenuOps(
  nav: Nav,
  change: ShellChange,
  openCollection: (c: Collection) => void,
) {
  function importFromLink(link: string) {
    Keyboard.dismiss();
    change(() => (nav.importLinkOpen = false));
    const playlist = importedPlaylistFor(link);
    if (playlist) {
      openCollection(playlistToCollection(playlist));
      toast(`"${playlist.name}" is already in Your Library. Sync adds its new songs.`);
    } else change(() => (nav.importUrl = link));
  }

  /** "Try another link": the failed job goes and the link page comes back. */
  function retryImport() {
    dismissImport();
    change(() => {
      nav.importUrl = null;
      nav.importLinkOpen = true;
    });
  }

  function navigateFromMenu(route: MenuRoute) {
    if (route === 'recommend') {
      // a share sheet that would not open has nothing to tell the listener
      shareText(inviteMessage()).catch(() => {});
      return;
    }
    change(() => {
      nav.settingsOpen = false;
      nav.equalizerOpen = false;
      nav.statsOpen = false;
      nav.statsArtist = false;
      nav.jamOpen = false;
      nav.tastePageCode = null;
      if (route === 'settings') {
        nav.settingsFocus = null;
        nav.settingsOpen = true;
      } else if (route === 'equalizer') nav.equalizerOpen = true;
      else if (route === 'stats') nav.statsOpen = true;
      else if (route === 'jam') nav.jamOpen = true;
    });
    if (route !== 'import') return;
    const { phase, job, last } = currentImport();
    if ((phase === 'running' || phase === 'slow') && job.url)
      return change(() => (nav.importUrl = String(job.url)));
    if (phase === 'done' && last) {
      markImportOpened();
      const own = readPlaylists().find((p) => p.id === last.playlistId);
      if (own) return openCollection(playlistToCollection(own));
      return change(() => (nav.importLinkOpen = true));
    }
    // a failed import's page shows the reason and offers Retry; only a job without one is cleared
    if (phase === 'failed' && job.url) return change(() => (nav.importUrl = String(job.url)));
    if (phase === 'failed') dismissImport();
    change(() => (nav.importLinkOpen = true));
  }

  return { importFromLink, retryImport, navigateFromMenu };
}
