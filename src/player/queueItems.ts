/*
 * Converts songs into entries for the audio player and finds the song behind an entry again.
 * toQueueItem joins a stream URL, a cover and a fresh _qid into one entry; sourceTrackFor goes the
 * other way through queueState, where mirror and tracks are parallel lists. refreshEngineMirror
 * has to run after the player's queue changes, since peeks, lookups and artwork warming read the
 * mirror and not the player. The warming functions are optional extras whose failures are
 * swallowed.
 */
import { apiUrl } from '../core/engine/clientBase';
import { stallContext } from '../core/app/stallWatch';
import {
  getBestArtworkUrl,
  getPlayableSource,
  isVideoStill,
  sourceUrl,
  type Track,
} from '../core/tracks/trackModel';
import { asRecord } from '../core/state/sanitize';
import { audioPlayer, type AudioItem } from './audioPlayerRef';
import { core } from './coreLinks';
import { rowIndex } from './queueOrder';
import { emitQueueChanged, queueState, type QueueItem } from './queueState';

export const STREAM_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36';
const SAAVN_REFERER = 'https://www.jiosaavn.com/';
const REFERER_SOURCES = ['jiosaavn', 'soundcloud'];
const CLIP_KBPS = 96;
const PREFETCH_MAX = 300;

/**
 * Grows for the life of the module and is never reset here, so a _qid is not reused while the
 * process runs.
 */
let qidCounter = 0;
/**
 * Image URLs already requested. A Set iterates in insertion order, which lets warmArtwork drop the
 * oldest first.
 */
