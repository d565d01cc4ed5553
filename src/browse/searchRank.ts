// What makes Search personal: the listener's own artist and songs for a query, the taste sent
// with each search, the one result shown first and the order of album results. Pure functions.
import { readLikes } from '../core/library/likes';
import { releaseTitle } from '../core/library/collections';
import { fold, getDownloadKey, type Track, type TrackLike } from '../core/tracks/trackModel';
import { readStats, type Stats } from '../history/stats';

export type ArtistHit = { name: string; image?: string };
export type AlbumHit = {
  album_id?: string;
  name: string;
  artist?: string;
  image?: string;
  songs?: number;
  exact?: boolean;
  [field: string]: unknown;
};
export type TopResult =
  | { kind: 'artist'; artist: ArtistHit }
  | { kind: 'album'; album: AlbumHit }
  | { kind: 'song'; track: Track };
export type SearchTaste = { artists: string[]; songs: { title: string; artist: string }[] };

/**
 * The default limit of yourSongs, applied after its sort, so it keeps the best four matches.
 */
const OWN_SONGS = 4;
const TASTE_ARTISTS = 40;
const TASTE_SONGS = 120;
/**
 * Plays needed before an artist is indexed or a played song is sent as taste. tasteIndex passes 0
 * instead for the songs it matches against a query, so one play is enough there.
 */
const MIN_PLAYS = 2;
/**
 * Tracks that may speak for an album in rankAlbums. The same number is the rank of an album none
 * of them speaks for, which sorts it behind ranks 0 to 4.
 */
const VOUCHERS = 5;
const ALBUM_TOP_SONGS = 4;

/**
 * Applied to folded text: a whole run of these characters becomes one space.
 */
