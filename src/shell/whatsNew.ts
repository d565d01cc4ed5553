import { asText } from '../core/state/sanitize';
import { createStore } from '../core/state/store';

export const whatsNewSeenStore = createStore<string>('ks.whatsNewSeen.v1', '', asText);
export const menuPeekedStore = createStore<boolean>('ks.menuPeeked.v1', false, (v) => v === true);
