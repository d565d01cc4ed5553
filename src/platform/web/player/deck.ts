import type { AudioItem } from '../../audioPlayerTypes';
import { setChannelDelay } from '../audioGraph';
import { playableUrl } from './playbackUrls';
import { knownSeekLag, seekLagOf } from './seekLag';

/** One audio element and the entry it holds. */
export type Deck = {
  el: HTMLAudioElement;
  item: AudioItem | null;
  /** The address the element loads (a file entry goes through the engine). */
  src: string;
  /** Where playback starts once the element knows the media, and the position before that. */
  startAt: number;
  /** Still sounding after it handed over to the other element. */
  retiring: boolean;
  /** Seconds its channel holds the sound back (set at a hand-over; 0 otherwise). */
  delay: number;
  /**
   * Readings of the context time at which the element's position 0 was rendered, taken in one
   * task (context time − position / rate), with the context time of each reading. A reading
   * is never early, only late (taken just after the context moved on), so the smallest recent
   * one is the element's clock. Cleared whenever the element jumps, stalls or stops.
   */
  clock: { at: number; zero: number }[];
  /** The position of the last reading, to keep only readings of an advancing element. */
  clockPos: number;
  /** Seconds the sound lags the element's position since it was sought inside its media. */
  lag: number;
  /** Counts the seeks, so a lag read late is kept only for the seek that asked for it. */
  seeks: number;
};

export function createDeck(): Deck {
  const el = document.createElement('audio');
  el.preload = 'auto';
  const deck: Deck = {
    el,
    item: null,
    src: '',
    startAt: 0,
    retiring: false,
    delay: 0,
    clock: [],
    clockPos: -1,
    lag: 0,
    seeks: 0,
  };
  el.addEventListener('loadedmetadata', () => {
    if (deck.startAt > 0 && Math.abs(el.currentTime - deck.startAt) > 0.05)
      el.currentTime = deck.startAt;
  });
  return deck;
}

/**
 * Moves the element to `p` seconds. Inside the media the decoder no longer trims the encoder's
 * delay, so the sound lags the position from then on by what the file's head says.
 */
export function seekDeck(d: Deck, p: number): void {
  // aim past `p` by the lag, so what is heard (and reported) after the seek is `p` itself; a
  // millisecond more, since the element rounds the time it is given and `p` must not read as less
  const lag = p > 0 && d.src ? (knownSeekLag(d.src) ?? 0) : 0;
  if (d.el.readyState >= 1) d.el.currentTime = lag > 0 ? p + lag + 0.001 : p;
  noteSeek(d, p);
}

/** Notes a move of the element to `p` made elsewhere. */
export function noteSeek(d: Deck, p: number): void {
  const seek = ++d.seeks;
  d.lag = 0;
  if (!(p > 0) || !d.src) return;
  void seekLagOf(d.src).then((lag) => {
    if (d.seeks === seek && lag > 0) {
      d.lag = lag;
      resetClock(d);
    }
  });
}

/** Holds the deck's sound back by `seconds` from now on (0: heard as it plays). */
export function setDeckDelay(d: Deck, seconds: number): void {
  if (d.delay === 0 && seconds === 0) return;
  d.delay = setChannelDelay(d.el, seconds) ? seconds : 0;
}

export function resetClock(d: Deck): void {
  d.clock.length = 0;
  d.clockPos = -1;
}

/** What is heard of the element: its position less what its channel still holds back. */
export function heardPosition(d: Deck, rate: number): number {
  const t = d.el.currentTime;
  if (!t) return d.startAt;
  // played to its end, all of it was heard
  return Math.max(0, t - (d.el.ended ? 0 : d.lag) - d.delay * rate);
}

export function loadDeck(
  d: Deck,
  item: AudioItem,
  from: number,
  rate: number,
  volume: number,
): void {
  d.item = item;
  d.retiring = false;
  resetClock(d);
  setDeckDelay(d, 0);
  const src = playableUrl(item.url);
  d.startAt = Math.max(0, from);
  if (d.src !== src) {
    d.src = src;
    d.el.src = src;
  } else if (d.el.readyState >= 1) d.el.currentTime = d.startAt;
  else d.el.load();
  noteSeek(d, d.startAt);
  // read the file's lag now, so a later seek can allow for it at once
  if (src) void seekLagOf(src);
  d.el.defaultPlaybackRate = rate;
  d.el.playbackRate = rate;
  d.el.volume = volume;
}

export function clearDeck(d: Deck): void {
  d.item = null;
  d.retiring = false;
  d.startAt = 0;
  d.lag = 0;
  d.seeks++;
  resetClock(d);
  setDeckDelay(d, 0);
  if (!d.src) return;
  d.src = '';
  d.el.pause();
  d.el.removeAttribute('src');
  d.el.load();
}

/** An element's length over the entry's by more than this is a header's claim, not audio. */
const CLAIM_SLACK_S = 1;

export function durationOf(d: Deck): number {
  const real = d.el.duration;
  const given = typeof d.item?.duration === 'number' && d.item.duration > 0 ? d.item.duration : 0;
  if (!(Number.isFinite(real) && real > 0)) return given;
  // a file cut short keeps the header of the whole song; the engine measured what it holds
  return given > 0 && real > given + CLAIM_SLACK_S ? given : real;
}
