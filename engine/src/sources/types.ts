import type { Readable } from 'node:stream';
import type { TrackRecord, UrlContext } from '../catalogue/records.ts';
import type { Prefer } from '../catalogue/search.ts';

/** A resolved stream: its size and type, and a way to read a byte range of it. */
export type StreamHandle = {
  size: number;
  contentType: string;
  bitrateKbps: number;
  /** Changes whenever the bytes behind the URL change, so cached copies go stale. */
  cacheKey: string;
  /** The file on this machine that holds the audio, when there is one. */
  file?: string;
  /** Length in milliseconds, when known. */
  durationMs?: number;
  open: (start: number, end: number) => Readable;
};

export type Seed = { title: string; artist: string };
export type Lyrics = { synced?: Array<{ time: number; text: string }>; plain?: string };
export type Credits = {
  roles: Record<string, string>;
  writers: Array<{ name: string; role: string }>;
  label: string;
};
export type CopyCheck = {
  key: string;
  title: string;
  artist: string;
  duration_ms: number;
  url: string;
};
export type CopyResult = { key: string; ok: boolean; track?: TrackRecord; was?: string };
export type Collection = {
  name: string;
  image: string;
  tracks: TrackRecord[];
  perma_url: string;
  artist?: string;
  year?: string;
  album_id?: string;
};

/**
 * One music source. The engine reaches music only through these; a source that cannot do
 * something answers null or an empty list.
 */
export type SourcePlugin = {
  name: string;
  owns: (url: string) => boolean;
  search: (ctx: UrlContext, query: string, limit: number, prefer?: Prefer) => TrackRecord[];
  searchArtists: (ctx: UrlContext, query: string, limit: number) => Array<Record<string, unknown>>;
  searchCollections: (
    ctx: UrlContext,
    query: string,
    limit: number,
  ) => { albums: Array<Record<string, unknown>>; playlists: Array<Record<string, unknown>> };
  resolveStream: (
    url: string,
    options: { bitrateKbps: number; fresh: boolean },
  ) => Promise<StreamHandle | null>;
  findByName: (
    ctx: UrlContext,
    title: string,
    artist: string,
    durationMs: number,
  ) => TrackRecord | null;
  album: (
    ctx: UrlContext,
    q: { name: string; artist: string; albumId: string; songUrl: string },
  ) => Collection | null;
  albumOf: (
    ctx: UrlContext,
    title: string,
    artist: string,
    durationMs: number,
  ) => Record<string, unknown> | null;
  artist: (ctx: UrlContext, name: string, songUrl: string) => Record<string, unknown> | null;
  artistInfo: (names: readonly string[]) => Record<string, { tags: string[] }>;
  releases: (ctx: UrlContext, names: readonly string[]) => Array<Record<string, unknown>>;
  collection: (ctx: UrlContext, url: string) => Collection | null;
  home: (
    ctx: UrlContext,
    languages: readonly string[],
  ) => Array<{ title: string; items: Array<Record<string, unknown>> }>;
  genres: (ctx: UrlContext, languages: readonly string[]) => Array<Record<string, unknown>>;
  radio: (
    ctx: UrlContext,
    seeds: readonly Seed[],
    limit: number,
    sameArtist: boolean,
  ) => TrackRecord[];
  lyrics: (title: string, artist: string, durationMs: number) => Promise<Lyrics | null>;
  credits: (url: string) => Credits | null;
  artwork: (
    ctx: UrlContext,
    q: { songUrl: string; title: string; artist: string; durationMs: number },
  ) => string | null;
  playlistCovers: (ctx: UrlContext, url: string) => string[] | null;
  recheck: (ctx: UrlContext, check: CopyCheck) => CopyResult | null;
  /** Only sources that reach an online service can import outside playlists. */
  importPlaylist?: (url: string, cancel: boolean) => Promise<Record<string, unknown>>;
};
