import { asArray, createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const coverRepairStore = createStore<unknown[]>('ks.coverRepair.v1', [], asArray);
