import { useEffect, useState } from 'react';
import { callNativeStrict, hasNativeOp } from '../core/app/native';
import { thumbArtwork } from '../core/tracks/trackModel';

export const ARTWORK_COLOR_MAX = 200;

// Keyed by the small thumbnail URL; null is a cached failure or an image without a colour.
const cache = new Map<string, string | null>();
const inFlight = new Map<string, Promise<string | null>>();

const asColor = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

function remember(key: string, color: string | null): void {
  cache.set(key, color);
  while (cache.size > ARTWORK_COLOR_MAX) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
}

/** The cached colour of an artwork: a colour, null for a known failure, undefined when unknown. */
export function readArtworkColor(url: string | null | undefined): string | null | undefined {
  const key = thumbArtwork(url);
  return key && cache.has(key) ? (cache.get(key) ?? null) : undefined;
}

/** One representative colour of an artwork; one native request per thumbnail, shared. */
export function getArtworkColor(url: string | null | undefined): Promise<string | null> {
  const key = thumbArtwork(url);
  if (!key || !hasNativeOp('Audio', 'artworkColor')) return Promise.resolve(null);
  if (cache.has(key)) return Promise.resolve(cache.get(key) ?? null);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const request = callNativeStrict<unknown>('Audio', 'artworkColor', null, key)
    .then(asColor, () => null)
    .then((color) => {
      remember(key, color);
      inFlight.delete(key);
      return color;
    });
  inFlight.set(key, request);
  return request;
}

/** The artwork's colour, known at the first render when cached. */
export function useArtworkColor(url: string | null | undefined): string | null {
  const [stored, setStored] = useState<string | null>(() => readArtworkColor(url) ?? null);
  useEffect(() => {
    if (!url) {
      setStored(null);
      return;
    }
    const known = readArtworkColor(url);
    if (known !== undefined) {
      setStored(known);
      return;
    }
    let live = true;
    void getArtworkColor(url).then((color) => {
      if (live) setStored(color);
    });
    return () => {
      live = false;
    };
  }, [url]);
  const cached = url ? readArtworkColor(url) : undefined;
  return cached !== undefined ? cached : stored;
}

/** Test hook: forgets every colour and request. */
export function resetArtworkColors(): void {
  cache.clear();
  inFlight.clear();
}
