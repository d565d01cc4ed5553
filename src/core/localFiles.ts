import { createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const localFilesStore = createStore<unknown>('ks.localFiles.v1', null, (v) => v);
