/*
 * Passes the storage calls straight to AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './storageTypes';

export const defaultStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // An undefined value becomes null here, since the shared type promises a string or null for each
  // key.
  multiGet: async (keys) =>
    (await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v ?? null] as [string, string | null]),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
};
