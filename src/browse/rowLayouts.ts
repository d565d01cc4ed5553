// Which rows get a layout of their own, and the small sums those layouts draw by.
import type { HomeItem } from './homeRows';
import { itemKey, titleKey } from './homeRows';

export type Shape = 'ranked' | 'hero' | 'colour' | 'shelf';

const SHAPES: Readonly<Record<string, Shape>> = Object.freeze({
  'trending now': 'ranked',
  'new releases': 'hero',
  charts: 'colour',
  'top playlists': 'shelf',
});

/** The layout of a row by its title; null for the plain card row. */
export function shapedRow(title: unknown): Shape | null {
  const key = titleKey(title);
  return Object.prototype.hasOwnProperty.call(SHAPES, key) ? SHAPES[key]! : null;
}

export const RANKED_MAX = 10;
export const RANKED_H = 118;
export const COLOUR_W = 150;
export const SHELF_W = 104;
export const HERO_COVER = 96;
export const HERO_H = 172;

/** The width of the rank numeral's box: rank 10 needs room for two figures. */
export const numeralWidth = (rank: number): number => (rank >= 10 ? 104 : 64);

export const heroWidth = (windowWidth: number): number => Math.min(320, windowWidth - 2 * 18 - 24);

/** A stable hash of a label, used to give a playlist a colour of its own. */
export function labelHash(label: string): number {
  let h = 0;
  for (let i = 0; i < label.length; i++) h = (h * 31 + label.charCodeAt(i)) % 1_000_003;
  return h;
}

/** The items in columns of two, in order; an odd last item stands alone. */
export function shelfColumns(items: readonly HomeItem[]): { key: string; items: HomeItem[] }[] {
  const out: { key: string; items: HomeItem[] }[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const col = items.slice(i, i + 2);
    out.push({ key: col.map(itemKey).join('+'), items: col });
  }
  return out;
}

/** A playlist of the music service gets the coloured cover built from its songs. */
export const ownCover = (item: HomeItem): boolean => item.type === 'playlist' && !!item.perma_url;
