import { createStore } from './store';
import { asRecord } from './sanitize';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const videoCoversStore = createStore<Record<string, unknown>>(
  'ks.videoCovers.v1',
  {},
  asRecord,
);
