import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const foundEarlyStore = createStore<unknown>('ks.foundEarly.v2', null, (v) => v);
