import type { ReactElement } from 'react';
import type { CardWords, Recap, RecapArtist } from '../history/recap';
import type { TrackLike } from '../core/tracks/trackModel';
import type { Palette } from '../ui/palettes';

/** One card of a story; `key` is read by the player and the soundtrack choice. */
export type RecapCard = { key: string; draw: (pal: Palette, h: number) => ReactElement };

export type CardContext = {
  r: Recap;
  week: boolean;
  now: number;
  face: (artist: RecapArtist) => string;
  say: CardWords & { prevIn: string };
};

export const titleOf = (t: TrackLike | null | undefined): string =>
  typeof t?.title === 'string' ? t.title : '';
export const artistOf = (t: TrackLike | null | undefined): string =>
  typeof t?.artist === 'string' ? t.artist : '';
