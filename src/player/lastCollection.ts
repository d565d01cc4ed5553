import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const lastCollectionStore = createStore<unknown>('ks.lastCollection.v1', null, (v) => v);
