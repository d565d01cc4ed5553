import { createStore } from '../core/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const historyStore = createStore<unknown>('ks.history.v1', null, (v) => v);
export const historyTracksStore = createStore<unknown>('ks.history.tracks.v1', null, (v) => v);
