/*
 * Keeps a stored map of artist photos and fills its gaps through the engine's artist search. A
 * component hands its names to the hook, which starts a lookup for each non-empty one and returns
 * the photos already in the store. A successful lookup writes to that store, and the change gives
 * the component a new map. Two per-run sets hold back repeat requests, one while a lookup is under
 * way and one after a miss.
 */
import { useEffect, useMemo } from 'react';
import { isPlaceholderPhoto } from './artworkHosts';
import { searchArtists } from '../engine/client';
import { asRecord } from '../state/sanitize';
import { createStore, useStoreValue } from '../state/store';

const MAX_PHOTOS = 300;

function sanitisePhotos(raw: unknown): Record<string, string> {
  const out = asRecord<string>({});
  for (const [k, v] of Object.entries(asRecord(raw))) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Artist photo URL by name key (trimmed, lower-cased). */
export const artistPhotosStore = createStore<Record<string, string>>(
  'ks.artistPhotos.v2',
  asRecord<string>({}),
  sanitisePhotos,
);

const nameKey = (name: string): string => name.trim().toLowerCase();

/**
 * Spaces and punctuation are dropped before comparing, so "Mira-Vale" and "mira vale" both become
 * "miravale".
 */
const ARTIST_NOISE = /[\s.,'’&\-_!()]/g;
const artistFold = (name: unknown): string =>
  typeof name === 'string' ? name.toLowerCase().replace(ARTIST_NOISE, '') : '';

export function sameArtist(a: unknown, b: unknown): boolean {
  const x = artistFold(a);
  // Names that fold to nothing, such as "!!!", match no one, not even themselves.
  return x !== '' && x === artistFold(b);
}

export function rememberArtistPhoto(name: string, url: string): void {
  const key = nameKey(name ?? '');
  if (!key || !url || isPlaceholderPhoto(url)) return;
  if (artistPhotosStore.get()[key] === url) return;
  artistPhotosStore.update((photos) => {
    const next = asRecord<string>(photos);
    next[key] = url;
    // Ordinary names are listed in the order they were first added, so with 301 entries slice(0,
    // 1) drops the oldest. Updating a known artist does not move it to the end.
    const keys = Object.keys(next);
    for (const k of keys.slice(0, Math.max(0, keys.length - MAX_PHOTOS))) delete next[k];
    return next;
  });
}

function storedPhoto(name: string): string {
  const url = artistPhotosStore.get()[nameKey(name)];
  return url && !isPlaceholderPhoto(url) ? url : '';
}

// per run: names being looked up, and names the engine had no photo for
const running = new Set<string>();
const noPhoto = new Set<string>();

/** Asks the engine's artist search for one photo; a miss is remembered until the next start. */
export async function lookUpArtistPhoto(name: string): Promise<void> {
  const key = nameKey(name);
  if (!key || running.has(key) || noPhoto.has(key) || storedPhoto(name)) return;
  running.add(key);
  try {
    const found = ((await searchArtists(name, 1)) as unknown[])[0] as
      { name?: unknown; image?: unknown } | undefined;
    const image = typeof found?.image === 'string' ? found.image : '';
    // The first search hit can be another artist, so its photo counts only when the names match.
    if (!image || isPlaceholderPhoto(image) || !sameArtist(found?.name, name)) noPhoto.add(key);
    else rememberArtistPhoto(name, image);
  } catch {
    noPhoto.add(key);
  } finally {
    running.delete(key);
  }
}

export function useArtistPhotos(names: readonly string[]): Record<string, string> {
  const photos = useStoreValue(artistPhotosStore);
  // A caller may build a new array on each render; a string compares by value, so the lookups
  // start again only when the names change.
  const joined = names.join('\n');
  useEffect(() => {
    for (const name of joined.split('\n')) if (name) void lookUpArtistPhoto(name);
  }, [joined]);
  return useMemo(() => {
    const out = asRecord<string>({});
    for (const name of joined.split('\n')) {
      const url = photos[nameKey(name)];
      if (name && url && !isPlaceholderPhoto(url)) out[name] = url;
    }
    return out;
  }, [photos, joined]);
}