const SEPARATORS = /[\s,&()[\]{}\-\u2013\u2014.'"!?:;/|_+*#@~`]+/g;

export function nameWords(text: string | null | undefined): string[] {
  return fold(text ?? '')
    .replace(SEPARATORS, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

/**
 * Counts letters over all words, so "a b" passes and "a" does not. It also turns away an empty
 * list, which wordsMatch would accept for every candidate because `every` is true on nothing.
 */
export const worthMatching = (words: readonly string[]): boolean => words.join('').length >= 2;

/** Every query word finds a candidate word equal to it, or one it starts when long enough. */
export function wordsMatch(query: readonly string[], candidate: readonly string[], live: boolean) {
  // Word order is ignored, and one candidate word may answer several query words.
  return query.every((q, i) => {
    // Short words must match whole, except the last one of a live search, which may still be half
    // typed: "ad" finds "adele" live but not otherwise, while "ade" finds it either way.
    const prefix = q.length >= 3 || (live && i === query.length - 1);
    return candidate.some((c) => c === q || (prefix && c.startsWith(q)));
  });
}

const byPlays = <E extends { count: number; last: number }>(a: E, b: E) =>
  b.count - a.count || b.last - a.last;

const titleOf = (t: TrackLike | null | undefined): string =>
  typeof t?.title === 'string' ? t.title : '';
const artistOf = (t: TrackLike | null | undefined): string =>
  typeof t?.artist === 'string' ? t.artist : '';

function statArtists(stats: Stats) {
  // The filter yields a fresh array, so sorting it leaves the stored stats as they are.
  return Object.values(stats.artists)
    .filter((a) => a?.name && a.count >= MIN_PLAYS)
    .sort(byPlays);
}

type Walked = { track: TrackLike; count: number; last: number };

/** Played songs by plays, then liked songs, each song once (its first sighting). */
function walkSongs(stats: Stats, likes: readonly Track[], minPlays: number): Walked[] {
  const played = Object.values(stats.tracks)
    .filter((e) => e && e.count >= minPlays)
    .sort(byPlays)
    .map((e) => ({ track: e.track, count: e.count, last: e.last }));
  // Likes skip the minPlays test, and their zero counts place them behind any played song when
  // matches are sorted by plays.
  const liked = likes.map((track) => ({ track: track as TrackLike, count: 0, last: 0 }));
  const seen = new Set<string>();
  const out: Walked[] = [];
  // Played entries go first, so a song both played and liked keeps its real count and last play
  // rather than the zeros of its like.
  for (const entry of [...played, ...liked]) {
    if (!entry.track || !titleOf(entry.track)) continue;
    const key = getDownloadKey(entry.track);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

type OwnSong = Walked & { at: number; title: string[]; words: string[] };
type OwnArtist = { name: string; image?: string; words: string[] };
type TasteIndex = { songs: OwnSong[]; taste: SearchTaste };

// The listener's songs and artists as words, made once per stored state rather than per search:
// the stores replace their value on every change, so the values themselves name the state.
let indexed: { stats: Stats; likes: readonly Track[]; index: TasteIndex } | null = null;
/**
 * Held apart from the song index because it depends on the stats alone: a new like rebuilds the
 * songs but leaves this one valid, and yourArtist can use it without the likes.
 */
let artistsIndexed: { stats: Stats; artists: OwnArtist[] } | null = null;

function artistIndex(stats: Stats): OwnArtist[] {
  if (artistsIndexed?.stats === stats) return artistsIndexed.artists;
  const artists = statArtists(stats).map((a) => ({
    name: a.name,
    ...(a.image ? { image: a.image } : {}),
    words: nameWords(a.name),
  }));
  artistsIndexed = { stats, artists };
  return artists;
}

function tasteIndex(stats: Stats, likes: readonly Track[]): TasteIndex {
  if (indexed?.stats === stats && indexed.likes === likes) return indexed.index;
  // `at` keeps the place in the walk as the last tie-break. Title words are also kept on their
  // own, so yourSongs can tell a title match from one that needed the artist's name.
  const songs = walkSongs(stats, likes, 0).map((entry, at) => {
    const title = nameWords(titleOf(entry.track));
    return { ...entry, at, title, words: [...title, ...nameWords(artistOf(entry.track))] };
  });
  // A second walk with the higher threshold: a song played once and not liked can be found by a
  // query but is not part of the taste sent out.
  const taste = {
    artists: artistIndex(stats)
      .slice(0, TASTE_ARTISTS)
      .map((a) => a.name),
    songs: walkSongs(stats, likes, MIN_PLAYS)
      .slice(0, TASTE_SONGS)
      .map(({ track }) => ({ title: titleOf(track), artist: artistOf(track) })),
  };
  const index = { songs, taste };
  indexed = { stats, likes, index };
  return index;
}

export function yourArtist(query: string, live: boolean, stats: Stats): ArtistHit | null {
  const words = nameWords(query);
  if (!worthMatching(words)) return null;
  // The index is sorted by plays, so the first match is the most played artist that fits.
  const hit = artistIndex(stats).find((a) => wordsMatch(words, a.words, live));
  if (!hit) return null;
  return hit.image ? { name: hit.name, image: hit.image } : { name: hit.name };
}

export function yourSongs(
  query: string,
  live: boolean,
  stats: Stats,
  likes: readonly Track[],
  limit = OWN_SONGS,
): Track[] {
  const words = nameWords(query);
  if (!worthMatching(words)) return [];
  const hits: (OwnSong & { byTitle: boolean })[] = [];
  for (const entry of tasteIndex(stats, likes).songs) {
    if (!wordsMatch(words, entry.words, live)) continue;
    // The title's words are part of entry.words, so the test above has not dropped any title
    // match.
    hits.push({ ...entry, byTitle: wordsMatch(words, entry.title, live) });
  }
  // A title match outranks plays: for "hello", a song of that title played once comes before a
  // song played fifty times that matches only through its artist. Plays, last play and walk order
  // settle the rest.
  hits.sort((a, b) => Number(b.byTitle) - Number(a.byTitle) || byPlays(a, b) || a.at - b.at);
  return hits.slice(0, limit).map((h) => h.track as Track);
}

const sameName = (a: string | undefined, b: string | undefined) =>
  fold(a ?? '').trim() === fold(b ?? '').trim();

export function withYourArtist(artist: ArtistHit | null, artists: ArtistHit[]): ArtistHit[] {
  if (!artist) return artists;
  const at = artists.findIndex((a) => sameName(a.name, artist.name));
  if (at === 0) return artists;
  if (at < 0) return [artist, ...artists];
  // Moves the entry from the search answer to the front instead of inserting the listener's stored
  // one, so the answer's own fields, such as its image, are kept.
  return [artists[at]!, ...artists.slice(0, at), ...artists.slice(at + 1)];
}

/**
 * Where both lists hold a song, the listener's own copy stays and the one in `tracks` is dropped.
 */
export function withYours(songs: readonly Track[], tracks: Track[]): Track[] {
  if (!songs.length) return tracks;
  const own = new Set(songs.map(getDownloadKey));
  return [...songs, ...tracks.filter((t) => !own.has(getDownloadKey(t)))];
}

export function tasteFrom(stats: Stats, likes: readonly Track[]): SearchTaste {
  return tasteIndex(stats, likes).taste;
}

/**
 * If reading the stores throws, the search goes on with an empty taste.
 */
export function searchTaste(): SearchTaste {
  try {
    return tasteFrom(readStats(), readLikes());
  } catch {
    return { artists: [], songs: [] };
  }
}

/**
 * Moves an artist up only when its whole name equals the query and is among `names`; a partial
 * match changes nothing. The index test below covers both no match and already first.
 */
export function yoursFirst(artists: ArtistHit[], query: string, names: readonly string[]) {
  const q = fold(query).trim();
  const own = new Set(names.map((n) => fold(n).trim()));
  const at = artists.findIndex((a) => {
    const name = fold(a.name).trim();
    return name === q && own.has(name);
  });
  if (at <= 0) return artists;
  return [artists[at]!, ...artists.slice(0, at), ...artists.slice(at + 1)];
}

/**
 * The word boundaries keep an "x" or "and" inside a longer word from splitting it. "A & B feat. C"
 * gives three credits.
 */
const CREDIT_SPLIT = /,|&|\b(?:feat|ft)\b\.?|\band\b|\bx\b/i;

export function credits(artist: string | null | undefined): string[] {
  return (artist ?? '')
    .split(new RegExp(CREDIT_SPLIT.source, 'gi'))
    .map((p) => fold(p).trim())
    .filter(Boolean);
}

/**
 * One shared credit is enough, so a guest on a track can tie it to the guest's own album.
 * Compilations credited to "various" share no artist with their tracks, so there the folded
 * release titles must agree instead.
 */
export function belongsTo(album: AlbumHit, track: TrackLike): boolean {
  const own = new Set(credits(album.artist));
  if (credits(artistOf(track)).some((c) => own.has(c))) return true;
  const albumName = typeof track.album === 'string' ? track.album : '';
  return (
    /various/i.test(album.artist ?? '') &&
    !!albumName &&
    fold(releaseTitle(albumName)) === fold(releaseTitle(album.name))
  );
}

const isVersionTrack = (t: Track) => !!t.is_version;

/**
 * An artist wins only if it leads the list and its name equals the query. Otherwise the first
 * track that is not a version decides: an exact album of at least four songs that it belongs to
 * wins, or else the track itself. Without tracks there is no album result either.
 */
export function pickTopResult(
  query: string,
  artists: readonly ArtistHit[],
  albums: readonly AlbumHit[],
  tracks: readonly Track[],
): TopResult | null {
  const first = artists[0];
  if (first && sameName(first.name, query)) return { kind: 'artist', artist: first };
  const track = tracks.find((t) => !isVersionTrack(t)) ?? tracks[0];
  if (!track) return null;
  const album = albums.find(
    (a) => a.exact && (a.songs ?? 0) >= ALBUM_TOP_SONGS && belongsTo(a, track),
  );
  return album ? { kind: 'album', album } : { kind: 'song', track };
}

/**
 * An album ranks by the first voucher track that belongs to it. With albums X, Y, Z where only Y
 * matches, through the second track, the ranks are 5, 1, 5 and the order becomes Y, X, Z.
 */
export function rankAlbums(albums: AlbumHit[], tracks: readonly Track[]): AlbumHit[] {
  const vouchers = tracks.filter((t) => !isVersionTrack(t)).slice(0, VOUCHERS);
  if (!vouchers.length || albums.length < 2) return albums;
  return albums
    .map((album, at) => {
      const rank = vouchers.findIndex((t) => belongsTo(album, t));
      return { album, at, rank: rank < 0 ? VOUCHERS : rank };
    })
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((r) => r.album);
}

/**
 * The mark must end the name and follow a dash or an opening bracket: "Tide - EP" and "Tide (EP)"
 * match, while "Deep" does not.
 */
const MARKED = (word: string) => new RegExp(`[-\\u2013(]\\s*${word}\\s*\\)?\\s*$`, 'i');

/**
 * A mark in the name beats the song count, so "Tide - EP" with two songs is an EP. A missing or
 * zero count falls through to Album.
 */
export function albumKind(album: { name?: string; songs?: number }): 'Album' | 'EP' | 'Single' {
  const name = album.name ?? '';
  if (MARKED('ep').test(name)) return 'EP';
  if (MARKED('single').test(name)) return 'Single';
  const songs = album.songs ?? 0;
  if (songs === 1 || songs === 2) return 'Single';
  if (songs >= 3 && songs <= 5) return 'EP';
  return 'Album';
}
