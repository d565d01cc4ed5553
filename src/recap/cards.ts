// The story's cards in their fixed order; a builder that gives nothing leaves no gap.
import { wordsFor, type Recap, type RecapArtist } from '../history/recap';
import type { CardContext, RecapCard } from './cardTypes';
import { emptyCard, personaCard, posterCard, streakCard } from './cardsLast';
import { discoveriesCard, lastWeekCard, listeningTimeCard, onRepeatCard } from './cardsMiddle';
import { introCard, topArtistCard, topArtistsCard, topSongCard, topSongsCard } from './cardsTop';

export type { CardContext, RecapCard } from './cardTypes';

/**
 * The order here is the order of the story. The poster has to stay last, because the player offers
 * sharing on the last card only. It is also the one that never gives null, so a story with songs
 * always has a final card.
 */
const BUILDERS: ((c: CardContext) => RecapCard | null)[] = [
  introCard,
  topSongCard,
  topSongsCard,
  topArtistCard,
  topArtistsCard,
  listeningTimeCard,
  lastWeekCard,
  onRepeatCard,
  discoveriesCard,
  personaCard,
  streakCard,
  posterCard,
];

/** The previous period as it reads inside a sentence: a month name keeps its capital. */
export const prevInFor = (mode: string, prev: string): string =>
  mode === 'lastMonth' ? prev : prev.toLowerCase();

export function buildCards(
  recap: Recap,
  photos: Readonly<Record<string, string>> = {},
  now: number = Date.now(),
): RecapCard[] {
  // Written as a negated comparison so that a missing or NaN song count also gives the empty card.
  // A Recap that passes has at least some plays.
  if (!recap || !(recap.songs > 0)) return [emptyCard()];
  // an older stored story may lack a list: read it as empty
  const r: Recap = {
    ...recap,
    topSongs: Array.isArray(recap.topSongs) ? recap.topSongs : [],
    topArtists: Array.isArray(recap.topArtists) ? recap.topArtists : [],
    discoveries: Array.isArray(recap.discoveries) ? recap.discoveries : [],
    hours: Array.isArray(recap.hours) ? recap.hours : new Array<number>(24).fill(0),
    minutes: recap.minutes ?? null,
    lastMinutes: recap.lastMinutes ?? null,
    topSong: recap.topSong ?? null,
    topArtist: recap.topArtist ?? null,
    onRepeat: recap.onRepeat ?? null,
    persona: recap.persona ?? null,
    days: recap.days ?? null,
    topSongDay: typeof recap.topSongDay === 'number' ? recap.topSongDay : -1,
    busiest: typeof recap.busiest === 'number' ? recap.busiest : -1,
    peakHour: typeof recap.peakHour === 'number' ? recap.peakHour : -1,
    streak: typeof recap.streak === 'number' ? recap.streak : 0,
    bestStreak: typeof recap.bestStreak === 'number' ? recap.bestStreak : 0,
  };
  const words = wordsFor(r.mode, now);
  // A looked-up photo comes first, then the image stored with the artist, then an empty string.
  // The own-property check matters because names are free text: for an artist called
  // "constructor", a plain lookup would return a function inherited from Object.
  const face = (a: RecapArtist) => {
    const photo = Object.prototype.hasOwnProperty.call(photos, a.name) ? photos[a.name] : '';
    return photo || a.image || '';
  };
  // All builders share this one context and can rely on the defaults above: null, -1 or an empty
  // list, not undefined.
  const c: CardContext = {
    r,
    week: r.mode === 'week',
    now,
    face,
    say: { ...words, prevIn: prevInFor(r.mode, words.prev) },
  };
  const out: RecapCard[] = [];
  for (const build of BUILDERS) {
    const card = build(c);
    if (card) out.push(card);
  }
  return out;
}
