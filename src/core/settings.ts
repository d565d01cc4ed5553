import { createStore } from './store';
import { asRecord } from './sanitize';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const settingsStore = createStore<Record<string, unknown>>('ks.settings.v1', {}, asRecord);
