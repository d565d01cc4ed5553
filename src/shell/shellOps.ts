// The shell's operations over its navigation record: what every prop of a mounted screen calls.
// Each changes the record at once and asks for one redraw. The groups live beside it.
import { collectionKey } from '../core/library/collections';
import type * as N from './navigation';
import { createCataloguePageOps } from './shellCataloguePages';
import { createChange } from './shellChange';
import { createFrameOps } from './shellFrame';
import { createLinkOps } from './shellLinks';
import { createMenuOps } from './shellMenu';
import { createPageOps } from './shellPages';
import { createPlaybackOps } from './shellPlayback';

export type { BrowseItem } from './shellCataloguePages';

/**
 * The groups are built in the order they need one another: pages and playPicked go into the
 * catalogue group, the catalogue's openAlbumOfTrack into the frame group, and the frame's
 * openRecap and selectTab into the links group. A call moved above one it reads from would throw,
 * since a const can't be read before its declaration.
 */
export function createShellOps(nav: N.Nav, redraw: () => void) {
  // Every group gets this same function, so all of them write to one record and ask for the redraw
  // the same way.
  const change = createChange(nav, redraw);
  const { startPlay, playPicked } = createPlaybackOps(nav, change);
  const pages = createPageOps(nav, change);
  const catalogue = createCataloguePageOps(nav, change, pages, playPicked);
  const frame = createFrameOps(nav, change, catalogue.openAlbumOfTrack);
  const menu = createMenuOps(nav, change, pages.openCollection);
  // Links start plays with startPlay, which rethrows a failure to its caller; the catalogue got
  // playPicked, which shows a toast and resolves to false instead.
  const links = createLinkOps(nav, change, {
    startPlay,
    openRecap: frame.openRecap,
    selectTab: frame.selectTab,
    openCollection: pages.openCollection,
  });

  // K ties the value's type to the named field. This writes that one field and nothing else:
  // setting collectionPage here would skip the loading flag's clean-up that openCollection and
  // closeCollection do first.
  const set = <K extends keyof N.Nav>(key: K, value: N.Nav[K]) => change(() => (nav[key] = value));

  return {
    set,
    playPicked,
    openCollection: pages.openCollection,
    closeCollection: pages.closeCollection,
    openArtist: pages.openArtist,
    closeArtist: pages.closeArtist,
    openPage: pages.openPage,
    openAlbum: catalogue.openAlbum,
    openAlbumOfTrack: catalogue.openAlbumOfTrack,
    openAlbumFromMenu: frame.openAlbumFromMenu,
    openBrowseItem: catalogue.openBrowseItem,
    openSongArtist: pages.openSongArtist,
    selectTab: frame.selectTab,
    openDrawer: frame.openDrawer,
    menuDragStart: frame.menuDragStart,
    menuDragEnd: frame.menuDragEnd,
    openRecap: frame.openRecap,
    collectionChanged: pages.collectionChanged,
    expandPlayer: frame.expandPlayer,
    endExpandDrag: frame.endExpandDrag,
    importFromLink: menu.importFromLink,
    retryImport: menu.retryImport,
    onBack: frame.onBack,
    navigateFromMenu: menu.navigateFromMenu,
    handleLink: links.handleLink,
    setBooted: links.setBooted,
    collectionKey,
  };
}

/**
 * Derived from the returned object, so an operation added there joins the type by itself.
 */
export type ShellOps = ReturnType<typeof createShellOps>;
