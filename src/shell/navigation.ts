// The shell's navigation state and the operations on it. The handlers change one mutable record
// synchronously and then ask for a redraw, so every handler sees the state of the handler before.
import type { Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import type { CreditsSong } from '../nowplaying/credits';

export type TabId = 'home' | 'search' | 'library';
export type ArtistEntry = { name: string; songUrl: string; songTitle: string };
export type TrackMenuContext = { playing: true };

export type Nav = {
  activeTab: TabId;
  collectionPage: Collection | null;
  collectionHistory: Collection[];
  /** the id of the collection page whose tracks are still being fetched */
  loadingId: string | null;
  artist: ArtistEntry;
  artistHistory: ArtistEntry[];
  pageOrder: ('c' | 'a')[];
  importLinkOpen: boolean;
  importUrl: string | null;
  settingsOpen: boolean;
  settingsFocus: 'update' | null;
  equalizerOpen: boolean;
  jamOpen: boolean;
  statsOpen: boolean;
  statsArtist: boolean;
  tastePageCode: string | null;
  recapSpan: string | null;
  playerOpen: boolean;
  playerReady: boolean;
  drawerVisible: boolean;
  menuTrack: Track | null;
  menuFrom: TrackMenuContext | null;
  addTrack: Track | null;
  wrongSongTrack: Track | null;
  editorTrack: Track | null;
  creditsSong: CreditsSong | null;
  newsOpen: boolean;
  libraryKey: number;
  lastBackAt: number;
};

const NO_ARTIST: ArtistEntry = { name: '', songUrl: '', songTitle: '' };

export function initialNav(): Nav {
  return {
    activeTab: 'home',
    collectionPage: null,
    collectionHistory: [],
    loadingId: null,
    artist: NO_ARTIST,
    artistHistory: [],
    pageOrder: [],
    importLinkOpen: false,
    importUrl: null,
    settingsOpen: false,
    settingsFocus: null,
    equalizerOpen: false,
    jamOpen: false,
    statsOpen: false,
    statsArtist: false,
    tastePageCode: null,
    recapSpan: null,
    playerOpen: false,
    playerReady: false,
    drawerVisible: false,
    menuTrack: null,
    menuFrom: null,
    addTrack: null,
    wrongSongTrack: null,
    editorTrack: null,
    creditsSong: null,
    newsOpen: false,
    libraryKey: 0,
    lastBackAt: 0,
  };
}

function dropLast(order: Nav['pageOrder'], token: 'c' | 'a'): void {
  const i = order.lastIndexOf(token);
  if (i >= 0) order.splice(i, 1);
}

/** Collection and artist page z values: the page shown last lies higher. */
export function pageZ(nav: Nav): { collection: number; artist: number } {
  return {
    collection: nav.pageOrder.lastIndexOf('c') + 1,
    artist: nav.pageOrder.lastIndexOf('a') + 1,
  };
}

export const isLoading = (nav: Nav): boolean =>
  nav.loadingId !== null && nav.loadingId === nav.collectionPage?.id;

/** An artist page or collection page opened from Your stats hides it (still mounted). */
export const statsHidden = (nav: Nav): boolean =>
  nav.statsArtist && (!!nav.artist.name || !!nav.collectionPage);

/** Something full-screen lies over the tabs. */
export function covered(nav: Nav): boolean {
  return (
    nav.playerOpen ||
    !!nav.collectionPage ||
    isLoading(nav) ||
    !!nav.artist.name ||
    !!nav.importUrl ||
    nav.importLinkOpen ||
    nav.settingsOpen ||
    nav.equalizerOpen ||
    nav.jamOpen ||
    nav.statsOpen ||
    !!nav.tastePageCode ||
    !!nav.recapSpan
  );
}

export function openCollection(nav: Nav, c: Collection): void {
  const top = nav.collectionPage;
  const replaced = !!top && (top.id === c.id || top.id.startsWith('finding-album:'));
  if (top && !replaced) nav.collectionHistory.push(top);
  if (replaced) dropLast(nav.pageOrder, 'c');
  nav.pageOrder.push('c');
  nav.playerOpen = false;
  nav.collectionPage = c;
}

export function closeCollection(nav: Nav): void {
  nav.collectionPage = nav.collectionHistory.pop() ?? null;
  dropLast(nav.pageOrder, 'c');
}

export function clearCollections(nav: Nav): void {
  nav.collectionHistory = [];
  nav.collectionPage = null;
  nav.pageOrder = nav.pageOrder.filter((t) => t !== 'c');
}

export function openArtist(nav: Nav, name: string, songUrl = '', songTitle = ''): void {
  const top = nav.artist;
  const same = !!top.name && top.name.toLowerCase() === name.toLowerCase();
  if (top.name && !same) nav.artistHistory.push(top);
  if (same) dropLast(nav.pageOrder, 'a');
  nav.pageOrder.push('a');
  nav.playerOpen = false;
  nav.artist = { name, songUrl, songTitle };
}

/** What the artist page is given: the song title only when it has no song address. */
export function shownArtist(entry: ArtistEntry): ArtistEntry {
  return { ...entry, songTitle: entry.songUrl ? '' : entry.songTitle };
}

export function closeArtist(nav: Nav): void {
  const back = nav.artistHistory.pop();
  if (back) nav.playerOpen = false;
  nav.artist = back ?? NO_ARTIST;
  dropLast(nav.pageOrder, 'a');
}

export function clearArtists(nav: Nav): void {
  nav.artist = NO_ARTIST;
  nav.artistHistory = [];
  nav.pageOrder = nav.pageOrder.filter((t) => t !== 'a');
}

/** Closes the page shown last; false when no page is shown. */
export function popPage(nav: Nav): boolean {
  const last = nav.pageOrder[nav.pageOrder.length - 1];
  if (last === 'a') closeArtist(nav);
  else if (last === 'c') closeCollection(nav);
  else return false;
  return true;
}

/** Every press of a tab, the shown one too, clears the pages and overlay pages over it. */
export function selectTab(nav: Nav, tab: TabId): void {
  nav.activeTab = tab;
  clearCollections(nav);
  clearArtists(nav);
  nav.pageOrder = [];
  nav.importUrl = null;
  nav.importLinkOpen = false;
  nav.settingsOpen = false;
  nav.recapSpan = null;
  nav.equalizerOpen = false;
  nav.jamOpen = false;
  nav.statsOpen = false;
  nav.statsArtist = false;
  nav.tastePageCode = null;
}

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';

/** The rows of the root's Back order; the first that applies takes the press. */
export const BACK_ROWS = [
  'editor',
  'player',
  'addToPlaylist',
  'credits',
  'trackMenu',
  'settings',
  'equalizer',
  'recap',
  'taste',
  'stats',
  'jam',
  'importLink',
  'importProgress',
  'page',
  'home',
  'exit',
  'exitHint',
] as const;
export type BackRow = (typeof BACK_ROWS)[number];

/** Which Back row applies now (the page row is chosen by whether a page is shown). */
export function backRow(nav: Nav, now: number): BackRow {
  if (nav.editorTrack) return 'editor';
  if (nav.playerOpen) return 'player';
  if (nav.addTrack) return 'addToPlaylist';
  if (nav.creditsSong) return 'credits';
  if (nav.menuTrack) return 'trackMenu';
  if (nav.settingsOpen) return 'settings';
  if (nav.equalizerOpen) return 'equalizer';
  if (nav.recapSpan) return 'recap';
  if (nav.tastePageCode) return 'taste';
  if (nav.statsOpen && !statsHidden(nav)) return 'stats';
  if (nav.jamOpen) return 'jam';
  if (nav.importLinkOpen) return 'importLink';
  if (nav.importUrl) return 'importProgress';
  if (nav.pageOrder.length > 0) return 'page';
  if (nav.activeTab !== 'home') return 'home';
  if (now - nav.lastBackAt < EXIT_WINDOW_MS) return 'exit';
  return 'exitHint';
}

/**
 * Applies the Back row that holds. Answers whether the press was taken and, for the last row,
 * the hint to show. `closeEditor` runs the version editor's own close, which stops its render.
 */
export function applyBack(
  nav: Nav,
  now: number,
  closeEditor: () => void,
): { taken: boolean; hint?: string } {
  const row = backRow(nav, now);
  switch (row) {
    case 'editor':
      closeEditor();
      nav.editorTrack = null;
      break;
    case 'player':
      nav.playerOpen = false;
      break;
    case 'addToPlaylist':
      nav.addTrack = null;
      break;
    case 'credits':
      nav.creditsSong = null;
      break;
    case 'trackMenu':
      nav.menuTrack = null;
      nav.menuFrom = null;
      break;
    case 'settings':
      nav.settingsOpen = false;
      nav.settingsFocus = null;
      break;
    case 'equalizer':
      nav.equalizerOpen = false;
      break;
    case 'recap':
      nav.recapSpan = null;
      break;
    case 'taste':
      nav.tastePageCode = null;
      break;
    case 'stats':
      nav.statsOpen = false;
      break;
    case 'jam':
      nav.jamOpen = false;
      break;
    case 'importLink':
      nav.importLinkOpen = false;
      break;
    case 'importProgress':
      nav.importUrl = null;
      break;
    case 'page':
      popPage(nav);
      break;
    case 'home':
      nav.activeTab = 'home';
      break;
    case 'exit':
      return { taken: false };
    case 'exitHint':
      nav.lastBackAt = now;
      return { taken: true, hint: EXIT_HINT };
  }
  return { taken: true };
}

/** Your stats stops counting as the page under an artist page once neither page is left. */
export function tidy(nav: Nav): void {
  if (nav.statsArtist && !nav.artist.name && !nav.collectionPage) nav.statsArtist = false;
}
