import { createStore } from '../core/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const statsStore = createStore<unknown>('ks.stats.v1', null, (v) => v);
