import { createStore as createIdbStore, del, get, getMany, set, setMany } from 'idb-keyval';
import type { KeyValueStorage } from './storageTypes';

// IndexedDB, never localStorage: its quota of a few MB is far below a heavy listener's history.
const db = typeof indexedDB === 'undefined' ? null : createIdbStore('tavelune', 'kv');

function need() {
  if (!db) throw new Error('IndexedDB is not available');
  return db;
}

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// A page being unloaded (a reload, a closed tab) drops every IndexedDB write still under way.
// A small value that must outlive that is also written at once to localStorage; that copy is
// newer than the database's until a later write of the key has landed there, which removes it.
const NOW = 'tavelune.now.';
const QUICK_COPY_MAX = 256 * 1024;

function quickCopy(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(NOW + key);
  } catch {
    return null;
  }
}

function dropQuickCopy(key: string, only?: string): void {
  try {
    if (only === undefined || quickCopy(key) === only) localStorage.removeItem(NOW + key);
  } catch {
    // a copy that cannot be removed is replaced by the next quick write
  }
}

export const defaultStorage: KeyValueStorage = {
  getItem: async (key) => quickCopy(key) ?? asText(await get(key, need())),
  setItem: async (key, value) => {
    await set(key, value, need());
    dropQuickCopy(key);
  },
  setItemNow: async (key, value) => {
    try {
      // a big value would crowd the few MB localStorage has: it goes to the database alone, and
      // an older copy must not stand in for it
      if (value.length <= QUICK_COPY_MAX) localStorage.setItem(NOW + key, value);
      else localStorage.removeItem(NOW + key);
    } catch {
      // without room for the copy the database write still runs
    }
    await set(key, value, need());
    dropQuickCopy(key, value);
  },
  removeItem: async (key) => {
    await del(key, need());
    dropQuickCopy(key);
  },
  multiGet: async (keys) => {
    const values = await getMany([...keys], need());
    return keys.map((k, i) => [k, quickCopy(k) ?? asText(values[i])] as [string, string | null]);
  },
  multiSet: async (pairs) => {
    await setMany(pairs, need());
    for (const [k] of pairs) dropQuickCopy(k);
  },
};
