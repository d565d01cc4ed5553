// The frame around the screens: tabs, the drawer and its drag, the full player and its drag,
// Recap, and the Back key.
import { toast } from '../core/app/toast';
import type { Track } from '../core/tracks/trackModel';
import { closePlayerSheet, reopenIfClosing, settlePlayer } from '../nowplaying/playerSheet';
import { prefetchSettingsRemote } from '../settings/prefetch';
import { resetDrawer, settleDrawer } from '../ui/drawer';
import { closeVersionEditor } from '../versions/editorClose';
import { BACK_LEAVES_APP } from './backExit';
import * as N from './navigation';
import type { ShellChange } from './shellChange';

export function createFrameOps(
  nav: N.Nav,
  change: ShellChange,
  openAlbumOfTrack: (track: Track) => Promise<void>,
) {
  function selectTab(tab: N.TabId) {
    change(() => N.selectTab(nav, tab));
  }

  function openDrawer() {
    resetDrawer();
    change(() => (nav.drawerVisible = true));
    settleDrawer(true);
    prefetchSettingsRemote();
  }

  /** Home's pull on the drawer began: it takes touches from now on. */
  function menuDragStart() {
    change(() => (nav.drawerVisible = true));
    prefetchSettingsRemote();
  }

  function menuDragEnd(open: boolean, velocity: number) {
    settleDrawer(open, velocity, (finished) => {
      if (finished && !open) change(() => (nav.drawerVisible = false));
    });
  }

  function openRecap(span?: string) {
    change(() => (nav.recapSpan = span || 'week'));
  }

  function expandPlayer() {
    if (!reopenIfClosing()) change(() => (nav.playerOpen = true));
  }

  function endExpandDrag(open: boolean, velocity: number) {
    settlePlayer(open, velocity, (finished) => {
      if (finished) change(() => (nav.playerOpen = open));
    });
  }

  /** The track menu's album action leaves the full player first, once its close has settled. */
  function openAlbumFromMenu(track: Track) {
    if (!nav.playerOpen) return void openAlbumOfTrack(track);
    closePlayerSheet(0, () => {
      change(() => (nav.playerOpen = false));
      void openAlbumOfTrack(track);
    });
  }

  function onBack(now = Date.now()): boolean {
    let taken = true;
    change(() => {
      const result = N.applyBack(nav, now, closeVersionEditor);
      if (result.hint) toast(result.hint, 'warn');
      taken = result.taken;
    });
    // in a browser Back never leaves the page
    return taken || !BACK_LEAVES_APP;
  }

  return {
    selectTab,
    openDrawer,
    menuDragStart,
    menuDragEnd,
    openRecap,
    expandPlayer,
    endExpandDrag,
    openAlbumFromMenu,
    onBack,
  };
}
