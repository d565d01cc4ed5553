/*
 * Turns track and album rows into the plain records the catalogue answers with, and defines the
 * local URL scheme those records carry. The URL builders and parseCatalogueUrl share one prefix
 * and path layout, so a change to either side must be made to both. trackRecord and albumSummary
 * put these URLs in their results and take picture addresses from artUrl, which needs the caller's
 * current base and token.
 */
import type { TrackRow } from './db.ts';
import type { AlbumRow } from './search.ts';

/** What every answer needs to build engine URLs: the live base and token. */
export type UrlContext = { base: string; token: string };

export const LOCAL_SOURCE = 'local';
const PREFIX = 'tavelune://local/';

export function songUrl(id: string): string {
  return `${PREFIX}${id}`;
}

export function albumUrl(albumId: string): string {
  return `${PREFIX}album/${albumId}`;
}

export function playlistUrl(id: string): string {
  return `${PREFIX}playlist/${id}`;
}

export function genreUrl(slugText: string): string {
  return `${PREFIX}genre/${slugText}`;
}

export type CatalogueRef = { kind: 'song' | 'album' | 'playlist' | 'genre'; id: string };

/** Reads one of our opaque URLs; anything else (http addresses included) gives null. */
export function parseCatalogueUrl(url: unknown): CatalogueRef | null {
  if (typeof url !== 'string' || !url.startsWith(PREFIX)) return null;
  const rest = url.slice(PREFIX.length);
  // The whole rest must match, so an extra slash, a query string or an empty id gives null. For
  // "album/ab12" the groups are "album" and "ab12".
  const m = /^(?:(album|playlist|genre)\/)?([A-Za-z0-9-]{1,80})$/.exec(rest);
  if (!m || !m[2]) return null;
  // Song URLs carry no kind segment, so a bare "ab12" leaves the first group undefined and reads
  // as a song.
  return { kind: (m[1] as CatalogueRef['kind'] | undefined) ?? 'song', id: m[2] };
}

export function artUrl(ctx: UrlContext, artId: string): string {
  // An empty art id gives an empty string, which trackRecord tests to leave artwork_urls empty.
  return artId ? `${ctx.base}/api/art/${artId}?_t=${encodeURIComponent(ctx.token)}` : '';
}

export type TrackRecord = Record<string, unknown> & { title: string; artist: string };

export function trackRecord(ctx: UrlContext, r: TrackRow): TrackRecord {
  const art = artUrl(ctx, r.art_id);
  return {
    id: r.id,
    title: r.title,
    artist: r.artist,
    album: r.album,
    album_id: r.album_id,
    album_artist: r.album_artist,
    duration_ms: r.duration_ms,
    isrc: r.isrc,
    genre: r.genre,
    language: r.language,
    year: r.year,
    track_number: r.track_no,
    sources: { [LOCAL_SOURCE]: { url: songUrl(r.id), bitrate: r.bitrate_kbps } },
    primary_source: LOCAL_SOURCE,
    playable_source: LOCAL_SOURCE,
    is_playable: true,
    is_version: r.is_version === 1,
    has_lyrics: r.lrc_path !== '' || r.plain_lyrics !== '',
    artwork_url: art,
    artwork_urls: art ? { '500': art } : {},
  };
}

export type AlbumSummary = {
  album_id: string;
  name: string;
  artist: string;
  image: string;
  year: number | null;
  songs: number;
  track_count: number;
  perma_url: string;
  type: 'album';
  title: string;
  subtitle: string;
};

/**
 * The name, artist and song count each go out under two keys, which must stay equal.
 */
export function albumSummary(ctx: UrlContext, a: AlbumRow): AlbumSummary {
  return {
    album_id: a.album_id,
    name: a.album,
    title: a.album,
    artist: a.album_artist,
    subtitle: a.album_artist,
    image: artUrl(ctx, a.art_id),
    year: a.year,
    songs: a.songs,
    track_count: a.songs,
    perma_url: albumUrl(a.album_id),
    type: 'album',
  };
}
