import { asRecord } from '../core/sanitize';
import { createStore } from '../core/store';

export const sharedOutStore = createStore<Record<string, unknown>>('ks.sharedOut.v1', {}, asRecord);
export const sharedOnServerStore = createStore<Record<string, unknown>>(
  'ks.sharedOnServer.v1',
  {},
  asRecord,
);
