import { asRecord } from '../core/state/sanitize';
import { createStore } from '../core/state/store';

export const sharedOutStore = createStore<Record<string, unknown>>('ks.sharedOut.v1', {}, asRecord);
export const sharedOnServerStore = createStore<Record<string, unknown>>(
  'ks.sharedOnServer.v1',
  {},
  asRecord,
);
