import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const settingsRemoteStore = createStore<unknown>('ks.settingsRemote.v1', null, (v) => v);
