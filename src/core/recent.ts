import { asArray, createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const recentStore = createStore<unknown[]>('ks.recent.v1', [], asArray);
