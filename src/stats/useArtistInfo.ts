import { useEffect, useRef, useState } from 'react';
import { getArtistInfo } from '../core/engine/engineApi';
import type { ArtistInfo } from '../history/tasteCode';

type Entry = { info: unknown; seq: number };

/**
 * Artist information for the names the page shows, kept for the life of the page. Only names
 * neither known nor already asked about go out. An answer is merged whenever it comes while the
 * page is open, even after the names changed: the map outlives spans, and a late answer is as
 * good as a fresh one for its names. Only an entry from a newer request is never overwritten.
 */
export function useArtistInfo(names: readonly string[]): ArtistInfo {
  const [map, setMap] = useState<ArtistInfo>(() => Object.create(null) as ArtistInfo);
  const entries = useRef(new Map<string, Entry>());
  const pending = useRef(new Set<string>());
  const seq = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const joined = names.join('\n');
  useEffect(() => {
    const ask = (joined ? joined.split('\n') : []).filter(
      (n) => !entries.current.has(n) && !pending.current.has(n),
    );
    if (ask.length === 0) return;
    const mine = ++seq.current;
    ask.forEach((n) => pending.current.add(n));
    getArtistInfo(ask.slice(0, 20))
      .then(
        (answer) => {
          if (!open.current) return;
          let changed = false;
          for (const name of Object.keys(answer)) {
            const old = entries.current.get(name);
            if (old && old.seq > mine) continue;
            entries.current.set(name, { info: answer[name], seq: mine });
            changed = true;
          }
          if (!changed) return;
          const next = Object.create(null) as Record<string, unknown>;
          for (const [name, e] of entries.current) next[name] = e.info;
          setMap(next);
        },
        () => {},
      )
      .finally(() => ask.forEach((n) => pending.current.delete(n)));
  }, [joined]);
  return map;
}
