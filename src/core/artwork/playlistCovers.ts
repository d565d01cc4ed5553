/*
 * Fetches up to four cover pictures for a playlist link and stores them with the time of fetching.
 * An ask passes the per-run set and the age check, then joins a waiting line that is worked off
 * two requests at a time. Asks made before the store has loaded are parked and repeated once it
 * has. The hook returns whatever is stored, even when old, while a refresh runs.
 */
import { useEffect } from 'react';
import { apiGet } from '../engine/client';
import { asRecord } from '../state/sanitize';
import { createStore, useStoreSelector, whenHydrated } from '../state/store';

/** Covers fetched for one outside playlist link. */
export type PlaylistCoverEntry = { at: number; covers: string[] };

const FRESH_MS = 604_800_000;
const MAX_RUNNING = 2;
const MAX_COVERS = 4;
const RETRY_STEP_MS = 15_000;
const MAX_FAILURES = 4;

function sanitiseEntries(raw: unknown): Record<string, PlaylistCoverEntry> {
  const out = asRecord<PlaylistCoverEntry>({});
  for (const [url, entry] of Object.entries(asRecord(raw))) {
    const e = entry as { at?: unknown; covers?: unknown } | null;
    // Without a numeric time the age check could not work, so such an entry is dropped whole.
    if (!e || typeof e.at !== 'number' || !Array.isArray(e.covers)) continue;
    out[url] = { at: e.at, covers: e.covers.filter((c): c is string => typeof c === 'string') };
  }
  return out;
}

export const playlistCoversStore = createStore<Record<string, PlaylistCoverEntry>>(
  'ks.playlistCovers.v1',
  asRecord<PlaylistCoverEntry>({}),
  sanitiseEntries,
);

// per run: links asked for (fetched, waiting or running), failure counts, the waiting line
const wanted = new Set<string>();
const failures = new Map<string, number>();
const waiting: string[] = [];
let runningCount = 0;

async function fetchCovers(url: string): Promise<void> {
  try {
    const answer = (await apiGet(`/playlist_covers?url=${encodeURIComponent(url)}`)) as {
      covers?: unknown;
    };
    const covers = (Array.isArray(answer?.covers) ? answer.covers : [])
      .filter((c): c is string => typeof c === 'string' && c !== '')
      .slice(0, MAX_COVERS);
    // An empty answer leaves older covers in place, and since the link stays in the wanted set it
    // is not asked for again in this run.
    if (covers.length > 0) {
      const entry = { at: Date.now(), covers };
      playlistCoversStore.update((all) => {
        const next = asRecord<PlaylistCoverEntry>(all);
        next[url] = entry;
        return next;
      });
    }
  } catch {
    const count = (failures.get(url) ?? 0) + 1;
    failures.set(url, count);
    if (count < MAX_FAILURES) {
      // The link must leave the set, or the timed ask would return at once. After the fourth
      // failure it stays in, which ends the attempts for this run.
      wanted.delete(url);
      // The waits grow with the count: 15, 30 and 45 seconds. A link that is waiting for its retry
      // holds no running slot.
      setTimeout(() => askPlaylistCovers(url), RETRY_STEP_MS * count);
    }
  }
}

function pump(): void {
  while (runningCount < MAX_RUNNING && waiting.length > 0) {
    const url = waiting.shift() as string;
    runningCount++;
    void fetchCovers(url).finally(() => {
      // The slot must be freed before pumping, or the next waiting link would still find both
      // taken.
      runningCount--;
      pump();
    });
  }
}

// links asked for before the stored covers landed: their age is not known until then
const beforeLoad = new Set<string>();

function askOnceLoaded(url: string): void {
  // Only the first parked link sets up the callback. Promise callbacks run later, so the add below
  // is done before the set is read.
  if (beforeLoad.size === 0) {
    void whenHydrated(playlistCoversStore).then(() => {
      const urls = [...beforeLoad];
      beforeLoad.clear();
      for (const u of urls) askPlaylistCovers(u);
    });
  }
  beforeLoad.add(url);
}

export function askPlaylistCovers(url: string): void {
  if (!url || wanted.has(url)) return;
  if (!playlistCoversStore.isHydrated()) {
    askOnceLoaded(url);
    return;
  }
  const entry = playlistCoversStore.get()[url];
  // An entry exactly seven days old counts as stale and is fetched again.
  if (entry && Date.now() - entry.at < FRESH_MS) return;
  wanted.add(url);
  waiting.push(url);
  pump();
}

export function usePlaylistCovers(url: string | null | undefined): string[] | undefined {
  const covers = useStoreSelector(playlistCoversStore, (all) =>
    url ? all[url]?.covers : undefined,
  );
  useEffect(() => {
    if (url) askPlaylistCovers(url);
  }, [url]);
  return covers;
}
