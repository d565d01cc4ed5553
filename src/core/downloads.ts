import { asArray, createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const downloadArtStore = createStore<unknown[]>('ks.downloadArt.v1', [], asArray);
export const musicAccessAskedStore = createStore<boolean>(
  'ks.musicAccessAsked.v2',
  false,
  (v) => v === true,
);