const prefetched = new Set<string>();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function fileUrl(path: string): string {
  // Segments are encoded one by one so the slashes survive. In "/music/a#1.mp3" the # becomes %23;
  // left raw, it would cut the path off as a URL fragment.
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function streamByName(track: Track, kbps: number): string {
  const duration = typeof track.duration_ms === 'number' ? track.duration_ms : 0;
  return apiUrl(
    `/stream_by_name?title=${encodeURIComponent(text(track.title))}` +
      `&artist=${encodeURIComponent(text(track.artist))}` +
      `&duration_ms=${duration}&bitrate=${kbps}`,
  );
}

export function streamUrlFor(track: Track, kbps: number = core.currentQuality()): string | null {
  const path = text(track.file_path);
  if (path && core.isUnreadable(path)) {
    // Works on a copy because the caller's song must keep its file_path. Without the path the
    // recursive call cannot enter this branch again, and the lookup by name covers a song with no
    // other source.
    const rest: Track = { ...track };
    delete rest.file_path;
    return streamUrlFor(rest, kbps) ?? streamByName(track, kbps);
  }
  if (path) return fileUrl(path);
  const source = getPlayableSource(track);
  const url = source ? sourceUrl(track, source) : '';
  if (!source || !url) return null;
  // A SoundCloud URL has to exist to get this far, but it is not passed on; the engine is asked by
  // title and artist.
  if (source === 'soundcloud') return streamByName(track, kbps);
  return apiUrl(
    `/proxy_stream?url=${encodeURIComponent(url)}&source=${encodeURIComponent(source)}&bitrate=${kbps}`,
  );
}

/** A short preview stream, for the Recap soundtrack. */
export function clipUrlFor(track: Track): string | null {
  const url = streamUrlFor(track, CLIP_KBPS);
  if (url) return url;
  return text(track.title) ? streamByName(track, CLIP_KBPS) : null;
}

/** The recording played: tells apart two copies of one song. */
export function recordingOf(track: Track): string {
  const path = text(track.file_path);
  if (path) return path;
  // Uses the source declared on the song, with playable_source ahead of primary_source, and not
  // the choice made by getPlayableSource.
  return sourceUrl(track, text(track.playable_source) || text(track.primary_source));
}

export function queueCover(track: Track): string {
  const best = getBestArtworkUrl(track);
  const path = text(track.file_path);
  // Embedded art is used just when there is no other cover or the best one is a video still.
  if (path && track.has_embedded_art && (!best || isVideoStill(best))) {
    return core.embeddedArtworkUrl(path);
  }
  return best;
}

export function savedStill(track: Track): string {
  // artwork_url is tried first, then the artwork_urls values in object order; the first video
  // still wins.
  const candidates = [track.artwork_url, ...Object.values(asRecord(track.artwork_urls))];
  for (const url of candidates) if (typeof url === 'string' && isVideoStill(url)) return url;
  return '';
}

export function toQueueItem(track: Track, kbps: number): QueueItem | null {
  const url = streamUrlFor(track, kbps);
  if (!url) return null;
  qidCounter += 1;
  const item: QueueItem = {
    id: `${text(track.title)}-${text(track.artist)}`,
    _qid: `q${qidCounter}`,
    _rec: recordingOf(track),
    url,
    userAgent: STREAM_UA,
    title: text(track.title),
    artist: text(track.artist),
  };
  if (REFERER_SOURCES.includes(getPlayableSource(track) ?? '')) {
    item.headers = { Referer: SAAVN_REFERER };
  }
  const artwork = queueCover(track);
  if (artwork) item.artwork = artwork;
  // Unknown or zero length leaves duration unset. Milliseconds become seconds: 180000 gives 180.
  if (typeof track.duration_ms === 'number' && track.duration_ms > 0) {
    item.duration = track.duration_ms / 1000;
  }
  return item;
}

/**
 * Lower-cases the song's side only, so callers must pass title and artist already in lower case.
 */
const sameSong = (track: Track | undefined, title: string, artist: string): track is Track =>
  !!track &&
  text(track.title).toLowerCase() === title &&
  text(track.artist).toLowerCase() === artist;

/** The app-queue song of a player entry, or null. */
export function sourceTrackFor(item: AudioItem | null | undefined): Track | null {
  if (!item) return null;
  const title = text(item.title).toLowerCase();
  const artist = text(item.artist).toLowerCase();
  if (typeof item._qid === 'string' && item._qid) {
    const at = queueState.mirror.findIndex((row) => row._qid === item._qid);
    const row = at < 0 ? undefined : queueState.tracks[at];
    // The name check guards against the two lists being out of step, when the index would point at
    // a different song.
    if (sameSong(row, title, artist)) return row;
  }
  // Without a usable _qid the first match wins, so a second copy of a song resolves to the earlier
  // row.
  return queueState.tracks.find((row) => sameSong(row, title, artist)) ?? null;
}

/** Reads the player's queue back into the mirror; keeps the old mirror when a read fails. */
export async function refreshEngineMirror(): Promise<void> {
  stallContext('queue mirror');
  try {
    const queue = await audioPlayer.getQueue();
    // All reads finish before queueState is touched, so a failure leaves mirror and activeIndex as
    // a matching pair and emits no change.
    const [active, index] = await Promise.all([
      audioPlayer.getActiveTrack(),
      audioPlayer.getActiveTrackIndex(),
    ]);
    queueState.mirror = queue;
    // The active entry's _qid decides the index; the player's own index is the fallback, then 0.
    queueState.activeIndex = rowIndex(queue, active, index ?? 0);
  } catch {
    return;
  }
  warmArtwork(queueState.activeIndex);
  emitQueueChanged();
}

export function peekAdjacentTrack(offset: number): AudioItem | null {
  // An index past either end, -1 included, reads undefined and becomes null.
  return queueState.mirror[queueState.activeIndex + offset] ?? null;
}

export function warmStream(track: Track | null | undefined, kbps: number): void {
  if (!track) return;
  try {
    const copy = core.chosenCopy(track);
    if (copy.file_path || core.isOffline()) return;
    // A rejected promise is silenced here, while the surrounding try covers a call that throws at
    // once.
    core.getStreamInfo(copy, kbps).catch(() => undefined);
  } catch {
    // warming is a guess ahead of need
  }
}

export function warmTrack(track: Track | null | undefined): void {
  warmStream(track, core.currentQuality());
}

export function warmArtwork(index: number): void {
  // Covers one row back to two ahead: index 5 warms rows 4 to 7. Rows outside the queue read as
  // empty text and are skipped.
  for (let i = index - 1; i <= index + 2; i++) {
    const art = text(queueState.mirror[i]?.artwork);
    if (!art || prefetched.has(art)) continue;
    // Marked before the request starts, so an overlapping call does not ask for the same image
    // twice.
    prefetched.add(art);
    // Adding the 301st URL removes the earliest one, which may then be requested again.
    if (prefetched.size > PREFETCH_MAX) {
      const oldest = prefetched.values().next().value;
      if (oldest !== undefined) prefetched.delete(oldest);
    }
    try {
      core.prefetchImage(art).catch(() => undefined);
    } catch {
      // a missed prefetch only costs a later load
    }
  }
}
