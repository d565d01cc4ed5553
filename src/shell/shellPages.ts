// The pages over the tabs: collection and artist pages opening and closing, the loading flag of
// the page on top, and a song's artists.
import { refreshDownloads } from '../core/files/downloads';
import type { Collection } from '../core/library/collections';
import { cleanText, sourceUrl, splitArtists, type Track } from '../core/tracks/trackModel';
import { noteCollectionOpened } from '../library/importState';
import { sourceTrackFor, type AudioItem } from '../player/player';
import * as N from './navigation';
import type { ShellChange } from './shellChange';

export type PageOps = ReturnType<typeof createPageOps>;

export function createPageOps(nav: N.Nav, change: ShellChange) {
  const top = () => nav.collectionPage;
  const setLoading = (id: string | null) => change(() => (nav.loadingId = id));
  // a load ends only the loading flag of its own page
  const endLoad = (id: string) => {
    if (nav.loadingId === id) setLoading(null);
  };

  // the loading flag belongs to the page on top: a page that leaves the top takes it along
  const dropLoad = () => {
    if (nav.loadingId !== null && nav.loadingId === nav.collectionPage?.id) nav.loadingId = null;
  };
  const openCollection = (c: Collection) =>
    change(() => {
      dropLoad();
      N.openCollection(nav, c);
      noteCollectionOpened(c.id);
    });
  const closeCollection = () =>
    change(() => {
      dropLoad();
      N.closeCollection(nav);
    });
  const openArtist = (name: string, songUrl = '', songTitle = '') =>
    change(() => N.openArtist(nav, name, songUrl, songTitle));
  const closeArtist = () => change(() => N.closeArtist(nav));
  const openPage = (record: Collection) =>
    record.kind === 'artist' ? openArtist(record.name) : openCollection(record);

  function openSongArtist(track: Track | AudioItem) {
    const names = splitArtists(String(track.artist ?? ''));
    const src = sourceTrackFor(track as AudioItem) ?? (track as Track);
    const jiosaavnUrl = sourceUrl(src, 'jiosaavn') || sourceUrl(track as Track, 'jiosaavn');
    if (names.length >= 2) {
      change(() => {
        nav.creditsSong = {
          title: cleanText(track.title),
          credit: cleanText(track.artist),
          names,
          ...(jiosaavnUrl ? { jiosaavnUrl } : {}),
        };
      });
    } else if (names.length === 1) openArtist(names[0]!, jiosaavnUrl, cleanText(track.title));
  }

  /** A collection page deleted downloaded files: the downloads page rescans, others close. */
  function collectionChanged() {
    if (nav.collectionPage?.kind === 'downloads') void refreshDownloads();
    else N.closeCollection(nav);
    change(() => (nav.libraryKey += 1));
  }

  return {
    top,
    setLoading,
    endLoad,
    openCollection,
    closeCollection,
    openArtist,
    closeArtist,
    openPage,
    openSongArtist,
    collectionChanged,
  };
}
