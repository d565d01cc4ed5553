import { apiGet } from '../engine/client';
import { asRecord, asText } from '../state/sanitize';
import { savingData } from '../library/settings';
import { createStore } from '../state/store';
import { realCovers, stillId, type Track, type TrackLike } from '../tracks/trackModel';

const MAX_COVERS = 1500;

function sanitiseCovers(raw: unknown): Record<string, string> {
  const out = asRecord<string>({});
  for (const [k, v] of Object.entries(asRecord(raw))) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Real cover URL by video id; "" records that the engine found none. */
export const videoCoversStore = createStore<Record<string, string>>(
  'ks.videoCovers.v1',
  asRecord<string>({}),
  sanitiseCovers,
);

function shareCovers(): void {
  for (const [id, url] of Object.entries(videoCoversStore.get())) if (url) realCovers.set(id, url);
}

// every change, the start-up read included, reaches the artwork choice through here
videoCoversStore.subscribe(shareCovers);
// loaded as this piece starts, so remembered covers reach the artwork choice from the first row
videoCoversStore.hydrate().catch(() => {});

const running = new Set<string>();

/** The real cover of the video a still belongs to, or "" when none is known (yet). */
export async function realCover(track: TrackLike, stillUrl: string): Promise<string> {
  const id = stillId(stillUrl);
  if (!id) return '';
  try {
    await videoCoversStore.hydrate();
  } catch {
    // works on what is in memory
  }
  const known = videoCoversStore.get()[id];
  if (known !== undefined) return known;
  if (running.has(id) || savingData()) return '';
  running.add(id);
  try {
    const duration = typeof track.duration_ms === 'number' ? track.duration_ms : 0;
    const query = [
      `title=${encodeURIComponent(asText(track.title))}`,
      `artist=${encodeURIComponent(asText(track.artist))}`,
      `video_url=${encodeURIComponent(`https://www.youtube.com/watch?v=${id}`)}`,
      `duration_ms=${duration || 0}`,
    ].join('&');
    const answer = (await apiGet(`/artwork?${query}`)) as {
      artwork_url?: unknown;
      error?: unknown;
    };
    if (answer?.error) return '';
    const cover = asText(answer?.artwork_url);
    videoCoversStore.update((covers) => {
      const next = asRecord<string>(covers);
      next[id] = cover;
      const keys = Object.keys(next);
      for (const k of keys.slice(0, Math.max(0, keys.length - MAX_COVERS))) delete next[k];
      return next;
    });
    return cover;
  } catch {
    return '';
  } finally {
    running.delete(id);
  }
}

export function withCover<T extends TrackLike>(track: T, url: string): T & Track {
  return {
    ...(track as unknown as Track),
    artwork_url: url,
    artwork_urls: { ...asRecord<string>(track.artwork_urls), '1200': url },
  } as unknown as T & Track;
}
