// The shell's operations over its navigation record: what every prop of a mounted screen calls.
// Each changes the record at once and asks for one redraw.
import { Keyboard } from 'react-native';
import { diag } from '../core/app/diag';
import { toast } from '../core/app/toast';
import { getAlbum, getAlbumOf, getCollection } from '../core/engine/client';
import { refreshDownloads } from '../core/files/downloads';
import { collectionKey, playlistToCollection, type Collection } from '../core/library/collections';
import { readPlaylists } from '../core/library/playlists';
import { linkTarget } from '../core/links/linkTarget';
import { resolveShort } from '../core/links/shortLinks';
import { inviteMessage, trackFromQuery } from '../core/links/songLinks';
import {
  cleanText,
  getTrackId,
  normalizeTracks,
  sourceUrl,
  splitArtists,
  type Track,
} from '../core/tracks/trackModel';
import { inJam } from '../jam/jam';
import { joinFromLink, openShared } from '../jam/shellServices';
import {
  currentImport,
  dismissImport,
  importedPlaylistFor,
  markImportOpened,
  noteCollectionOpened,
} from '../library/importState';
import { closePlayerSheet, reopenIfClosing, settlePlayer } from '../nowplaying/playerSheet';
import { playTrack, sourceTrackFor, type AudioItem } from '../player/player';
import { shareText } from '../platform/share';
import { prefetchSettingsRemote } from '../settings/prefetch';
import { BACK_LEAVES_APP } from './backExit';
import { rememberCollection } from '../player/lastCollection';
import { resetDrawer, settleDrawer } from '../ui/drawer';
import { closeVersionEditor } from '../versions/editorClose';
import * as N from './navigation';
import type { MenuRoute } from './Sidebar';

