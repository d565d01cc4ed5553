/*
 * Remembers which copy of a song the listener picked and decides what a row should play. Choices
 * are stored under the download key of the original row, and chosenCopy combines them with
 * connectivity and the downloaded-file index. otherCopies builds the alternatives for a track, and
 * sameCopy tells whether two records stand for the same file or source.
 */
import { isOffline } from '../engine/connectivity';
import { withLocalFile, type WithFile } from './localFiles';
import { asRecord } from '../state/sanitize';
import { createStore } from '../state/store';
import {
  getDownloadKey,
  getPlayableSources,
  sourceUrl,
  type Track,
  type TrackLike,
} from '../tracks/trackModel';

const MAX_CHOICES = 500;

function sanitiseChoices(raw: unknown): Record<string, Track> {
  const out = asRecord<Track>({});
  for (const [key, copy] of Object.entries(asRecord(raw))) {
    // Checked entry by entry, so one bad value does not cost the listener the other choices.
    if (copy && typeof copy === 'object' && !Array.isArray(copy)) out[key] = copy as Track;
  }
  return out;
}

/** The copy the listener picked for a song, by download key, oldest first. */
export const songChoiceStore = createStore<Record<string, Track>>(
  'ks.songChoice.v1',
  asRecord<Track>({}),
  sanitiseChoices,
);

const choiceOf = (track: TrackLike): Track | undefined =>
  songChoiceStore.get()[getDownloadKey(track)];

/** The track to play for a row: its own file, the chosen copy online, else a known download. */
export function chosenCopy<T extends TrackLike>(track: T): (T & WithFile) | Track {
  if (typeof track.file_path === 'string' && track.file_path) return track;
  const chosen = choiceOf(track);
  // Offline, the lookup below runs on the chosen copy and not on the row. If that copy has no
  // file, it is returned as it is.
  if (chosen && !isOffline()) return chosen;
  return withLocalFile(chosen ?? track);
}

export function hasChoice(track: TrackLike | null | undefined): boolean {
  return !!track && choiceOf(track) !== undefined;
}

export function setChoice(track: TrackLike, copy: Track | null): Track | null {
  const key = getDownloadKey(track);
  const before = songChoiceStore.get();
  const previous = before[key] ?? null;
  const next = asRecord<Track>({});
  // Leaving the key out and adding it again at the end makes a repeated choice the newest. This
  // relies on objects keeping insertion order, which holds for keys that are not integer-like.
  for (const [k, v] of Object.entries(before)) if (k !== key) next[k] = v;
  if (copy) next[key] = copy;
  const keys = Object.keys(next);
  // With 501 keys this deletes the first one. Math.max matters below the limit: 400 keys would
  // give slice(0, -100) and delete 300 choices.
  for (const k of keys.slice(0, Math.max(0, keys.length - MAX_CHOICES))) delete next[k];
  songChoiceStore.set(next);
  return previous;
}

const currentSource = (track: TrackLike): string => {
  const s = track.playable_source || track.primary_source;
  return typeof s === 'string' ? s : '';
};

/** The same song on each of its other playable sources; never a downloaded file. */
export function otherCopies(track: Track): Track[] {
  const current = currentSource(track);
  return getPlayableSources(track)
    .filter(({ source }) => source !== current)
    .map(({ source }) => {
      const copy: Track = { ...track, primary_source: source, playable_source: source };
      delete copy.file_path;
      delete copy.has_embedded_art;
      return copy;
    });
}

export function sameCopy(a: TrackLike, b: TrackLike): boolean {
  const fileA = typeof a.file_path === 'string' ? a.file_path : '';
  const fileB = typeof b.file_path === 'string' ? b.file_path : '';
  // As soon as either side has a file, paths alone decide, so a downloaded copy never equals a
  // streamed one.
  if (fileA || fileB) return fileA === fileB;
  const source = currentSource(a);
  return source === currentSource(b) && sourceUrl(a, source) === sourceUrl(b, source);
}
