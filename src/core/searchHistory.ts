import { asArray, createStore } from './store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const searchHistoryStore = createStore<unknown[]>('ks.searchHistory.v1', [], asArray);
