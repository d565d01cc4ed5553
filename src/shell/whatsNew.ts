import { asText } from '../core/state/sanitize';
import { createStore, useStoreValue } from '../core/state/store';

/** The release the what's-new card presents. */
export const WHATS_NEW = '3.5';

export const whatsNewSeenStore = createStore<string>('ks.whatsNewSeen.v1', '', asText);
export const menuPeekedStore = createStore<boolean>('ks.menuPeeked.v1', false, (v) => v === true);

export const HINT_DELAY_MS = 1200;
export const PEEK_TOAST = 'Tap the logo for Your stats, Jam, Equalizer and more';

export type Hint = 'news' | 'peek' | null;

/** Which first-run hint is due: the card for a listener with plays, else the drawer's peek. */
export function hintDue(hadPlays: boolean, seen: string, peeked: boolean): Hint {
  if (hadPlays && seen !== WHATS_NEW) return 'news';
  if (!peeked) return 'peek';
  return null;
}

export const markNewsSeen = () => whatsNewSeenStore.set(WHATS_NEW);
export const markPeeked = () => menuPeekedStore.set(true);
export const useSeenNews = () => useStoreValue(whatsNewSeenStore);
export const usePeeked = () => useStoreValue(menuPeekedStore);
