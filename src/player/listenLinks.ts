// What listening hands to the history and taste modules, and the radio ranking it asks, bound in
// one place so tests can put in their own.
import { getRadio } from '../core/engine/engineApi';
import type { Track, TrackLike } from '../core/tracks/trackModel';
import { addPlay, addSkip } from '../history/history';
import { recordPlay } from '../history/stats';
import * as listenLog from '../history/listenLog';
import * as taste from '../history/taste';

export type ListenOutcome = 'full' | 'partial' | 'skip';
export type RadioMemory = { anchor: string; spent: Set<string>; on?: Track | null };
export type RadioAsk = (seed: Track) => Promise<{ picks: Track[]; answered: boolean }>;
export type TopUpRequest = {
  queue: Track[];
  index: number;
  playing: Track | null;
  before: Track[];
  sig: unknown;
  ask: RadioAsk;
  skipped: (track: Track) => boolean;
  memory: RadioMemory;
  count?: number;
};

export type ListenLinks = {
  recordPlay(track: Track, at: number): void;
  addPlay(track: Track, at: number): void;
  addListen(track: Track, at: number): void;
  noteListen(track: Track, outcome: ListenOutcome, byListener: boolean): void;
  noteLeftEarly(track: Track): void;
  addSkip(track: Track): void;
  radioSignals(): unknown;
  skippedLast(track: Track): boolean;
  topUpPicks(request: TopUpRequest): Promise<Track[]>;
  radioMemory(): RadioMemory;
  getRadio(title: string, artist: string, limit: number, seed: TrackLike): Promise<unknown[]>;
  LEFT_EARLY: number;
};

type Fn = (...args: never[]) => unknown;
const named = (mod: object, name: string): Fn | null => {
  const f = (mod as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as Fn) : null;
};

// The taste and listen-log modules land beside this one; until they export their functions the
// calls below stand in: nothing is noted, and radio asks the playing song alone.
const tasteFn = (name: string) => named(taste, name);
const logFn = (name: string) => named(listenLog, name);

async function firstPicks(request: TopUpRequest): Promise<Track[]> {
  const seed = request.playing;
  if (!seed) return [];
  const { picks } = await request.ask(seed);
  return picks.slice(0, request.count ?? 8);
}

const defaults: ListenLinks = {
  recordPlay: (track, at) => recordPlay(track, at),
  addPlay: (track, at) => addPlay(track, at),
  addListen: (track, at) =>
    void (logFn('addListen') as ((t: Track, a: number) => void) | null)?.(track, at),
  noteListen: (track, outcome, by) =>
    void (tasteFn('noteListen') as ((...a: unknown[]) => void) | null)?.(track, outcome, by),
  noteLeftEarly: (track) => void (tasteFn('noteLeftEarly') as ((t: Track) => void) | null)?.(track),
  addSkip: (track) => addSkip(track),
  radioSignals: () => (tasteFn('radioSignals') as (() => unknown) | null)?.() ?? null,
  skippedLast: (track) =>
    (tasteFn('skippedLast') as ((t: Track) => boolean) | null)?.(track) === true,
  topUpPicks: (request) => {
    const real = named(taste, 'topUpPicks') as ((r: TopUpRequest) => Promise<Track[]>) | null;
    return real ? real(request) : firstPicks(request);
  },
  radioMemory: () => {
    const real = named(taste, 'radioMemory') as (() => RadioMemory) | null;
    return real ? real() : { anchor: '', spent: new Set<string>(), on: null };
  },
  getRadio: (title, artist, limit, seed) => getRadio(title, artist, limit, seed),
  LEFT_EARLY: 1 / 3,
};

export const listenLinks: ListenLinks = { ...defaults };

/** Test hook: put in some receivers; the remover puts back what stood before. */
export function setListenLinks(part: Partial<ListenLinks>): () => void {
  const before: Partial<ListenLinks> = {};
  for (const key of Object.keys(part) as (keyof ListenLinks)[]) {
    (before as Record<string, unknown>)[key] = listenLinks[key];
  }
  Object.assign(listenLinks, part);
  return () => Object.assign(listenLinks, before);
}

export function resetListenLinks(): void {
  Object.assign(listenLinks, defaults);
}
