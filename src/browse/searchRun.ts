// One search run: songs, artists and collections asked side by side, own songs and the own
// artist put first, the top result chosen. A counter ties every answer to its run: once a newer
// run or a reset has started, late answers change nothing.
import { stallContext } from '../core/app/stallWatch';
import { checkOnline } from '../core/engine/connectivity';
import { getArtist, search, searchArtists, searchCollections } from '../core/engine/client';
import { readLikes } from '../core/library/likes';
import { rememberSearch } from '../core/library/searchHistory';
import { codeIn } from '../core/links/codeIn';
import { fold, getTrackId, normalizeTracks, type Track } from '../core/tracks/trackModel';
import { isImportUrl } from '../library/importLinks';
import { readStats } from '../history/stats';
import {
  pickTopResult,
  searchTaste,
  withYourArtist,
  withYours,
  yourArtist,
  yoursFirst,
  yourSongs,
  type AlbumHit,
  type ArtistHit,
  type TopResult,
} from './searchRank';

export const SEARCH_FAILED =
  "Couldn't reach the music sources. Check your connection and try again.";
/**
 * Counted from the arrival of the songs, not from the start of the search.
 */
export const TOP_WAIT_MS = 1500;
const SONGS = 25;
const ARTISTS = 8;
const ARTIST_TOP = 5;

export type PlaylistHit = {
  perma_url?: string;
  name?: string;
  title?: string;
  subtitle?: string;
  image?: string;
  [field: string]: unknown;
};

export type SearchView = {
  results: Track[];
  artists: ArtistHit[];
  artistTop: Track[];
  albums: AlbumHit[];
  playlists: PlaylistHit[];
  top: TopResult | null;
  loading: boolean;
  error: string;
};

/**
 * Only the outer object is frozen, not the lists in it. Reset applies a spread copy.
 */
export const EMPTY_VIEW: SearchView = Object.freeze({
  results: [],
  artists: [],
  artistTop: [],
  albums: [],
  playlists: [],
  top: null,
  loading: false,
  error: '',
}) as SearchView;

/** Texts that are not searches to remember: import links and share codes. */
export const notASearch = (text: string): boolean => isImportUrl(text) || codeIn(text) !== '';

export type SearchDeps = {
  search: typeof search;
  searchArtists: typeof searchArtists;
  searchCollections: typeof searchCollections;
  getArtist: typeof getArtist;
  checkOnline: () => Promise<unknown>;
  remember: (text: string) => void;
  dismissKeyboard: () => void;
  topWaitMs: number;
};

const realDeps: SearchDeps = {
  search,
  searchArtists,
  searchCollections,
  getArtist,
  checkOnline,
  remember: rememberSearch,
  dismissKeyboard: () => {},
  topWaitMs: TOP_WAIT_MS,
};

const key = (name: string | undefined) => fold(name ?? '').trim();

/**
 * Entries without a usable name are dropped, null ones included, and an image is carried over only
 * when it is a non-empty string.
 */
function asArtists(list: unknown[]): ArtistHit[] {
  return list.flatMap((a) => {
    const r = (a ?? {}) as { name?: unknown; image?: unknown };
    if (typeof r.name !== 'string' || !r.name) return [];
    return [
      typeof r.image === 'string' && r.image ? { name: r.name, image: r.image } : { name: r.name },
    ];
  });
}

const asAlbums = (list: unknown[]) =>
  list.filter((a): a is AlbumHit => typeof (a as AlbumHit)?.name === 'string');

