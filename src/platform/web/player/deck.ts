import type { AudioItem } from '../../audioPlayerTypes';
import { playableUrl } from './playbackUrls';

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
};

export function createDeck(): Deck {
  const el = document.createElement('audio');
  el.preload = 'auto';
  const deck: Deck = { el, item: null, src: '', startAt: 0, retiring: false };
  el.addEventListener('loadedmetadata', () => {
    if (deck.startAt > 0 && Math.abs(el.currentTime - deck.startAt) > 0.05)
      el.currentTime = deck.startAt;
  });
  return deck;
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
  const src = playableUrl(item.url);
  d.startAt = Math.max(0, from);
  if (d.src !== src) {
    d.src = src;
    d.el.src = src;
  } else if (d.el.readyState >= 1) d.el.currentTime = d.startAt;
  else d.el.load();
  d.el.defaultPlaybackRate = rate;
  d.el.playbackRate = rate;
  d.el.volume = volume;
}

export function clearDeck(d: Deck): void {
  d.item = null;
  d.retiring = false;
  d.startAt = 0;
  if (!d.src) return;
  d.src = '';
  d.el.pause();
  d.el.removeAttribute('src');
  d.el.load();
}

export function durationOf(d: Deck): number {
  const real = d.el.duration;
  if (Number.isFinite(real) && real > 0) return real;
  const given = d.item?.duration;
  return typeof given === 'number' && given > 0 ? given : 0;
}
