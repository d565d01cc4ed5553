import { asArray, createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const pinsStore = createStore<unknown[]>('ks.pins.v1', [], asArray);