export function createSearchRunner(
  apply: (patch: Partial<SearchView>) => void,
  given: Partial<SearchDeps> = {},
) {
  const deps = { ...realDeps, ...given };
  let counter = 0;
  let lastText = '';
  let hadResults = false;
  // whose top songs `artistTop` holds, so a failed ask never leaves another artist's songs leading
  let artistTopOf = '';

  // Changes the owner together with the songs, so the two cannot drift apart; an empty list has no
  // owner.
  const setArtistTop = (songs: Track[], of: string) => {
    artistTopOf = songs.length ? of : '';
    apply({ artistTop: songs });
  };

  async function run(text: string, live = false): Promise<void> {
    const q = text.trim();
    // Blank text returns before the counter moves, so a run under way goes on undisturbed.
    if (!q) return;
    if (!live) deps.dismissKeyboard();
    lastText = q;
    // A live search over results already on screen leaves them there without loading rows.
    const loads = !live || !hadResults;
    apply({ error: '', ...(loads ? { loading: true } : {}) });
    // From here on, older runs fail their `current` test. Each step that follows an await or a
    // callback has to ask it again before touching the view or the shared fields.
    const me = ++counter;
    const current = () => counter === me;
    // while the loading rows stand in, no section is drawn: the sections that answer first wait
    // to be drawn with the songs, in one redraw instead of one each
    let held: Partial<SearchView> | null = loads ? {} : null;
    const show = (p: Partial<SearchView>) => {
      if (held) Object.assign(held, p);
      else apply(p);
    };
    // `held` is emptied first, so later sections go straight to the view and a second call does
    // nothing.
    const release = () => {
      const h = held;
      held = null;
      if (h && Object.keys(h).length) apply(h);
    };
    // A search that is not live clears the old sections at once. The old results stay in the view
    // until new ones replace them.
    if (!live) {
      artistTopOf = '';
      apply({ artistTop: [], albums: [], playlists: [], top: null });
    }
    const taste = searchTaste();
    // the engine is asked first: the listener's own songs are looked up while it answers
    const songsAsked = deps.search(live ? text : q, SONGS, taste, live);
    const artistsFound = deps.searchArtists(q, ARTISTS);
    const collectionsFound = deps.searchCollections(q);
    const stats = readStats();
    const own = yourSongs(q, live, stats, readLikes());
    const mine = yourArtist(q, live, stats);

    // A failed ask becomes an empty list, so the listener's own artist can still lead the section.
    // That artist is placed last and so wins over the one yoursFirst moved up.
    const artistsAsked = artistsFound
      .then(asArtists)
      .catch(() => [] as ArtistHit[])
      .then((list) => withYourArtist(mine, yoursFirst(list, q, taste.artists)));
    const collectionsAsked = collectionsFound
      .catch(() => ({ albums: [], playlists: [] }))
      .then((c) => ({ albums: asAlbums(c.albums), playlists: c.playlists as PlaylistHit[] }));

    void collectionsAsked.then((c) => {
      if (current()) show({ albums: c.albums, playlists: c.playlists });
    });
    void artistsAsked.then(async (artists) => {
      if (!current()) return;
      show({ artists });
      const first = artists[0];
      // Top songs are fetched only when the first artist is what was typed or the listener's own
      // match; a loose first hit clears them instead.
      const leads =
        !!first && (key(first.name) === key(q) || (!!mine && key(first.name) === key(mine.name)));
      if (!leads) return setArtistTop([], '');
      try {
        const answer = await deps.getArtist(first.name);
        if (current())
          setArtistTop(normalizeTracks(answer.top_songs).slice(0, ARTIST_TOP), key(first.name));
      } catch {
        // After a failure, songs of the same artist stay, while those of another are cleared.
        if (current() && artistTopOf !== key(first.name)) setArtistTop([], '');
      }
    });

    try {
      const found = withYours(own, normalizeTracks(await songsAsked));
      if (!current()) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves to null rather than rejecting, so a slow section only narrows the choice of top
      // result and does not fail the search.
      const late = new Promise<null>(
        (resolve) => (timer = setTimeout(() => resolve(null), deps.topWaitMs)),
      );
      const both = await Promise.race([Promise.all([artistsAsked, collectionsAsked]), late]);
      clearTimeout(timer);
      if (!current()) return;
      stallContext('search results');
      const [artists, collections] = both ?? [[], { albums: [] }];
      // With an own artist the full name stands in for the typed text: "ade" that matched Adele
      // can make the artist the top result, though the query is not equal to the name.
      const top = pickTopResult(mine?.name ?? q, artists, collections.albums, found);
      // Held sections go out just before the songs with no await between, so loading ends with
      // everything in place.
      release();
      apply({ top, results: found, loading: false });
      hadResults = found.length > 0;
      if (!found.length) void deps.checkOnline().catch(() => undefined);
      if (!live && !notASearch(q)) deps.remember(q);
    } catch {
      // Runs even for an overtaken search, since a failure says something about the connection
      // whichever run met it.
      void deps.checkOnline().catch(() => undefined);
      if (!current()) return;
      release();
      // The listener's own songs stand in for the failed answer, and then no error is shown.
      if (own.length) {
        hadResults = true;
        apply({ results: own });
      } else {
        hadResults = false;
        apply({ error: SEARCH_FAILED, results: [] });
      }
    } finally {
      // Ends the loading state after a failure too. An overtaken run must not, because the newer
      // one may still be loading.
      if (current()) {
        release();
        apply({ loading: false });
      }
    }
  }

  function reset(): void {
    // Moving the counter makes every run under way stale, so its late answer cannot refill the
    // emptied view.
    counter += 1;
    lastText = '';
    hadResults = false;
    artistTopOf = '';
    apply({ ...EMPTY_VIEW });
  }

  return { run, reset, lastSearched: () => lastText };
}

/** `artistTop` first, then the results it does not already hold. */
export function mergeArtistTop(artistTop: Track[], results: Track[]): Track[] {
  // With no results the artist's songs are not shown on their own.
  if (!artistTop.length || !results.length) return results;
  const lead = new Set(artistTop.map(getTrackId));
  return [...artistTop, ...results.filter((t) => !lead.has(getTrackId(t)))];
}
