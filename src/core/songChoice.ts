import { createStore } from './store';
import { asRecord } from './sanitize';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const songChoiceStore = createStore<Record<string, unknown>>(
  'ks.songChoice.v1',
  {},
  asRecord,
);
