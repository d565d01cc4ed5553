import { createStore } from '../core/state/store';

export type LastImport = { playlistId: string; [field: string]: unknown };

export const lastImportStore = createStore<LastImport | null>('ks.lastImport.v1', null, (v) =>
  v &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  typeof (v as LastImport).playlistId === 'string'
    ? (v as LastImport)
    : null,
);
