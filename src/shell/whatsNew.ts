import { asText } from '../core/sanitize';
import { createStore } from '../core/store';

export const whatsNewSeenStore = createStore<string>('ks.whatsNewSeen.v1', '', asText);
export const menuPeekedStore = createStore<boolean>('ks.menuPeeked.v1', false, (v) => v === true);
