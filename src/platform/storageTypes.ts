export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * As `setItem`, but what it writes is kept even if the app goes at once (a page being
   * unloaded finishes no asynchronous write). Only for small values; optional.
   */
  setItemNow?(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: [string, string][]): Promise<void>;
};
