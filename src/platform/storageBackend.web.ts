import { createStore as createIdbStore, del, get, getMany, set, setMany } from 'idb-keyval';
import type { KeyValueStorage } from './storageTypes';

// IndexedDB, never localStorage: its quota of a few MB is far below a heavy listener's history.
const db = typeof indexedDB === 'undefined' ? null : createIdbStore('tavelune', 'kv');

function need() {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const defaultStorage: KeyValueStorage = {
  getItem: async (key) => asText(await get(key, need())),
  setItem: (key, value) => set(key, value, need()),
  removeItem: (key) => del(key, need()),
  multiGet: async (keys) => {
    const values = await getMany([...keys], need());
    return keys.map((k, i) => [k, asText(values[i])] as [string, string | null]);
  },
  multiSet: (pairs) => setMany(pairs, need()),
};
