/*
 * Keeps one number under a versioned key, with invalid values becoming 0.
 */
import { createStore } from '../core/state/store';

export const updateCheckedAtStore = createStore<number>('ks.updateCheckedAt.v1', 0, (v) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0,
);
