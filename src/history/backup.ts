import { createStore } from '../core/state/store';

// Registered at start-up so the one batch read finds it; the feature that owns it fills it in.
export const backupsAddedStore = createStore<unknown>('ks.backupsAdded.v1', null, (v) => v);
export const installIdStore = createStore<unknown>('ks.installId.v1', null, (v) => v);
export const backupsTakenStore = createStore<unknown>('ks.backupsTaken.v1', null, (v) => v);
