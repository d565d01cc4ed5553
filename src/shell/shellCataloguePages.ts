// Pages opened from the catalogue: they open at once with what is known, fill in as the songs
// arrive, and close with a word when none do.
import { toast } from '../core/app/toast';
import { getAlbum, getAlbumOf, getCollection } from '../core/engine/client';
import { getTrackId, normalizeTracks, sourceUrl, type Track } from '../core/tracks/trackModel';
import type { Nav } from './navigation';
import type { ShellChange } from './shellChange';
import type { PageOps } from './shellPages';

const NO_SONGS = 'That one has no playable songs right now.';
const NO_ALBUM = "Couldn't find the album this song is on.";
const ALBUM_OFFLINE = "Couldn't find the album. Check your connection.";
const OPEN_FAILED = "Couldn't open that — try again in a moment.";

/**
 * Every field is optional, so openBrowseItem has to cope with items that carry just some of them.
 */
export type BrowseItem = {
  type?: string;
  track?: Track;
  perma_url?: string;
  name?: string;
  title?: string;
  artist?: string;
  subtitle?: string;
  image?: string;
  album_id?: string;
  [field: string]: unknown;
};

export function createCataloguePageOps(
  nav: Nav,
  change: ShellChange,
  pages: PageOps,
  playPicked: (track: Track) => Promise<boolean>,
) {
  const { top, setLoading, endLoad, openCollection, closeCollection } = pages;

  async function openAlbum(name: string, artist = '', tracks: Track[] = [], albumId = '') {
    // two albums of one name by different artists are different pages
    const id = artist ? `album:${name}|${artist}` : `album:${name}`;
    // The page opens with whatever songs the caller has, before any request. Its id is what later
    // tells whether the answer still belongs to the page on top.
    openCollection({ id, kind: 'album', name, artist, image: tracks[0]?.artwork_url, tracks });
    setLoading(id);
    try {
      const answer = await getAlbum(name, artist, sourceUrl(tracks[0], 'jiosaavn'), albumId);
      const page = top();
      // The listener may have moved on during the wait. A late answer is dropped here, and the
      // finally block still ends this id's loading.
      if (page?.id !== id) return;
      const found = normalizeTracks(answer.tracks);
      // An empty answer closes the page only if it also opened empty; otherwise the songs it came
      // with stay.
      if (!found.length && !tracks.length) {
        setLoading(null);
        closeCollection();
        toast(NO_SONGS);
        return;
      }
      if (found.length)
        change(() => {
          // Spreading the current page keeps its id and the fields the answer does not replace;
          // image and year fall back to the page's own when the answer lacks them.
          nav.collectionPage = {
            ...page,
            name: answer.name || name,
            image: (answer.image as string | undefined) ?? page.image,
            year: answer.year ?? page.year,
            tracks: found,
          };
        });
    } catch {
      // a page opened with songs keeps them; an empty one has nothing to show
      if (!tracks.length && top()?.id === id) {
        setLoading(null);
        closeCollection();
        toast(OPEN_FAILED);
      }
    } finally {
      endLoad(id);
    }
  }

  async function openAlbumOfTrack(track: Track) {
    // Passing the song along means the page is not empty, so openAlbum keeps it open even when its
    // request fails or finds nothing.
    if (track.album) return openAlbum(track.album, track.artist, [track]);
    // The album's name is not known yet, so a placeholder page opens under an id made from the
    // song.
    const id = `finding-album:${getTrackId(track)}`;
    openCollection({
      id,
      kind: 'album',
      name: '',
      artist: track.artist,
      image: track.artwork_url,
      tracks: [track],
    });
    setLoading(id);
    let album: { name?: unknown; artist?: unknown; album_id?: unknown } | null;
    try {
      album = (await getAlbumOf(track)) as typeof album;
    } catch {
      // Unlike in openAlbum, a failure closes the page although it holds a song: without an album
      // there is nothing for the page to be about.
      if (top()?.id === id) {
        setLoading(null);
        closeCollection();
        toast(ALBUM_OFFLINE);
      }
      return;
    }
    // No finally block covers this function, so each way out has to end the loading itself.
    if (top()?.id !== id) return endLoad(id);
    if (!album?.name) {
      setLoading(null);
      closeCollection();
      toast(NO_ALBUM);
      return;
    }
    // The placeholder's loading ends first, as openAlbum goes on under an id of its own.
    endLoad(id);
    await openAlbum(
      String(album.name),
      String(album.artist ?? ''),
      [track],
      String(album.album_id ?? ''),
    );
  }

  async function openBrowseItem(item: BrowseItem) {
    if (item.type === 'track' && item.track) return void playPicked(item.track);
    const url = item.perma_url;
    if (!url) return;
    const isAlbum = item.type === 'album';
    const name = item.name || item.title || '';
    const artist = item.artist || item.subtitle || '';
    openCollection({
      id: url,
      kind: isAlbum ? 'album' : 'sourcePlaylist',
      name: item.title || item.name || '',
      image: item.image,
      tracks: [],
      source: url,
      // the page names the album's artist, so the listener can go on to them
      ...(isAlbum && item.artist ? { artist: String(item.artist) } : {}),
    });
    setLoading(url);
    try {
      let answer: { name?: unknown; tracks: unknown[] } | null = null;
      // Up to three requests, each made only if the one before gave no songs: by album id, by the
      // item's address, then by name and artist. A playlist stops after the address. A request
      // that throws skips the rest and lands in the catch.
      if (isAlbum && item.album_id) answer = await getAlbum(name, artist, '', item.album_id);
      if (!answer?.tracks.length) answer = await getCollection(url);
      if (!answer.tracks.length && isAlbum) answer = await getAlbum(name, artist);
      const page = top();
      if (page?.id !== url) return;
      const found = normalizeTracks(answer.tracks);
      setLoading(null);
      // An album of one song plays at once instead of showing a page with a single row; a playlist
      // of one song still gets its page.
      if (isAlbum && found.length === 1) {
        closeCollection();
        void playPicked(found[0]!);
      } else if (found.length) {
        change(
          () =>
            (nav.collectionPage = {
              ...page,
              name: String(answer!.name || page.name),
              tracks: found,
            }),
        );
      } else {
        closeCollection();
        toast(NO_SONGS);
      }
    } catch {
      if (top()?.id === url) {
        setLoading(null);
        closeCollection();
        toast(OPEN_FAILED);
      }
    } finally {
      endLoad(url);
    }
  }

  return { openAlbum, openAlbumOfTrack, openBrowseItem };
}
