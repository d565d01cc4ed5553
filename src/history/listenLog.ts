import { asArray, createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const listensIndexStore = createStore<unknown[]>('ks.listens.index.v1', [], asArray);
