// The artist page's figures: the answer cache, the release split, the audience line, the poster
// title and the hero size.
import { getArtist, type ArtistDetails, type EngineRecord } from '../core/engine/client';
import { rememberArtistPhoto } from '../core/artwork/artistPhotos';
import { albumKind } from './searchRank';

/**
 * Keys are lower-cased names, on reading as on writing; a key stored in another form would not be
 * found. Entries stay for the life of the process unless resetArtistCache clears them.
 */
const artistCache = new Map<string, ArtistDetails>();

export const cachedArtist = (name: string): ArtistDetails | undefined =>
  artistCache.get(name.toLowerCase());

/** Test hook. */
export function resetArtistCache(): void {
  artistCache.clear();
}

/**
 * The error field and the name play no part here. Number turns null into 0 and undefined into NaN,
 * and both fail the comparison, so absent counts need no check of their own.
 */
const hasData = (a: ArtistDetails): boolean =>
  a.top_songs.length > 0 ||
  a.albums.length > 0 ||
  a.similar_artists.length > 0 ||
  (typeof a.image === 'string' && !!a.image) ||
  (typeof a.bio === 'string' && !!a.bio) ||
  (typeof a.bio_full === 'string' && !!a.bio_full) ||
  Number(a.followers) > 0 ||
  Number(a.listeners) > 0;

/** Asks the engine; only answers that carry data are kept, so an error-only one is asked again. */
export async function fetchArtist(
  name: string,
  songUrl = '',
  songTitle = '',
): Promise<ArtistDetails> {
  // The cache is not consulted here, so each call reaches the engine; a caller content with a kept
  // answer asks cachedArtist first. A rejection passes through before anything is stored.
  const a = await getArtist(name, songUrl, songTitle);
  if (hasData(a)) artistCache.set(name.toLowerCase(), a);
  if (typeof a.image === 'string' && a.image) rememberArtistPhoto(name, a.image);
  return a;
}

export type Release = {
  name: string;
  album_id: string;
  image: string;
  year: string;
  kind: 'Album' | 'EP' | 'Single';
};

/**
 * Accepts a number or numeric text: '2020' gives 2020, while 'soon', blank text and other types
 * give 0 and so sort behind real years.
 */
const yearOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** Releases newest first (ties keep the engine's order), split into albums and singles/EPs. */
export function splitReleases(albums: readonly EngineRecord[]): {
  albums: Release[];
  singles: Release[];
} {
  // The map builds a new array, so sorting leaves the caller's list alone. The stored position
  // settles equal years.
  const sorted = albums
    .map((a, at) => ({ a, at, y: yearOf(a.year) }))
    .sort((p, q) => q.y - p.y || p.at - q.at);
  const out = { albums: [] as Release[], singles: [] as Release[] };
  for (const { a } of sorted) {
    const name = str(a.name);
    const count = Number(a.track_count);
    // An absent or unreadable track count becomes 0 instead of passing NaN on to albumKind.
    const kind = albumKind({ name, songs: Number.isFinite(count) ? count : 0 });
    const r: Release = {
      name,
      album_id: str(a.album_id),
      image: str(a.image),
      year: str(a.year),
      kind,
    };
    (kind === 'Album' ? out.albums : out.singles).push(r);
  }
  return out;
}

/**
 * A name that is neither text nor a number becomes empty and is dropped. The page's own name is
 * matched without regard to case, but spaces are not trimmed.
 */
export function similarArtists(
  list: readonly EngineRecord[],
  shown: string,
): { name: string; image: string }[] {
  const own = shown.toLowerCase();
  return list
    .map((s) => ({ name: str(s.name), image: str(s.image) }))
    .filter((s) => s.name && s.name.toLowerCase() !== own);
}

/**
 * Gives an empty string for anything not above zero, which audienceLine relies on to move on.
 * Millions keep one decimal unless it is 0: 2,300,000 gives '2.3M' and 1,000,000 gives '1M'.
 * Thousands are rounded whole, so 1,500 gives '2K'.
 */
export function compact(n: unknown): string {
  const v = typeof n === 'number' ? n : Number(n);
  if (n === null || n === undefined || !Number.isFinite(v) || v <= 0) return '';
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1).replace(/\.0$/, '')}M`;
  if (v >= 1_000) return `${Math.round(v / 1_000)}K`;
  return String(v);
}

export function audienceLine(listeners: unknown, followers: unknown): string {
  const l = compact(listeners);
  if (l) return `${l} monthly listeners`;
  const f = compact(followers);
  return f ? `${f} followers` : '';
}

/**
 * Gives one or two lines: the first word stands alone if it has more than two characters and
 * others follow. A blank name gives one empty line.
 */
export function posterLines(name: string): string[] {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length > 1 && words[0]!.length > 2) return [words[0]!, words.slice(1).join(' ')];
  return [name.trim()];
}

export const initialOf = (name: string): string => name.trim().charAt(0).toUpperCase();

/**
 * Grows with the screen up to 430: a width of 320 gives 384, and slimAt then gives 274.
 */
export const heroFor = (width: number): number => Math.round(Math.min(430, width * 1.2));
export const slimAt = (width: number): number => heroFor(width) - 110;
