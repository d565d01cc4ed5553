/*
 * Builds the engine's search, page, stream and lyrics requests and shapes their answers for the
 * app. Apart from `search`, which posts a body, the calls go through `get`, which turns pairs into
 * a query string. Answers are read tolerantly: `list` gives an empty array for anything that isn't
 * one, while fields typed `unknown` pass through unchecked for the caller to narrow. No state is
 * kept between calls, so they can run in any order.
 */
import { apiPost } from './clientTransport';
import { count, get, list, text, type Answer, type EngineRecord } from './engineApiQuery';
import { asRecord } from '../state/sanitize';
import { getPlayableSource, playableUrl, sourceUrl, type TrackLike } from '../tracks/trackModel';

export type { EngineRecord } from './engineApiQuery';

/**
 * `error` travels beside the tracks and is not thrown, so an empty `tracks` can mean a failure as
 * well as an empty album.
 */
export type AlbumDetails = {
  name: string;
  tracks: EngineRecord[];
  error?: unknown;
  image?: unknown;
  year?: string;
};

export type ArtistDetails = {
  name: string;
  image: unknown;
  bio: unknown;
  bio_full: unknown;
  followers: unknown;
  listeners: unknown;
  top_songs: EngineRecord[];
  albums: EngineRecord[];
  similar_artists: EngineRecord[];
  error: unknown;
};

export type DownloadStatus = {
  status?: string;
  progress?: number;
  file_path?: string;
  error?: string;
  [key: string]: unknown;
};

// ---- search and pages ----

export async function search(
  q: string,
  limit = 25,
  prefer?: unknown,
  live = false,
): Promise<EngineRecord[]> {
  const body: Answer = { query: q, limit };
  // Only null and undefined are left out; `false`, 0 or an empty string would still be sent as a
  // preference.
  if (prefer !== undefined && prefer !== null) body.prefer = prefer;
  if (live) body.live = true;
  const res = await apiPost('/search', body);
  // The status is tested before the body is read; otherwise an error answer without `results`
  // would pass for a search that found nothing.
  if (!res.ok) throw new Error(`search -> HTTP ${res.status}`);
  return list(((await res.json()) as Answer | null)?.results);
}

export async function searchArtists(q: string, limit = 10): Promise<EngineRecord[]> {
  return list(
    (
      await get('/search/artists', [
        ['q', q],
        ['limit', limit],
      ])
    ).artists,
  );
}

export async function searchCollections(
  q: string,
): Promise<{ albums: EngineRecord[]; playlists: EngineRecord[] }> {
  const a = await get('/search/collections', [
    ['q', q],
    ['limit', 10],
  ]);
  // One request answers both lists, and each falls back on its own, so missing playlists don't
  // cost the caller the albums.
  return { albums: list(a.albums), playlists: list(a.playlists) };
}

export async function getAlbum(
  name: string,
  artist = '',
  songUrl = '',
  albumId = '',
): Promise<AlbumDetails> {
  // The third element marks a pair as optional: an empty `song_url` or `album_id` is dropped, but
  // an empty artist still goes out as `artist=`.
  const a = await get('/album', [
    ['name', name],
    ['artist', artist],
    ['song_url', songUrl, true],
    ['album_id', albumId, true],
  ]);
  const out: AlbumDetails = { name: text(a.name) || name, tracks: list(a.tracks), error: a.error };
  if (a.image) out.image = a.image;
  // The test is for null and undefined only, and a numeric year is turned into text, so 1999
  // becomes "1999".
  if (a.year !== undefined && a.year !== null) out.year = String(a.year);
  return out;
}

export async function getAlbumOf(track: TrackLike): Promise<unknown> {
  // A missing duration is sent as `duration_ms=0`, because `count` gives 0 for anything but a
  // number and the pair is not optional.
  const a = await get('/album_of', [
    ['title', text(track.title)],
    ['artist', text(track.artist)],
    ['duration_ms', count(track.duration_ms)],
  ]);
  return a.album ?? null;
}

export async function getArtist(
  name: string,
  songUrl = '',
  songTitle = '',
): Promise<ArtistDetails> {
  const a = await get('/artist', [
    ['name', name],
    ['song_url', songUrl, true],
    ['song_title', songTitle, true],
  ]);
  // A missing follower or listener count becomes null, while `??` keeps a real 0. The name falls
  // back to the one asked for.
  return {
    name: text(a.name) || name,
    image: a.image,
    bio: a.bio,
    bio_full: a.bio_full,
    followers: a.followers ?? null,
    listeners: a.listeners ?? null,
    top_songs: list(a.top_songs),
    albums: list(a.albums),
    similar_artists: list(a.similar_artists),
    error: a.error,
  };
}

