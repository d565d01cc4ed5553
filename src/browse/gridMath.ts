// Sizes and colours of Home's grids and mix shelf, kept apart from the drawing.
import type { Collection } from '../core/library/collections';
import type { Mix } from '../history/madeForYou';

export const GRID = 9;
export const DOT = '#3a3a40';

/** Three tiles in a line inside a framed, inset grid with the gutter outside it. */
export const tileSize = (windowWidth: number): number => Math.floor((windowWidth - 70) / 3);

const MIX_PALS: Readonly<Record<string, number>> = Object.freeze({
  'mix:daily1': 0,
  'mix:daily2': 4,
  'mix:daily3': 3,
  'mix:weekly': 1,
  'mix:onRepeat': 5,
});

export const mixPalette = (id: string): number =>
  Object.prototype.hasOwnProperty.call(MIX_PALS, id) ? MIX_PALS[id]! : 2;

export const toCollection = (mix: Mix): Collection => ({
  id: mix.id,
  kind: 'mix',
  name: mix.name,
  about: mix.about,
  tracks: mix.tracks as Collection['tracks'],
});

export type GridPage = 'recents' | 'discover';

/** Recents first, then Discover, each only when it has songs; `only` keeps one of them. */
export function gridPages(recents: number, discover: number, only?: GridPage): GridPage[] {
  const pages: GridPage[] = [];
  if (recents > 0) pages.push('recents');
  if (discover > 0) pages.push('discover');
  return only ? pages.filter((p) => p === only) : pages;
}

/** How the Recents grid is filled: all of up to nine songs, or eight and the "more" tile. */
export function recentsTiles(count: number): { tiles: number; more: boolean } {
  return count > GRID ? { tiles: GRID - 1, more: true } : { tiles: count, more: false };
}