const NO_SONGS = 'That one has no playable songs right now.';
const NO_ALBUM = "Couldn't find the album this song is on.";
const ALBUM_OFFLINE = "Couldn't find the album. Check your connection.";
const OPEN_FAILED = "Couldn't open that — try again in a moment.";
const INCOMPLETE_SONG = 'That song link is incomplete';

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

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createShellOps(nav: N.Nav, redraw: () => void) {
  let booted = false;
  let pendingSong: Track | null = null;
  let pendingJam: string | null = null;
  // only the newest short link applies: an older one's late answer is dropped
  let shortSeq = 0;

  const change = (fn: () => void) => {
    const wasOpen = nav.playerOpen;
    fn();
    N.tidy(nav);
    if (nav.playerOpen && !wasOpen) Keyboard.dismiss();
    redraw();
  };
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

  /** The one way a play starts: logged when it fails, the player marked ready when it starts. */
  async function startPlay(track: Track, list: Track[], origin: string, from?: Collection) {
    try {
      await playTrack(track, list, origin);
    } catch (e) {
      diag('play', `"${String(track?.title ?? '')}" failed: ${message(e)}`);
      throw e;
    }
    if (from) rememberCollection(from);
    if (!nav.playerReady) change(() => (nav.playerReady = true));
  }

  /** Plays a song; a collection to remember is stored only once the play started. */
  async function playPicked(track: Track, list: Track[] = [], origin = '', from?: Collection) {
    try {
      await startPlay(track, list, origin, from);
    } catch (e) {
      toast(message(e), 'info');
      return false;
    }
    return true;
  }

  async function openAlbum(name: string, artist = '', tracks: Track[] = [], albumId = '') {
    // two albums of one name by different artists are different pages
    const id = artist ? `album:${name}|${artist}` : `album:${name}`;
    openCollection({ id, kind: 'album', name, artist, image: tracks[0]?.artwork_url, tracks });
    setLoading(id);
    try {
      const answer = await getAlbum(name, artist, sourceUrl(tracks[0], 'jiosaavn'), albumId);
      const page = top();
      if (page?.id !== id) return;
      const found = normalizeTracks(answer.tracks);
      if (!found.length && !tracks.length) {
        setLoading(null);
        closeCollection();
        toast(NO_SONGS);
        return;
      }
      if (found.length)
        change(() => {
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
    if (track.album) return openAlbum(track.album, track.artist, [track]);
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
      if (top()?.id === id) {
        setLoading(null);
        closeCollection();
        toast(ALBUM_OFFLINE);
      }
      return;
    }
    if (top()?.id !== id) return endLoad(id);
    if (!album?.name) {
      setLoading(null);
      closeCollection();
      toast(NO_ALBUM);
      return;
    }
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
      if (isAlbum && item.album_id) answer = await getAlbum(name, artist, '', item.album_id);
      if (!answer?.tracks.length) answer = await getCollection(url);
      if (!answer.tracks.length && isAlbum) answer = await getAlbum(name, artist);
      const page = top();
      if (page?.id !== url) return;
      const found = normalizeTracks(answer.tracks);
      setLoading(null);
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

  /** A collection page deleted downloaded files: the downloads page rescans, others close. */
  function collectionChanged() {
    if (nav.collectionPage?.kind === 'downloads') void refreshDownloads();
    else N.closeCollection(nav);
    change(() => (nav.libraryKey += 1));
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

  async function runPending() {
    if (!booted) return;
    const song = pendingSong;
    const jam = pendingJam;
    pendingSong = null;
    pendingJam = null;
    if (song) {
      if (inJam()) toast('Leave the Jam to play this song', 'warn');
      else {
        try {
          await startPlay(song, [], '');
          change(() => (nav.playerOpen = true));
        } catch {
          toast("Couldn't play that song. Try again.", 'warn');
        }
      }
    }
    if (jam) {
      change(() => {
        nav.playerOpen = false;
        N.selectTab(nav, 'home');
        nav.jamOpen = true;
      });
      const answer = await joinFromLink(jam);
      if (answer === 'joined') toast("You're in the Jam");
      else if (answer === 'other') toast('Leave this Jam first to join the new one', 'warn');
      else if (answer === 'gone') toast('That Jam has ended', 'warn');
      else if (answer === 'offline') toast('Could not join. Check your connection.', 'warn');
    }
  }

  function songFrom(query: string) {
    const track = trackFromQuery(query);
    if (!track) return toast(INCOMPLETE_SONG, 'warn');
    pendingSong = track;
    void runPending();
  }

  async function handleLink(link: string | null) {
    if (!link) return;
    const target = linkTarget(link);
    if (!target) return;
    switch (target.kind) {
      case 'recap':
        return openRecap();
      case 'taste':
        return change(() => {
          nav.playerOpen = false;
          nav.tastePageCode = target.code;
        });
      case 'jam':
        pendingJam = target.code;
        return void runPending();
      case 'song':
        return songFrom(target.query);
      case 'playlist':
        try {
          const c = await openShared(target.code);
          selectTab('library');
          change(() => (nav.playerOpen = false));
          openCollection(c);
        } catch (e) {
          toast(message(e), 'info');
        }
        return;
      case 'short': {
        const mine = ++shortSeq;
        try {
          const answer = await resolveShort(target.code);
          if (mine !== shortSeq) return;
          if (answer.kind === 't')
            change(() => {
              nav.playerOpen = false;
              nav.tastePageCode = answer.data;
            });
          else songFrom(answer.data);
        } catch (e) {
          if (mine === shortSeq) toast(message(e), 'warn');
        }
      }
    }
  }

  function setBooted() {
    booted = true;
    void runPending();
  }

  const set = <K extends keyof N.Nav>(key: K, value: N.Nav[K]) => change(() => (nav[key] = value));

  return {
    set,
    playPicked,
    openCollection,
    closeCollection,
    openArtist,
    closeArtist,
    openPage,
    openAlbum,
    openAlbumOfTrack,
    openAlbumFromMenu,
    openBrowseItem,
    openSongArtist,
    selectTab,
    openDrawer,
    menuDragStart,
    menuDragEnd,
    openRecap,
    collectionChanged,
    expandPlayer,
    endExpandDrag,
    importFromLink,
    retryImport,
    onBack,
    navigateFromMenu,
    handleLink,
    setBooted,
    collectionKey,
  };
}

export type ShellOps = ReturnType<typeof createShellOps>;