export async function getArtistInfo(names: readonly string[]): Promise<Record<string, unknown>> {
  // Names past the 30th are not sent, so a caller with 45 gets answers for the first 30 at most.
  // JSON keeps names that contain commas or bars whole.
  const a = await get('/artist_info', [['names', JSON.stringify(names.slice(0, 30))]]);
  return asRecord(a.artists);
}

export async function getFollowedReleases(names: readonly string[]): Promise<EngineRecord[]> {
  return list((await get('/artists/releases', [['names', names.join('|')]])).releases);
}

export async function getCollection(
  url: string,
): Promise<{ name: string; tracks: EngineRecord[]; error: unknown }> {
  const a = await get('/playlist', [['url', url]]);
  return { name: text(a.name), tracks: list(a.tracks), error: a.error };
}

export async function getHome(languages = 'hindi,english'): Promise<EngineRecord[]> {
  return list((await get('/home', [['language', languages]])).rows);
}

export async function getGenres(languages = 'hindi,english'): Promise<EngineRecord[]> {
  return list((await get('/genres', [['language', languages]])).tiles);
}

export async function getDiscover(
  seeds: readonly (readonly [string, string])[],
  limit = 24,
): Promise<EngineRecord[]> {
  return list(
    (
      await get('/discover', [
        ['seeds', JSON.stringify(seeds)],
        ['limit', limit],
      ])
    ).tracks,
  );
}

export async function getRadio(
  title: string,
  artist: string,
  limit = 12,
  track?: TrackLike,
): Promise<EngineRecord[]> {
  // The two source addresses are optional pairs, so an empty one leaves the query with title,
  // artist and limit.
  const a = await get('/radio', [
    ['title', title],
    ['artist', artist],
    ['limit', limit],
    ['saavn_url', sourceUrl(track, 'jiosaavn'), true],
    ['video_url', sourceUrl(track, 'youtube'), true],
  ]);
  return list(a.tracks);
}

/** The same song on another source, or null. */
export async function rematch(track: TrackLike): Promise<EngineRecord | null> {
  const a = await get('/rematch', [
    ['title', text(track.title)],
    ['artist', text(track.artist)],
    ['duration_ms', count(track.duration_ms)],
  ]);
  const found = a.track;
  // The truth test comes first because `typeof null` is also 'object'.
  return found && typeof found === 'object' ? (found as EngineRecord) : null;
}

/** The engine's cover of one of its songs, by the song's source address; "" when it has none. */
export async function getSongArtwork(songUrl: string): Promise<string> {
  return text((await get('/artwork', [['song_url', songUrl]])).artwork_url);
}

export async function getStreamInfo(track: TrackLike, bitrate = 320): Promise<Answer> {
  const source = getPlayableSource(track);
  const url = playableUrl(track);
  // Thrown before any request, so a track without a source or address never reaches the engine.
  if (!source || !url) throw new Error('This track has no playable source.');
  if (source === 'soundcloud') {
    // the player streams such songs by name, so the rematch's answer is not used here
    await rematch(track);
    throw new Error('No stream info for a SoundCloud song.');
  }
  return get('/stream_info', [
    ['url', url],
    ['source', source],
    ['bitrate', bitrate],
  ]);
}

// ---- lyrics and credits ----

const LYRICS_BRACKET =
  /[([]\s*(?:official|lyrics?|audio|video|music video|visuali[sz]er|hd|4k|mv|full song|slowed|reverb)[^)\]]*[)\]]/gi;

/** A title as the lyrics search wants it: no video decorations, channel or featured credit. */
export function lyricsTitle(title: string): string {
  // Brackets go first, so a credit or suffix that stood before one is then at the end. "Blue Sky
  // ft. Ann (Official Video) | Label" loses the bracket, then the bar and what follows, then the
  // credit, leaving "Blue Sky". A bracket is removed only if it opens with a listed word, so
  // "(Live)" stays.
  const out = title
    .replace(LYRICS_BRACKET, '')
    .replace(/\s*\|.*$/s, '')
    .replace(/\s*-\s*topic\s*$/i, '')
    .replace(/\s+(?:feat\.?|ft\.?|featuring)\s.*$/is, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  // A title made only of decorations, such as "(Official Video)", would end up empty, so the
  // original is searched instead.
  return out || title;
}

export async function getLyrics(
  title: string,
  artist: string,
  durationMs?: number,
): Promise<Answer> {
  // The duration goes out in whole seconds: 215400 ms is sent as 215. A missing or zero duration
  // becomes an empty optional value and is left out.
  return get('/lyrics', [
    ['title', lyricsTitle(title)],
    ['artist', artist],
    ['duration', durationMs ? Math.round(durationMs / 1000) : '', true],
  ]);
}

export async function getCredits(url: string): Promise<Answer> {
  return get('/credits', [['url', url]]);
}
