import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const bluetoothNamesAskedStore = createStore<boolean>(
  'ks.bluetoothNamesAsked.v1',
  false,
  (v) => v === true,
);
