// What listening hands to the history and taste modules, and the radio ranking it asks, bound in
// one place so tests can put in their own.
import { getRadio } from '../core/engine/engineApi';
import type { Track, TrackLike } from '../core/tracks/trackModel';
import { addPlay, addSkip } from '../history/history';
import { addListen } from '../history/listenLog';
import { radioMemory, topUpPicks, type RadioMemory, type TopUpRequest } from '../history/radio';
import { recordPlay } from '../history/stats';
import {
  LEFT_EARLY,
  noteLeftEarly,
  noteListen,
  radioSignals,
  skippedLast,
  type ListenOutcome,
} from '../history/taste';

export type { ListenOutcome, RadioMemory, TopUpRequest };

/**
 * Receivers get the track and, where it matters, the time in milliseconds at which the play began.
 * LEFT_EARLY is the share of a song, compared with position divided by duration, below which
 * leaving counts as early.
 */
export type ListenLinks = {
  recordPlay(track: Track, at: number): void;
  addPlay(track: Track, at: number): void;
  addListen(track: Track, at: number): void;
  noteListen(track: Track, outcome: ListenOutcome, byListener: boolean): void;
  noteLeftEarly(track: Track): void;
  addSkip(track: Track): void;
  radioSignals(): TopUpRequest['sig'];
  skippedLast(track: TrackLike): boolean;
  topUpPicks(request: TopUpRequest): Promise<TrackLike[]>;
  radioMemory(): RadioMemory;
  getRadio(title: string, artist: string, limit: number, seed: TrackLike): Promise<unknown[]>;
  LEFT_EARLY: number;
};

/**
 * The arrows look up the imported functions when called, while LEFT_EARLY is read once as this
 * module loads. This object must stay unchanged, since a reset copies from it.
 */
const defaults: ListenLinks = {
  recordPlay: (track, at) => recordPlay(track, at),
  addPlay: (track, at) => addPlay(track, at),
  addListen: (track, at) => addListen(track, at),
  noteListen: (track, outcome, by) => noteListen(track, outcome, by),
  noteLeftEarly: (track) => noteLeftEarly(track),
  addSkip: (track) => addSkip(track),
  radioSignals: () => radioSignals(),
  skippedLast: (track) => skippedLast(track),
  topUpPicks: (request) => topUpPicks(request),
  radioMemory: () => radioMemory(),
  getRadio: (title, artist, limit, seed) => getRadio(title, artist, limit, seed),
  LEFT_EARLY,
};

/**
 * A copy, so that swapping receivers does not touch the defaults. Call through this object each
 * time; a function taken out of it earlier would miss a later swap.
 */
export const listenLinks: ListenLinks = { ...defaults };

/** Test hook: put in some receivers; the remover puts back what stood before. */
export function setListenLinks(part: Partial<ListenLinks>): () => void {
  // Saves just the members about to be replaced. With overlapping swaps, run the removers in
  // reverse order: undoing the older one first would let the newer one put the older receiver
  // back.
  const before: Partial<ListenLinks> = {};
  for (const key of Object.keys(part) as (keyof ListenLinks)[]) {
    (before as Record<string, unknown>)[key] = listenLinks[key];
  }
  // Changes the shared object in place, because importers hold a reference to it.
  Object.assign(listenLinks, part);
  return () => Object.assign(listenLinks, before);
}

export function resetListenLinks(): void {
  // Puts back every member at once, whatever swaps are active. A remover called after this would
  // still write its saved values over the defaults.
  Object.assign(listenLinks, defaults);
}
