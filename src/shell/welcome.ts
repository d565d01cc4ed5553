import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const welcomedStore = createStore<boolean>('ks.welcomed.v1', false, (v) => v === true);
