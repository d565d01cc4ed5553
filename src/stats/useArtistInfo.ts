import { useEffect, useRef, useState } from 'react';
import { getArtistInfo } from '../core/engine/engineApi';
import type { ArtistInfo } from '../history/tasteCode';

const ASK_MAX = 20;

/**
 * Artist information for the names the page shows, kept for the life of the page. The names
 * without an entry are asked about whenever that list changes; an answer applies only while its
 * request is still the current one, so one that comes after the list changed, or after the page
 * closed, is dropped.
 */
export function useArtistInfo(names: readonly string[]): ArtistInfo {
  const [map, setMap] = useState<ArtistInfo>(() => Object.create(null) as ArtistInfo);
  const known = useRef(map);
  const ask = names.filter((n) => !Object.hasOwn(known.current, n)).slice(0, ASK_MAX);
  const asking = ask.join('\n');
  useEffect(() => {
    if (!asking) return;
    let live = true;
    getArtistInfo(asking.split('\n')).then(
      (answer) => {
        const found = Object.keys(answer);
        if (!live || found.length === 0) return;
        const next = Object.assign(Object.create(null), known.current) as Record<string, unknown>;
        for (const name of found) next[name] = answer[name];
        known.current = next;
        setMap(next);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [asking]);
  return map;
}
