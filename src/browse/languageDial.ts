// The language dial's rules: which language stands under the pointer and what is saved.
import { LANGUAGES } from '../core/library/languages';
import { readSettings, setSlot, writeSetting } from '../core/library/settings';

export const ITEM_W = 92;
export const SETTLE_MS = 250;
const LAST = LANGUAGES.length - 1;

export const clampIndex = (i: number): number =>
  Math.max(0, Math.min(LAST, Number.isFinite(i) ? i : 0));

/** The index under the pointer for a scroll offset, clamped to the first and last language. */
export const indexAt = (offset: number): number => clampIndex(Math.round(offset / ITEM_W));

export const indexOf = (key: string | undefined): number =>
  key ? LANGUAGES.findIndex((l) => l.key === key) : -1;

/** The first two Home languages as the dial holds them. */
export function currentPair(): string[] {
  const langs = readSettings().homeLanguages;
  return (Array.isArray(langs) ? langs : []).slice(0, 2);
}

/** The active slot's language, else the first slot's, else the first of the list. */
export function activeIndex(pair: readonly string[], slot: 0 | 1): number {
  const own = indexOf(pair[slot]);
  if (own >= 0) return own;
  const first = indexOf(pair[0]);
  return first >= 0 ? first : 0;
}

/** Writes the languages only when they differ from the current first two. */
export function saveLanguages(list: readonly string[]): boolean {
  if (list.join(',') === currentPair().join(',')) return false;
  writeSetting('homeLanguages', [...list]);
  return true;
}

/** Puts the language at index i into the active slot; true when the setting changed. */
export function tuneTo(i: number, slot: 0 | 1): boolean {
  const key = LANGUAGES[clampIndex(i)]!.key;
  return saveLanguages(setSlot(currentPair(), slot, key));
}

export function clearSecond(): boolean {
  const first = currentPair()[0];
  return saveLanguages(first ? [first] : []);
}
