import { createStore } from './store';
import { asRecord } from './sanitize';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const playlistCoversStore = createStore<Record<string, unknown>>(
  'ks.playlistCovers.v1',
  {},
  asRecord,
);
