// The web player's one state, shared by its transport and its operations.
import {
  Event,
  RepeatMode,
  State,
  type AudioItem,
  type PlaybackState,
  type PlayerOptions,
  type Progress,
} from '../../audioPlayerTypes';
import { createDeck, durationOf, heardPosition, type Deck } from './deck';
import { showPlaying, showPosition } from './mediaSession';
import { emit } from './playerEvents';

/**
 * Changed in place by its users. The fields state and playWhenReady go through setState and
 * setPlayWhenReady, which also announce the change; a direct write would leave listeners unaware.
 */
export const ps = {
  queue: [] as AudioItem[],
  active: undefined as number | undefined,
  /** Which of the two elements plays the active entry. */
  cur: 0,
  state: State.None as PlaybackState,
  playWhenReady: false,
  repeat: RepeatMode.Off as RepeatMode,
  rate: 1,
  volume: 1,
  options: {} as PlayerOptions,
  pauseAtEnd: false,
  crossfadeMs: 0,
};

let decks: [Deck, Deck] | null = null;
let onNewDeck: (d: Deck) => void = () => undefined;
let progressTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Must run before the first allDecks call, as decks already made are not handed to a later
 * listener.
 */
export function setDeckListener(fn: (d: Deck) => void): void {
  onNewDeck = fn;
}

export function allDecks(): [Deck, Deck] {
  if (!decks) {
    decks = [createDeck(), createDeck()];
    decks.forEach((d) => onNewDeck(d));
  }
  return decks;
}

export const current = (): Deck => allDecks()[ps.cur]!;
export const idle = (): Deck => allDecks()[1 - ps.cur]!;
/**
 * Unlike allDecks this makes nothing, so clearing an unused player creates no elements.
 */
export const madeDecks = (): readonly Deck[] => decks ?? [];

/**
 * Headers are copied too, so a later change to the caller's headers does not reach the queue.
 */
export const clone = (item: AudioItem): AudioItem =>
  item.headers ? { ...item, headers: { ...item.headers } } : { ...item };

/**
 * Setting the same state again is silent. The timer is synced after the write because it reads
 * ps.state.
 */
export function setState(next: PlaybackState): void {
  if (next === ps.state) return;
  ps.state = next;
  emit(Event.PlaybackState, { state: next });
  showPlaying(next === State.None ? null : next === State.Playing);
  syncProgressTimer();
}

export function setPlayWhenReady(on: boolean): void {
  if (on === ps.playWhenReady) return;
  ps.playWhenReady = on;
  emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: on });
}

/**
 * A running timer keeps its old period, so a changed interval needs restart. The option is in
 * seconds: 0.5 ticks every 500 ms, while 0 or no value means no timer.
 */
export function syncProgressTimer(restart = false): void {
  if (restart && progressTimer) {
    clearInterval(progressTimer);
    progressTimer = null;
  }
  const every = ps.options.progressUpdateEventInterval ?? 0;
  const want = ps.state === State.Playing && every > 0;
  if (want && !progressTimer) {
    progressTimer = setInterval(() => {
      if (ps.active === undefined) return;
      const p = progress();
      emit(Event.PlaybackProgressUpdated, { ...p, index: ps.active });
      showPosition(p.position, p.duration, ps.rate);
    }, every * 1000);
  } else if (!want && progressTimer) {
    clearInterval(progressTimer);
    progressTimer = null;
  }
}

/**
 * Position is what is heard, which can differ from the element's own. Buffered is the end of the
 * last buffered range, so gaps before it do not show.
 */
export function progress(): Progress {
  if (ps.active === undefined) return { position: 0, duration: 0, buffered: 0 };
  const d = current();
  const b = d.el.buffered;
  const duration = durationOf(d);
  const heard = heardPosition(d, ps.rate);
  return {
    // a cut file's element leaps to its header's length at the end
    position: duration > 0 && d.el.ended ? Math.min(heard, duration) : heard,
    duration,
    buffered: b.length ? b.end(b.length - 1) : 0,
  };
}

/** The entry that plays after the active one ends by itself, if any. */
export function nextIndex(): number | undefined {
  // With three entries and index 2 active, repeating the queue gives 0, repeating the track gives
  // 2, and no repeat gives undefined.
  const { active, queue, repeat } = ps;
  if (active === undefined) return undefined;
  if (repeat === RepeatMode.Track) return active;
  if (active + 1 < queue.length) return active + 1;
  return repeat === RepeatMode.Queue && queue.length ? 0 : undefined;
}
